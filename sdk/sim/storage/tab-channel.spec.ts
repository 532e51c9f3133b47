/*
 * Runs two simulated clouds, one per pretend tab, over the same in-memory records, and checks that
 * what one commits turns up in the other. `channelPair` links two fake channels, `tab` builds a
 * database on one end and collects the notices it announces, and the test edits, commits and
 * resets from both sides. Messages arrive through a timer, so a commit's effect on the other tab
 * is checked after `settle`.
 */
import { CORDALUNE_CONFIG } from '../../core/config';
import { SdkScheduler } from '../../core/scheduler';
import { SimDatabase } from '../sim-database';
import { SimInjector } from '../sim-injector';
import { SimNotices } from '../sim-notices';
import { SimStorage } from '../sim-storage';
import { MemoryRecordStore, SIM_RECORD_STORE } from './record-store';
import { TabChannel, shareWithOtherTabs } from './tab-channel';
import { testConfig } from '../../testing/sim-harness';

/** Two ends of a channel between tabs, delivering as a BroadcastChannel does: later, a copy. */
function channelPair(): [TabChannel, TabChannel] {
  const end = (): TabChannel & { peer?: TabChannel } => ({
    onmessage: null,
    postMessage(message) {
      // Copied at post time, so what the sender changes before the timer fires does not show in
      // the message.
      const copy = structuredClone(message);
      // Only a tab already listening hears it.
      const listener = this.peer?.onmessage;
      setTimeout(() => listener?.({ data: copy } as MessageEvent));
    },
  });
  const a = end();
  const b = end();
  a.peer = b;
  b.peer = a;
  return [a, b];
}

/** One tab's own cloud over the browser's one database. */
async function tab(channel: TabChannel): Promise<{ db: SimDatabase; heard: Array<[string, string]> }> {
  // Each tab has its own injector and store object, but `MemoryRecordStore` keeps its entries in
  // one module-level map, which plays the shared database.
  const db: SimDatabase = new SimInjector([
    [CORDALUNE_CONFIG, testConfig()],
    [SdkScheduler, new SdkScheduler()],
    [SimStorage, new SimStorage(null, null)],
    [SIM_RECORD_STORE, new MemoryRecordStore()],
  ]).get(SimDatabase);
  const notices = new SimNotices();
  const heard: Array<[string, string]> = [];
  notices.join({ hear: (userId, kind) => heard.push([userId, kind]) });
  shareWithOtherTabs(db, notices, channel);
  await db.ready;
  return { db, heard };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('tabs that each run a cloud over one browser database', () => {
  // This also removes the mark that `MemoryRecordStore` looks for, so the next `open` empties the
  // shared map.
  beforeEach(() => localStorage.clear());

  it("take in each other's stored records, deletions and a reset, and announce them", async () => {
    const [one, two] = channelPair();
    const a = await tab(one);
    const b = await tab(two);
    const userId = a.db.demoUserId!;
    expect(b.db.demoUserId).toBe(userId);
    const areas = (db: SimDatabase) => db.collection(userId, 'areas').map((r) => r['name']).sort();

    const kitchen = a.db.collection(userId, 'areas').find((r) => r['name'] === 'Kitchen')!;
    kitchen['name'] = 'Galley';
    a.db.collection(userId, 'areas').push({ _id: 'attic', name: 'Attic' });
    a.db.touchUser(userId, 'areas');
    await a.db.commit();
    // There is no `settle` between the two commits, so b may make its deletion before it has heard
    // of a's changes.
    const bedroom = b.db.collection(userId, 'areas').findIndex((r) => r['name'] === 'Bedroom');
    b.db.collection(userId, 'areas').splice(bedroom, 1);
    b.db.touchUser(userId, 'areas');
    await b.db.commit();
    await settle();
    for (const db of [a.db, b.db]) expect(areas(db)).toEqual(['Attic', 'Galley', 'Guest room', 'Living room']);
    expect(b.heard).toContainEqual([userId, 'areas']);
    expect(a.heard).toContainEqual([userId, 'areas']);

    await a.db.reset();
    await settle();
    // Read again, because the reset seeds anew and the old id need not hold.
    const seeded = a.db.demoUserId!;
    expect(b.db.demoUserId).toBe(seeded);
    expect(b.db.collection(seeded, 'areas').map((r) => r['name']).sort()).toEqual(['Bedroom', 'Guest room', 'Kitchen', 'Living room']);
    expect(b.db.allUsers.map((u) => u._id)).toEqual([seeded]);
  });
});
