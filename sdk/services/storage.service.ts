import { Injectable } from '@angular/core';

const PREFIX = 'cordalune.storage.';

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The SDK's key-value store, kept in browser storage; reads answer at once. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly memory = new Map<string, unknown>();

  get<T = any>(key: string): T | null {
    if (this.memory.has(key)) return this.memory.get(key) as T;
    const raw = browserStorage()?.getItem(PREFIX + key);
    if (raw === null || raw === undefined) return null;
    try {
      const value = JSON.parse(raw) as T;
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
