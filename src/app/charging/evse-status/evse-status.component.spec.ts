/*
 * Checks the charger's status view against a fake plugin, a mock store and recorded toasts and
 * alerts. `setup` builds the control and hands back the recorders; a test then clicks or calls the
 * control, feeds answers in through `plugin.report` or `actions$`, and calls `render` before it
 * reads the page. The cases cover the display for each status, the life of a start or stop
 * command, the battery dial, and how a stop schedule is found, shown and removed.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ChargerStatus } from '@cordalune/sdk';
import { Subject, of, throwError } from 'rxjs';
import { createControl, entry, fakeDevice, fakePlugin } from '../../controls/testing/control-test-kit';
import * as T from '../../store/action-types';
import { APP_STATE_KEY } from '../../store/selectors';
import { createInitialAppState } from '../../store/app-state';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { EvseStatusComponent, findStopSchedule } from './evse-status.component';

/**
 * Battery size and range are what turns the dial and the distance on; `setup` leaves them out when
 * `estimations` is false.
 */
const withEstimations = { data: { meta: { settings: { batteryCapacity: 26.5, electricRange: 150 } } } };

/**
 * `state` is what the plugin reports from the start, and `options.members` replaces single plugin
 * methods, since it is spread after the defaults. The toast and alert fakes keep the options they
 * were given, so a test can read a message or press an alert's button through its handler.
 */
function setup(state: Record<string, unknown>, options: { estimations?: boolean; members?: Record<string, unknown> } = {}) {
  const actions$ = new Subject<any>();
  const toasts: unknown[] = [];
  const alerts: any[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({ initialState: { [APP_STATE_KEY]: createInitialAppState() } }),
      provideMockActions(() => actions$),
      {
        provide: ErrorToastController,
        useValue: { create: (o: unknown) => (toasts.push(o), Promise.resolve({ present: () => Promise.resolve() })) },
      },
      {
        provide: AlertController,
        useValue: { create: (o: any) => (alerts.push(o), Promise.resolve({ present: () => Promise.resolve() })) },
      },
    ],
  });
  const plugin = fakePlugin(
    {
      startSession: vi.fn(() => of(undefined)),
      stopSession: vi.fn(() => of(undefined)),
      setBatteryLevel: vi.fn(() => of(undefined)),
      ...options.members,
    },
    { processorName: 'EVSEServer', state },
  );
  const device = fakeDevice({ _id: 'A', ...(options.estimations === false ? { data: {} } : withEstimations) });
  const h = createControl(EvseStatusComponent, { device, plugins: [entry(plugin)] });
  const store = TestBed.inject(MockStore);
  const dispatched: any[] = [];
  // Replaces the real dispatch, so no reducer runs and a test must set any resulting state itself.
  // It is installed after the control exists, so dispatches made during creation are not in the
  // list.
  vi.spyOn(store, 'dispatch').mockImplementation(((action: any) => void dispatched.push(action)) as never);
  const text = (selector: string) => h.element.querySelector(selector)?.textContent?.trim() ?? null;
  return { ...h, plugin, store, dispatched, toasts, alerts, actions$, text };
}

describe('EvseStatusComponent', () => {
  // Only one test switches to fake timers; restoring here keeps them from leaking into the next
  // ones, even when it fails.
  afterEach(() => vi.useRealTimers());

  // status, heading, sub-heading, dial (with estimations), distance, start, stop picture, mode, colour
  it.each([
    [undefined, 'Unknown', '', false, false, false, null, 'mode-unknown', '#777'],
    [null, 'Unknown', '', false, false, false, null, 'mode-unknown', '#777'],
    [0, 'Unknown', '', false, false, false, null, 'mode-unknown', '#777'],
    [ChargerStatus.NotPluggedIn, 'Unplugged', '', false, false, false, null, 'mode-NotPluggedIn', '#777'],
    [ChargerStatus.PluggedNotCharging, 'Plugged in', 'Not charging', true, false, true, null, 'mode-PluggedNotCharging', '#03202F'],
    [ChargerStatus.PluggedStarted, 'Ready to charge', 'Not charging', true, false, false, 'square', 'mode-PluggedStarted', '#03202F'],
    [ChargerStatus.Charging, 'Charging', '', true, true, false, 'square', 'mode-Charging', '#69BE28'],
    [ChargerStatus.ChargeCompleted, 'Charged', '', true, true, false, 'unplug', 'mode-ChargeCompleted', '#69BE28'],
    [ChargerStatus.InError, 'Fault', '', false, false, false, null, 'mode-InError', '#f53d3d'],
    [99, '', '', false, false, false, null, 'mode-99', '#03202F'],
  ])('status %s reads "%s"/"%s"', (status, heading, sub, dial, distance, start, stop, mode, colour) => {
    for (const estimations of [true, false]) {
      // `setup` configures the module again on each pass, and TestBed refuses that once a
      // component has been created, so it must be reset first.
      TestBed.resetTestingModule();
      const h = setup({ chargerStatus: status, batteryLevel: 57, totalDistanceAvailable: 100 }, { estimations });
      h.settings.retrieveSetting.mockReturnValue(undefined);
      expect(h.text('.heading')).toBe(heading);
      expect(h.text('.sub-heading')).toBe(sub);
      expect(h.element.querySelector('.evse-status-container')!.classList).toContain(mode);
      // The DOM gives an inline hex colour back in rgb form: #69BE28 reads as 105, 190, 40.
      expect((h.element.querySelector('.heading') as HTMLElement).style.color).toBe(
        colour === '#777' ? 'rgb(119, 119, 119)' : colour === '#69BE28' ? 'rgb(105, 190, 40)' : colour === '#f53d3d' ? 'rgb(245, 61, 61)' : 'rgb(3, 32, 47)',
      );
      // The status alone is not enough: the dial, its percentage and the distance also need the
      // car's figures, so they must be gone in the second pass.
      expect(!!h.element.querySelector('round-slider')).toBe(dial && estimations);
      expect(h.text('.level')).toBe(dial && estimations ? '57%' : null);
      expect(!!h.element.querySelector('.distance')).toBe(distance && estimations);
      expect(!!h.element.querySelector('.start-btn')).toBe(start);
      const stopButton = h.element.querySelector('.stop-btn');
      // The stop button has two looks, told apart by whether it holds an image.
      expect(stopButton ? (stopButton.querySelector('img') ? 'unplug' : 'square') : null).toBe(stop);
    }
  });

  // Follows two commands on one clock. The start is answered after 3 s, inside the limit; the stop
  // gets no answer and runs into the 10 s timeout.
  it('keeps the buttons busy until the answer, and gives up with a toast after 10 s', async () => {
    vi.useFakeTimers();
    const h = setup({ chargerStatus: ChargerStatus.PluggedNotCharging });
    (h.element.querySelector('.start-btn') as HTMLButtonElement).click();
    h.render();
    expect(h.clicks.map(([v]) => v)).toEqual([true]);
    expect((h.element.querySelector('.start-btn') as HTMLButtonElement).disabled).toBe(true);
    // The new status swaps the start button for the stop button, but it isn't the answer to the
    // command, so the stop button has to stay disabled until `startChargeResponse` arrives.
    (h.plugin.state as any)['chargerStatus'] = ChargerStatus.PluggedStarted;
    h.plugin.report({ chargerStatus: ChargerStatus.PluggedStarted });
    h.render();
    expect((h.element.querySelector('.stop-btn') as HTMLButtonElement).disabled).toBe(true);
    vi.advanceTimersByTime(3000);
    h.plugin.report({ startChargeResponse: true });
    h.render();
    expect((h.element.querySelector('.stop-btn') as HTMLButtonElement).disabled).toBe(false);
    expect(h.disables.map(([v]) => v)).toEqual([false]);

    (h.element.querySelector('.stop-btn') as HTMLButtonElement).click();
    vi.advanceTimersByTime(10000);
    // Lets pending promise callbacks run, because the toast is created and presented through
    // promises that fake timers don't advance.
    await Promise.resolve();
    h.render();
    expect((h.element.querySelector('.stop-btn') as HTMLButtonElement).disabled).toBe(false);
    // false comes from the answered start, true from the stop that timed out. A start timer left
    // running would have added another true.
    expect(h.disables.map(([v]) => v)).toEqual([false, true]);
    expect(h.toasts).toEqual([expect.objectContaining({ message: 'The charging station did not answer. Please try again.' })]);
    // An answer 2 s after the timeout finds no operation in progress, so it must not change the
    // card again.
    vi.advanceTimersByTime(2000);
    h.plugin.report({ stopChargeResponse: true });
    expect(h.disables.map(([v]) => v)).toEqual([false, true]);
  });

  // `throwError` fails on subscription, so the operation is already over when `startSession`
  // returns and no timer has to be advanced.
  it('shows the toast at once when the command cannot be sent', () => {
    const h = setup(
      { chargerStatus: ChargerStatus.PluggedNotCharging },
      { members: { startSession: vi.fn(() => throwError(() => ({ status: 503 }))) } },
    );
    h.control.startSession();
    h.render();
    expect(h.toasts.length).toBe(1);
    expect(h.control.processingOperation()).toBeNull();
  });

  it('sends the released dial level, then shows the reported one', () => {
    const h = setup({ chargerStatus: ChargerStatus.PluggedNotCharging, batteryLevel: 57 });
    h.control.onChangeChargeLevel(80);
    expect(h.plugin['setBatteryLevel']).toHaveBeenCalledWith(80);
    // The state is changed before the report because the component takes the level from the
    // plugin's state, not from the update. Reporting 79 after sending 80 proves that the charger's
    // figure wins.
    (h.plugin.state as any)['batteryLevel'] = 79;
    h.plugin.report({ batteryLevel: 79 });
    h.render();
    expect(h.text('.level')).toBe('79%');
  });

  describe('stop schedule', () => {
    const rule = { _id: 'r7', meta: { deviceId: 'A', sessionId: 7 } };
    const naming = { _id: 'c1', description: 'Battery above 80 %', parents: { actions: [{ id: 'r7' }] } };

    // null and undefined are different answers: null means there is no schedule, undefined that
    // the rule exists but its condition hasn't been found. Session 0 is in the table because a
    // plain truthiness test would wrongly treat it as no session.
    it.each([
      ['no session', -1, [rule], [naming], null],
      ['no rule of the session', 7, [{ _id: 'x', meta: { deviceId: 'B', sessionId: 7 } }], [naming], null],
      ['no naming condition', 7, [rule], [{ _id: 'c2', parents: { actions: [] } }], undefined],
      ['a naming condition', 7, [rule], [naming], { action: rule, description: 'Battery above 80 %' }],
      ['session 0', 0, [{ ...rule, meta: { deviceId: 'A', sessionId: 0 } }], [naming], { action: { ...rule, meta: { deviceId: 'A', sessionId: 0 } }, description: 'Battery above 80 %' }],
    ])('%s', (_, sessionId, actions, conditions, want) => {
      expect(findStopSchedule('A', sessionId, actions, conditions)).toEqual(want);
    });

    it('appears when the lists arrive, and is removed only once the cloud confirms', async () => {
      const h = setup({ chargerStatus: ChargerStatus.Charging, chargerSessionID: 7 });
      const schedules = () => h.dispatched.filter((a) => a.type === T.SET_EVSE_STOP_SCHEDULE).map((a) => a.payload);
      expect(schedules()).toEqual([]);
      const initial = createInitialAppState();
      h.store.setState({ [APP_STATE_KEY]: { ...initial, actions: [rule], conditions: [naming] } });
      expect(schedules()).toEqual([{ deviceId: 'A', stopSchedule: { action: rule, description: 'Battery above 80 %' } }]);
      // With dispatch replaced, the schedule never reaches the store by itself, so the test writes
      // it under the station's id as the reducer's result would look.
      h.store.setState({
        [APP_STATE_KEY]: {
          ...initial,
          actions: [rule],
          conditions: [naming],
          evse: { A: { chargingSession: null, stopSchedule: { action: rule, description: 'Battery above 80 %' } } },
        },
      });
      h.render();
      expect(h.text('.stop-schedule span')).toBe('Stops: Battery above 80 %');

      await h.control.removeStopSchedule();
      expect(h.alerts[0].buttons.map((b: any) => b.text)).toEqual(['Cancel', 'Ok']);
      h.alerts[0].buttons[1].handler();
      // The second press stands for a double tap; the check below expects a single delete.
      h.alerts[0].buttons[1].handler();
      h.render();
      expect(h.dispatched.filter((a: any) => a.type === T.DELETE_ACTION)).toEqual([
        { type: T.DELETE_ACTION, payload: { path: 'r7', data: { deleteChildren: 'conditions,effects' } } },
      ]);
      expect((h.element.querySelector('.remove-schedule-btn') as HTMLButtonElement).disabled).toBe(true);
      // A failure names the rule by `path`, a success by `_id`, and the component has to recognise
      // both. After a failure the button works again and no toast comes from this component.
      h.actions$.next({ type: T.DELETE_ACTION_FAILED, payload: { path: 'r7', error: 'e' } });
      h.render();
      expect((h.element.querySelector('.remove-schedule-btn') as HTMLButtonElement).disabled).toBe(false);
      expect(h.toasts).toEqual([]);
      await h.control.removeStopSchedule();
      h.alerts[1].buttons[1].handler();
      h.actions$.next({ type: T.DELETE_ACTION_SUCCESS, payload: { _id: 'r7' } });
      // Only the confirmed deletion clears the schedule; neither the request nor the failure
      // before it may do so.
      expect(h.dispatched.at(-1)).toEqual({ type: T.SET_EVSE_STOP_SCHEDULE, payload: { deviceId: 'A', stopSchedule: null } });
    });
  });
});
