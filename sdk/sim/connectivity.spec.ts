/*
 * Checks how the SDK reports an expired token under different refresh outcomes, and what a profile
 * update returns and announces. The refresh cases set a mode on the simulator, expire the token
 * and compare the events collected from the events manager. The update case needs the broker
 * connected and the sync started before it saves, because the notice arrives through the sync
 * service.
 */
import { TestBed } from '@angular/core/testing';
import { UsersService } from '../resources/users.service';
import { EventsManagerService } from '../services/events-manager.service';
import { WebSocketsService } from '../services/websockets.service';
import { SyncService } from '../services/sync.service';
import { AuthService } from '../services/auth.service';
import { answer, createSdk, settle, signInDemo, useSimTimers } from '../testing/sim-harness';
import { SimControl } from './sim-control';

describe('connectivity faults of the simulated cloud', () => {
  let sim: SimControl;
  beforeEach(async () => {
    useSimTimers();
    ({ sim } = await createSdk());
    await signInDemo();
  });
  afterEach(() => vi.useRealTimers());

  // Both subscriptions are made before the token expires, so no event is missed. The expiry
  // promise is not awaited at once, since the loop has to move the simulated clock meanwhile; it
  // gives up after 200 steps of 50 ms, 10 simulated seconds. A failed refresh also emits on
  // onTokenRefreshed, with status false, so watching that list ends the loop in either case.
  const refreshOutcome = async () => {
    const events = TestBed.inject(EventsManagerService);
    const refreshed: unknown[] = [];
    const errors: unknown[] = [];
    events.onTokenRefreshed.subscribe((e) => refreshed.push(e));
    events.onTokenRefreshError.subscribe((e) => errors.push(e));
    const expired = sim.expireToken();
    // Hashing the tokens runs on real time: keep the simulated clock going until the outcome is out.
    for (let step = 0; step < 200 && refreshed.length === 0; step += 1) await settle(50);
    await expired;
    await settle(50);
    return { refreshed, errors };
  };

  it.each([
    ['ok', [{ status: true }], []],
    [true, [{ status: true }], []],
    ['unreachable', [{ status: false, error: expect.objectContaining({ status: 503 }) }], [expect.objectContaining({ status: 503 })]],
    [false, [{ status: false, error: expect.objectContaining({ status: 503 }) }], [expect.objectContaining({ status: 503 })]],
    ['rejected', [{ status: false, error: expect.objectContaining({ status: 401 }) }], [expect.objectContaining({ status: 401 })]],
  ] as const)('token refresh %s', async (mode, refreshed, errors) => {
    sim.setTokenRefresh(mode);
    expect(await refreshOutcome()).toEqual({ refreshed, errors });
  });

  it('a user update merges the profile field by field and answers the whole user, then a "users" notice', async () => {
    const broker = TestBed.inject(WebSocketsService);
    const sync = TestBed.inject(SyncService);
    broker.connect();
    sync.startSync();
    await settle(100);
    const names: string[] = [];
    // Subscribing after the first settle keeps notices from the start-up out of the list.
    sync.onSyncChange.subscribe((name) => names.push(name));
    const before = TestBed.inject(AuthService).getUser();
    const saved = await answer(TestBed.inject(UsersService).save({ _id: before._id, profile: { lastActiveOn: '2026-01-01T00:00:00.000Z' } }));
    // Only lastActiveOn was sent, so the other profile fields must come from the stored user.
    expect(saved.data.profile).toEqual({ ...before.profile, lastActiveOn: '2026-01-01T00:00:00.000Z' });
    expect(saved.data.clients).toEqual(before.clients ?? []);
    expect(saved.data.username).toBe(before.username);
    await settle(500);
    expect(names).toContain('users');
  });
});
