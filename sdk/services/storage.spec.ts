/*
 * Puts values straight into browser storage and checks how the SDK's readers cope with them. A
 * table pairs storage keys with values of the wrong shape and a function that drives the real
 * reader of that key, and it is flattened into one test per value. Those tests build the SDK
 * first, plant the value next and read last, then look for the warning and the removed entry. The
 * remaining tests cover a value that passes its shape check and the clearing of stored data at
 * sign-out.
 */
import { TestBed } from '@angular/core/testing';
import { LocationsService } from '../resources/locations.service';
import { LocalCopy } from '../core/local-copy';
import { OfflineQueue } from '../core/offline-queue';
import { SessionStore } from '../core/session';
import { AuthService } from './auth.service';
import { DeviceReferenceService, REFERENCE_STORAGE_KEY } from './device-reference.service';
import { StorageService } from './storage.service';
import { SimControl as SimControlToken } from '../sim/sim-control';
import { answer, createSdk, settle, signInDemo, until, useSimTimers } from '../testing/sim-harness';

/**
 * Reads browser storage directly, past the map in which `StorageService` keeps values, so it shows
 * what a reload would find.
 */
const stored = (key: string) => localStorage.getItem(`cordalune.storage.${key}`);
/**
 * Writes past `StorageService` as well. The service sees the value only while its map has no entry
 * for the key; a read that found nothing leaves no such entry.
 */
const store = (key: string, value: unknown) =>
  localStorage.setItem(`cordalune.storage.${key}`, JSON.stringify(value));

describe('values the SDK keeps in storage', () => {
  beforeEach(() => useSimTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each key's reader, after a wrong value was found, must behave as if nothing had been stored.
  const readers: Record<string, { key: string; wrong: unknown[]; readsAbsent: () => Promise<void> }> = {
    localCopy: {
      key: 'localCopy',
      wrong: [42, 'a string', { devices: 5 }, { devices: { d1: 5 } }, { devices: [] }, [], true],
      // A non-empty answer and an equally long local list show that the local copy still takes in
      // records after the bad value was dropped.
      readsAbsent: async () => {
        await signInDemo();
        const locations = await answer(TestBed.inject(LocationsService).list());
        expect(locations.length).toBeGreaterThan(0);
        expect(TestBed.inject(LocalCopy).list('locations')).toHaveLength(locations.length);
      },
    },
    session: {
      key: 'session',
      wrong: [42, 'a string', { accessToken: 5 }, { accessToken: 'a', refreshToken: 'r', expiresAt: '1', user: {} }, []],
      // The SDK holds its session store from the start: a fresh one reads what a reload would.
      readsAbsent: async () =>
        expect(TestBed.runInInjectionContext(() => new SessionStore()).session).toBeNull(),
    },
    offlineQueue: {
      key: 'offlineQueue.u1',
      wrong: [42, 'a string', { length: 1 }, [5], [{ service: 'devices', method: 'drop', payload: {} }], [{ service: 1, method: 'save', payload: {} }]],
      // The key ends in the user id handed to `pending`, so the planted value belongs to "u1".
      readsAbsent: async () => expect(TestBed.inject(OfflineQueue).pending('u1')).toEqual([]),
    },
    deviceReference: {
      key: REFERENCE_STORAGE_KEY,
      wrong: [42, 'a string', { models: 5 }, []],
      // The default parameter is evaluated at the call, when the test has built the SDK; the table
      // itself is built while tests are being collected. The file request is made to fail so that
      // no models can come from there and hide what the stored value led to.
      readsAbsent: async (sim = TestBed.inject(SimControlToken)) => {
        const reference = TestBed.inject(DeviceReferenceService);
        sim.failNext('reference', 'file', { status: 404 });
        reference.loadFile();
        await settle(200);
        expect(reference.isLoaded).toBe(false);
        expect(reference.data.models).toEqual({});
      },
    },
  };
  // Gives 7 + 5 + 6 + 4 = 22 cases. Wrapping each value in a pair keeps an array such as `[]` a
  // single argument, since `it.each` spreads only the outer array.
  const cases = Object.entries(readers).flatMap(([name, reader]) =>
    reader.wrong.map((value) => [name, value] as const),
  );

  it.each(cases)('%s holding %j is discarded with a warning and read as absent', async (name, value) => {
    const reader = readers[name];
    await createSdk();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store(reader.key, value);
    await reader.readsAbsent();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`[storageService.get] Discarding "${reader.key}"`));
    expect(stored(reader.key)).toBeNull();
  });

  it('keeps a value of the right shape, and a shape check never runs on what is absent', async () => {
    await createSdk();
    const storage = TestBed.inject(StorageService);
    store('k', { a: 1 });
    const checked: unknown[] = [];
    // The comma expression notes the value before answering, so `checked` lists each call of the
    // shape check.
    const shape = (value: unknown): value is { a: number } => (checked.push(value), typeof value === 'object');
    expect(storage.get('k', shape)).toEqual({ a: 1 });
    expect(storage.get('missing', shape)).toBeNull();
    // One entry after two reads: `get` returns null for the missing key before it reaches the
    // shape check.
    expect(checked).toEqual([{ a: 1 }]);
    expect(stored('k')).not.toBeNull();
  });

  it('sign-out leaves nothing of the user behind: default location, push client, local copy', async () => {
    await createSdk();
    await signInDemo();
    await answer(TestBed.inject(LocationsService).list());
    const storage = TestBed.inject(StorageService);
    storage.set({ key: 'defaultLocation', value: { _id: 'L1' } });
    storage.set({ key: 'currentUserClient', value: 'c1' });
    // The local copy reaches storage some time after the list is answered. Without this wait, the
    // null check below could pass with nothing ever having been written.
    expect(await until(() => stored('localCopy') !== null)).toBe(true);
    TestBed.inject(AuthService).logout();
    // Both places count: a value gone from browser storage but left in the service's map would
    // still be served by `get`.
    for (const key of ['defaultLocation', 'currentUserClient', 'localCopy', 'session']) {
      expect(stored(key)).toBeNull();
      expect(storage.get(key)).toBeNull();
    }
  });
});
