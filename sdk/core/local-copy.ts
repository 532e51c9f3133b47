import { Injectable, inject } from '@angular/core';
import { ResourceRecord } from './model';
import { ListOptions, Query, runQuery } from './query';
import { StorageService } from '../services/storage.service';
import { SdkScheduler } from './scheduler';

const STORAGE_KEY = 'localCopy';
const PERSIST_DEBOUNCE_MS = 500;

/** The records last seen of each kind, for reads and writes while offline. */
@Injectable({ providedIn: 'root' })
export class LocalCopy {
  private readonly storage = inject(StorageService);
  private readonly scheduler = inject(SdkScheduler);
  private kinds: Record<string, Record<string, ResourceRecord>> =
    this.storage.get(STORAGE_KEY) ?? {};
  private cancelPersist: (() => void) | null = null;

  list(kind: string, query?: Query, options?: ListOptions): ResourceRecord[] {
    return runQuery(Object.values(this.kinds[kind] ?? {}), query, options);
  }

  get(kind: string, id: string): ResourceRecord | undefined {
    return this.kinds[kind]?.[id];
  }

  put(kind: string, records: ResourceRecord[]): void {
    const store = (this.kinds[kind] ??= {});
    for (const record of records) if (record?._id) store[record._id] = record;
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

  clear(): void {
    this.kinds = {};
    this.persist();
  }

  private persist(): void {
    if (this.cancelPersist) return;
    this.cancelPersist = this.scheduler.later(() => {
      this.cancelPersist = null;
      this.storage.set({ key: STORAGE_KEY, value: this.kinds });
    }, PERSIST_DEBOUNCE_MS);
  }
}
