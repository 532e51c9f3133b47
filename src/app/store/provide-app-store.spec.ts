/*
 * Builds the real store from `provideAppStore` in an Angular test module and checks its shape, its
 * runtime checks and the moments it emits. Each test gets a new store and reads it through
 * `snapshot` or a subscription.
 */
import { TestBed } from '@angular/core/testing';
import { ACTIVE_RUNTIME_CHECKS, Store } from '@ngrx/store';
import { SELECT_DEVICE, GET_AREAS } from './action-types';
import { AppState, createInitialAppState } from './app-state';
import { provideAppStore } from './provide-app-store';
import { selectAppState } from './selectors';

describe('provideAppStore', () => {
  let store: Store<Record<string, AppState>>;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideAppStore()] });
    store = TestBed.inject(Store);
  });

  // The store emits its current value synchronously on subscription, so `root` is set before
  // `unsubscribe` runs.
  function snapshot(): Record<string, AppState> {
    let root!: Record<string, AppState>;
    store.subscribe((value) => (root = value)).unsubscribe();
    return root;
  }

  it('holds one fresh record under its one key, with the runtime checks off', () => {
    const root = snapshot();
    // The key is written out instead of taken from `APP_STATE_KEY`, so a changed key fails here.
    expect(Object.keys(root)).toEqual(['mainAppStoreReducer']);
    expect(root['mainAppStoreReducer']).toEqual(createInitialAppState());
    expect(TestBed.inject(ACTIVE_RUNTIME_CHECKS)).toMatchObject({
      strictStateImmutability: false,
      strictActionImmutability: false,
      strictStateSerializability: false,
      strictActionSerializability: false,
    });
  });

  it('emits the record on subscription and after each change, not after an unhandled action', () => {
    const seen: AppState[] = [];
    const sub = store.select(selectAppState).subscribe((state) => seen.push(state));
    expect(seen.length).toBe(1);
    // The function makes this payload unserialisable; with the action serialisability check on,
    // the dispatch would throw.
    const device = { _id: 'd1', stream: () => undefined };
    store.dispatch({ type: SELECT_DEVICE, payload: device } as never);
    expect(seen.length).toBe(2);
    expect(seen[1].device).toBe(device);
    // The reducer has no transition for `GET_AREAS` and returns the same record, and `select`
    // drops a repeated value.
    store.dispatch({ type: GET_AREAS, payload: {} } as never);
    expect(seen.length).toBe(2);
    sub.unsubscribe();
  });

  it('leaves dispatched records writable for in-place updates', () => {
    const device: Record<string, unknown> = { _id: 'd1' };
    store.dispatch({ type: SELECT_DEVICE, payload: device } as never);
    // With the immutability checks on, NgRx would freeze actions and state, and later in-place
    // merges would throw.
    expect(Object.isFrozen(device)).toBe(false);
    expect(Object.isFrozen(snapshot()['mainAppStoreReducer'])).toBe(false);
  });
});
