/*
 * Checks which state the app starts with after a simulated restart. The main test lists records
 * against the simulated cloud, waits for the delayed writes, then resets the Angular test module
 * and reads `lastKnownState` from new services. A further listing then shows how live answers take
 * over from the stored ones.
 */
import { TestBed } from '@angular/core/testing';
import { DevicesService, LocationsService, StorageService, provideCordalune } from '@cordalune/sdk';
import { answer, createSdk, settle, signInDemo, testConfig, useSimTimers } from '../../../sdk/testing/sim-harness';
import { createInitialAppState } from './app-state';
import { DEFAULT_LOCATION_KEY } from './effects/locations.effects';
import { lastKnownState } from './last-known-state';

/**
 * The reset drops the injector and its service instances. Signing in and listing are not repeated,
 * so the state has to come from what was kept before.
 */
const restart = () => {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideCordalune(testConfig())] });
};
/**
 * `lastKnownState` calls `inject`, which works only inside an injection context.
 */
const startState = () => TestBed.runInInjectionContext(lastKnownState);

describe('the state a start begins with', () => {
  beforeEach(async () => {
    useSimTimers();
    await createSdk();
  });
  afterEach(() => vi.useRealTimers());

  it('is the empty state when the phone has seen nothing', () => {
    expect(startState()).toEqual(createInitialAppState());
  });

  it("holds the last-seen locations and the default location's devices, marked last-known until the cloud answers", async () => {
    await signInDemo();
    const [home] = await answer(TestBed.inject(LocationsService).list());
    const query = { 'parents.locations.id': home._id };
    const seen = await answer(TestBed.inject(DevicesService).list(query, {}));
    // Both the phone's copy and the simulated cloud write after their quiet time.
    await settle(3000, 50);

    restart();
    const state = startState();
    expect(state.defaultLocation['_id']).toBe(home._id);
    expect(state.locations.map((l) => l['_id'])).toEqual([home._id]);
    const devices = state.devices as unknown as Array<{ _id: string; lastKnown(): boolean }>;
    // Both sides are sorted because the set of ids counts here, not their order.
    expect(devices.map((d) => d._id).sort()).toEqual(seen.map((d) => d._id).sort());
    expect(devices.every((d) => d.lastKnown())).toBe(true);
    // `lastKnownState` leaves this flag as the initial state has it, so devices can be drawn while
    // they still count as loading.
    expect(state.loadingDevices).toBe(true);

    const live = await answer(TestBed.inject(DevicesService).list(query, {}));
    // The live answer has to reuse the object already in the state, so whoever holds the
    // last-known device sees it turn live.
    expect(live[0]).toBe(devices.find((d) => d._id === live[0]._id));
    expect(live.some((d) => d.lastKnown())).toBe(false);
  });

  it('takes the stored default location over the first one seen', async () => {
    await signInDemo();
    await answer(TestBed.inject(LocationsService).list());
    await settle(1000);
    restart();
    TestBed.inject(StorageService).set({ key: DEFAULT_LOCATION_KEY, value: { _id: 'elsewhere', name: 'Cabin' } });
    const state = startState();
    expect(state.defaultLocation).toEqual({ _id: 'elsewhere', name: 'Cabin' });
    // The stored record wins because it has an `_id`. The devices are then looked up for
    // `elsewhere`, where this test never listed any.
    expect(state.devices).toEqual([]);
  });
});
