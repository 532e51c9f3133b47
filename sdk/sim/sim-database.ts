import { DestroyRef, Injectable, inject } from '@angular/core';
import { CORDALUNE_CONFIG } from '../core/config';
import { SdkScheduler } from '../core/scheduler';
import { ResourceRecord } from '../core/model';
import { PasswordHash, hashPassword } from './sim-crypto';
import { SimStorage, SimStorageArea } from './sim-storage';
import {
  Collections,
  SimSeed,
  USER_COLLECTIONS,
  accountRecord,
  catalogueCollections,
  demoCollections,
  demoExternalAccounts,
  emptyCollections,
  newId,
} from './seed';

import { SIM_STORAGE_PREFIX } from './sim-messages';
export { SIM_STORAGE_PREFIX };
import { CATALOGUE_VERSION } from './seed/catalogue';

/** Stored data of another version is seeded again; device blueprints count too. */
export const SIM_SCHEMA_VERSION = 4 * 100 + CATALOGUE_VERSION;
const GLOBAL_KEY = `${SIM_STORAGE_PREFIX}v${SIM_SCHEMA_VERSION}.global`;
const userKey = (userId: string) => `${SIM_STORAGE_PREFIX}v${SIM_SCHEMA_VERSION}.user.${userId}`;
// Writing a large home blocks the page for a while on a phone: it waits for two seconds without changes,
// yet never more than thirty seconds after the first unwritten one, and happens at once when the page goes.
const PERSIST_DEBOUNCE_MS = 2000;
const PERSIST_MAX_WAIT_MS = 30_000;

export interface TokenEntry {
  userId: string;
  kind: 'access' | 'refresh';
  expiresAt: number;
}

interface GlobalData {
  version: number;
  demoUserId: string | null;
  users: ResourceRecord[];
  credentials: Record<string, PasswordHash>;
  tokens: Record<string, TokenEntry>;
  catalogue: Collections;
}

interface UserData {
  version: number;
  collections: Collections;
}

const isRecordList = (value: unknown) =>
  Array.isArray(value) && value.every((r) => r && typeof r === 'object' && !Array.isArray(r));

function validGlobal(value: any): value is GlobalData {
  return (
    !!value &&
    value.version === SIM_SCHEMA_VERSION &&
    isRecordList(value.users) &&
    !!value.credentials &&
    typeof value.credentials === 'object' &&
    !!value.tokens &&
    typeof value.tokens === 'object' &&
    !!value.catalogue &&
    typeof value.catalogue === 'object'
  );
}

function validUser(value: any): value is UserData {
  return (
    !!value &&
    value.version === SIM_SCHEMA_VERSION &&
    !!value.collections &&
    Object.values(value.collections).every(isRecordList)
  );
}

/** Reads a stored value; anything unreadable counts as missing and is logged. */
function readStored<T>(store: SimStorageArea | null, key: string, valid: (v: unknown) => v is T): T | null {
  const raw = store?.getItem(key);
  if (raw === null || raw === undefined) return null;
  try {
    const value = JSON.parse(raw);
    if (valid(value)) return value;
  } catch {
    // fall through
  }
  console.warn(`[sim.database] Stored data under "${key}" is unreadable; starting from the seed`);
  return null;
}

/** The simulated cloud's data: global users and catalogue, one set of collections per user. */
@Injectable({ providedIn: 'root' })
export class SimDatabase {
  private readonly config = inject(CORDALUNE_CONFIG, { optional: true });
  private readonly scheduler = inject(SdkScheduler);
  private readonly store = inject(SimStorage).local;
  private global!: GlobalData;
  private readonly users = new Map<string, UserData>();
  private readonly dirty = new Set<string>();
  private cancelPersist: (() => void) | null = null;
  /** When the oldest change not yet written was made. */
  private dirtySince: number | null = null;
  private lastChange = 0;
  private pendingSeed: SimSeed | undefined;

  ready: Promise<void> = this.load();

  constructor() {
    // A reload must not lose the last debounced writes (a fresh session above all).
    if (typeof window === 'undefined') return;
    const flush = () => this.flush();
    window.addEventListener('pagehide', flush);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('pagehide', flush));
  }

  /** Drops everything stored and seeds again. */
  reset(seed?: SimSeed): Promise<void> {
    this.cancelPersist?.();
    this.cancelPersist = null;
    this.dirty.clear();
    this.dirtySince = null;
    for (const key of this.store?.keys() ?? []) {
      if (key.startsWith(SIM_STORAGE_PREFIX)) this.store!.removeItem(key);
    }
    this.users.clear();
    this.pendingSeed = seed;
    this.ready = this.seedGlobal();
    return this.ready;
  }

  get catalogue(): Collections {
    return this.global.catalogue;
  }

  get allUsers(): ResourceRecord[] {
    return this.global.users;
  }

  get demoUserId(): string | null {
    return this.global.demoUserId;
  }

  credentials(userId: string): PasswordHash | undefined {
    return this.global.credentials[userId];
  }

  setCredentials(userId: string, hash: PasswordHash): void {
    this.global.credentials[userId] = hash;
    this.touchGlobal();
  }

  tokens(): Record<string, TokenEntry> {
    return this.global.tokens;
  }

  findUserByName(username: string): ResourceRecord | undefined {
    const name = String(username ?? '')
      .trim()
      .toLowerCase();
    return this.global.users.find((u) => u['username'] === name);
  }

  /** Adds a user with an account and empty collections. */
  addUser(user: ResourceRecord, collections: Collections = emptyCollections()): ResourceRecord {
    const now = new Date(this.scheduler.now()).toISOString();
    const id = newId();
    const account = accountRecord(id, now);
    const record: ResourceRecord = { _id: id, createdAt: now, ...user, accountId: account._id };
    this.global.users.push(record);
    collections['accounts'] = [
      account,
      ...(collections['accounts'] ?? []).filter((a) => a._id !== account._id),
    ];
    this.users.set(id, { version: SIM_SCHEMA_VERSION, collections });
    this.touchGlobal();
    this.touchUser(id);
    return record;
  }

  /** One collection of a user (created on first use). */
  collection(userId: string, name: string): ResourceRecord[] {
    const data = this.userData(userId);
    if (!data.collections[name]) data.collections[name] = [];
    return data.collections[name];
  }

  collectionNames(userId: string): string[] {
    return Object.keys(this.userData(userId).collections);
  }

  replaceCollection(userId: string, name: string, records: ResourceRecord[]): void {
    this.userData(userId).collections[name] = records;
    this.touchUser(userId);
  }

  touchUser(userId: string): void {
    this.dirty.add(userKey(userId));
    this.schedulePersist();
  }

  touchGlobal(): void {
    this.dirty.add(GLOBAL_KEY);
    this.schedulePersist();
  }

  /** Writes pending changes now. */
  flush(): void {
    this.cancelPersist?.();
    this.cancelPersist = null;
    const store = this.store;
    for (const key of this.dirty) {
      try {
        if (key === GLOBAL_KEY) store?.setItem(key, JSON.stringify(this.global));
        else {
          const userId = key.slice(userKey('').length);
          const data = this.users.get(userId);
          if (data) store?.setItem(key, JSON.stringify(data));
        }
      } catch {
        console.warn(`[sim.database] Could not persist "${key}"`);
      }
    }
    this.dirty.clear();
    this.dirtySince = null;
  }

  private schedulePersist(): void {
    const now = this.scheduler.now();
    this.dirtySince ??= now;
    this.lastChange = now;
    // One timer for a whole stream of changes: it looks again when it fires instead of being replaced.
    if (!this.cancelPersist) this.persistAt(now + PERSIST_DEBOUNCE_MS);
  }

  private persistAt(at: number): void {
    this.cancelPersist = this.scheduler.later(() => {
      this.cancelPersist = null;
      if (this.dirtySince === null) return;
      const due = Math.min(this.lastChange + PERSIST_DEBOUNCE_MS, this.dirtySince + PERSIST_MAX_WAIT_MS);
      if (this.scheduler.now() < due) this.persistAt(due);
      else this.flush();
    }, Math.max(0, at - this.scheduler.now()));
  }

  private userData(userId: string): UserData {
    let data = this.users.get(userId);
    if (!data) {
      data = readStored(this.store, userKey(userId), validUser) ?? this.seedUser(userId);
      for (const name of USER_COLLECTIONS) data.collections[name] ??= [];
      this.users.set(userId, data);
    }
    return data;
  }

  /** Collections of a user whose stored copy is missing or unreadable. */
  private seedUser(userId: string): UserData {
    const now = new Date(this.scheduler.now()).toISOString();
    const user = this.global.users.find((u) => u._id === userId);
    const account = accountRecord(userId, now);
    if (user) account._id = user['accountId'] ?? account._id;
    if (userId === this.global.demoUserId) account['externalAccounts'] = demoExternalAccounts(now);
    const collections =
      userId === this.global.demoUserId
        ? demoCollections(userId, account._id!, now, this.config?.sim?.demoCamera)
        : emptyCollections();
    collections['accounts'] = [account];
    this.dirty.add(userKey(userId));
    this.schedulePersist();
    return { version: SIM_SCHEMA_VERSION, collections };
  }

  private async load(): Promise<void> {
    const stored = readStored(this.store, GLOBAL_KEY, validGlobal);
    if (stored) {
      this.global = stored;
      return;
    }
    await this.seedGlobal();
  }

  private async seedGlobal(): Promise<void> {
    this.global = {
      version: SIM_SCHEMA_VERSION,
      demoUserId: null,
      users: [],
      credentials: {},
      tokens: {},
      catalogue: catalogueCollections(),
    };
    const demo = this.config?.sim?.demoAccount;
    if (demo?.username && demo.password) {
      const now = new Date(this.scheduler.now()).toISOString();
      const user = this.addUser({
        username: demo.username.trim().toLowerCase(),
        profile: { name: 'Demo', lastName: 'User', phone: '', consentsPromotionalContent: false },
        clients: [],
        externalAccounts: [],
      });
      this.global.demoUserId = user._id!;
      const account = this.collection(user._id!, 'accounts')[0];
      if (account) account['externalAccounts'] = demoExternalAccounts(now);
      const seeded = demoCollections(user._id!, user['accountId'], now, this.config?.sim?.demoCamera);
      const overrides = this.pendingSeed?.collections ?? {};
      for (const [name, records] of Object.entries({ ...seeded, ...overrides })) {
        if (name !== 'accounts') this.replaceCollection(user._id!, name, records);
      }
      this.setCredentials(user._id!, await hashPassword(demo.password));
    }
    this.pendingSeed = undefined;
    this.touchGlobal();
  }
}
