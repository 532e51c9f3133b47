/*
 * Checks how an update is scheduled as a rule: a time condition on the gateway plus effects that
 * upgrade the device and then delete the rule. The actions, conditions and effects services are
 * replaced by in-memory fakes whose saved records and ids show what was stored and in which order.
 * The expected sequence is an empty rule first, then its condition and effects pointing at the
 * rule's id, then the rule again with references to them. The failure cases check that a
 * half-built rule is removed.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsService, ConditionsService, EffectsService } from '@cordalune/sdk';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDevice, fakePlugin, setUpCards } from '../cards/testing/card-test-kit';
import { DeviceUpdateService } from './device-update.service';

/** A rule service that stores what it is given and answers with `_id`s, unless told to fail. */
function fakeRuleService(prefix: string) {
  // Counts per fake, so ids start again at 1 for each test's fresh fakes.
  let n = 0;
  // The flags are read on each call, so a test can switch on a failure after the fake has been
  // injected.
  const service = {
    failSave: false,
    failRemove: false,
    saved: [] as any[],
    save: vi.fn((record: any): Observable<any> => {
      if (service.failSave) return throwError(() => new Error(`${prefix} save failed`));
      // A record that already has an _id keeps it and uses up no number, so saving the same rule
      // twice still answers with "r1".
      const data = { ...record, _id: record._id ?? `${prefix}${++n}` };
      service.saved.push(data);
      return of({ data });
    }),
    remove: vi.fn((): Observable<any> =>
      service.failRemove ? throwError(() => new Error('remove failed')) : of({ data: {} }),
    ),
  };
  return service;
}

/**
 * The offset is in seconds: -18000 / 3600 = -5 hours, so 03:00 at this location is 08:00 UTC.
 */
const LOCATION = { _id: 'L', name: 'Home', timeZone: { rawOffset: -18000 } };

/**
 * The plugin key "0/TimeServer" gives component and processor, which come back in the condition's
 * path as comps/0/procs/TimeServer.
 */
function gateway(withTimeServer = true) {
  return fakeDevice({
    _id: 'GW',
    name: 'Gateway',
    type: 'gateway',
    hwId: 'gw-hw',
    plugins: withTimeServer ? { '0/TimeServer': fakePlugin('TimeServer') } : {},
  });
}

/**
 * Its ownerId equals the gateway's hwId, which ties the two together.
 */
function plug(withSystemServer = true) {
  return fakeDevice({
    _id: 'P',
    name: 'Plug',
    ownerId: 'gw-hw',
    plugins: withSystemServer ? { '2/SystemServer': fakePlugin('SystemServer') } : {},
  });
}

describe('DeviceUpdateService.scheduleUpdate', () => {
  let actions: ReturnType<typeof fakeRuleService>;
  let conditions: ReturnType<typeof fakeRuleService>;
  let effects: ReturnType<typeof fakeRuleService>;
  let service: DeviceUpdateService;

  beforeEach(() => {
    // The prefixes show in an id which service issued it: r for rules, c for conditions, e for
    // effects.
    actions = fakeRuleService('r');
    conditions = fakeRuleService('c');
    effects = fakeRuleService('e');
    setUpCards({
      providers: [
        { provide: ActionsService, useValue: actions },
        { provide: ConditionsService, useValue: conditions },
        { provide: EffectsService, useValue: effects },
      ],
    });
    service = TestBed.inject(DeviceUpdateService);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('saves a hidden rule with a UTC time condition on the gateway and a self-deleting update', async () => {
    const answer = await firstValueFrom(service.scheduleUpdate(plug(), LOCATION, gateway(), '03:00'));

    const [condition] = conditions.saved;
    expect(condition).toMatchObject({
      type: 'time',
      value: { '#tz': '-05:00', '#eq': '08:00' },
      path: '/devices/GW/comps/0/procs/TimeServer/attrs/Time',
      ownerId: 'gw-hw',
      parents: { actions: [{ id: 'r1' }], devices: [{ id: 'GW' }], locations: [{ id: 'L' }] },
    });
    // The first save obtains the id the children need as their parent; the second stores the
    // references to them.
    expect(actions.save).toHaveBeenCalledTimes(2);
    expect(actions.saved[0]).toMatchObject({
      name: 'Plug Scheduled Update',
      meta: { deviceId: 'P', hidden: true, isUpdateSchedule: true },
      ownerId: 'gw-hw',
      expr: { if: [], then: [], else: [], operator: 'AND' },
    });
    // Effects are compared in the order they were saved, so the upgrade is e1 and the rule's
    // deletion e2.
    const [update, destroy] = effects.saved;
    expect(update).toMatchObject({
      params: { Channel: '' },
      path: '/devices/P/comps/2/procs/SystemServer/methods/Upgrade',
      ownerId: 'gw-hw',
    });
    expect(destroy).toMatchObject({ params: { verb: 'delete' }, path: '/actions/r1', parents: { actions: [{ id: 'r1' }] } });
    // The deleting effect hangs on the rule alone, with no device as parent and, by the next
    // check, not even an ownerId key holding undefined.
    expect(destroy.parents.devices).toBeUndefined();
    expect('ownerId' in destroy).toBe(false);
    expect(answer.data.expr).toEqual({
      if: [{ id: 'c1', name: 'Plug Scheduled Update Time Condition', enabled: true, type: 'time' }],
      then: [
        { id: 'e1', name: 'Plug Scheduled Update Effect', enabled: true },
        { id: 'e2', name: 'Plug Scheduled Update Delete Action Effect', enabled: true },
      ],
      else: [],
      operator: 'AND',
    });
  });

  it('schedules only the self-delete for a device without a system processor', async () => {
    const answer = await firstValueFrom(service.scheduleUpdate(plug(false), LOCATION, gateway(), '03:00'));
    expect(answer.data.expr.then.map((ref: any) => ref.name)).toEqual(['Plug Scheduled Update Delete Action Effect']);
  });

  // The rows hold functions because the table is built before beforeEach has assigned effects;
  // they run inside the test.
  it.each([
    ['a gateway without a clock', () => gateway(false), () => undefined],
    ['a failing effect save', () => gateway(), () => (effects.failSave = true)],
  ])('removes the created rule after %s and fails', async (_, makeGateway, arrange) => {
    arrange();
    await expect(firstValueFrom(service.scheduleUpdate(plug(), LOCATION, makeGateway(), '03:00'))).rejects.toThrow();
    // The rule had its id before the failure, so it must be removed together with its children. A
    // single save shows that the second, completing one was not reached.
    expect(actions.remove).toHaveBeenCalledWith('r1', { deleteChildren: 'conditions,effects' });
    expect(actions.save).toHaveBeenCalledTimes(1);
  });

  // Both the effect save and the removal fail here; the message with prefix "e" proves that the
  // caller gets the original error and not "remove failed".
  it('fails with the first error even when the clean-up fails, and logs the clean-up', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    effects.failSave = true;
    actions.failRemove = true;
    await expect(firstValueFrom(service.scheduleUpdate(plug(), LOCATION, gateway(), '03:00'))).rejects.toThrow(
      'e save failed',
    );
    expect(warn.mock.calls.some((call) => String(call[0]).startsWith('[DeviceUpdateService'))).toBe(true);
  });
});
