import { Injectable } from '@angular/core';

const PREFIX = 'cordalune.storage.';

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Tells whether a stored value has the shape its reader expects. */
export type StoredShape<T> = (value: unknown) => value is T;

/** The SDK's key-value store, kept in browser storage; reads answer at once. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly memory = new Map<string, unknown>();

  /**
   * The stored value, or null when there is none. Given a shape, a value of another shape (left by an
   * older version, or edited by hand) is removed and read as absent, so it cannot break its reader.
   */
  get<T = any>(key: string, shape?: StoredShape<T>): T | null {
    const value = this.read(key);
    if (value === null || !shape || shape(value)) return value as T | null;
    console.warn(`[storageService.get] Discarding "${key}": the stored value has the wrong shape`);
    this.remove({ key });
    return null;
  }

  private read(key: string): unknown {
    if (this.memory.has(key)) return this.memory.get(key);
    const raw = browserStorage()?.getItem(PREFIX + key);
    if (raw === null || raw === undefined) return null;
    try {
      const value: unknown = JSON.parse(raw);
      this.memory.set(key, value);
      return value;
    } catch {
      console.warn(`[storageService.get] Ignoring unreadable value of "${key}"`);
      return null;
    }
  }

  set(entry: { key: string; value: unknown }): void {
    this.memory.set(entry.key, entry.value);
    try {
      browserStorage()?.setItem(PREFIX + entry.key, JSON.stringify(entry.value));
    } catch {
      console.warn(`[storageService.set] Could not persist "${entry.key}"`);
    }
  }

  remove(entry: { key: string; value?: unknown }): void {
    this.memory.delete(entry.key);
    browserStorage()?.removeItem(PREFIX + entry.key);
  }
}
