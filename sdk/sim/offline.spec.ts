/*
 * Covers what happens to reads and writes while the network is down and how queued writes are
 * replayed later. The tests share one pattern: list the areas online, go offline, save changes,
 * come back, then start the sync by hand and look at what the cloud holds. Being offline takes two
 * switches, the simulated network and the app's offline mode, and one test flips only the first to
 * show the difference. The last test adds a second account to check that queue and local copy
 * belong to a single user.
 */
import { TestBed } from '@angular/core/testing';
import { AreasService } from '../resources/locations.service';
import { AppConfigurationService } from '../services/app-configuration.service';
import { EventsManagerService } from '../services/events-manager.service';
import { SyncService } from '../services/sync.service';
import {
  answer,
  createSdk,
  run,
  settle,
  signInDemo,
  until,
  useSimTimers,
} from '../testing/sim-harness';

describe('offline operations', () => {
  let sim: Awaited<ReturnType<typeof createSdk>>['sim'];

  beforeEach(async () => {
    useSimTimers();
    ({ sim } = await createSdk());
    await signInDemo();
  });
  // Undoes the console.warn spy of the refusal test as well as the fake timers, so neither leaks
  // into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Cuts the network and also sets the app's flag. With the network cut alone, a save fails with
  // status 0 and isn't queued.
  const goOffline = () => {
    sim.setNetwork(false);
    TestBed.inject(AppConfigurationService).currentConfig.offlineMode = true;
  };
  const goOnline = () => {
    sim.setNetwork(true);
    TestBed.inject(AppConfigurationService).currentConfig.offlineMode = false;
  };

  it('answers from the local copy and replays queued writes in order once back online', async () => {
    const areas = TestBed.inject(AreasService);
    // This online read comes first so that there is a local copy to answer from once the network
    // is gone.
    const seen = await answer(areas.list());
    const kitchen = seen.find((a) => a.name === 'Kitchen')!;
    const bedroom = seen.find((a) => a.name === 'Bedroom')!;
    goOffline();
    expect((await answer(areas.list({ name: 'Kitchen' }))).map((a) => a._id)).toEqual([
      kitchen._id,
    ]);
    const created = await answer(areas.save({ name: 'Porch' }));
    // An offline record gets a temporary id with this prefix, which later offline saves use to
    // address it.
    expect(created._id).toMatch(/^local_/);
    // Updates a record the cloud has not seen yet. On replay the rename has to reach the area
    // created under its new cloud id, or Porch would survive under its old name.
    await answer(areas.save({ _id: created._id, name: 'Front porch' }));
    await answer(areas.save({ _id: kitchen._id, name: 'Cook room' }));
    await answer(areas.remove(bedroom._id));
    expect((await answer(areas.list({}, { sort: 'name' }))).map((a) => a.name)).toEqual([
      'Cook room',
      'Front porch',
      'Guest room',
      'Living room',
    ]);

    goOnline();
    const names: string[] = [];
    // Subscribes before the sync starts, so the announcement for areas can't be missed.
    TestBed.inject(SyncService).onSyncChange.subscribe((n) => names.push(n));
    TestBed.inject(SyncService).syncOfflineOperations();
    expect(await until(() => names.includes('areas'))).toBe(true);
    const after = await answer(areas.list({}, { sort: 'name' }));
    expect(after.map((a) => a.name)).toEqual(['Cook room', 'Front porch', 'Guest room', 'Living room']);
    // No temporary id may remain in the list once the replay is done.
    expect(after.every((a) => !a._id!.startsWith('local_'))).toBe(true);
  });

  it('a write the cloud refuses on replay is logged and announced, the rest still goes through', async () => {
    // Silences the expected warning and records it for the assertion below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const areas = TestBed.inject(AreasService);
    await answer(areas.list());
    goOffline();
    const [living] = await answer(areas.list({ name: 'Living room' }));
    await answer(areas.save({ _id: living._id, name: 'Lounge' }));
    await answer(areas.save({ name: 'Shed' }));
    goOnline();
    // Armed only after the offline saves, so it hits the first replayed save, the rename to
    // Lounge. The second save, Shed, then goes through.
    sim.failNext('areas', 'save', { code: 500, status: 500 });
    const names: string[] = [];
    const refused: unknown[] = [];
    TestBed.inject(SyncService).onSyncChange.subscribe((n) => names.push(n));
    TestBed.inject(EventsManagerService).onOfflineOperationRefused.subscribe((r) => refused.push(r));
    TestBed.inject(SyncService).syncOfflineOperations();
    expect(await until(() => names.includes('areas'))).toBe(true);
    expect(
      warn.mock.calls.some((c) => String(c[0]).includes('[syncService.syncOfflineOperations]')),
    ).toBe(true);
    // Gives the refusal event time to arrive; the sync announcement alone doesn't settle the list
    // checked next.
    await settle(100);
    expect(refused).toEqual([
      { service: 'areas', method: 'save', error: expect.objectContaining({ status: 500 }) },
    ]);
    // The refused rename leaves no trace: the area is called Living room again and not Lounge.
    const after = (await answer(areas.list())).map((a) => a.name);
    expect(after).toContain('Shed');
    expect(after).toContain('Living room');
  });

  it('a replay without network keeps the queue for later', async () => {
    const areas = TestBed.inject(AreasService);
    await answer(areas.list());
    goOffline();
    await answer(areas.save({ name: 'Cellar' }));
    // Starts a replay while still offline. The queued save must survive this attempt, because the
    // second replay is what delivers it.
    TestBed.inject(SyncService).syncOfflineOperations();
    await settle(500);
    goOnline();
    TestBed.inject(SyncService).syncOfflineOperations();
    await settle(500);
    // Exactly one Cellar means that the write was neither lost nor sent twice.
    expect(await answer(areas.list({ name: 'Cellar' }))).toHaveLength(1);
  });

  it('without offline mode a save that meets no network fails with status 0 and leaves nothing queued', async () => {
    const areas = TestBed.inject(AreasService);
    await answer(areas.list());
    sim.setNetwork(false);
    expect((await run(areas.save({ name: 'Attic' }))).error?.status).toBe(0);
    sim.setNetwork(true);
    // Runs a sync after the failed save to prove that nothing was kept: a queued Attic would show
    // up in the list now.
    TestBed.inject(SyncService).syncOfflineOperations();
    await settle(500);
    expect(await answer(areas.list({ name: 'Attic' }))).toEqual([]);
  });

  it('offline reads of unknown ids answer 404', async () => {
    goOffline();
    expect((await run(TestBed.inject(AreasService).getById('nope'))).error?.status).toBe(404);
  });

  it("one user's queued writes are never sent, or shown, as another user's", async () => {
    const { UsersService } = await import('../resources/users.service');
    const { AuthService } = await import('../services/auth.service');
    const { Oauth2Service } = await import('../services/oauth2.service');
    const areas = TestBed.inject(AreasService);
    await answer(areas.list());
    goOffline();
    await answer(areas.save({ name: 'Demo only' }));
    // Back online but deliberately without a sync, so the write is still waiting when the demo
    // user logs out.
    goOnline();
    TestBed.inject(AuthService).logout();
    await answer(
      TestBed.inject(UsersService).save({ username: 'b@example.test', password: 'Bee-Pass-2' }),
    );
    await answer(TestBed.inject(Oauth2Service).login('b@example.test', 'Bee-Pass-2'));
    // Replays as the second user. The waiting write belongs to the demo user and must stay in the
    // queue without being sent.
    TestBed.inject(SyncService).syncOfflineOperations();
    await settle(500);
    expect(await answer(areas.list())).toEqual([]);
    goOffline();
    // Reads the local copy this time, which must not show the second user the areas cached for the
    // first.
    expect(await answer(areas.list())).toEqual([]);
    goOnline();
    TestBed.inject(AuthService).logout();
    await signInDemo();
    const names: string[] = [];
    TestBed.inject(SyncService).onSyncChange.subscribe((n) => names.push(n));
    // With the demo user back, the same queue is replayed, and the area finally appears under the
    // account that created it.
    TestBed.inject(SyncService).syncOfflineOperations();
    expect(await until(() => names.includes('areas'))).toBe(true);
    expect(await answer(areas.list({ name: 'Demo only' }))).toHaveLength(1);
  });
});
