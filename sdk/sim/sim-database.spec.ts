/*
 * Checks how the simulated cloud keeps its data over restarts, between users, and when a write is
 * held up or refused. Most tests act through the SDK's services under fake timers, while the two
 * on retention and write timing change a collection directly and then mark it as changed. A reload
 * builds a new injector over the same storage, so what is read afterwards can't come from the old
 * database's memory. Where a test has to see, refuse or delay the writes themselves, it hands the
 * reload a watched store and empties that store's log once start-up is over.
 */
import { TestBed } from '@angular/core/testing';
import { provideCordalune } from '../core/module';
import { SimDatabase, SIM_SCHEMA_VERSION } from './sim-database';
import { SimControl } from './sim-control';
import { AreasService, LocationsService } from '../resources/locations.service';
import { AuthService } from '../services/auth.service';
import { Oauth2Service } from '../services/oauth2.service';
import { UsersService } from '../resources/users.service';
import { hashPassword } from './sim-crypto';
import { MemoryRecordStore, RecordWrite, SIM_RECORD_STORE, SimRecordStore } from './storage/record-store';
import { RETENTION } from './storage/retention';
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

/** The memory store, with every write it was handed and a way to refuse or hold them. */
class WatchedStore extends MemoryRecordStore {
  /**
   * One entry per call, so the outer length counts commits and the inner length counts the records
   * in a commit. Refused batches are logged too.
   */
  writes: RecordWrite[][] = [];
  refuse = false;
  hold: Promise<void> | null = null;

  /**
   * A refusal rejects before the parent class sees the batch, so nothing of it is kept. A held
   * batch goes to the parent at once; only the promise the database waits on is delayed until the
   * hold resolves.
   */
  override write(writes: RecordWrite[]): Promise<void> {
    this.writes.push(writes);
    if (this.refuse) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const written = super.write(writes);
    return this.hold ? this.hold.then(() => written) : written;
  }
}

/** A (second) start of the SDK on the same browser storage, as after a reload. */
async function reload(store?: SimRecordStore): Promise<void> {
  // Discards the old injector and with it the database's in-memory maps; the next inject runs the
  // constructor and its load again.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideCordalune(testConfig()), ...(store ? [{ provide: SIM_RECORD_STORE, useValue: store }] : [])],
  });
  // The flag turns the ready promise into something that can be polled, as the tests run on fake
  // time.
  let done = false;
  void TestBed.inject(SimDatabase).ready.then(() => (done = true));
  await until(() => done);
}

/**
 * Sorted, so that expectations don't depend on the order in which records were stored or restored.
 */
const areaNames = async () => (await answer(TestBed.inject(AreasService).list())).map((a) => a.name).sort();

/** Data as the previous version kept it in the page's storage. */
async function storeLegacy(userRecord: string | null): Promise<void> {
  // The version has to be the current one: the database looks up only that key and also checks the
  // version field inside. With any other it would seed afresh instead of moving this data.
  const prefix = `cordalune.sim.v${SIM_SCHEMA_VERSION}`;
  localStorage.setItem(
    `${prefix}.global`,
    JSON.stringify({
      version: SIM_SCHEMA_VERSION,
      demoUserId: null,
      users: [{ _id: 'u1', username: 'old@example.test', accountId: 'a1', profile: { name: 'Old' } }],
      credentials: { u1: await hashPassword('Old-Pass-1') },
      tokens: {},
      catalogue: {},
    }),
  );
  // Null selects a valid record with two areas. Any string is stored exactly as given, which lets
  // a test plant broken JSON.
  localStorage.setItem(
    `${prefix}.user.u1`,
    userRecord ??
      JSON.stringify({
        version: SIM_SCHEMA_VERSION,
        collections: { accounts: [{ _id: 'a1' }], areas: [{ _id: 'ar1', name: 'Attic' }, { _id: 'ar2', name: 'Cellar' }] },
      }),
  );
  // A leftover of a different version. It is never read, but the clean-up matches any version
  // number, so it has to disappear along with the rest.
  localStorage.setItem('cordalune.sim.v300.global', '{"version":300}');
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

  it("moves the previous version's data over once and removes it from the page's storage", async () => {
    localStorage.clear();
    await storeLegacy(null);
    await reload();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('cordalune.sim.'))).toEqual([]);
    await answer(TestBed.inject(Oauth2Service).login('old@example.test', 'Old-Pass-1'));
    expect(await areaNames()).toEqual(['Attic', 'Cellar']);
    // The page's storage is already empty here, so the new name can survive the next reload only
    // through the record store. If the old data were moved again, Attic would come back.
    await answer(TestBed.inject(AreasService).save({ _id: 'ar1', name: 'Loft' }));
    await reload();
    expect(await areaNames()).toEqual(['Cellar', 'Loft']);
  });

  // Each row fails at a different step of the legacy read: the first makes JSON.parse throw, the
  // second has a version one too low, and the third has a collection that is no list. The global
  // record stays valid, so the user can still sign in.
  it.each([
    ['not JSON', '[1,2'],
    ['an old schema', JSON.stringify({ version: SIM_SCHEMA_VERSION - 1, collections: {} })],
    ['the wrong shape', JSON.stringify({ version: SIM_SCHEMA_VERSION, collections: { areas: 'x' } })],
  ])("an unreadable user record of the previous version (%s) falls back to that user's seed and is logged", async (_label, raw) => {
    localStorage.clear();
    await storeLegacy(raw);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await reload();
    expect(warn.mock.calls.some((c) => String(c[0]).startsWith('[sim.database]'))).toBe(true);
    await answer(TestBed.inject(Oauth2Service).login('old@example.test', 'Old-Pass-1'));
    // The legacy data names no demo user, so this user's seed is the empty set of collections,
    // without the demo home's rooms.
    expect(await areaNames()).toEqual([]);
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
    // Reading, changing and deleting all answer 404, the same as for an id that doesn't exist, so
    // the answer doesn't reveal that the record is there.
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
    // This failure is still waiting when the reset runs. If it outlived the reset, the next
    // listing of areas would fail rather than return the seed.
    sim.failNext('areas', 'list', { status: 500 });
    await sim.reset();
    await signInDemo();
    expect(await areaNames()).not.toContain('Garage');
    // The check before this one sees only memory; starting again shows that the stored copy of
    // Garage is gone as well.
    await reload();
    await signInDemo();
    expect(await areaNames()).not.toContain('Garage');
  });

  it('exposes SimControl on the page only when asked to', async () => {
    // The window outlives each TestBed, so a control left by an earlier test would make the first
    // expectation fail.
    delete window.__cordaluneSim;
    await createSdk();
    expect(window.__cordaluneSim).toBeUndefined();
    await createSdk({ sim: { exposeControl: true } });
    expect(window.__cordaluneSim).toBe(TestBed.inject(SimControl));
    delete window.__cordaluneSim;
  });

  it('writes only the changed record, and answers once it is stored', async () => {
    await createSdk();
    await signInDemo();
    const store = new WatchedStore();
    await reload(store);
    const [kitchen] = (await answer(TestBed.inject(AreasService).list())).filter((a) => a.name === 'Kitchen');
    // Forgets the batches of start-up, so that what follows counts only the save.
    store.writes = [];
    let release!: () => void;
    store.hold = new Promise<void>((resolve) => (release = resolve));
    const outcome = { done: false };
    TestBed.inject(AreasService)
      .save({ _id: kitchen._id, name: 'Galley' })
      .subscribe({ complete: () => (outcome.done = true) });
    await until(() => store.writes.length > 0);
    // Two seconds is longer than the one-second commit delay, so neither time passing nor a
    // background commit may answer the request while the store holds it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(outcome.done).toBe(false);
    // Exactly one batch with one record: the other areas are unchanged and must not be written.
    // The key is the user's id, a slash and the record's id, hence the match on its end.
    expect(store.writes).toEqual([[expect.objectContaining({ store: 'areas', key: expect.stringMatching(new RegExp(`/${kitchen._id}$`)) })]]);
    release();
    expect(await until(() => outcome.done)).toBe(true);
  });

  it('a write the browser refuses fails the request with a cloud error, and nothing of it stays', async () => {
    await createSdk();
    await signInDemo();
    const store = new WatchedStore();
    await reload(store);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const areas = TestBed.inject(AreasService);
    const [kitchen] = (await answer(areas.list())).filter((a) => a.name === 'Kitchen');
    store.refuse = true;
    // The two saves take different ways back: undoing the rename restores the earlier JSON of the
    // record, while undoing the creation removes a record that had no earlier state.
    const renamed = await run(areas.save({ _id: kitchen._id, name: 'Galley' }));
    const created = await run(areas.save({ name: 'Attic' }));
    for (const outcome of [renamed, created]) {
      expect(outcome.values).toEqual([]);
      expect(outcome.error).toMatchObject({ status: 507, errors: [{ code: 'storage_unavailable' }] });
    }
    expect(await areaNames()).toEqual(['Bedroom', 'Guest room', 'Kitchen', 'Living room']);
    store.refuse = false;
    // The same store is used again, so this second look shows that the refused changes are missing
    // from storage and not just from memory.
    await reload(store);
    expect(await areaNames()).toEqual(['Bedroom', 'Guest room', 'Kitchen', 'Living room']);
    // Once the disk has room again, saves are kept as usual.
    await answer(TestBed.inject(AreasService).save({ name: 'Attic' }));
    expect(await areaNames()).toContain('Attic');
  });

  it('keeps events and samples within their window and the cap of each location, oldest first out', async () => {
    await createSdk();
    const user = await signInDemo();
    const db = TestBed.inject(SimDatabase);
    const events = db.collection(user._id, 'events');
    const start = Date.now();
    const at = (msAgo: number) => new Date(start - msAgo).toISOString();
    const event = (id: string, location: string, msAgo: number) => ({ _id: id, createdAt: at(msAgo), parents: { locations: [{ id: location }] } });
    // Empties the database's own array in place. Assigning a new array to the variable would leave
    // the stored collection as it was.
    events.length = 0;
    events.push(event('too-old', 'home', (RETENTION.events.days + 1) * 86_400_000));
    // Counts down, so events are added oldest first, one second apart, with ten more than the cap
    // allows.
    for (let i = RETENTION.events.perLocation + 10; i > 0; i--) events.push(event(`home-${i}`, 'home', i * 1000));
    events.push(event('cabin-1', 'cabin', 5000));
    // Out of order: a late arrival of an old one goes first.
    events.push(event('home-late', 'home', (RETENTION.events.perLocation + 20) * 1000));
    // The array was changed behind the database's back, so it must be marked; a commit looks only
    // at marked tables, and trims events while it collects their entries.
    db.touchUser(user._id, 'events');
    await db.commit();
    await reload();
    const kept = TestBed.inject(SimDatabase).collection(user._id, 'events');
    const home = kept.filter((e) => e['parents'].locations[0].id === 'home');
    // With a cap of N, home-1 to home-N stay; the ten older ones and the late arrival go. The
    // cabin event counts against its own location's cap, not this one.
    expect(home.length).toBe(RETENTION.events.perLocation);
    expect(home[0]._id).toBe(`home-${RETENTION.events.perLocation}`);
    expect(home.at(-1)!._id).toBe('home-1');
    expect(kept.map((e) => e._id)).toContain('cabin-1');
    expect(kept.map((e) => e._id)).not.toContain('too-old');
    expect(kept.map((e) => e._id)).not.toContain('home-late');
  });

  it('writes changes no request answers after a quiet second, and within ten seconds under a stream of them', async () => {
    await createSdk();
    const user = await signInDemo();
    const store = new WatchedStore();
    await reload(store);
    const db = TestBed.inject(SimDatabase);
    const events = db.collection(user._id, 'events');
    const change = () => {
      events.push({ _id: `e${events.length}-${Date.now()}`, createdAt: new Date().toISOString(), parents: { locations: [] } });
      db.touchUser(user._id, 'events');
    };
    store.writes = [];
    change();
    // At 900 ms the quiet second isn't over; the 200 ms after it pass the 1000 ms mark and let the
    // single write through.
    await vi.advanceTimersByTimeAsync(900);
    expect(store.writes.length).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(store.writes.length).toBe(1);
    expect(store.writes[0].length).toBe(1);

    store.writes = [];
    // A change every half second never leaves a quiet second.
    for (let tick = 1; tick < 20; tick++) {
      change();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(store.writes.length).toBe(0);
    // The 20th change comes at 9500 ms. Its quiet second would end at 10500 ms, but the limit
    // counted from the first change falls at 10000 ms and wins, so all 20 events go out in one
    // batch.
    change();
    await vi.advanceTimersByTimeAsync(500);
    expect(store.writes.length).toBe(1);
    expect(store.writes[0].length).toBe(20);
  });

  it('shows the seeded home after the first start', async () => {
    await createSdk();
    await signInDemo();
    expect((await answer(TestBed.inject(LocationsService).list())).map((l) => l.name)).toEqual(['Home']);
  });
});
