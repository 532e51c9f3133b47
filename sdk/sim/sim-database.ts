import { Injectable, inject } from '@angular/core';
import { CORDALUNE_CONFIG } from '../core/config';
import { SdkScheduler } from '../core/scheduler';
import { sdkError } from '../core/errors';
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
import { POOL_COLLECTION } from './seed/catalogue/demo-home';
import { SIM_STORAGE_PREFIX } from './sim-messages';
import { CATALOGUE_VERSION } from './seed/catalogue';
import { RecordWrite, RefusingRecordStore, SIM_RECORD_STORE, StoredEntry, StoredRecords } from './storage/record-store';
import { applyRetention, isRetained } from './storage/retention';

export { SIM_STORAGE_PREFIX };

/** Stored data of another version is seeded again; device blueprints count too. */
export const SIM_SCHEMA_VERSION = 4 * 100 + CATALOGUE_VERSION;

/** The browser database's name and its object stores: one per collection, and the cloud's own. */
export const SIM_DATABASE_NAME = 'cordalune-sim';
const GLOBAL_STORES = ['meta', 'users', 'credentials', 'tokens', 'vendorGrants'] as const;
const USER_STORES: readonly string[] = [...USER_COLLECTIONS, POOL_COLLECTION];
/** Collections of other names, keyed by their name too. */
const OTHER_STORE = 'other';
export const SIM_OBJECT_STORES: readonly string[] = [...GLOBAL_STORES, ...USER_STORES, OTHER_STORE];

// What earlier versions kept in the page's storage, moved over once and then removed.
const LEGACY_PATTERN = /^cordalune\.sim\.(v\d+\.(global|user\..+)|vendorGrants)$/;
const LEGACY_GLOBAL_KEY = `${SIM_STORAGE_PREFIX}v${SIM_SCHEMA_VERSION}.global`;
const legacyUserKey = (userId: string) => `${SIM_STORAGE_PREFIX}v${SIM_SCHEMA_VERSION}.user.${userId}`;
const LEGACY_GRANTS_KEY = `${SIM_STORAGE_PREFIX}vendorGrants`;

// Changes that no request answers (device readings, rule firings) are written after a quiet second,
// and never more than ten seconds after the first of them.
const COMMIT_DEBOUNCE_MS = 1000;
const COMMIT_MAX_WAIT_MS = 10_000;

/** The cloud's answer when the browser refused to store a change. */
export const storageRefused = () =>
  sdkError('storage_unavailable', 'The cloud could not store the change; nothing was saved', 507);

export interface TokenEntry {
  userId: string;
  kind: 'access' | 'refresh';
  expiresAt: number;
}

interface GlobalData {
  demoUserId: string | null;
  users: ResourceRecord[];
  credentials: Record<string, PasswordHash>;
  tokens: Record<string, TokenEntry>;
  vendorGrants: Record<string, unknown>;
  catalogue: Collections;
}

/** What was last written of one key: its JSON (to find changes) and its write order. */
interface Written {
  json: string;
  seq: number;
}

/** One changed key of a commit, with what to restore should the write be refused. */
interface Change {
  table: string;
  id: string;
  before: Written | undefined;
  write: RecordWrite;
}

const isRecord = (value: unknown): value is ResourceRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value);
const isRecordList = (value: unknown) => Array.isArray(value) && value.every(isRecord);

/** Tables are the units of change: "meta", a global part, or "u/<userId>/<collection>". */
const userTable = (userId: string, name: string) => `u/${userId}/${name}`;

/** Reads a value of the page's storage of earlier versions; anything unreadable is logged and skipped. */
function readLegacy(store: SimStorageArea | null, key: string, valid: (v: any) => boolean): any {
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

const validLegacyGlobal = (v: any) =>
  !!v && v.version === SIM_SCHEMA_VERSION && isRecordList(v.users) && isRecord(v.credentials) && isRecord(v.tokens);
const validLegacyUser = (v: any) =>
  !!v && v.version === SIM_SCHEMA_VERSION && isRecord(v.collections) && Object.values(v.collections).every(isRecordList);

/**
 * The simulated cloud's data: global users and catalogue, one set of collections per user. All of it is
 * held in memory; each changed record is written to the record store, and a request is answered only
 * once its changes are stored (`commit`).
 */
@Injectable({ providedIn: 'root' })
export class SimDatabase {
  private readonly config = inject(CORDALUNE_CONFIG, { optional: true });
  private readonly scheduler = inject(SdkScheduler);
  private readonly legacy = inject(SimStorage).local;
  private readonly records = new RefusingRecordStore(inject(SIM_RECORD_STORE));
  private global!: GlobalData;
  private readonly users = new Map<string, Collections>();
  private readonly written = new Map<string, Map<string, Written>>();
  private readonly dirty = new Set<string>();
  /** Ids of records that have none of their own (an old or hand-made record). */
  private readonly keys = new WeakMap<object, string>();
  private nextSeq = 1;
  private inFlight: Promise<void> | null = null;
  private cancelCommit: (() => void) | null = null;
  private dirtySince: number | null = null;
  private lastChange = 0;
  private pendingSeed: SimSeed | undefined;
  /** While data is loaded or seeded nothing is written: a half-made seed must never be stored. */
  private loading = true;
  /** Raised by a reset: a refusal of a write made before it undoes nothing of the new seed. */
  private generation = 0;

  ready: Promise<void> = this.load();

  /** Told of every stored write (and of a clearing of everything), for other tabs' copies of this database. */
  committed: ((writes: RecordWrite[], cleared: boolean) => void) | null = null;

  /** Drops everything stored and seeds again. */
  reset(seed?: SimSeed): Promise<void> {
    this.cancelCommit?.();
    this.cancelCommit = null;
    this.dirty.clear();
    this.written.clear();
    this.users.clear();
    this.dirtySince = null;
    this.pendingSeed = seed;
    this.loading = true;
    this.generation++;
    const previous = this.inFlight?.catch(() => undefined);
    // The fresh seed is in memory at once; it is written once the old data is gone.
    const seeded = this.seedGlobal();
    this.ready = (async () => {
      await previous;
      await this.records.clear().catch((error) => console.warn('[sim.database] Could not clear the stored data', error));
      this.committed?.([], true);
      this.removeLegacy();
      await seeded;
      await this.firstCommit();
    })();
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

  /** Thermostat vendors' grants by token digest (change them with `touchGlobal('vendorGrants')`). */
  get vendorGrants(): Record<string, unknown> {
    return this.global.vendorGrants;
  }

  credentials(userId: string): PasswordHash | undefined {
    return this.global.credentials[userId];
  }

  setCredentials(userId: string, hash: PasswordHash): void {
    this.global.credentials[userId] = hash;
    this.touchGlobal('credentials');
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
    this.users.set(id, collections);
    this.touchGlobal('users');
    this.touchUser(id);
    return record;
  }

  /** One collection of a user (created on first use). */
  collection(userId: string, name: string): ResourceRecord[] {
    const data = this.userData(userId);
    if (!data[name]) data[name] = [];
    return data[name];
  }

  collectionNames(userId: string): string[] {
    return Object.keys(this.userData(userId));
  }

  replaceCollection(userId: string, name: string, records: ResourceRecord[]): void {
    this.userData(userId)[name] = records;
    this.touchUser(userId, name);
  }

  /** Marks collections of a user as changed (all of them when none is named). */
  touchUser(userId: string, ...names: string[]): void {
    for (const name of names.length ? names : Object.keys(this.userData(userId))) this.dirty.add(userTable(userId, name));
    this.scheduleCommit();
  }

  /** Marks global parts as changed (all of them when none is named). */
  touchGlobal(...parts: Array<(typeof GLOBAL_STORES)[number]>): void {
    for (const part of parts.length ? parts : GLOBAL_STORES) this.dirty.add(part);
    this.scheduleCommit();
  }

  /** The next `times` writes are refused, as by a full disk. */
  refuseWrites(times = 1): void {
    this.records.refusals = Math.max(0, Math.floor(times));
  }

  /**
   * Writes every changed record, one per key, in one transaction. Resolves once it is stored, and fails
   * with the cloud's storage error when the store refused it; the changes are then undone in memory, so the
   * cloud holds only what it stored. Null when nothing is written or waited for.
   */
  commit(): Promise<void> | null {
    if (this.loading) return null;
    this.cancelCommit?.();
    this.cancelCommit = null;
    this.dirtySince = null;
    const changes = this.changes();
    if (!changes.length) return this.inFlight && this.inFlight.catch(() => undefined);
    const writes = changes.map((c) => c.write);
    const generation = this.generation;
    const write = this.records.write(writes).then(
      () => this.committed?.(writes, false),
      (error) => {
        console.warn('[sim.database] The browser refused to store changes; they are undone', error);
        if (generation === this.generation) this.undo(changes);
        throw storageRefused();
      },
    );
    const tracked = write.finally(() => {
      if (this.inFlight === tracked) this.inFlight = null;
    });
    this.inFlight = tracked;
    return tracked;
  }

  /**
   * Takes in what another copy of this database (another tab's) has stored; answers the users and kinds it
   * changed, for their sync notices.
   */
  applyRemote(writes: RecordWrite[], cleared = false): Array<[userId: string, kind: string]> {
    if (cleared) {
      this.global = { demoUserId: null, users: [], credentials: {}, tokens: {}, vendorGrants: {}, catalogue: this.global.catalogue };
      this.users.clear();
      this.written.clear();
      this.dirty.clear();
    }
    const heard = new Map<string, [string, string]>();
    for (const { store, key, value } of writes) {
      if (store === 'meta') {
        this.global.demoUserId = (value?.v as { demoUserId?: string | null })?.demoUserId ?? this.global.demoUserId;
        continue;
      }
      const at = this.tableOf(store, key);
      // A user first heard of here has only what the other tab stored, never a seed of its own.
      if (at.userId && !this.users.has(at.userId)) this.users.set(at.userId, emptyCollections());
      const written = this.written.get(at.table) ?? new Map<string, Written>();
      this.written.set(at.table, written);
      if (value) {
        written.set(at.id, { json: JSON.stringify(value.v), seq: value.s });
        this.nextSeq = Math.max(this.nextSeq, value.s + 1);
      } else written.delete(at.id);
      this.locate(at.table).restore(at.id, value?.v);
      const userId = at.userId ?? (store === 'users' ? at.id : null);
      if (userId) heard.set(`${userId}/${at.kind}`, [userId, at.kind]);
    }
    return [...heard.values()];
  }

  /** The table, id and owner of a stored key. */
  private tableOf(store: string, key: string): { table: string; id: string; userId?: string; kind: string } {
    if ((GLOBAL_STORES as readonly string[]).includes(store)) return { table: store, id: key, kind: store };
    if (store === OTHER_STORE) {
      const [, kind, userId, id] = /^([^/]+)\/([^/]+)\/(.*)$/.exec(key) ?? ['', '', '', ''];
      return { table: userTable(userId, kind), id, userId, kind };
    }
    const slash = key.indexOf('/');
    const userId = key.slice(0, slash);
    return { table: userTable(userId, store), id: key.slice(slash + 1), userId, kind: store };
  }

  /** What changed since the last commit, as writes; the written state moves on to it. */
  private changes(): Change[] {
    const changes: Change[] = [];
    for (const table of this.dirty) {
      const at = this.locate(table);
      const before = this.written.get(table) ?? new Map<string, Written>();
      const after = new Map<string, Written>();
      for (const [id, value] of at.entries()) {
        const json = JSON.stringify(value);
        const was = before.get(id);
        const now = was && was.json === json ? was : { json, seq: was?.seq ?? this.nextSeq++ };
        after.set(id, now);
        if (now !== was)
          changes.push({ table, id, before: was, write: { store: at.store, key: at.prefix + id, value: { s: now.seq, v: value } } });
      }
      for (const [id, was] of before)
        if (!after.has(id)) changes.push({ table, id, before: was, write: { store: at.store, key: at.prefix + id } });
      this.written.set(table, after);
    }
    this.dirty.clear();
    return changes;
  }

  /** Puts back in memory what the refused changes replaced. */
  private undo(changes: Change[]): void {
    for (const { table, id, before } of [...changes].reverse()) {
      const written = this.written.get(table);
      if (before) written?.set(id, before);
      else written?.delete(id);
      this.locate(table).restore(id, before ? JSON.parse(before.json) : undefined);
    }
  }

  /** Where a table lives in memory and in the record store. */
  private locate(table: string): {
    store: string;
    prefix: string;
    entries: () => Iterable<[string, unknown]>;
    restore: (id: string, value: unknown) => void;
  } {
    const byKey = (map: Record<string, unknown>) => ({
      prefix: '',
      entries: () => Object.entries(map),
      restore: (id: string, value: unknown) => {
        if (value === undefined) delete map[id];
        else map[id] = value;
      },
    });
    const list = (get: () => ResourceRecord[]) => ({
      entries: () => get().map((r): [string, unknown] => [this.idOf(r), r]),
      restore: (id: string, value: unknown) => {
        const records = get();
        const at = records.findIndex((r) => this.idOf(r) === id);
        if (value === undefined) {
          if (at >= 0) records.splice(at, 1);
          return;
        }
        const record = value as ResourceRecord;
        if (record._id === undefined) this.keys.set(record, id);
        if (at >= 0) records[at] = record;
        else records.push(record);
      },
    });
    switch (table) {
      case 'meta':
        return {
          store: 'meta',
          prefix: '',
          entries: () => [['state', { version: SIM_SCHEMA_VERSION, demoUserId: this.global.demoUserId }]],
          restore: () => undefined,
        };
      case 'users':
        return { store: 'users', prefix: '', ...list(() => this.global.users) };
      case 'credentials':
      case 'tokens':
      case 'vendorGrants':
        return { store: table, ...byKey(this.global[table] as Record<string, unknown>) };
    }
    const [, userId, name] = /^u\/([^/]+)\/(.+)$/.exec(table)!;
    const own = USER_STORES.includes(name);
    return {
      store: own ? name : OTHER_STORE,
      prefix: own ? `${userId}/` : `${name}/${userId}/`,
      ...list(() => {
        const records = this.collection(userId, name);
        if (isRetained(name)) this.retain(userId, name, records);
        return records;
      }),
    };
  }

  /** Events and samples beyond their window or their location's cap go, oldest first. */
  private retain(userId: string, name: 'events' | 'metrics', records: ResourceRecord[]): void {
    const devices = name === 'metrics' ? this.collection(userId, 'devices') : [];
    const locationOfDevice = new Map(devices.map((d) => [d._id, d['parents']?.['locations']?.[0]?.id]));
    applyRetention(name, records, this.scheduler.now(), (r) =>
      String(
        (name === 'events' ? r['parents']?.['locations']?.[0]?.id : locationOfDevice.get(r['resourceId'])) ??
          r['resourceId'] ??
          '',
      ),
    );
  }

  private idOf(record: ResourceRecord): string {
    if (typeof record._id === 'string' && record._id) return record._id;
    if (record._id !== undefined && record._id !== null) return String(record._id);
    let key = this.keys.get(record);
    if (!key) this.keys.set(record, (key = newId()));
    return key;
  }

  private scheduleCommit(): void {
    const now = this.scheduler.now();
    this.dirtySince ??= now;
    this.lastChange = now;
    // One timer for a whole stream of changes: it looks again when it fires instead of being replaced.
    if (!this.cancelCommit) this.commitAt(now + COMMIT_DEBOUNCE_MS);
  }

  private commitAt(at: number): void {
    this.cancelCommit = this.scheduler.later(() => {
      this.cancelCommit = null;
      if (this.dirtySince === null) return;
      const due = Math.min(this.lastChange + COMMIT_DEBOUNCE_MS, this.dirtySince + COMMIT_MAX_WAIT_MS);
      if (this.scheduler.now() < due) this.commitAt(due);
      // No request waits for these; a refusal is logged and undone.
      else void this.commit()?.catch(() => undefined);
    }, Math.max(0, at - this.scheduler.now()));
  }

  private userData(userId: string): Collections {
    let data = this.users.get(userId);
    if (!data) {
      data = this.seedUser(userId);
      this.users.set(userId, data);
      this.touchUser(userId);
    }
    for (const name of USER_COLLECTIONS) data[name] ??= [];
    return data;
  }

  /** Collections of a user whose stored copy is missing or unreadable. */
  private seedUser(userId: string): Collections {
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
    return collections;
  }

  private async load(): Promise<void> {
    let stored: StoredRecords = new Map();
    try {
      stored = await this.records.open();
    } catch (error) {
      console.warn('[sim.database] The browser database could not be opened; starting from the seed', error);
    }
    const meta = stored.get('meta')?.get('state')?.v as { version?: number; demoUserId?: string | null } | undefined;
    if (meta?.version === SIM_SCHEMA_VERSION) {
      this.fromStored(stored, meta.demoUserId ?? null);
      this.loading = false;
      this.removeLegacy();
      return;
    }
    if ([...stored.values()].some((entries) => entries.size > 0))
      await this.records.clear().catch((error) => console.warn('[sim.database] Could not clear older data', error));
    if (!this.fromLegacy()) await this.seedGlobal();
    this.removeLegacy();
    await this.firstCommit();
  }

  /** Writes a fresh seed or moved data; a refusal leaves it in memory for this run, as before it was stored. */
  private async firstCommit(): Promise<void> {
    this.loading = false;
    for (const user of this.global.users) this.touchUser(user._id!);
    this.touchGlobal();
    await this.commit()?.catch(() => undefined);
  }

  private fromStored(stored: StoredRecords, demoUserId: string | null): void {
    const entries = (store: string) =>
      [...(stored.get(store) ?? new Map<string, StoredEntry>())].sort(([, a], [, b]) => a.s - b.s);
    const keep = (table: string, id: string, entry: StoredEntry) => {
      if (!this.written.has(table)) this.written.set(table, new Map());
      this.written.get(table)!.set(id, { json: JSON.stringify(entry.v), seq: entry.s });
      this.nextSeq = Math.max(this.nextSeq, entry.s + 1);
    };
    this.global = {
      demoUserId,
      users: [],
      credentials: {},
      tokens: {},
      vendorGrants: {},
      catalogue: catalogueCollections(),
    };
    const meta = stored.get('meta')?.get('state');
    if (meta) keep('meta', 'state', meta);
    let dropped = 0;
    for (const [id, entry] of entries('users')) {
      if (!isRecord(entry?.v)) {
        dropped++;
        continue;
      }
      this.global.users.push(entry.v);
      keep('users', id, entry);
    }
    for (const part of ['credentials', 'tokens', 'vendorGrants'] as const)
      for (const [id, entry] of entries(part)) {
        if (!isRecord(entry?.v)) {
          dropped++;
          continue;
        }
        (this.global[part] as Record<string, unknown>)[id] = entry.v;
        keep(part, id, entry);
      }
    const place = (userId: string, name: string, id: string, entry: StoredEntry) => {
      if (!isRecord(entry?.v)) {
        dropped++;
        return;
      }
      if (!this.users.has(userId)) this.users.set(userId, emptyCollections());
      const record = entry.v;
      if (record._id === undefined) this.keys.set(record, id);
      (this.users.get(userId)![name] ??= []).push(record);
      keep(userTable(userId, name), id, entry);
    };
    for (const store of USER_STORES)
      for (const [key, entry] of entries(store)) {
        const slash = key.indexOf('/');
        place(key.slice(0, slash), store, key.slice(slash + 1), entry);
      }
    for (const [key, entry] of entries(OTHER_STORE)) {
      const [, name, userId, id] = /^([^/]+)\/([^/]+)\/(.*)$/.exec(key) ?? [];
      if (name) place(userId, name, id, entry);
    }
    if (dropped) console.warn(`[sim.database] ${dropped} stored records were unreadable and are left out`);
    // The first commit trims events and samples kept past their time.
    for (const userId of this.users.keys()) this.touchUser(userId, 'events', 'metrics');
    this.touchGlobal('meta');
  }

  /** Data of the version before the browser database, from the page's storage; false when there is none. */
  private fromLegacy(): boolean {
    const global = readLegacy(this.legacy, LEGACY_GLOBAL_KEY, validLegacyGlobal);
    if (!global) return false;
    const grants = readLegacy(this.legacy, LEGACY_GRANTS_KEY, isRecord) ?? {};
    this.global = {
      demoUserId: global.demoUserId ?? null,
      users: global.users,
      credentials: global.credentials,
      tokens: global.tokens,
      vendorGrants: grants,
      catalogue: catalogueCollections(),
    };
    for (const user of global.users) {
      const data = readLegacy(this.legacy, legacyUserKey(user._id), validLegacyUser);
      // A user whose record is unreadable starts from their seed.
      if (data) this.users.set(user._id, data.collections);
    }
    return true;
  }

  private removeLegacy(): void {
    try {
      for (const key of this.legacy?.keys() ?? []) if (LEGACY_PATTERN.test(key)) this.legacy!.removeItem(key);
    } catch {
      // Nothing to remove.
    }
  }

  private async seedGlobal(): Promise<void> {
    this.global = {
      demoUserId: null,
      users: [],
      credentials: {},
      tokens: {},
      vendorGrants: {},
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
