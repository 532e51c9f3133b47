import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { ChargerFault, ChargerStatus, MetricsService } from '@cordalune/sdk';
import { Subject, of } from 'rxjs';
import { createControl, entry, fakeDevice, fakePlugin } from '../../controls/testing/control-test-kit';
import * as T from '../../store/action-types';
import { createInitialAppState } from '../../store/app-state';
import { APP_STATE_KEY } from '../../store/selectors';
import { EvseDetailsComponent, retrieveUpcomingSessions } from './evse-details.component';

function setup(state: Record<string, unknown>) {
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
  const plugin = fakePlugin({ getFault: vi.fn(() => of(undefined)) }, { processorName: 'EVSEServer', state });
  const device = fakeDevice({ _id: 'A', data: { meta: { settings: { batteryCapacity: 26.5, electricRange: 150 } } } });
  const h = createControl(EvseDetailsComponent, { device, plugins: [entry(plugin)], settings: { currency: { symbol: '$' } } });
  const store = TestBed.inject(MockStore);
  const dispatched: any[] = [];
  vi.spyOn(store, 'dispatch').mockImplementation(((action: any) => void dispatched.push(action)) as never);
  const sessions = () => dispatched.filter((a) => a.type === T.SET_EVSE_CHARGING_SESSION_INFO).map((a) => a.payload);
  const report = (values: Record<string, unknown>) => {
    Object.assign(plugin.state as Record<string, unknown>, values);
    plugin.report(values);
    h.render();
  };
  return { ...h, plugin, metrics, answers, dispatched, sessions, report };
}

describe('EvseDetailsComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('reads this session\'s cost at its start and every minute while charging, one read at a time', () => {
    vi.useFakeTimers();
    const h = setup({ chargerStatus: ChargerStatus.PluggedNotCharging });
    h.report({ chargerStatus: ChargerStatus.Charging, chargerSessionID: 7, chargerSessionSummation: 1.5, chargerSessionDuration: 3725 });
    h.report({ chargerSessionDuration: 3735 });
    expect(h.metrics.retrieveMetrics.mock.calls).toEqual([
      [
        { resource: 'devices', resourceId: 'A', name: 'SessionCost', 'value.value.SessionID': 7 },
        { limit: 1, sort: ['-value.timestamp'] },
        false,
      ],
    ]);
    vi.advanceTimersByTime(60000);
    expect(h.metrics.retrieveMetrics).toHaveBeenCalledTimes(1);
    h.answers[0].next([{ value: { value: { SessionID: 7, SessionCost: 1.25 } } }]);
    vi.advanceTimersByTime(60000);
    expect(h.metrics.retrieveMetrics).toHaveBeenCalledTimes(2);
    h.answers[1].next([]);
    h.render();
    expect(h.element.querySelector('.cost .value')?.textContent?.trim()).toBe('-');
    expect(h.element.querySelector('.time .value')?.textContent?.trim()).toBe('01:02:15');
    expect(h.element.querySelector('.energy .value')?.textContent?.trim()).toBe('1.5 kWh');
  });

  it('starts a new session with a dash and drops the old one\'s late answer; leaving clears the record', () => {
    const h = setup({ chargerStatus: ChargerStatus.Charging, chargerSessionID: 7, chargerSessionSummation: 2 });
    h.report({ chargerSessionID: 8, chargerSessionSummation: undefined });
    h.answers[0].next([{ value: { value: { SessionID: 7, SessionCost: 3 } } }]);
    h.render();
    expect(h.sessions().at(-1)).toEqual({
      deviceId: 'A',
      chargingSession: expect.objectContaining({ sessionId: 8, cost: '-', energy: '-' }),
    });
    h.answers[1].next([{ value: { value: { SessionID: 8, SessionCost: 0.5 } } }]);
    expect(h.sessions().at(-1).chargingSession).toEqual(expect.objectContaining({ id: 8, cost: 0.5 }));
    h.report({ chargerStatus: ChargerStatus.NotPluggedIn, chargerSessionID: -1 });
    expect(h.sessions().at(-1)).toEqual({ deviceId: 'A', chargingSession: null });
  });

  it.each([
    [ChargerFault.GroundFault, 'Ground fault detected'],
    ['Strange', 'The charging station reports a fault.'],
  ])('shows fault %s, asked for once', (fault, text) => {
    const h = setup({ chargerStatus: ChargerStatus.InError, chargerFault: fault });
    h.report({ chargerFault: fault });
    expect(h.element.querySelector('.error-description')?.textContent?.trim()).toBe(text);
    expect(h.plugin['getFault']).toHaveBeenCalledTimes(1);
  });

  it('asks for fresh technical data each time the details segment is chosen', () => {
    const h = setup({ chargerStatus: ChargerStatus.PluggedNotCharging });
    h.control.selectSection('DETAILS');
    h.control.selectSection('SESSION');
    h.control.selectSection('DETAILS');
    expect(h.plugin.getStatus.mock.calls).toEqual([
      [null, true, false, null, true],
      [null, true, false, null, true],
    ]);
  });

  it('lists the descriptions of enabled start rules only', () => {
    const start = (id: string, extra = {}) => ({ path: `/devices/A/comps/1/procs/EVSEServer/methods/StartCharge`, parents: { actions: [{ id }] }, ...extra });
    const cond = (id: string, description: string, extra = {}) => ({ description, parents: { actions: [{ id }] }, ...extra });
    const rules = [{ _id: 'r1' }, { _id: 'r2', enabled: false }, { _id: 'r3' }, { _id: 'r4' }];
    expect(
      retrieveUpcomingSessions(
        'A',
        [cond('r1', 'At 11:00 PM'), cond('r2', 'Off rule'), cond('r3', ''), cond('r4', 'Disabled condition', { enabled: false })],
        [start('r1'), start('r2'), start('r3'), start('r4'), start('r1', { enabled: false })],
        rules,
      ),
    ).toEqual(['At 11:00 PM']);
    expect(retrieveUpcomingSessions('A', [], [], [])).toEqual([]);
  });
});
