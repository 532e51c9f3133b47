import { Injectable, inject } from '@angular/core';
import { isPlainObject } from 'lodash-es';
import { ResourceRecord } from './model';
import { ListOptions, Query, runQuery } from './query';
import { StorageService } from '../services/storage.service';
import { SdkScheduler } from './scheduler';

const STORAGE_KEY = 'localCopy';
const PERSIST_DEBOUNCE_MS = 500;

type Kinds = Record<string, Record<string, ResourceRecord>>;

/** Records by id, by kind: anything else in storage is not a copy this class can use. */
const isLocalCopy = (value: unknown): value is Kinds =>
  isPlainObject(value) &&
  Object.values(value as object).every(
    (records) => isPlainObject(records) && Object.values(records as object).every(isPlainObject),
  );

/** The records last seen of each kind, for reads and writes while offline. */
@Injectable({ providedIn: 'root' })
export class LocalCopy {
  private readonly storage = inject(StorageService);
  private readonly scheduler = inject(SdkScheduler);
  private kinds: Kinds = this.storage.get(STORAGE_KEY, isLocalCopy) ?? {};
  private cancelPersist: (() => void) | null = null;

  list(kind: string, query?: Query, options?: ListOptions): ResourceRecord[] {
    return runQuery(Object.values(this.kinds[kind] ?? {}), query, options);
  }

  get(kind: string, id: string): ResourceRecord | undefined {
    const records = this.kinds[kind];
    return records && Object.hasOwn(records, id) ? records[id] : undefined;
  }

  put(kind: string, records: ResourceRecord[]): void {
    const store = (this.kinds[kind] ??= {});
    for (const record of records)
      if (typeof record?._id === 'string' && record._id && record._id !== '__proto__') store[record._id] = record;
    this.persist();
  }

  delete(kind: string, id: string): void {
    if (this.kinds[kind]) delete this.kinds[kind][id];
    this.persist();
  }

  /** Records of `kind` whose `parents[parentKind]` name `parentId`. */
  childrenOf(kind: string, parentKind: string, parentId: string): ResourceRecord[] {
    return Object.values(this.kinds[kind] ?? {}).filter((r) =>
      (r['parents']?.[parentKind] ?? []).some?.((p: any) => p?.id === parentId),
    );
  }

  /** Forgets every record at once, in storage too: a reload right after a sign-out finds nothing. */
  clear(): void {
    this.kinds = {};
    this.cancelPersist?.();
    this.cancelPersist = null;
    this.storage.remove({ key: STORAGE_KEY });
  }

  private persist(): void {
    if (this.cancelPersist) return;
    this.cancelPersist = this.scheduler.later(() => {
      this.cancelPersist = null;
      this.storage.set({ key: STORAGE_KEY, value: this.kinds });
    }, PERSIST_DEBOUNCE_MS);
  }
}
