import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's persistent key-value store; values are kept as JSON. */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreService {
  /** The stored value, or null; given a shape, a value of another shape is removed and read as absent. */
  async get<T = unknown>(key: string, shape?: (value: unknown) => value is T): Promise<T | null> {
    const value = await this.read(key);
    if (value === null || !shape || shape(value)) return value as T | null;
    console.warn(`[keyValueStore.get] Discarding "${key}": the stored value has the wrong shape`);
    await this.remove(key);
    return null;
  }

  private async read(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null || value === undefined) return null;
    try {
      return JSON.parse(value);
    } catch {
      return value;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
