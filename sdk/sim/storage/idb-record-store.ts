import { IDBPDatabase, openDB } from 'idb';
import { RecordWrite, SimRecordStore, StoredEntry, StoredRecords } from './record-store';

/** Raise with the list of object stores; the stored data's own version lives in its records. */
const DATABASE_VERSION = 1;

/** The simulated cloud's records in the browser's database (IndexedDB), written from the worker. */
export class IdbRecordStore implements SimRecordStore {
  private db: IDBPDatabase | null = null;

  constructor(
    private readonly name: string,
    private readonly stores: readonly string[],
  ) {}

  async open(): Promise<StoredRecords> {
    const stores = this.stores;
    this.db = await openDB(this.name, DATABASE_VERSION, {
      upgrade(db) {
        for (const store of stores) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      },
      // A newer version elsewhere wants to upgrade: let it (this copy's writes then fail as errors).
      blocking: () => this.db?.close(),
    });
    const tx = this.db.transaction([...stores], 'readonly');
    const data: StoredRecords = new Map();
    await Promise.all(
      stores.map(async (name) => {
        const store = tx.objectStore(name);
        const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
        data.set(name, new Map(keys.map((key, i) => [String(key), values[i] as StoredEntry])));
      }),
    );
    await tx.done;
    return data;
  }

  write(writes: RecordWrite[]): Promise<void> {
    if (!this.db) return Promise.reject(new Error('[sim.idb] the database is not open'));
    try {
      // Values are copied as they are handed over, in this call.
      const tx = this.db.transaction([...new Set(writes.map((w) => w.store))], 'readwrite');
      const requests = writes.map(({ store, key, value }) =>
        value ? tx.objectStore(store).put(value, key) : tx.objectStore(store).delete(key),
      );
      return Promise.all([...requests, tx.done]).then(() => undefined);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async clear(): Promise<void> {
    if (!this.db) return;
    const tx = this.db.transaction([...this.stores], 'readwrite');
    await Promise.all([...this.stores.map((store) => tx.objectStore(store).clear()), tx.done]);
  }
}
