/*
 * Runs the save transitions and the record helpers on real SDK models, with the SDK on its
 * simulated transport. The two transitions treat the listed model in opposite ways: `SAVE_DEVICE`
 * has to edit a copy, while `SAVE_DEVICE_SUCCESS` has to write into the listed model's own raw
 * record. The tests therefore take hold of `listed.data` before the action and look at it again
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { DevicesService, cloneModel, provideCordalune } from '@cordalune/sdk';
import { Subject } from 'rxjs';
import { SAVE_DEVICE, SAVE_DEVICE_SUCCESS } from './action-types';
import { AppState, createInitialAppState } from './app-state';
import { mergeInto, withChanges } from './records';
import { appStateReducer } from './reducer';

describe('store transitions on SDK models', () => {
  let devices: DevicesService;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideCordalune({
          apiURL: 'https://api.cloud.test/v2',
          clientId: 'TestClient',
          clientSecret: 'TestSecret',
          useSynchronization: false,
          useLocalStorage: false,
          useOfflineOperations: false,
          useLocalConnection: false,
          transport: 'sim',
        }),
      ],
    });
    devices = TestBed.inject(DevicesService);
  });

  // The processor gives the tests something to find through a method of the model, which a plain
  // copy of its fields would not offer.
  const gateway = () =>
    devices.createModel({ _id: 'd1', name: 'Old', config: { model: 'Gateway' }, components: [{ id: '1', processors: [{ name: 'OTAClient' }] }] });

  it('SAVE_DEVICE edits a copy of the selected model and leaves the listed model and its record alone', () => {
    const listed = gateway();
    const raw = listed.data;
    // The same model is both listed and selected, so an edit in place would show up in the list.
    const state: AppState = { ...createInitialAppState(), devices: [listed], device: listed };
    const next = appStateReducer(state, { type: SAVE_DEVICE, payload: { data: { name: 'N' } } });
    expect(next.device).not.toBe(listed);
    // Spreading the model into a plain object would lose its class, and with it methods such as
    // `getProcessor`.
    expect(next.device).toBeInstanceOf(listed.constructor);
    expect(next.device['_id']).toBe('d1');
    expect(next.device['name']).toBe('N');
    expect(next.device['getProcessor']('OTAClient')).toMatchObject({ componentId: '1' });
    expect(next.device['service']).toBe(devices);
    expect(listed['name']).toBe('Old');
    expect(raw['name']).toBe('Old');
    expect(next.devices[0]).toBe(listed);
  });

  it('SAVE_DEVICE_SUCCESS merges a saved model`s record into the listed model without its service or streams', () => {
    const listed = gateway();
    const raw = listed.data;
    // The merge changes `raw` itself, so the expected value has to be built from a copy taken
    // beforehand.
    const before = { ...raw };
    // The SDK keeps one live model per id, so the answer is a distinct copy of the same class.
    const saved = cloneModel(listed, { name: 'New', hwId: 'hw' });
    // Enumerable on purpose: a merge that walked the model's own keys instead of its raw record
    // would pick the stream up.
    Object.defineProperty(saved, 'changes$', { value: new Subject(), enumerable: true });
    const state: AppState = { ...createInitialAppState(), devices: [listed] };
    const next = appStateReducer(state, { type: SAVE_DEVICE_SUCCESS, payload: saved });
    expect(next.devices[0]).toBe(listed);
    // Model and raw record both have to stay the same objects, so whoever already holds either one
    // sees the new name.
    expect(listed.data).toBe(raw);
    expect(raw).toEqual({ ...before, name: 'New', hwId: 'hw' });
    expect(Object.keys(raw)).not.toContain('service');
    expect(Object.keys(raw)).not.toContain('changes$');
    expect(listed['name']).toBe('New');
    // The selected device becomes the saved model itself, while the list keeps its own.
    expect(next.device).toBe(saved);
  });

  it('withChanges and mergeInto take only the record fields of a model given as changes', () => {
    const edits = devices.createModel({ name: 'N' });
    // The result has to equal a plain record with just these two fields, so anything else copied
    // from the model would fail.
    expect(withChanges({ _id: 'x' }, edits)).toEqual({ _id: 'x', name: 'N' });
    const target: Record<string, unknown> = { _id: 'x' };
    mergeInto(target, edits);
    expect(target).toEqual({ _id: 'x', name: 'N' });
  });
});
