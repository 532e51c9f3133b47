/*
 * Drives the stop-session form against a mocked store and stubbed services, from its starting
 * values to the records it writes and the actions it dispatches. `mount` builds the harness, and
 * saves, overlays and dispatches all append to one shared `calls` log, so a test can check their
 * order across services. The fixtures are tied by id: station `S` is owned by `hw-2`, which is the
 * second gateway and not the one held in `state.gateway`. Tests that save also wait for `flush`,
 * because `save` settles without waiting for the write chain or the clean-up after a failure.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ActionsService, ConditionsService, EffectsService, EVSEServerPlugin } from '@cordalune/sdk';
import { Observable, Subject, of, throwError } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import * as T from '../../store/action-types';
import { createInitialAppState } from '../../store/app-state';
import { APP_STATE_KEY } from '../../store/selectors';
import { EvseStopSessionSchedulerComponent } from './evse-stop-session-scheduler.component';

/**
 * Taken from the SDK's prototype, so the expected raw values come from the same conversion that
 * the plugin fixture uses.
 */
const rawValue = EVSEServerPlugin.prototype.getRawValue;
/**
 * Adds the `getProcessor` lookup to plain fields. A name missing from the map gives undefined, so
 * a device can be built with or without a given processor.
 */
const withProcessors = (fields: Record<string, unknown>, processors: Record<string, string>) => ({
  ...fields,
  getProcessor: (name: string) => (name in processors ? { name, componentId: processors[name] } : undefined),
});
/**
 * This one is also the state's current gateway. Its TimeServer sits on component 0, so a path
 * built from the wrong gateway would read `g1/comps/0` where the tests expect `g2/comps/3`.
 */
const OTHER_GATEWAY = withProcessors({ _id: 'g1', name: 'Hall gateway', hwId: 'hw-1' }, { TimeServer: '0' });
const GATEWAY = withProcessors({ _id: 'g2', name: 'Garage gateway', hwId: 'hw-2' }, { TimeServer: '3' });
/**
 * Recognised by its model alone. The capital M matters, as the component compares the model in
 * lower case.
 */
const MESSENGER = withProcessors({ _id: 'm', name: 'Messenger', data: { config: { model: 'Messenger' } } }, { NotificationServer: '1' });
/**
 * `ownerId` equals the `hwId` of `GATEWAY`, and that match is what leads from the station to its
 * gateway.
 */
const STATION = { _id: 'S', name: 'Garage charger', ownerId: 'hw-2' };
const LOCATION = { _id: 'L', name: 'Home' };

/**
 * Without an argument the battery level is undefined, which the component counts as 0.
 */
function plugin(batteryLevel?: number) {
  return { componentId: '2', processorName: 'EVSEServer', state: { batteryLevel }, getRawValue: rawValue };
}

/**
 * Overrides replace whole top-level keys and are not merged: `state({ evse: {} })` leaves no
 * session at all.
 */
function state(fields: Record<string, unknown> = {}) {
  return {
    ...createInitialAppState(),
    gateway: OTHER_GATEWAY,
    devices: [OTHER_GATEWAY, GATEWAY, MESSENGER, STATION],
    defaultLocation: LOCATION,
    user: { _id: 'U' },
    evse: { S: { chargingSession: { sessionId: 7 }, stopSchedule: null } },
    ...fields,
  };
}

/**
 * Lets a test replace the default echo with a failure, or with an answer that it releases later.
 */
type Answer = (record: any) => Observable<{ data: any }>;

/**
 * The store state and both inputs have to be in place before the first `detectChanges`, because
 * `ngOnInit` reads them once to find the session and gateway and to build the form.
 */
function mount(options: { state?: Record<string, unknown>; device?: unknown; plugin?: unknown; condition?: Answer; effect?: Answer } = {}) {
  const calls: string[] = [];
  let ids = 0;
  // Echoes the record back with an id, keeping an `_id` that is already there and logging that
  // case as an update. The counter is shared by all three services, so a full run gives rule-1,
  // condition-2, effect-3 and effect-4.
  const saved = (kind: string, answer?: Answer) =>
    vi.fn((record: any) => {
      calls.push(`${kind}${record._id ? ' update' : ''}`);
      return answer ? answer(record) : of({ data: { ...structuredClone(record), _id: record._id ?? `${kind}-${++ids}` } });
    });
  // `remove` does not write to `calls`, so tests look at its arguments instead.
  const actions = { save: saved('rule'), remove: vi.fn((..._args: unknown[]) => of({ data: {} })) };
  const conditions = { save: saved('condition', options.condition) };
  const effects = { save: saved('effect', options.effect) };
  const loading = { present: vi.fn(async () => calls.push('loading shown')), dismiss: vi.fn(async () => calls.push('loading hidden')) };
  const loadingCtrl = { create: vi.fn(async (_o: Record<string, unknown>) => loading) };
  const modalCtrl = { dismiss: vi.fn(async () => calls.push('closed')) };
  const toasts = { create: vi.fn(async (_o: Record<string, unknown>) => ({ present: vi.fn(async () => undefined) })) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      provideMockStore({ initialState: { [APP_STATE_KEY]: options.state ?? state() } }),
      { provide: ActionsService, useValue: actions },
      { provide: ConditionsService, useValue: conditions },
      { provide: EffectsService, useValue: effects },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: ModalController, useValue: modalCtrl },
      { provide: ErrorToastController, useValue: toasts },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const store = TestBed.inject(MockStore);
  const dispatched: { type: string; payload: any }[] = [];
  // Records the action without passing it on, which puts dispatches into the same ordered log as
  // the writes.
  vi.spyOn(store, 'dispatch').mockImplementation(((action: any) => {
    dispatched.push(action);
    calls.push(action.type);
  }) as never);
  const fixture = TestBed.createComponent(EvseStopSessionSchedulerComponent);
  // `options` is spread last, so a test's own device or plugin replaces the default one.
  Object.assign(fixture.componentInstance, { device: STATION, plugin: plugin(57), ...options });
  fixture.detectChanges();
  const component = fixture.componentInstance;
  const form = component.schedulerForm;
  // The type goes first, since changing it installs the validators that the level is then checked
  // against.
  const level = (value: unknown) => {
    form.controls.conditionType.setValue('CHARGE_LEVEL');
    form.controls.chargeLevel.setValue(value as string);
  };
  // As with `level`, the type is set first so that the time is checked under the rules of its own
  // option.
  const at = (time: string, notice = false) => {
    form.controls.conditionType.setValue('TIME');
    form.controls.time.setValue(time);
    form.controls.receiveNotification.setValue(notice);
  };
  const toastTexts = () => toasts.create.mock.calls.map(([o]) => [o['message'], o['duration']]);
  return { fixture, component, form, level, at, calls, actions, conditions, effects, loadingCtrl, modalCtrl, toastTexts, dispatched };
}

/**
 * Has to match the wording in `en.json`, which `mount` loads, and the value of
 * `SCHEDULE_ERROR_TOAST_MS`.
 */
const ERROR = ['The stop could not be scheduled. Please try again.', 4000];

describe('EvseStopSessionSchedulerComponent form', () => {
  it('starts above the battery level and accepts only whole levels up to 100', () => {
    const h = mount();
    expect(h.form.value.chargeLevel).toBe(58);
    // 58 is a good level, but no option is chosen yet and `conditionType` is required.
    expect(h.form.invalid).toBe(true);
    // The battery is at 57, so 57 itself is refused. '8.5' is below the minimum and not a whole
    // number either.
    for (const value of [0, 57, 101, '8.5']) {
      h.level(value);
      expect([value, h.form.valid]).toEqual([value, false]);
    }
    // The field holds text once the user types, so '80' must be turned into a number before the
    // raw conversion.
    h.level('80');
    expect(h.form.valid).toBe(true);
    expect(h.component.buildChargeLevelCondition({ id: 'r' }).value).toEqual({ '#gt': rawValue(80, 'BatteryLevel') });
  });

  // At 100 the minimum stays 100, leaving one good value. At 120 the minimum lies above the
  // maximum, so nothing passes. An unknown level counts as 0, which makes 1 the lowest.
  it.each([
    [100, [100], [99, 101]],
    [120, [], [100, 120]],
    [undefined, [1, 100], [0]],
  ])('at battery level %s accepts %j and refuses %j', (battery, good, bad) => {
    const h = mount({ plugin: plugin(battery) });
    for (const value of good) {
      h.level(value);
      expect([value, h.form.valid]).toEqual([value, true]);
    }
    for (const value of bad) {
      h.level(value);
      expect([value, h.form.valid]).toEqual([value, false]);
    }
  });

  it('on the time option requires a time and drops the level\'s checks', () => {
    const h = mount();
    h.level('12');
    expect(h.form.invalid).toBe(true);
    h.at('');
    // The refused '12' is still in the field. It counts as valid now because choosing the time
    // cleared the level's validators and ran the check again.
    expect(h.form.controls.chargeLevel.valid).toBe(true);
    expect(h.form.invalid).toBe(true);
    h.at('22:30');
    expect(h.form.valid).toBe(true);
  });
});

describe('EvseStopSessionSchedulerComponent time', () => {
  // A fake clock left in place would carry over into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('opens the time at the phone\'s present time, and opening the picker keeps it', () => {
    // Only `Date` is faked, so timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 4, 14, 37));
    const h = mount();
    const field = () => h.fixture.nativeElement.querySelector('.time-picker__field') as HTMLButtonElement;
    expect(h.form.value.time).toBe('14:37');
    expect(field().textContent!.trim()).toBe('02:37 PM');
    // The click bubbles up to the picker's host element, where the template's handler chooses the
    // time option.
    field().click();
    h.fixture.detectChanges();
    expect(h.form.value).toMatchObject({ conditionType: 'TIME', time: '14:37' });
    expect(h.form.valid).toBe(true);
  });

  // Both cases cross midnight: 22:30 at -05:00 is 03:30 UTC on the next day, and 00:15 at +01:00
  // is 23:15 UTC on the day before.
  it.each([
    [{ rawOffset: -5 * 3600 }, '22:30', '-05:00', '03:30'],
    [{ rawOffset: 3600 }, '00:15', '+01:00', '23:15'],
  ])('at %j turns %s into UTC', (timeZone, time, tz, eq) => {
    const h = mount({ state: state({ defaultLocation: { ...LOCATION, timeZone } }) });
    h.at(time);
    expect(h.component.buildTimeCondition({ id: 'r' }).value).toEqual({ '#tz': tz, '#eq': eq });
  });

  it('uses the zone\'s offset in force on the day', () => {
    // With no `rawOffset` given, the offset follows from the named zone at the given instant.
    // 22:30 is 05:30 UTC in July at -07:00 and 06:30 UTC in December at -08:00.
    const h = mount({ state: state({ defaultLocation: { ...LOCATION, timeZone: { timeZoneId: 'America/Los_Angeles' } } }) });
    h.at('22:30');
    expect(h.component.buildTimeCondition({ id: 'r' }, new Date('2026-07-01T12:00:00Z')).value).toEqual({ '#tz': '-07:00', '#eq': '05:30' });
    expect(h.component.buildTimeCondition({ id: 'r' }, new Date('2026-12-01T12:00:00Z')).value).toEqual({ '#tz': '-08:00', '#eq': '06:30' });
  });
});

describe('EvseStopSessionSchedulerComponent save', () => {
  // Each timer turn lets the waiting promise callbacks run, and five of them see the success and
  // failure paths through.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
  };

  it('writes the rule, its condition and effects owned by the station\'s gateway, then publishes it', async () => {
    const h = mount();
    h.level('80');
    await h.component.save();
    await flush();
    // 'rule update' has to follow the condition and both effects, since it carries their ids. The
    // reloads come after it, so they are requested once everything is written.
    expect(h.calls).toEqual([
      'loading shown', 'rule', 'condition', 'effect', 'effect', 'rule update',
      T.SET_EVSE_STOP_SCHEDULE, T.GET_ACTIONS, T.GET_CONDITIONS, T.GET_EFFECTS, 'loading hidden', 'closed',
    ]);
    const ref = { id: 'rule-1', name: 'Charging Session Stop (7)' };
    const places = { devices: [{ id: 'S', name: 'Garage charger' }], locations: [{ id: 'L', name: 'Home' }] };
    const meta = { sessionId: 7, deviceId: 'S' };
    // The first write has an empty expression, because no condition or effect has an id at this
    // point.
    expect(h.actions.save.mock.calls[0][0]).toEqual({
      name: 'Charging Session Stop (7)',
      meta: { ...meta, hidden: true },
      expr: { if: [], then: [], else: [], operator: 'AND' },
      parents: { locations: [{ id: 'L', name: 'Home' }] },
      ownerId: 'hw-2',
    });
    expect(h.conditions.save.mock.calls[0][0]).toEqual({
      name: 'SessionID (7) ChargeLevel Condition',
      type: 'device-state',
      value: { '#gt': 160 },
      path: '/devices/S/comps/2/procs/EVSEServer/attrs/BatteryLevel',
      parents: { actions: [ref], ...places },
      ownerId: 'hw-2',
      meta,
    });
    // The delete effect differs from its neighbour: it has no `ownerId`, and the rule is its only
    // parent.
    expect(h.effects.save.mock.calls.map(([e]) => e)).toEqual([
      {
        name: 'SessionID (7) Stop Session Effect',
        params: {},
        path: '/devices/S/comps/2/procs/EVSEServer/methods/StopCharge',
        parents: { actions: [ref], ...places },
        ownerId: 'hw-2',
        meta,
      },
      { name: 'SessionID (7) Delete Action Effect', params: { verb: 'delete' }, path: '/actions/rule-1', parents: { actions: [ref] }, meta },
    ]);
    const final = h.actions.save.mock.calls[1][0];
    expect(final.expr.if).toEqual([{ id: 'condition-2', name: 'SessionID (7) ChargeLevel Condition', enabled: true, type: 'device-state' }]);
    expect(final.expr.then.map((e: { id: string }) => e.id)).toEqual(['effect-3', 'effect-4']);
    // `description` is empty because the condition's entry in the saved rule carries none.
    expect(h.dispatched).toEqual([
      { type: T.SET_EVSE_STOP_SCHEDULE, payload: { deviceId: 'S', stopSchedule: { action: final, description: '' } } },
      { type: T.GET_ACTIONS, payload: { query: { 'parents.locations.id': 'L' } } },
      { type: T.GET_CONDITIONS, payload: {} },
      { type: T.GET_EFFECTS, payload: {} },
    ]);
    expect(h.loadingCtrl.create.mock.calls[0][0]['message']).toBe('Saving...');
  });

  it('keeps the effects in build order when the answers come back reversed, with the notice third', async () => {
    // Holds one open answer per effect request, so the test decides when each one arrives.
    const answers: Subject<{ data: any }>[] = [];
    const h = mount({
      effect: (record) => {
        const answer = new Subject<{ data: any }>();
        answers.push(answer);
        (answer as any).record = record;
        return answer;
      },
    });
    h.at('22:30', true);
    await h.component.save();
    // All three requests are out before any has been answered, which shows that they are sent
    // together.
    expect(answers).toHaveLength(3);
    // In the reversed list index 0 is the last request, so `2 - i` gives each answer the position
    // of its own request, and the notice becomes e2.
    [...answers].reverse().forEach((answer, i) => {
      answer.next({ data: { ...(answer as any).record, _id: `e${2 - i}` } });
      answer.complete();
    });
    await flush();
    const final = h.actions.save.mock.calls[1][0];
    expect(final.expr.then.map((e: { id: string; name: string }) => [e.id, e.name])).toEqual([
      ['e0', 'SessionID (7) Stop Session Effect'],
      ['e1', 'SessionID (7) Delete Action Effect'],
      ['e2', 'SessionID (7) Stop Session Notification Effect'],
    ]);
    const notice = h.effects.save.mock.calls[2][0];
    expect(notice.path).toBe('/devices/m/comps/1/procs/NotificationServer/methods/SendPushNotification');
    expect(notice.params.To).toEqual({ emails: [], users: ['U'] });
    expect(notice.ownerId).toBe('hw-2');
    expect(h.conditions.save.mock.calls[0][0].path).toBe('/devices/g2/comps/3/procs/TimeServer/attrs/Time');
  });

  it('sends one schedule for a double tap on Ok', async () => {
    const h = mount();
    h.level('80');
    // The second call starts before the first has settled, as with a quick double tap.
    await Promise.all([h.component.save(), h.component.save()]);
    await flush();
    // Two saves are one schedule: the rule's creation and its update.
    expect(h.actions.save).toHaveBeenCalledTimes(2);
    expect(h.loadingCtrl.create).toHaveBeenCalledTimes(1);
  });

  // Each case takes away one thing that `canScheduleStopSession` asks for. Owner `hw-9` matches no
  // gateway in the state.
  it.each([
    ['no messenger', { state: state({ devices: [OTHER_GATEWAY, GATEWAY, STATION] }) }],
    ['no session', { state: state({ evse: {} }) }],
    ['no gateway of the station', { device: { ...STATION, ownerId: 'hw-9' } }],
  ])('with %s refuses at once and writes nothing', async (_name, options) => {
    const h = mount(options);
    h.level('80');
    await h.component.save();
    await flush();
    expect(h.toastTexts()).toEqual([ERROR]);
    expect(h.actions.save).not.toHaveBeenCalled();
    expect(h.modalCtrl.dismiss).toHaveBeenCalled();
  });

  // One case fails through the service's answer, the other through `buildTimeCondition` throwing.
  // Either way rule-1 has been saved by then and must be removed.
  it.each([
    ['a refused condition', { condition: () => throwError(() => ({ status: 500 })) }, () => undefined],
    ['a gateway without its clock', { state: state({ devices: [OTHER_GATEWAY, { ...GATEWAY, getProcessor: () => undefined }, MESSENGER, STATION] }) }, 'time'],
  ] as const)('takes the rule back after %s', async (_name, options, kind) => {
    const h = mount(options as Record<string, unknown>);
    if (kind === 'time') h.at('22:30');
    else h.level('80');
    await h.component.save();
    await flush();
    expect(h.actions.remove.mock.calls).toEqual([['rule-1', { deleteChildren: 'conditions,effects' }, {}]]);
    expect(h.toastTexts()).toEqual([ERROR]);
    expect(h.dispatched).toEqual([]);
    expect(h.calls.slice(-2)).toEqual(['loading hidden', 'closed']);
  });

  it('fills only the first of each token, as plain text', () => {
    const h = mount({ device: { ...STATION, name: 'A$&B' } });
    // A plain string replacement would expand `$&` to the matched token and give
    // 'A{{deviceName}}B'.
    expect(h.component.replaceNotificationTokens('{{deviceName}} {{deviceName}} {{sessionId}}')).toBe('A$&B {{deviceName}} 7');
  });
});
