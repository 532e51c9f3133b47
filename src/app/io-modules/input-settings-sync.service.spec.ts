/*
 * Checks the order and timing of the saves that carry an input's new settings into the device and
 * its rule conditions, and the pure check for binary conditions. In the service tests the store's
 * dispatch is replaced by a recorder, so nothing answers a request by itself. Each test plays the
 * backend by pushing result actions into a subject and moves fake time forward between them. The
 * stored state therefore stays as setUp made it.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { ErrorToastController } from '../shell/services/error-toast.controller';
import {
  APP_STATE_KEY,
  GET_CONDITIONS,
  LOGOUT,
  SAVE_CONDITION,
  SAVE_CONDITION_FAILED,
  SAVE_CONDITION_SUCCESS,
  SAVE_DEVICE,
  SAVE_DEVICE_FAILED,
  SAVE_DEVICE_SUCCESS,
  SELECT_DEVICE,
  createInitialAppState,
} from '../store';
import { InputSettingsSyncService } from './input-settings-sync.service';
import { checkBinaryConditionsChange, readingPath } from './input-settings';

const P = readingPath('d', '1', 'AnalogInput');
/**
 * A function, so each call gives fresh objects and a test can compare the state with an untouched
 * copy. With a valid plugin result, c1 and c2 are the ones to be saved: c3 compares with a
 * boolean, c4 belongs to component 2, and c5 has a null '#lt', which its '#gt' of 9 doesn't make
 * up for.
 */
const conditions = () => [
  { _id: 'c1', path: P, value: { '#lt': 200 }, meta: { deviceId: 'd' } },
  { _id: 'c2', path: P, value: { '#gt': 100, '#lt': 50 } },
  { _id: 'c3', path: P, value: { '#eq': true } },
  { _id: 'c4', path: readingPath('d', '2', 'AnalogInput'), value: { '#lt': 1 } },
  { _id: 'c5', path: P, value: { '#lt': null, '#gt': 9 } },
];
const settings = { componentId: '1', processor: 'AnalogInput', name: 'Tank' };

/**
 * Builds a new service with its own actions, store and recorders. The toasts list keeps the
 * translated messages, so the tests compare the English text and not the keys.
 */
function setUp() {
  const actions = new Subject<Action>();
  const toasts: string[] = [];
  const errorToast = {
    create: vi.fn(async (options: { message: string }) => {
      toasts.push(options.message);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const state = { ...createInitialAppState(), conditions: conditions(), devices: [{ _id: 'd', name: 'Pump', meta: { note: 1 } }] };
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({ initialState: { [APP_STATE_KEY]: state } }),
      provideMockActions(() => actions),
      provideTranslateService({ lang: 'en' }),
      { provide: ErrorToastController, useValue: errorToast },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  const store = TestBed.inject(MockStore);
  const dispatched: Action[] = [];
  // Recording in place of dispatching keeps reducers out of it; a result exists only once a test
  // sends it through actions.
  vi.spyOn(store, 'dispatch').mockImplementation(((action: Action) => void dispatched.push(action)) as never);
  const service = TestBed.inject(InputSettingsSyncService);
  // Halving makes the processed value easy to trace: a threshold of 200 becomes 100.
  const plugin = { getProcessedValue: vi.fn((x: number) => x / 2) };
  const save = (extra: Record<string, unknown> = {}) =>
    service.save({ deviceId: 'd', meta: { note: 1 }, nextInputs: [settings], settings, plugin, ...extra });
  const conditionSaves = () => dispatched.filter((a) => a.type === SAVE_CONDITION) as Array<Action & { payload: any }>;
  return { actions, toasts, store, dispatched, service, plugin, save, conditionSaves, state };
}

describe('input settings sync', () => {
  // The service waits 1000 ms and up to 10000 ms, which fake timers pass at once and to the exact
  // millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves the device, then, one at a time and 1000 ms after its success, the thresholds on the reading', async () => {
    const t = setUp();
    t.save();
    expect(t.dispatched).toEqual([
      { type: SAVE_DEVICE, payload: { data: { _id: 'd', meta: { note: 1, inputs: [settings] }, overwriteMeta: true } } },
    ]);
    expect(t.service.isPending('d')).toBe(true);
    // Stays below the 10000 ms limit, so the save is still open and neither a success nor a
    // timeout has happened.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.conditionSaves()).toEqual([]);

    // A success for another device must not end the wait; the 1000 ms start with the one for 'd'.
    t.actions.next({ type: SAVE_DEVICE_SUCCESS, payload: { _id: 'other' } } as Action);
    t.actions.next({ type: SAVE_DEVICE_SUCCESS, payload: { _id: 'd' } } as Action);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.conditionSaves()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.conditionSaves().map((a) => a.payload.data)).toEqual([
      { _id: 'c1', path: P, value: { '#lt': 200 }, meta: { deviceId: 'd', processedValue: 100 } },
    ]);
    // The processed value goes into a copy; the condition held in the state must not gain it.
    expect(t.state.conditions[0]).toEqual(conditions()[0]);

    // The second save follows at once, without another 1000 ms. It carries 25, half of c2's '#lt'
    // of 50; its '#gt' of 100 would have given 50.
    t.actions.next({ type: SAVE_CONDITION_SUCCESS, payload: {} } as Action);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.conditionSaves().map((a) => a.payload.data.meta)).toEqual([
      { deviceId: 'd', processedValue: 100 },
      { processedValue: 25 },
    ]);
    t.actions.next({ type: SAVE_CONDITION_SUCCESS, payload: {} } as Action);
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.conditionSaves().length).toBe(2);
    expect(t.toasts).toEqual([]);
    expect(t.service.isPending('d')).toBe(false);
  });

  // Both ways must end alike: a failure action at once, or silence until the 10000 ms run out.
  it.each([
    ['fails', (t: ReturnType<typeof setUp>) => t.actions.next({ type: SAVE_DEVICE_FAILED } as Action)],
    ['goes unanswered', () => undefined],
  ])('when the device save %s: tells so, selects the device as stored and touches no condition', async (_case, outcome) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = setUp();
    t.save();
    outcome(t);
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.toasts).toEqual(['The input settings could not be saved. Please try again.']);
    expect(t.dispatched).toContainEqual({ type: SELECT_DEVICE, payload: t.state.devices[0] });
    // A success that comes after the wait has ended must not start the condition saves any more.
    t.actions.next({ type: SAVE_DEVICE_SUCCESS, payload: { _id: 'd' } } as Action);
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.conditionSaves()).toEqual([]);
    expect(t.service.isPending('d')).toBe(false);
    warn.mockRestore();
  });

  it('after a failed condition save goes on with the rest, then tells once and reloads the conditions', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = setUp();
    t.save();
    t.actions.next({ type: SAVE_DEVICE_SUCCESS, payload: { _id: 'd' } } as Action);
    await vi.advanceTimersByTimeAsync(1000);
    // The failure answers the save of c1. The one for c2 must still go out, and the toast and the
    // reload wait until that has its answer too.
    t.actions.next({ type: SAVE_CONDITION_FAILED } as Action);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.conditionSaves().length).toBe(2);
    expect(t.dispatched.some((a) => a.type === GET_CONDITIONS)).toBe(false);
    t.actions.next({ type: SAVE_CONDITION_SUCCESS } as Action);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts).toEqual(['Some rules on this input could not be updated. Please check them.']);
    expect(t.dispatched.at(-1)).toEqual({ type: GET_CONDITIONS, payload: {} });
    warn.mockRestore();
  });

  it('drops what waits on logout, and skips a threshold without a finite value', async () => {
    const t = setUp();
    t.save();
    t.actions.next({ type: SAVE_DEVICE_SUCCESS, payload: { _id: 'd' } } as Action);
    // Halfway through the 1000 ms pause, so the logout meets a batch that has started but sent
    // nothing yet.
    await vi.advanceTimersByTimeAsync(500);
    t.actions.next({ type: LOGOUT } as Action);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.conditionSaves()).toEqual([]);
    expect(t.service.isPending('d')).toBe(false);

    // The second save shows that the service still works after a logout. With NaN for 200, c1 is
    // left out and c2 alone remains.
    t.plugin.getProcessedValue.mockImplementation((x: number) => (x === 200 ? NaN : x));
    t.save();
    t.actions.next({ type: SAVE_DEVICE_SUCCESS, payload: { _id: 'd' } } as Action);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.conditionSaves().map((a) => a.payload.data._id)).toEqual(['c2']);
  });

  it('runs the condition batches of two saves one after the other', async () => {
    const t = setUp();
    t.save();
    t.save({ deviceId: 'd' });
    // The device saves aren't queued: both go out at once, and only the condition batches wait for
    // each other.
    expect(t.dispatched.filter((a) => a.type === SAVE_DEVICE).length).toBe(2);
    t.actions.next({ type: SAVE_DEVICE_SUCCESS, payload: { _id: 'd' } } as Action);
    await vi.advanceTimersByTimeAsync(1000);
    // Both waits took the one success; their condition saves still go one at a time.
    expect(t.conditionSaves().length).toBe(1);
  });
});

describe('binary condition changes', () => {
  const B = readingPath('d', '3', 'BinaryInput');
  // Only b1 qualifies: b2 has no '#eq', and the path of b3 merely starts with the right one, so
  // paths must match in full.
  const list = () => [
    { _id: 'b1', path: B, value: { '#eq': true } },
    { _id: 'b2', path: B, value: { '#lt': 3 } },
    { _id: 'b3', path: `${B}x`, value: { '#eq': true } },
  ];
  const binary = { componentId: '3', processor: 'BinaryInput' };

  // Going from false to true turns b1's '#eq' from true into false. Without a stored polarity
  // there is nothing to compare with, so no condition is touched.
  it.each([
    ['false to true', false, true, [{ _id: 'b1', path: B, value: { '#eq': false } }]],
    ['an unchanged polarity', true, true, []],
    ['no stored polarity', undefined, true, []],
  ])('%s', (_case, old, next, expected) => {
    const conditions = list();
    const saves = checkBinaryConditionsChange(binary, old, next, conditions, 'd');
    expect(saves.map((a) => a.payload.data)).toEqual(expected);
    // The given conditions must come out unchanged; the flipped value belongs to a copy.
    expect(conditions).toEqual(list());
  });

  it('needs the component and processor', () => {
    expect(checkBinaryConditionsChange({ processor: 'BinaryInput' }, false, true, list(), 'd')).toEqual([]);
  });
});
