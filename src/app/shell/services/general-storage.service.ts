import { Injectable, inject } from '@angular/core';
import { KeyValueStoreService } from '../../native/key-value-store.service';

/** Values kept in the phone's persistent key-value store. */
@Injectable({ providedIn: 'root' })
export class GeneralStorageService {
  static readonly KEYS = { SELECTED_AREA: 'AREA.SELECTED_AREA' } as const;

  private readonly store = inject(KeyValueStoreService);

  /** The stored value, or nothing when the key is absent. */
  async get<T = unknown>(key: string, shape?: (value: unknown) => value is T): Promise<T | undefined> {
    const value = await this.store.get<T>(key, shape);
    return value === null ? undefined : value;
  }

  /** Stores the value; a missing value removes the key, so nothing stale stays behind. */
  set(key: string, value: unknown): Promise<void> {
    return value === undefined || value === null
      ? this.store.remove(key)
      : this.store.set(key, value);
  }
}
