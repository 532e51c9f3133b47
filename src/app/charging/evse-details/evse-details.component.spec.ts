/*
 * Tests the charger's details control: when it reads a session's cost, what session record it
 * sends to the store, how it shows faults and which sections it builds. setup() mounts the control
 * on a fake plugin and hands out the pending metric answers, so a test decides when, and in which
 * order, reads complete. report() then plays the part of the charger by changing the state and
 * announcing it. Dispatches are recorded instead of being run, which makes the payloads themselves
 * the thing under test.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { ChargerFault, ChargerStatus, MetricsService } from '@cordalune/sdk';
import { Subject, of } from 'rxjs';
import { createControl, entry, fakeDevice, fakePlugin } from '../../controls/testing/control-test-kit';
import * as T from '../../store/action-types';
import { createInitialAppState } from '../../store/app-state';
import { APP_STATE_KEY } from '../../store/selectors';
import { EvseDetailsComponent } from './evse-details.component';

/**
 * The given state is in place before the control is created, so a test can start in the middle of
 * a charging session or in a fault.
 */
function setup(state: Record<string, unknown>) {
  // One open subject for each read, in the order of the requests: answers[0] belongs to the first
  // read. A read stays pending until the test calls next on it.
  const answers: Subject<unknown>[] = [];
  const metrics = {
    retrieveMetrics: vi.fn(() => {
      const answer = new Subject<unknown>();
      answers.push(answer);
      return answer;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({ initialState: { [APP_STATE_KEY]: createInitialAppState() } }),
      { provide: MetricsService, useValue: metrics },
    ],
  });
  // getFault answers with undefined; the tests check how often it is asked, while the fault text
  // comes from the state.
  const plugin = fakePlugin({ getFault: vi.fn(() => of(undefined)) }, { processorName: 'EVSEServer', state });
  const device = fakeDevice({ _id: 'A', data: { meta: { settings: { batteryCapacity: 26.5, electricRange: 150 } } } });
  const h = createControl(EvseDetailsComponent, { device, plugins: [entry(plugin)], settings: { currency: { symbol: '$' } } });
  const store = TestBed.inject(MockStore);
  const dispatched: any[] = [];
  // Records actions without passing them to the store. The spy is set after the control has been
  // created, so anything dispatched before this point is missing from the list.
  vi.spyOn(store, 'dispatch').mockImplementation(((action: any) => void dispatched.push(action)) as never);
  // Keeps just the session payloads, so other actions don't disturb the checks on the latest one.
  const sessions = () => dispatched.filter((a) => a.type === T.SET_EVSE_CHARGING_SESSION_INFO).map((a) => a.payload);
  const report = (values: Record<string, unknown>) => {
    // State first, then the report: the control rereads the plugin's state when an update arrives
    // and would otherwise see the old values.
    Object.assign(plugin.state as Record<string, unknown>, values);
    plugin.report(values);
    h.render();
  };
  return { ...h, plugin, metrics, answers, dispatched, sessions, report };
}

describe('EvseDetailsComponent', () => {
  // The cost test runs on fake timers, and these must not remain for the tests after it.
  afterEach(() => vi.useRealTimers());

  it('reads this session\'s cost at its start and every minute while charging, one read at a time', () => {
    vi.useFakeTimers();
    const h = setup({ chargerStatus: ChargerStatus.PluggedNotCharging });
    h.report({ chargerStatus: ChargerStatus.Charging, chargerSessionID: 7, chargerSessionSummation: 1.5, chargerSessionDuration: 3725 });
    // A longer duration alone is neither a new status nor a new session, so this report must not
    // cause a second read.
    h.report({ chargerSessionDuration: 3735 });
    expect(h.metrics.retrieveMetrics.mock.calls).toEqual([
      [
        { resource: 'devices', resourceId: 'A', name: 'SessionCost', 'value.value.SessionID': 7 },
        { limit: 1, sort: ['-value.timestamp'] },
        false,
      ],
    ]);
    // The minute has passed but the first answer is still open, so the tick is skipped and the
    // count stays at one.
    vi.advanceTimersByTime(60000);
    expect(h.metrics.retrieveMetrics).toHaveBeenCalledTimes(1);
    // Completes the first read, which frees the way for the tick a minute later.
    h.answers[0].next([{ value: { value: { SessionID: 7, SessionCost: 1.25 } } }]);
    vi.advanceTimersByTime(60000);
    expect(h.metrics.retrieveMetrics).toHaveBeenCalledTimes(2);
    // An empty answer has no record, so the id returns to -1 and the cost to a dash, although 1.25
    // was known before. The duration of 3735 seconds is 3600 + 120 + 15, shown as 01:02:15.
    h.answers[1].next([]);
    expect(h.sessions().at(-1).chargingSession).toEqual(
      expect.objectContaining({ id: -1, cost: '-', energy: 1.5, duration: 3735, durationDisplay: '01:02:15' }),
    );
  });

  it('starts a new session with a dash and drops the old one\'s late answer; leaving clears the record', () => {
    const h = setup({ chargerStatus: ChargerStatus.Charging, chargerSessionID: 7, chargerSessionSummation: 2 });
    // Session 8 starts while the read for session 7 is pending. Its energy is not known yet, so a
    // dash must replace the 2 of the old session.
    h.report({ chargerSessionID: 8, chargerSessionSummation: undefined });
    // Comes too late: the control has given up this read, and the cost of 3 must not appear under
    // session 8.
    h.answers[0].next([{ value: { value: { SessionID: 7, SessionCost: 3 } } }]);
    h.render();
    expect(h.sessions().at(-1)).toEqual({
      deviceId: 'A',
      chargingSession: expect.objectContaining({ sessionId: 8, cost: '-', energy: '-' }),
    });
    // The second subject belongs to the read for session 8, so this answer is accepted and sets
    // both id and cost.
    h.answers[1].next([{ value: { value: { SessionID: 8, SessionCost: 0.5 } } }]);
    expect(h.sessions().at(-1).chargingSession).toEqual(expect.objectContaining({ id: 8, cost: 0.5 }));
    h.report({ chargerStatus: ChargerStatus.NotPluggedIn, chargerSessionID: -1 });
    // Being unplugged is not a session state, so the store receives null in place of a record.
    expect(h.sessions().at(-1)).toEqual({ deviceId: 'A', chargingSession: null });
  });

  // A known fault has its own text; an unknown value such as Strange falls back to the general
  // sentence.
  it.each([
    [ChargerFault.GroundFault, 'Ground fault detected'],
    ['Strange', 'The charging station reports a fault.'],
  ])('shows fault %s, asked for once', (fault, text) => {
    const h = setup({ chargerStatus: ChargerStatus.InError, chargerFault: fault });
    // The same fault is reported again after the initial check, yet getFault must still have been
    // called once.
    h.report({ chargerFault: fault });
    expect(h.element.querySelector('.error-description')?.textContent?.trim()).toBe(text);
    expect(h.plugin['getFault']).toHaveBeenCalledTimes(1);
  });

  it('builds each section when chosen: fresh technical data at every choice, the session figures from the store', () => {
    const h = setup({ chargerStatus: ChargerStatus.PluggedNotCharging, chargerVRMS: 230 });
    // Mounting the control asks for no status; that request belongs to the technical data section,
    // which has not been built yet.
    expect(h.plugin.getStatus).not.toHaveBeenCalled();
    expect(h.element.querySelector('evse-upcoming-sessions')).not.toBeNull();
    // DETAILS is chosen twice with SESSION in between, so its section is destroyed and built
    // again. This gives the two identical getStatus calls expected below.
    for (const section of ['DETAILS', 'SESSION', 'DETAILS']) {
      h.control.selectSection(section);
      h.render();
    }
    expect(h.plugin.getStatus.mock.calls).toEqual([
      [null, true, false, null, true],
      [null, true, false, null, true],
    ]);
    expect(h.element.querySelector('.evse-technical-data .voltage .value')?.textContent?.trim()).toBe('230');
    // The state holds no current, so a dash stands there, while the voltage shows the 230 from the
    // state.
    expect(h.element.querySelector('.evse-technical-data .current .value')?.textContent?.trim()).toBe('-');
    h.control.selectSection('SESSION');
    // With the session section open, the change to charging replaces the upcoming sessions by the
    // session figures.
    h.report({ chargerStatus: ChargerStatus.Charging, chargerSessionID: 7 });
    expect(h.element.querySelector('evse-upcoming-sessions')).toBeNull();
    expect(h.element.querySelector('evse-session-info')).not.toBeNull();
  });

  // An unknown status and an unplugged car are different cases: the first keeps the two segments
  // with an empty section, the second empties the whole container.
  it('shows the segment bar and an empty session section without a status, nothing when unplugged', () => {
    const h = setup({});
    expect(h.element.querySelectorAll('.segment').length).toBe(2);
    expect(h.element.querySelector('evse-session-info, evse-upcoming-sessions')).toBeNull();
    h.report({ chargerStatus: ChargerStatus.NotPluggedIn });
    expect(h.element.querySelector('.evse-details-container')?.children.length).toBe(0);
  });
});
