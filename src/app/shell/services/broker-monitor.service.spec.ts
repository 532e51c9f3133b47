/*
 * Drives BrokerMonitorService with fake timers and hand-fed Subjects to pin down when it checks
 * the broker and when it declares it lost. A check shows up as a SAVE_USER dispatch on the mock
 * store; the test then raises the save result and the sync notice itself, in the order under
 * study. The verdict is read from the triggerConnectionLost spy. The first group covers the
 * schedule and its triggers, the second the outcome of single checks.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { AuthService, EventsManagerService, SyncService, WebSocketsService } from '@cordalune/sdk';
import { Subject, filter, map } from 'rxjs';
import { NetworkService, PlatformService } from '../../native';
import { APP_STATE_KEY, createInitialAppState } from '../../store';
import { BrokerMonitorService } from './broker-monitor.service';

const user = { _id: 'u1', username: 'demo@example.test', profile: { name: 'Demo', phone: '123' }, clients: [{ id: 'c' }] };

function setup() {
  // Installed before the service exists, so that each timer it arms is a fake one that the tests
  // can advance and count.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const custom = new Subject<{ name: string }>();
  const events = {
    onUserSignIn: new Subject<unknown>(),
    onUserSignOut: new Subject<void>(),
    onConnectionSetup: new Subject<string>(),
    onConnectionMonitorChange: new Subject<boolean>(),
    // One Subject carries both save results; filtering by name gives each listener its own event,
    // and the payload is dropped because only the occurrence matters.
    onCustomEvent: (name: string) => custom.pipe(filter((event) => event.name === name), map(() => undefined)),
  };
  const sync = { onSyncChange: new Subject<string>() };
  const broker = { triggerConnectionLost: vi.fn() };
  const platform = { pause: new Subject<void>(), resume: new Subject<void>() };
  // Read through a closure at each isLoggedIn call, so signOut changes the answer for a service
  // that is already running.
  let loggedIn = true;
  // Handed out as the same object the service holds, so a test can switch the network off and on
  // by assigning `type`.
  const network = { type: 'wifi' };
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), user } } }),
      { provide: AuthService, useValue: { isLoggedIn: () => loggedIn } },
      { provide: EventsManagerService, useValue: events },
      { provide: SyncService, useValue: sync },
      { provide: WebSocketsService, useValue: broker },
      { provide: PlatformService, useValue: platform },
      { provide: NetworkService, useValue: network },
    ],
  });
  const store = TestBed.inject(MockStore);
  const dispatch = vi.spyOn(store, 'dispatch');
  const monitor = TestBed.inject(BrokerMonitorService);
  // Counts the checks that got as far as saving; a skipped check leaves the number unchanged.
  const saves = () => dispatch.mock.calls.filter(([action]) => (action as unknown as { type: string }).type === 'SAVE_USER').length;
  return {
    monitor, events, sync, broker, platform, dispatch, saves, network,
    signOut: () => (loggedIn = false),
    raise: (name: 'SAVE_USER_SUCCESS' | 'SAVE_USER_FAILED') => custom.next({ name }),
  };
}

afterEach(() => vi.useRealTimers());

describe('BrokerMonitorService schedule', () => {
  it('a second start arms nothing more: checks at 5 s and 305 s', () => {
    const { monitor, saves } = setup();
    monitor.startProcess();
    monitor.startProcess();
    vi.advanceTimersByTime(4999);
    expect(saves()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(saves()).toBe(1);
    // The repeating timer is armed only when the first check runs, so the second check falls at
    // 5000 + 300000 = 305000 ms. A timer left by the second start would show up as an extra save.
    vi.advanceTimersByTime(299_999);
    expect(saves()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(saves()).toBe(2);
  });

  it('a check while the network is down saves nothing; the next one with a network does', () => {
    const { monitor, saves, network } = setup();
    // The skipped check at 5 s must not end the schedule: the interval is armed all the same and
    // saves at 305 s.
    network.type = 'none';
    monitor.startProcess();
    vi.advanceTimersByTime(5000);
    expect(saves()).toBe(0);
    network.type = 'wifi';
    vi.advanceTimersByTime(300_000);
    expect(saves()).toBe(1);
  });

  it('a stop and a start within 5 s move the first check to 5 s after the later start', () => {
    const { monitor, saves } = setup();
    monitor.startProcess();
    vi.advanceTimersByTime(3000);
    monitor.stopProcess();
    monitor.startProcess();
    // Now 7999 ms after the first start. Had the stop left the old timer alive, it would have
    // fired at 5000 ms and a save would be counted here.
    vi.advanceTimersByTime(4999);
    expect(saves()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(saves()).toBe(1);
  });

  it('follows sign-in, sign-out, pause, resume, connection setup and monitoring', () => {
    const { monitor, events, platform, signOut } = setup();
    events.onUserSignIn.next({});
    expect(monitor.hasStarted).toBe(true);
    platform.pause.next();
    expect(monitor.hasStarted).toBe(false);
    platform.resume.next();
    expect(monitor.hasStarted).toBe(true);
    events.onConnectionMonitorChange.next(false);
    expect(monitor.hasStarted).toBe(false);
    events.onConnectionSetup.next('https://api.example.test');
    expect(monitor.hasStarted).toBe(true);
    events.onUserSignOut.next();
    // From here the login filter has to hold back both resume and connection setup, which started
    // the process earlier in this test.
    signOut();
    platform.resume.next();
    events.onConnectionSetup.next('https://api.example.test');
    expect(monitor.hasStarted).toBe(false);
    // Each start above armed a 5 s timer; zero left means that each stop also cleared its own.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('saves only the last-active date of the loaded user', () => {
    const { monitor, dispatch } = setup();
    // The user is in the initial state and is replayed synchronously, so the dispatch has happened
    // by the time this call returns.
    monitor.monitorBroker();
    const action = dispatch.mock.calls[0][0] as unknown as { type: string; payload: unknown };
    // Exact equality matters: the name and phone of the loaded profile must not travel along, or
    // the save could overwrite newer edits.
    expect(action).toEqual({ type: 'SAVE_USER', payload: { data: { _id: 'u1', profile: { lastActiveOn: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) } } } });
  });
});

describe('BrokerMonitorService verdict', () => {
  it('no sync notice within 15 s after the save succeeded: the broker is declared lost, once', () => {
    const { monitor, raise, broker } = setup();
    monitor.monitorBroker();
    raise('SAVE_USER_SUCCESS');
    // The wait of 15000 ms counts from the save's success, not from the start of the check.
    vi.advanceTimersByTime(14_999);
    expect(broker.triggerConnectionLost).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(broker.triggerConnectionLost).toHaveBeenCalledExactlyOnceWith(true);
    // The verdict ended the check and its listeners, so a further success finds nobody to start
    // another wait.
    raise('SAVE_USER_SUCCESS');
    vi.advanceTimersByTime(60_000);
    expect(broker.triggerConnectionLost).toHaveBeenCalledTimes(1);
  });

  // Each row is a script played after the first scheduled check has begun. 'wait' takes 10 s of
  // the 15 s allowed, so the sync that follows it is still in time, and 'check' begins a new check
  // in place of the previous one.
  it.each([
    ['a sync notice before the save succeeded', ['sync', 'SAVE_USER_SUCCESS']],
    ['a sync notice during the wait', ['SAVE_USER_SUCCESS', 'wait', 'sync']],
    ['a failed save, then an unrelated success', ['SAVE_USER_FAILED', 'SAVE_USER_SUCCESS']],
    ['a failed check, then a healthy one', ['SAVE_USER_FAILED', 'check', 'SAVE_USER_SUCCESS', 'sync']],
    ['monitoring switched off during the wait', ['SAVE_USER_SUCCESS', 'monitoring-off']],
  ])('%s: no verdict, and nothing of the check left running', (_case, steps) => {
    const { monitor, raise, sync, events, broker } = setup();
    monitor.startProcess();
    // Runs the first check, which attaches its listeners and arms the repeating timer; steps
    // raised earlier would go unheard.
    vi.advanceTimersByTime(5000);
    for (const step of steps) {
      if (step === 'sync') sync.onSyncChange.next('users');
      else if (step === 'wait') vi.advanceTimersByTime(10_000);
      else if (step === 'check') monitor.monitorBroker();
      else if (step === 'monitoring-off') events.onConnectionMonitorChange.next(false);
      else raise(step as 'SAVE_USER_SUCCESS' | 'SAVE_USER_FAILED');
    }
    // Long enough to pass a 15 s verdict that was wrongly left running, yet far short of the 300 s
    // at which the next check would begin.
    vi.advanceTimersByTime(20_000);
    expect(broker.triggerConnectionLost).not.toHaveBeenCalled();
    // Only the repeating check timer may remain.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
  });

  it('a save success heard while no check is pending never leads to a verdict', () => {
    const { raise, broker } = setup();
    // The service listens for save results only inside a check, so a save made elsewhere in the
    // app cannot start the wait.
    raise('SAVE_USER_SUCCESS');
    vi.advanceTimersByTime(60_000);
    expect(broker.triggerConnectionLost).not.toHaveBeenCalled();
  });

  it('stopping cancels a pending verdict', () => {
    const { monitor, raise, broker } = setup();
    monitor.startProcess();
    vi.advanceTimersByTime(5000);
    // Arms the verdict timer; the stop on the next line must clear it along with the repeating
    // timer, hence the count of zero at the end.
    raise('SAVE_USER_SUCCESS');
    monitor.stopProcess();
    vi.advanceTimersByTime(60_000);
    expect(broker.triggerConnectionLost).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
