import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { EventsManagerService } from '@cordalune/sdk';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardKit, fakeDevice, fakePlugin, setUpCards } from '../../cards/testing/card-test-kit';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { LazyToastController } from '../../shell/services/lazy-toast.controller';
import { SettingsService } from '../../shell/services/settings.service';
import { DeviceUpdater } from './device-updater.component';

/**
 * Resolves at once, so code that awaits `create()` and `present()` runs on without any user step.
 */
const overlay = () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) });
/**
 * The offset is in seconds: -18000 / 3600 = -5 hours, so a stored 08:00 UTC shows as 03:00.
 */
const LOCATION = { _id: 'L', name: 'Home', timeZone: { rawOffset: -18000 } };

describe('DeviceUpdater', () => {
  let kit: CardKit;
  // The settings double reads this variable at call time, so a test must assign it before
  // `create()`.
  let shared: Record<string, unknown> | undefined;
  let toasts: { create: ReturnType<typeof vi.fn> };
  let errorToasts: { create: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let system: ReturnType<typeof fakePlugin> & { update: ReturnType<typeof vi.fn> };

  // `ownerId` equals the `hwId` that the gateway test gives to "GW"; this link picks the
  // schedule's gateway. `system` is read when the function runs, so it has to be called after
  // `beforeEach` has built the plug-in.
  const plug = (state = 'ready') =>
    fakeDevice({ _id: 'P', name: 'Plug', ownerId: 'gw-hw', state, plugins: { '2/SystemServer': system } });
  const gw = (id: string, hwId: string) =>
    fakeDevice({ _id: id, type: 'gateway', hwId, plugins: { '0/TimeServer': fakePlugin('TimeServer') } });

  beforeEach(() => {
    // The wait for a plug-in answer runs on this clock, so a test can pass the whole timeout
    // without real delay.
    vi.useFakeTimers();
    shared = undefined;
    system = Object.assign(fakePlugin('SystemServer'), { update: vi.fn() });
    toasts = { create: vi.fn(async () => overlay()) };
    errorToasts = { create: vi.fn(async () => overlay()) };
    alerts = { create: vi.fn(async () => overlay()) };
    kit = setUpCards({
      state: { defaultLocation: LOCATION } as never,
      providers: [
        { provide: SettingsService, useValue: { retrieveSetting: () => shared } },
        { provide: EventsManagerService, useValue: { onCustomEvent: () => new Subject() } },
        { provide: LoadingController, useValue: { create: vi.fn(async () => overlay()) } },
        { provide: LazyToastController, useValue: toasts },
        { provide: ErrorToastController, useValue: errorToasts },
        { provide: AlertController, useValue: alerts },
      ],
    });
  });

  afterEach(() => {
    // Tears the components down while the fake clock is still installed, so their timers end on
    // the clock they started on.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The default pair 1 and 2 differs, so a plain `create()` shows a device with an update on
  // offer.
  function create(device = plug(), [deviceVersion, latest]: [number | null, number | null | undefined] = [1, 2]) {
    const fixture = TestBed.createComponent(DeviceUpdater);
    // Inputs go in before the first `detectChanges()`, which runs `ngOnInit` and with it the reads
    // of the device.
    fixture.componentRef.setInput('device', device);
    fixture.componentRef.setInput('deviceVersion', deviceVersion);
    fixture.componentRef.setInput('lastAvailableVersion', latest);
    fixture.detectChanges();
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    const has = (selector: string) => !!(fixture.nativeElement as HTMLElement).querySelector(selector);
    return { fixture, updater: fixture.componentInstance, text, has };
  }

  // Both variants name rule R as parent; the second differs by its path, which leads to OnOff. A
  // schedule that is not found is therefore due to the path check and not to a missing link to the
  // rule.
  const scheduleState = (withCondition = true) => ({
    actions: [{ _id: 'R', meta: { deviceId: 'P', isUpdateSchedule: true } }],
    conditions: withCondition
      ? [{ parents: { actions: [{ id: 'R' }] }, path: '/devices/GW/comps/0/procs/TimeServer/attrs/Time', value: { '#eq': '08:00' } }]
      : [{ parents: { actions: [{ id: 'R' }] }, path: '/devices/GW/comps/0/procs/OnOff/attrs/OnOff' }],
  });

  // A latest version of -1 offers the update whatever the device runs. Otherwise the two numbers
  // are compared for equality, not order: device 9 with latest 5 still counts as an update. A
  // missing latest version reads as up to date, while a missing device version gets its own text.
  it.each([
    [1, -1, 'A firmware update is available'],
    [5, 5, 'This device is up to date.'],
    [5, null, 'This device is up to date.'],
    [5, undefined, 'This device is up to date.'],
    [null, 5, 'could not be read'],
    [9, 5, 'A firmware update is available'],
  ])('device %s, latest %s shows "%s"', (version, latest, shown) => {
    expect(create(plug(), [version, latest]).text()).toContain(shown);
  });

  it('shows only the updating text while the device updates, in any letter case', () => {
    // `lifecycleOf` puts the state in capitals before the comparison, so mixed case must match as
    // well.
    const { text } = create(plug('UpDating'));
    expect(text()).toContain('A firmware update is being installed.');
    expect(text()).not.toContain('Update now');
  });

  it('after Update now the tab says the update is being installed, once the device reports it, and no longer offers it', async () => {
    const device = plug();
    kit.setState({ devices: [device] } as never);
    const { fixture, text } = create(device);
    expect(text()).toContain('Update now');
    // The live record changes in place: through its stream or through a new list of the store.
    device.moveTo('updating');
    fixture.detectChanges();
    expect(text()).toContain('A firmware update is being installed.');
    expect(text()).not.toContain('Update now');
    // Written straight into the record, without a report on its stream. The new array in the next
    // `setState` makes the store emit, and the state is read again from the same object.
    device.data['state'] = 'ready';
    kit.setState({ devices: [device] } as never);
    fixture.detectChanges();
    expect(text()).toContain('Update now');
  });

  it('hides the manual schedule under automatic updates and starts the picker at 03:00 without a time', () => {
    // An empty string survives the merge of settings, since `merge` skips only undefined sources.
    // The 03:00 comes from the separate fallback for an empty time.
    shared = { automaticUpdates: true, scheduledTime: '' };
    const auto = create();
    expect(auto.has('time-picker')).toBe(false);
    expect(auto.text()).toContain('Update now');
    expect(auto.updater.scheduledTime()).toBe('03:00');
  });

  it("runs the schedule on the device's own gateway, not the first of the list", () => {
    // Both records are gateways and the wrong one comes first, so picking by type or by position
    // would fail here.
    kit.setState({ devices: [gw('OTHER', 'other-hw'), gw('GW', 'gw-hw')] } as never);
    expect(create().updater.gateway?._id).toBe('GW');
  });

  it('shows a found schedule at the location offset, and none without its time condition', () => {
    kit.setState(scheduleState() as never);
    const found = create();
    // 08:00 UTC minus five hours gives 03:00 AM.
    expect(found.updater.scheduledUpdate()).toEqual({ actionId: 'R', time: '03:00 AM' });
    expect(found.text()).toContain('03:00 AM');
    kit.setState(scheduleState(false) as never);
    // A second component is needed: the first keeps the schedule it has found and does not search
    // again while it holds one.
    expect(create().updater.scheduledUpdate()).toBeNull();
  });

  describe('update now', () => {
    // The component also dispatches its GET requests through the same store, so the calls are
    // narrowed to deletes before they are counted.
    const deletes = () =>
      (kit.store.dispatch as ReturnType<typeof vi.fn>).mock.calls.filter(([a]) => a.type === 'DELETE_ACTION');

    it('skips other reports, confirms success and clears the schedule without asking', async () => {
      kit.setState(scheduleState() as never);
      const { updater } = create();
      // Not awaited yet, because the promise settles only after the reports below. The plug-in
      // call and the busy flag happen before the first pause, so they can be checked at once.
      const done = updater.updateNow();
      expect(system.update).toHaveBeenCalled();
      expect(updater.updatingNow()).toBe(true);
      // Carries no `upgradeResponse`, so it must not end the wait.
      system.report({ status: 'x' });
      system.report({ upgradeResponse: { success: true } });
      await done;
      expect(updater.updatingNow()).toBe(false);
      expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('requested') }));
      expect(deletes()).toEqual([
        [{ type: 'DELETE_ACTION', payload: { path: 'R', data: { deleteChildren: 'conditions,effects' } } }],
      ]);
      expect(alerts.create).not.toHaveBeenCalled();
    });

    // The answers are functions because this table is built before `beforeEach` assigns `system`;
    // they look it up when the test runs.
    it.each([
      ['a refusal', () => system.report({ upgradeResponse: { success: false } })],
      ['silence', () => vi.advanceTimersByTime(DeviceUpdater.OPERATION_TIMEOUT)],
    ])('keeps the schedule after %s and shows the error', async (_, answer) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      kit.setState(scheduleState() as never);
      const { updater } = create();
      const done = updater.updateNow();
      answer();
      await done;
      expect(updater.updatingNow()).toBe(false);
      expect(errorToasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('could not be started') }));
      // A failed update returns before the schedule is cleared, so the planned one still stands.
      expect(deletes()).toEqual([]);
      expect(updater.scheduledUpdate()).not.toBeNull();
    });

    it('asks before cancelling, and only "Ok" deletes', async () => {
      kit.setState(scheduleState() as never);
      const { updater } = create();
      // Resolves once the alert is presented, not once it is answered, so nothing may be deleted
      // at this point.
      await updater.cancelSchedule();
      expect(deletes()).toEqual([]);
      const buttons = alerts.create.mock.calls[0][0].buttons;
      expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Ok']);
      // The fake alert has no real buttons, so the test calls the handler that a tap would run.
      buttons[1].handler();
      expect(deletes()).toHaveLength(1);
    });

    it('keeps a cancelled schedule away while its delete is still unanswered', () => {
      kit.setState(scheduleState() as never);
      const { updater } = create();
      updater.doCancelSchedule();
      // The new state still lists rule R, as it does between the delete request and its answer.
      // Without the memory of cancelled ids the schedule would come back here.
      kit.setState({ ...scheduleState(), devices: [] } as never);
      expect(updater.scheduledUpdate()).toBeNull();
    });
  });
});
