/*
 * Runs the storage service over the real key-value store, which in the test environment ends up in
 * `localStorage`. The tests cover round trips, removal through missing values, and the shape
 * guards that decide on reading whether a stored value is kept or discarded.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStoreService } from '../../native/key-value-store.service';
import { storedShapes } from '../helpers';
import { GeneralStorageService } from './general-storage.service';

describe('GeneralStorageService', () => {
  let storage: GeneralStorageService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [KeyValueStoreService] });
    storage = TestBed.inject(GeneralStorageService);
  });

  // 0 and false are here because they are falsy yet must survive; only undefined and null count as
  // missing.
  it.each([['text'], [{ _id: 'A1', name: 'Kitchen', nested: { n: 1 } }], [0], [false]])(
    'gives back what it stored: %j',
    async (value) => {
      await storage.set(GeneralStorageService.KEYS.SELECTED_AREA, value);
      expect(await storage.get(GeneralStorageService.KEYS.SELECTED_AREA)).toEqual(value);
    },
  );

  it.each([[undefined], [null]])('storing %s leaves nothing stored', async (missing) => {
    // A real value goes in first, so the later absence proves a removal and not merely a skipped
    // write.
    await storage.set('AREA.SELECTED_AREA', { _id: 'A1' });
    await storage.set('AREA.SELECTED_AREA', missing);
    expect(await storage.get('AREA.SELECTED_AREA')).toBeUndefined();
    expect(await storage.get('never.set')).toBeUndefined();
  });

  // What the phone keeps, with values of the wrong type as an older version or a hand edit may leave them.
  it.each([
    ['welcomeShown', storedShapes.welcomeShown, [42, 'a string', {}, [true]]],
    [GeneralStorageService.KEYS.SELECTED_AREA, storedShapes.selectedArea, [42, '', { _id: 'A1' }, ['A1'], true]],
  ] as [string, (value: unknown) => value is unknown, unknown[]][])('%s of the wrong type is removed with a warning and read as absent', async (key, shape, wrong) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const value of wrong) {
      // Written past the service, under the prefix the key-value store uses on the web, so that a
      // value of the wrong type is in place before the guarded read.
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      expect(await storage.get(key, shape)).toBeUndefined();
      // The entry itself must be gone, not just reported as absent, so the next read does not meet
      // it again.
      expect(localStorage.getItem(`CapacitorStorage.${key}`)).toBeNull();
    }
    // Checked once after the loop: it proves a warning for this key, not one for each wrong value.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`[keyValueStore.get] Discarding "${key}"`));
    warn.mockRestore();
  });

  it.each([
    ['welcomeShown', storedShapes.welcomeShown, true],
    [GeneralStorageService.KEYS.SELECTED_AREA, storedShapes.selectedArea, 'A1'],
  ] as [string, (value: unknown) => value is unknown, unknown][])('%s of the right type is kept', async (key, shape, value) => {
    await storage.set(key, value);
    expect(await storage.get(key, shape)).toBe(value);
  });
});
