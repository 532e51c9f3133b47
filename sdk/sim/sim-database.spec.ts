import { TestBed } from '@angular/core/testing';
import { provideCordalune } from '../core/module';
import { SimDatabase, SIM_SCHEMA_VERSION } from './sim-database';
import { SimControl } from './sim-control';
import { AreasService, LocationsService } from '../resources/locations.service';
import { AuthService } from '../services/auth.service';
import { Oauth2Service } from '../services/oauth2.service';
import { UsersService } from '../resources/users.service';
import {
  TEST_PASSWORD,
  answer,
  createSdk,
  run,
  signInDemo,
  testConfig,
  until,
  useSimTimers,
} from '../testing/sim-harness';

/** A second start of the SDK on the same browser storage, as after a reload. */
async function reload(config = testConfig()): Promise<void> {
  TestBed.inject(SimDatabase).flush();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideCordalune(config)] });
  let done = false;
  void TestBed.inject(SimDatabase).ready.then(() => (done = true));
  await until(() => done);
}

describe('simulated cloud storage', () => {
  beforeEach(() => useSimTimers());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('keeps data and the session across a reload', async () => {
    await createSdk();
    await signInDemo();
    const area = await answer(TestBed.inject(AreasService).save({ name: 'Garage' }));
    await reload();
    expect(TestBed.inject(AuthService).isLoggedIn()).toBe(true);
    expect((await answer(TestBed.inject(AreasService).getById(area._id!))).name).toBe('Garage');
  });

  it.each([
    ['not JSON', '{oops'],
    ['an old schema', JSON.stringify({ version: SIM_SCHEMA_VERSION + 1, users: [] })],
    ['the wrong shape', JSON.stringify({ version: SIM_SCHEMA_VERSION, users: 'x' })],
  ])('a corrupt global record (%s) falls back to the seed and is logged', async (_label, raw) => {
    await createSdk();
    TestBed.inject(SimDatabase).flush();
    const key = Object.keys(localStorage).find((k) => k.endsWith('.global'))!;
    localStorage.setItem(key, raw);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await reload();
    expect(warn.mock.calls.some((c) => String(c[0]).startsWith('[sim.database]'))).toBe(true);
    await signInDemo();
    expect((await answer(TestBed.inject(LocationsService).list())).map((l) => l.name)).toEqual([
      'Home',
    ]);
  });

  it("a corrupt user record falls back to that user's seed", async () => {
    await createSdk();
    const user = await signInDemo();
    await answer(TestBed.inject(AreasService).save({ name: 'Garage' }));
    TestBed.inject(SimDatabase).flush();
    localStorage.setItem(
      Object.keys(localStorage).find((k) => k.endsWith(`.user.${user._id}`))!,
      '[1,2',
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await reload();
    const areas = await answer(TestBed.inject(AreasService).list());
    expect(areas.map((a) => a.name).sort()).toEqual(['Bedroom', 'Guest room', 'Kitchen', 'Living room']);
    expect(warn).toHaveBeenCalled();
  });

  it('another user cannot read, change or delete my records: 404', async () => {
    const { sim } = await createSdk();
    await signInDemo();
    const mine = await answer(TestBed.inject(AreasService).save({ name: 'Mine' }));
    TestBed.inject(AuthService).logout();
    await answer(
      TestBed.inject(UsersService).save({
        username: 'other@example.test',
        password: 'Other-Pass-1',
      }),
    );
    await answer(TestBed.inject(Oauth2Service).login('other@example.test', 'Other-Pass-1'));
    const areas = TestBed.inject(AreasService);
    expect(await answer(areas.list())).toEqual([]);
    for (const call of [
      areas.getById(mine._id!),
      areas.save({ _id: mine._id, name: 'Theirs' }),
      areas.remove(mine._id!),
    ] as any[]) {
      expect((await run(call)).error?.status).toBe(404);
    }
    TestBed.inject(AuthService).logout();
    await signInDemo();
    expect((await answer(TestBed.inject(AreasService).getById(mine._id!))).name).toBe('Mine');
    expect(JSON.stringify(sim.snapshot())).not.toContain(TEST_PASSWORD);
  });

  it('reset drops everything and seeds again', async () => {
    const { sim } = await createSdk();
    await signInDemo();
    await answer(TestBed.inject(AreasService).save({ name: 'Garage' }));
    sim.failNext('areas', 'list', { status: 500 });
    await sim.reset();
    await signInDemo();
    expect((await answer(TestBed.inject(AreasService).list())).map((a) => a.name)).not.toContain(
      'Garage',
    );
  });

  it('exposes SimControl on the page only when asked to', async () => {
    delete window.__cordaluneSim;
    await createSdk();
    expect(window.__cordaluneSim).toBeUndefined();
    await createSdk({ sim: { exposeControl: true } });
    expect(window.__cordaluneSim).toBe(TestBed.inject(SimControl));
    delete window.__cordaluneSim;
  });
  it('writes after two quiet seconds, and within thirty seconds under a stream of changes', async () => {
    await createSdk();
    await signInDemo();
    const db = TestBed.inject(SimDatabase);
    db.flush();
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const userId = db.demoUserId!;
    const writes = () => setItem.mock.calls.filter(([key]) => key.endsWith(`.user.${userId}`)).length;
    db.touchUser(userId);
    await vi.advanceTimersByTimeAsync(1900);
    expect(writes()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(writes()).toBe(1);

    setItem.mockClear();
    // A change every second never leaves two quiet seconds.
    for (let second = 1; second <= 29; second++) {
      db.touchUser(userId);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(writes()).toBe(0);
    db.touchUser(userId);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes()).toBe(1);
  });
});
