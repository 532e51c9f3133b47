import { Injectable } from '@angular/core';

/** A key-value area as the simulated cloud uses it. */
export interface SimStorageArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

function browserArea(name: 'localStorage' | 'sessionStorage'): SimStorageArea | null {
  try {
    const store = (globalThis as any)[name] as Storage | undefined;
    if (!store) return null;
    return {
      getItem: (key) => store.getItem(key),
      setItem: (key, value) => store.setItem(key, value),
      removeItem: (key) => store.removeItem(key),
      keys: () => Array.from({ length: store.length }, (_, i) => store.key(i)).filter((k): k is string => k !== null),
    };
  } catch {
    return null;
  }
}

/** Where the simulated cloud keeps its data: the browser's storage, or (in a worker) a mirror of it. */
@Injectable({ providedIn: 'root', useFactory: () => new SimStorage(browserArea('localStorage'), browserArea('sessionStorage')) })
export class SimStorage {
  constructor(
    readonly local: SimStorageArea | null,
    readonly session: SimStorageArea | null,
  ) {}
}
