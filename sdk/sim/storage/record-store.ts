import { InjectionToken } from '@angular/core';

/** One stored value: its write order (`s`, so a collection reads back in the order it was kept) and the value. */
export interface StoredEntry {
  s: number;
  v: unknown;
}

/** A put (with `value`) or a delete (without) of one key of one object store. */
export interface RecordWrite {
  store: string;
  key: string;
  value?: StoredEntry;
}

/** Everything stored: object store → key → entry. */
export type StoredRecords = Map<string, Map<string, StoredEntry>>;

/**
 * Where the simulated cloud keeps its records: one object store per collection. `write` takes one
 * transaction and settles once it has completed (or was refused, as a full disk refuses it).
 */
export interface SimRecordStore {
  open(): Promise<StoredRecords>;
  write(writes: RecordWrite[]): Promise<void>;
  clear(): Promise<void>;
}

/** The record store of the simulated cloud (the browser's database in a worker, memory in unit tests). */
export const SIM_RECORD_STORE = new InjectionToken<SimRecordStore>('cordalune.simRecordStore', {
  providedIn: 'root',
  factory: () => new MemoryRecordStore(),
});

// Unit tests treat the browser's storage as the whole browser: clearing it forgets these records too.
const MEMORY_MARK = 'cordalune.simMemory';
const memory: StoredRecords = new Map();

function memoryStillValid(): boolean {
  try {
    if (globalThis.localStorage?.getItem(MEMORY_MARK) === '1') return true;
    globalThis.localStorage?.setItem(MEMORY_MARK, '1');
  } catch {
    return true;
  }
  memory.clear();
  return false;
}

/** Records in memory that outlive one start of the simulated cloud, as the browser's database would. */
export class MemoryRecordStore implements SimRecordStore {
  async open(): Promise<StoredRecords> {
    memoryStillValid();
    return new Map([...memory].map(([store, entries]) => [store, new Map([...entries].map(([k, e]) => [k, structuredClone(e)]))]));
  }

  write(writes: RecordWrite[]): Promise<void> {
    // Copied at once, as the browser's database copies what it is handed.
    const copies = writes.map((w) => ({ ...w, value: w.value && structuredClone(w.value) }));
    return Promise.resolve().then(() => {
      for (const { store, key, value } of copies) {
        if (!memory.has(store)) memory.set(store, new Map());
        if (value) memory.get(store)!.set(key, value);
        else memory.get(store)!.delete(key);
      }
    });
  }

  async clear(): Promise<void> {
    memory.clear();
  }
}

/** A store whose writes are refused while `refusals` lasts (a full disk), for faults and tests. */
export class RefusingRecordStore implements SimRecordStore {
  refusals = 0;

  constructor(private readonly inner: SimRecordStore) {}

  open(): Promise<StoredRecords> {
    return this.inner.open();
  }

  write(writes: RecordWrite[]): Promise<void> {
    if (this.refusals <= 0) return this.inner.write(writes);
    this.refusals--;
    return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  }

  clear(): Promise<void> {
    return this.inner.clear();
  }
}
