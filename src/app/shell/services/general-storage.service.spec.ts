import { TestBed } from '@angular/core/testing';
import { KeyValueStoreService } from '../../native/key-value-store.service';
import { GeneralStorageService } from './general-storage.service';

describe('GeneralStorageService', () => {
  let storage: GeneralStorageService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [KeyValueStoreService] });
    storage = TestBed.inject(GeneralStorageService);
  });

  it.each([['text'], [{ _id: 'A1', name: 'Kitchen', nested: { n: 1 } }], [0], [false]])(
    'gives back what it stored: %j',
    async (value) => {
      await storage.set(GeneralStorageService.KEYS.SELECTED_AREA, value);
      expect(await storage.get(GeneralStorageService.KEYS.SELECTED_AREA)).toEqual(value);
    },
  );

  it.each([[undefined], [null]])('storing %s leaves nothing stored', async (missing) => {
    await storage.set('AREA.SELECTED_AREA', { _id: 'A1' });
    await storage.set('AREA.SELECTED_AREA', missing);
    expect(await storage.get('AREA.SELECTED_AREA')).toBeUndefined();
    expect(await storage.get('never.set')).toBeUndefined();
  });
});
