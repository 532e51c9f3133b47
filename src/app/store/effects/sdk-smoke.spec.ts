/*
 * Drives the store's effects end to end: an action dispatched here passes through a real effect
 * and an SDK service to a simulated cloud, and its outcome returns as another action. Before each
 * test a new injector is built, a shared list starts recording action types, and only then does
 * the setup wait for the database and sign in; the tests depend on that order. A test dispatches,
 * polls the recorded types until a result appears, and then checks the store, the storage or the
 * simulator's own collections.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  DevicesService,
  EventsManagerService,
  Oauth2Service,
  StorageService,
  provideCordalune,
} from '@cordalune/sdk';
import { SimControl } from '../../../../sdk/sim/sim-control';
import { SimDatabase } from '../../../../sdk/sim/sim-database';
import { TEST_PASSWORD, TEST_USERNAME, testConfig } from '../../../../sdk/testing/sim-harness';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import * as T from '../action-types';
import { provideAppStore } from '../provide-app-store';
import { selectAppState } from '../selectors';
import { StoreAction } from '../store-action';
import { provideAppEffects } from './index';

/** Waits in real time (the password hashing of the sign-in runs on real time) until `done` holds. */
const settleUntil = (done: () => boolean) =>
  vi.waitFor(() => expect(done()).toBe(true), { timeout: 10_000, interval: 5 });

/** One save and one batch removal through the real effects against the simulated cloud. */
describe('store effects against the SDK stand-in', () => {
  // Types of the actions seen since the setup attached its listener, oldest first; replaced by a
  // new list for each test.
  let seen: string[];

  beforeEach(async () => {
    // localStorage outlives the TestBed injector, so what one test writes there would still be
    // present in the next.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideCordalune(testConfig({ sim: { cloudLatencyMs: 1, deviceLatencyMs: 1 } })),
        provideTranslateService(),
        provideAppStore(),
        provideAppEffects(),
        {
          provide: ErrorToastController,
          useValue: { create: async () => ({ present: async () => undefined }) },
        },
      ],
    });
    TestBed.inject(Store);
    seen = [];
    // ActionsSubject replays its latest action to a new subscriber, so the first entry is an
    // action from store startup. Look types up with includes or indexOf, not by a fixed position.
    TestBed.inject(ActionsSubject).subscribe((action) => seen.push((action as StoreAction).type));
    await TestBed.inject(SimDatabase).ready;
    // firstValueFrom rejects when the login errors, so a refused sign-in fails the setup and not
    // some later expectation.
    await firstValueFrom(TestBed.inject(Oauth2Service).login(TEST_USERNAME, TEST_PASSWORD));
  }, 20_000);

  it('saves an area and answers with its new id', async () => {
    const saved: StoreAction[] = [];
    // A second listener keeps whole actions, because the shared list holds only types and the
    // checks below need the payload.
    TestBed.inject(ActionsSubject).subscribe((action) =>
      action.type === T.SAVE_AREA_SUCCESS ? saved.push(action as StoreAction) : null,
    );
    TestBed.inject(Store).dispatch({ type: T.SAVE_AREA, payload: { data: { name: 'Garage' } } });
    await settleUntil(() => saved.length > 0);
    expect(saved).toHaveLength(1);
    // The dispatched data had no _id, so an id of 24 hex digits here must have been added by the
    // save.
    expect(saved[0].payload._id).toMatch(/^[0-9a-f]{24}$/);
    expect(saved[0].payload.name).toBe('Garage');
  });

  it('runs the dashboard\u2019s combined load without a console error and stores the default location', async () => {
    // The spy has no replacement implementation, so errors are still printed while they are
    // counted.
    const errors = vi.spyOn(console, 'error');
    TestBed.inject(Store).dispatch({ type: T.GET_LOCATIONS_WITH_RESOURCES, payload: {} });
    const expected = [T.GET_DEVICES_SUCCESS, T.GET_AREAS_SUCCESS, T.GET_SCENES_SUCCESS, T.GET_MICROAPPS_SUCCESS];
    // The four lists are loaded independently here as far as the test cares: it accepts their
    // successes in any order.
    await settleUntil(() => expected.every((type) => seen.includes(type)));
    // The slice starts just after the request and ends with the locations success. With the
    // request at index 2 and the success at 4 it holds entries 3 and 4, which proves that the
    // default location is selected first and that nothing comes between. A missing success gives
    // indexOf -1, an end of 0 and an empty slice, so the check fails.
    expect(seen.slice(seen.indexOf(T.GET_LOCATIONS_WITH_RESOURCES) + 1, seen.indexOf(T.GET_LOCATIONS_SUCCESS) + 1)).toEqual([
      T.SELECT_DEFAULT_LOCATION,
      T.GET_LOCATIONS_SUCCESS,
    ]);
    expect(seen).not.toContain(T.GET_LOCATIONS_FAILED);
    expect(TestBed.inject(StorageService).get('defaultLocation')?._id).toEqual(expect.any(String));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('removes the devices it can, reloads, then raises the batch failure', async () => {
    const devices = TestBed.inject(DevicesService);
    // A device is created first so that the batch below mixes one path that can be removed with
    // one that cannot.
    const first = (await firstValueFrom(devices.save({ name: 'Lamp', type: 'light' }))).data;
    const events: string[] = [];
    // The reloads are counted at the moment the event is raised. The text "after 1 reload"
    // therefore proves the order as well as the number; counting at the end of the test would
    // prove only the number.
    TestBed.inject(EventsManagerService)
      .onCustomEvent(T.DELETE_DEVICES_FAILED)
      .subscribe(() =>
        events.push(
          `${T.DELETE_DEVICES_FAILED} after ${seen.filter((type) => type === T.GET_DEVICES).length} reload`,
        ),
      );
    TestBed.inject(Store).dispatch({
      type: T.DELETE_DEVICES,
      payload: {
        paths: [first._id, 'no-such-device'],
        data: { deleteChildren: 'conditions, effects' },
      },
    });
    await settleUntil(() => events.length > 0);
    expect(events).toEqual([`${T.DELETE_DEVICES_FAILED} after 1 reload`]);
    // Lists through the service and not from the store, so the check covers what the simulated
    // cloud still holds.
    const left = (await firstValueFrom(devices.list())).data;
    expect(left.map((device) => device._id)).not.toContain(first._id);
  });

  it('installs the seeded micro-app\u2019s recipe as linked rule parts, and its deletion takes them all', async () => {
    const store = TestBed.inject(Store);
    // Reads the state once; a result does not follow later actions, so call it again after each
    // step that changes the store.
    const state = () => firstValueFrom(store.select(selectAppState));
    store.dispatch({ type: T.GET_LOCATIONS_WITH_RESOURCES, payload: {} });
    await settleUntil(() => [T.GET_DEVICES_SUCCESS, T.GET_MICROAPPS_SUCCESS, T.SELECT_GATEWAY].every((t) => seen.includes(t)));
    const frontDoor = (await state()).microapps.find((m) => m['name'] === 'Front door')!;
    store.dispatch({ type: T.SELECT_MICROAPP, payload: frontDoor });
    // The recipe is read from microappDefinition below, which is of use only after this action has
    // been seen.
    await settleUntil(() => seen.includes(T.SELECT_MICROAPP_DEFINITION));
    const { devices, microappDefinition } = await state();
    const door = devices.find((d) => d['name'] === 'Back door sensor')!;
    const messenger = devices.find((d) => d['name'] === 'Notifications')!;
    store.dispatch({
      type: T.SAVE_MICROAPP_ACTIONS,
      payload: {
        microApp: frontDoor,
        devices: [{ device: door, deviceId: door['_id'], name: door['name'], action: microappDefinition['actions'][0], active: true }],
      },
    });
    // Waiting for either outcome lets a failed save show at the next expectation instead of
    // running into the 10 second timeout.
    await settleUntil(() => seen.includes(T.SAVE_MICROAPP_SUCCESS) || seen.includes(T.SAVE_MICROAPP_FAILED));
    expect(seen).not.toContain(T.SAVE_MICROAPP_FAILED);

    const sim = TestBed.inject(SimControl);
    // Picks the first group of collections that has micro-apps or devices. It is a function
    // because each call must take a new snapshot: the checks after the deletion would otherwise
    // look at old records.
    const cloud = () => Object.values(sim.snapshot()['collections'] as Record<string, Record<string, any[]>>).find((c) => c['microapps']?.length || c['devices']?.length)!;
    const [rule] = cloud()['actions'].filter((r) => r.name === 'Automatic action for microApp: Front door');
    // The rule is the root: it has no parents itself, while its condition and effect name it as
    // theirs.
    expect(rule.parents).toBeUndefined();
    const [condition] = cloud()['conditions'].filter((c) => c.parents?.actions?.[0]?.id === rule._id);
    const [effect] = cloud()['effects'].filter((e) => e.parents?.actions?.[0]?.id === rule._id);
    expect(condition.path).toBe(`/devices/${door['_id']}/comps/1/procs/IASZoneServer/attrs/ZoneStatus`);
    expect(effect.path).toBe(`/devices/${messenger['_id']}/comps/1/procs/NotificationServer/methods/SendPushNotification`);
    expect(effect.params).toMatchObject({ title: 'Front door', context: { type: 'microapp', id: frontDoor['_id'] } });
    // The links are checked in both directions: each part has the rule as its single parent, and
    // the rule's if and then lists refer back to exactly these parts.
    for (const part of [condition, effect]) expect(part.parents.actions).toEqual([{ id: rule._id, name: rule.name }]);
    expect(rule.expr.if.map((ref: any) => ref.id)).toEqual([condition._id]);
    expect(rule.expr.then.map((ref: any) => ref.id)).toEqual([effect._id]);
    const stored = cloud()['microapps'].find((m) => m._id === frontDoor['_id']);
    expect(stored.settings.actions).toEqual([{ deviceId: door['_id'], actionId: rule._id }]);

    // Passes the stored record and not frontDoor, which was read before the install; the stored
    // one has just been shown to list the rule's id in settings.actions.
    store.dispatch({ type: T.DELETE_MICROAPP, payload: { path: frontDoor['_id'], microApp: stored } });
    await settleUntil(() => seen.includes(T.DELETE_MICROAPP_SUCCESS) || seen.includes(T.DELETE_MICROAPP_FAILED));
    expect(seen).not.toContain(T.DELETE_MICROAPP_FAILED);
    const ids = (kind: string) => cloud()[kind].map((r) => r._id);
    expect(ids('actions')).not.toContain(rule._id);
    expect(ids('conditions')).not.toContain(condition._id);
    expect(ids('effects')).not.toContain(effect._id);
    expect(ids('microapps')).not.toContain(frontDoor['_id']);
  });
});
