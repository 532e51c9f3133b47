/*
 * Exercises connection setup, the broker, sync notices and session refresh against a simulated
 * cloud whose gateway, broker and network can be switched from the test. A test gets a fresh SDK
 * from createSdk, signs the demo user in where it needs a session, subscribes, acts, and then lets
 * time pass with settle or until before it asserts. Subscriptions have to precede the action,
 * because the EventsManagerService streams are plain Subjects that replay nothing, and events sent
 * through trigger arrive only in a later task.
 */
import { TestBed } from '@angular/core/testing';
import { EventsManagerService } from './events-manager.service';
import { LocalConnectionService } from './local-connection.service';
import { ConnectionMonitorService } from './connection-monitor.service';
import { WebSocketsService } from './websockets.service';
import { SyncService } from './sync.service';
import { AppConfigurationService } from './app-configuration.service';
import { AuthService } from './auth.service';
import { UsersService } from '../resources/users.service';
import { AreasService } from '../resources/locations.service';
import { PairingsService } from '../resources/pairings.service';
import { SIM_GATEWAY_ADDRESS } from '../sim/sim-gateway';
import {
  answer,
  createSdk,
  run,
  settle,
  signInDemo,
  testConfig,
  until,
  useSimTimers,
} from '../testing/sim-harness';

describe('connection, broker and sync', () => {
  let sim: Awaited<ReturnType<typeof createSdk>>['sim'];
  let events: EventsManagerService;

  beforeEach(async () => {
    // Timers are switched before createSdk, so that work scheduled while the SDK is built already
    // runs on the clock the tests advance.
    useSimTimers();
    ({ sim } = await createSdk());
    events = TestBed.inject(EventsManagerService);
  });
  afterEach(() => vi.useRealTimers());

  // Subscribes before connect() and waits for exactly one onConnect. The counter is new on every
  // call, so a second call after a lost connection passes only if the broker really connects
  // again.
  async function connectBroker(): Promise<WebSocketsService> {
    const broker = TestBed.inject(WebSocketsService);
    const connected: unknown[] = [];
    broker.onConnect.subscribe(() => connected.push(1));
    broker.connect();
    expect(await until(() => connected.length === 1)).toBe(true);
    return broker;
  }

  // The last two columns are the expected address and gateway id: a found gateway gives its own
  // address and id, while no gateway gives the cloud URL and null.
  it.each([
    ['a home gateway answers', true, SIM_GATEWAY_ADDRESS, 'sim-home-gateway'],
    ['no gateway answers', false, testConfig().apiURL, null],
  ])(
    'checkLocalConnection raises onConnectionSetup when %s',
    async (_label, gatewayOn, address, gateway) => {
      sim.setLocalGateway(gatewayOn);
      const setups: string[] = [];
      events.onConnectionSetup.subscribe((a) => setups.push(a));
      TestBed.inject(LocalConnectionService).checkLocalConnection();
      // Nothing may be raised synchronously. The cloud path is deferred by trigger, but the
      // gateway path calls onConnectionSetup.next directly, so there the delay comes from the
      // probe alone.
      expect(setups).toEqual([]);
      await settle(200);
      expect(setups).toEqual([address]);
      expect(TestBed.inject(AppConfigurationService).currentConfig.currentGateway ?? null).toBe(
        gateway,
      );
    },
  );

  it('useRemoteAPI clears the gateway and sets up the cloud', async () => {
    sim.setLocalGateway(true);
    const local = TestBed.inject(LocalConnectionService);
    local.checkLocalConnection(false);
    // Lets the gateway's own setup event pass before the subscription below, so that setups holds
    // just the one caused by useRemoteAPI.
    await settle(200);
    const setups: string[] = [];
    events.onConnectionSetup.subscribe((a) => setups.push(a));
    local.useRemoteAPI(true, false, true);
    await settle(50);
    expect(setups).toEqual([testConfig().apiURL]);
    expect(TestBed.inject(AppConfigurationService).currentConfig.currentGateway).toBeNull();
  });

  it('monitoring starts on, and each change is raised', async () => {
    const monitor = TestBed.inject(ConnectionMonitorService);
    const changes: boolean[] = [];
    events.onConnectionMonitorChange.subscribe((c) => changes.push(c));
    expect(monitor.isMonitoring).toBe(true);
    monitor.isMonitoring = false;
    // Repeats the current value on purpose: the setter returns early when nothing changes, so
    // false, false, true yields only [false, true].
    monitor.isMonitoring = false;
    monitor.isMonitoring = true;
    await settle(20);
    expect(changes).toEqual([false, true]);
  });

  it('dropBroker raises onConnectionLost and isConnected turns false; a reconnect works', async () => {
    await signInDemo();
    const broker = await connectBroker();
    expect(broker.isConnected).toBe(true);
    const lost: unknown[] = [];
    broker.onConnectionLost.subscribe((l) => lost.push(l));
    sim.dropBroker();
    // The drop is noticed with a delay, so the broker still counts as connected right after
    // dropBroker and turns false once time has passed.
    expect(broker.isConnected).toBe(true);
    await settle(50);
    expect(lost).toHaveLength(1);
    expect(broker.isConnected).toBe(false);
    await connectBroker();
  });

  it('a broker that is down refuses connect() with onConnectError', async () => {
    await signInDemo();
    sim.setBroker(false);
    const broker = TestBed.inject(WebSocketsService);
    const errors: unknown[] = [];
    broker.onConnectError.subscribe((e) => errors.push(e));
    broker.connect();
    // The refusal arrives through onConnectError and not as an exception from connect(), hence the
    // wait.
    expect(await until(() => errors.length === 1)).toBe(true);
    expect(broker.isConnected).toBe(false);
  });

  it('triggerConnectionLost(true) is the app verdict: lost and disconnected', async () => {
    await signInDemo();
    const broker = await connectBroker();
    const lost: unknown[] = [];
    broker.onConnectionLost.subscribe((l) => lost.push(l));
    broker.triggerConnectionLost(true);
    await settle(20);
    expect(broker.isConnected).toBe(false);
    // Exactly one loss is expected, so ending the connection must not report it a second time.
    expect(lost).toHaveLength(1);
  });

  it('a user save is followed by the "users" sync name; suppressSync silences it; one notice per kind burst', async () => {
    const user = await signInDemo();
    await connectBroker();
    const sync = TestBed.inject(SyncService);
    sync.startSync();
    const names: string[] = [];
    sync.onSyncChange.subscribe((n) => names.push(n));
    await answer(
      TestBed.inject(UsersService).save({
        _id: user._id,
        profile: { ...user.profile, lastActiveOn: new Date().toISOString() },
      }),
    );
    await settle(400);
    expect(names).toEqual(['users']);
    const areas = TestBed.inject(AreasService);
    await answer(areas.save({ name: 'One' }));
    await answer(areas.save({ name: 'Two' }));
    await settle(400);
    // Two quick saves may be merged into one notice or give two, so only a lower bound is checked.
    expect(names.filter((n) => n === 'areas').length).toBeGreaterThanOrEqual(1);
    // Empties the array in place, since the subscription above keeps pushing into this same one.
    names.length = 0;
    sim.suppressSync(true);
    // The save itself must still succeed while notices are suppressed; answer waits for its
    // result.
    await answer(areas.save({ name: 'Three' }));
    await settle(400);
    expect(names).toEqual([]);
    sim.suppressSync(false);
    sim.emitSync('devices');
    await settle(20);
    expect(names).toEqual(['devices']);
  });

  it('broker messages reach onEventsMessage', async () => {
    await signInDemo();
    const broker = await connectBroker();
    const got: unknown[] = [];
    broker.onEventsMessage.subscribe((m) => got.push(m));
    const message = {
      data: {
        response: { code: 'RES.DEVICES.CREATION.SUCCEED', resourcePath: '/devices/x', data: '{}' },
      },
    };
    sim.pushBrokerMessage(message);
    await settle(20);
    expect(got).toEqual([message]);
  });

  it('unreadable broker messages are dropped with one warning each kind; the streams stay open', async () => {
    await signInDemo();
    const broker = await connectBroker();
    const pairings = TestBed.inject(PairingsService);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const got: unknown[] = [];
    const statuses: unknown[] = [];
    broker.onEventsMessage.subscribe((m) => got.push(m));
    pairings.statusOf('p1', undefined).subscribe((s) => statuses.push(s));
    const pairing = (fields: unknown) => ({ data: { pairing: fields } });
    // The first five entries are not plain objects and are dropped by the broker service. The six
    // pairing messages are objects, so they reach onEventsMessage and are rejected later by the
    // pairings service. An object such as { toString: 1 } throws when converted to a string, which
    // would break a stream that converts fields unchecked.
    const malformed: unknown[] = [
      42, 'text', null, [{ data: {} }], true,
      pairing('status'),
      pairing({ kind: 'status', id: 'p1', code: { toString: 1 } }),
      pairing({ kind: 'status', id: { toString: 1 }, code: 201 }),
      pairing({ kind: 'removal', id: 5 }),
      pairing({ kind: 'refresh', deviceId: ['d1'] }),
      pairing({ kind: { toString: 1 } }),
    ];
    for (const message of malformed) sim.pushBrokerMessage(message);
    const good = pairing({ kind: 'status', id: 'p1', code: 201 });
    sim.pushBrokerMessage(good);
    await settle(20);
    // Two malformed messages of kind status came before the good one, so a single entry shows that
    // neither got through and that the stream survived them.
    expect(statuses).toEqual([{ data: { code: 201, message: undefined } }]);
    expect(got.at(-1)).toEqual(good);
    // Six malformed pairing messages plus the good one make seven.
    expect(got).toHaveLength(7);
    // Compares the first word of each warning: five dropped messages give one warning from the
    // broker service, and six give one from the pairings service.
    expect(warn.mock.calls.map(([text]) => String(text).split(' ')[0])).toEqual(['[webSocketsService]', '[pairingsService]']);
    warn.mockRestore();
  });

  it('without network requests fail with status 0, onHttpRequestError is raised and the broker is lost', async () => {
    await signInDemo();
    const broker = await connectBroker();
    const network: boolean[] = [];
    const httpErrors: unknown[] = [];
    sim.network$.subscribe((n) => network.push(n));
    events.onHttpRequestError.subscribe((e) => httpErrors.push(e));
    sim.setNetwork(false);
    // run hands back the failure as outcome.error, so the status can be checked without a try
    // block.
    const outcome = await run(TestBed.inject(AreasService).list());
    expect(outcome.error?.status).toBe(0);
    await settle(20);
    expect(httpErrors).toHaveLength(1);
    expect(broker.isConnected).toBe(false);
    sim.setNetwork(true);
    // The list starts with false, so network$ does not emit its current state on subscription.
    expect(network).toEqual([false, true]);
    // Losing the network must not end the session.
    expect(TestBed.inject(AuthService).isLoggedIn()).toBe(true);
  });

  it('failNext fails the next calls of one method with the given error, then recovers', async () => {
    await signInDemo();
    // The count of 2 covers the next two list() calls, so the third one below succeeds.
    sim.failNext('AreasService', 'list', { code: 500, message: 'Boom' }, 2);
    const areas = TestBed.inject(AreasService);
    expect((await run(areas.list())).error).toMatchObject({
      status: 500,
      errors: [{ code: 500, message: 'Boom' }],
    });
    expect((await run(areas.list())).error?.status).toBe(500);
    expect((await run(areas.list())).error).toBeUndefined();
  });
});

describe('sessions the cloud no longer accepts', () => {
  beforeEach(() => useSimTimers());
  afterEach(() => vi.useRealTimers());

  it('a rejected token gets one refresh and the request goes through', async () => {
    const { sim } = await createSdk();
    await signInDemo();
    const { SessionStore } = await import('../core/session');
    const sessions = TestBed.inject(SessionStore);
    // Overwrites just the access token; the rest of the session stays, so a refresh can still
    // replace it.
    sessions.update({ accessToken: 'stale' });
    expect((await answer(TestBed.inject(AreasService).list())).length).toBe(4);
    expect(sessions.session!.accessToken).not.toBe('stale');
    // With refreshing turned off, the same stale token now surfaces as a 401 to the caller and as
    // one onTokenRefreshError.
    sim.setTokenRefresh(false);
    sessions.update({ accessToken: 'stale' });
    const failures: unknown[] = [];
    TestBed.inject(EventsManagerService).onTokenRefreshError.subscribe((e) => failures.push(e));
    expect((await run(TestBed.inject(AreasService).list())).error?.status).toBe(401);
    await settle(20);
    expect(failures).toHaveLength(1);
  });
});
