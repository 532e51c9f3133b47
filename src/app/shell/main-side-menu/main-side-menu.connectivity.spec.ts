/*
 * Runs the root component together with its real broker, offline and back button helpers on fake
 * timers, and checks how they react to network, broker, token and app lifecycle events. The fakes
 * from `start` write their calls into one shared log, so a test can compare not just what happened
 * but in which order. A test starts the component, changes the shared `state`, `monitor`,
 * `network` or `currentConfig`, raises an event through a subject, moves the clock with `tick` and
 * compares the log. `start` empties the log before returning it, so start-up calls do not count.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonic } from '../ionic/provide-ionic';
import { Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import {
  AppConfigurationService, AuthService, ConnectionMonitorService, CordaluneTranslationService, DeviceReferenceService,
  EventsManagerService, LocalConnectionService, Oauth2Service, ResourcesProvider, WebSocketsService,
} from '@cordalune/sdk';
import { Subject, of } from 'rxjs';
import {
  AppMinimizeService, KeyValueStoreService, KeyboardService, NetworkService, PlatformService, SplashScreenService,
  StatusBarService, SystemBrowserService,
} from '../../native';
import { createInitialAppState } from '../../store';
import { provideEnvironment } from '../environment/env-variables';
import { LoadingPage } from '../loading/loading.page';
import { AppNavService } from '../navigation/app-nav.service';
import { Pages } from '../navigation/pages';
import { AppGatewayConnectivityService } from '../services/app-gateway-connectivity.service';
import { AppSyncService } from '../services/app-sync.service';
import { BrokerMonitorService } from '../services/broker-monitor.service';
import { LazyToastController } from '../services/lazy-toast.controller';
import { CurrencyService } from '../services/currency.service';
import { DeviceUtilsService } from '../services/device-utils.service';
import { DistanceService } from '../services/distance.service';
import { EnergyModuleService } from '../services/energy-module.service';
import { GeneralStorageService } from '../services/general-storage.service';
import { HttpErrorInterceptorService } from '../services/http-error-interceptor.service';
import { I18NService } from '../services/i18n.service';
import { ListLoadFailureService } from '../services/list-load-failure.service';
import { PushNotificationsService } from '../services/push-notifications.service';
import { SessionExpiryService } from '../services/session-expiry.service';
import { TemperatureService } from '../services/temperature.service';
import { MainSideMenuComponent } from './main-side-menu.component';

/** An overlay element on the page, as the framework would present it. */
function presentOverlay(tag: string, onDismiss: () => void): HTMLElement {
  // The fake toast controller puts no element on the page, so tests that need an open overlay add
  // one with this.
  const element = document.createElement(tag) as HTMLElement & { dismiss(): Promise<boolean> };
  element.dismiss = async () => {
    onDismiss();
    // Leaves the page on dismissal like a real overlay, so the next back press no longer finds it.
    element.remove();
    return true;
  };
  document.body.appendChild(element);
  return element;
}

/** Any method is a spy that notes its call in the shared log. */
function logged<T extends object>(log: string[], name: string, extra: Partial<T> = {}): T {
  // Values in `extra` are returned as given; a spy is made just for a name that is not there yet.
  const spies: Record<string | symbol, unknown> = { ...extra };
  return new Proxy(spies, {
    get: (target, key) => {
      // The spy is stored at first use, so later reads give the same one and a test can assert on
      // it. `then` is left out because a value with a `then` method would be taken for a promise
      // when awaited.
      if (!(key in target) && typeof key === 'string' && key !== 'then') target[key] = vi.fn(() => void log.push(`${name}.${key}`));
      return target[key];
    },
  }) as T;
}

/**
 * Just what has to be settled before the component exists; the rest is changed on the returned
 * objects while it runs.
 */
interface Options {
  loggedIn?: boolean;
  useLocalConnection?: boolean;
}

/**
 * Signed in, on wifi, with the local connection in use and monitoring on unless told otherwise.
 */
async function start({ loggedIn = true, useLocalConnection = true }: Options = {}) {
  // Comes before the component is created, so that timers it sets at start-up are under the test's
  // control as well.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const log: string[] = [];
  // The stack, root first; without one the active page stands alone.
  const state = { loggedIn, menuOpen: false, active: undefined as unknown, stack: undefined as unknown[] | undefined };
  const connect$ = new Subject<void>();
  const disconnect$ = new Subject<void>();
  const platform = {
    ready: () => Promise.resolve('dom'),
    // Neither iOS nor mobile, so the start-up does without the iOS status bar calls and `unlock`.
    is: () => false,
    pause: new Subject<void>(),
    resume: new Subject<void>(),
    backHandler: undefined as undefined | (() => Promise<unknown>),
    registerBackButton: vi.fn((_priority: number, handler: () => Promise<unknown>) => {
      // Keeps the handler so that a test can press the back button by calling it and await the
      // result.
      platform.backHandler = handler;
      return { unsubscribe: vi.fn() };
    }),
  };
  // Both calls return subjects that the test holds. The `type` has to be set separately, and
  // before the event, because an event carries no type.
  const network = { type: 'wifi', onConnect: () => connect$, onDisconnect: () => disconnect$ };
  const events = {
    onConnectionSetup: new Subject<string>(),
    onUserSignIn: new Subject<unknown>(),
    onUserSignOut: new Subject<void>(),
    onTokenRefreshError: new Subject<unknown>(),
    onInvalidLocations: new Subject<unknown>(),
    onOfflineOperationRefused: new Subject<unknown>(),
    trigger: vi.fn((name: string) => void log.push(name)),
  };
  const broker = {
    onConnect: new Subject<void>(),
    onSubscribe: new Subject<unknown>(),
    onConnectError: new Subject<unknown>(),
    onConnectionLost: new Subject<unknown>(),
    isConnected: true,
    connect: vi.fn(),
    disconnect: vi.fn(),
  };
  // One object shared by the component and the test: setting `currentGateway` later takes effect
  // at the next event that reads it.
  const currentConfig: Record<string, unknown> = { useLocalConnection, currentGateway: null, offlineMode: false };
  const appConfiguration = {
    // Accepts the component's assignment and drops it, so `currentConfig` remains the object
    // prepared here.
    set initialConfig(_value: unknown) {},
    currentConfig,
    get useLocalConnection() {
      return currentConfig['useLocalConnection'] as boolean;
    },
    // Writes through to `currentConfig` and logs the new value, so the choice of connection shows
    // up in order among the other calls.
    set useLocalConnection(value: boolean) {
      currentConfig['useLocalConnection'] = value;
      log.push(`useLocalConnection=${value}`);
    },
  };
  // Read at the time of each event, so a test can switch monitoring off and on between two of
  // them.
  const monitor = { isMonitoring: true };
  const toast = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  const toasts = {
    create: vi.fn(async (options: unknown) => {
      log.push(`toast ${JSON.stringify(options)}`);
      return toast;
    }),
  };
  // `isOpen` answers from `state`, while `close` only logs and resolves to `undefined`. Being a
  // plain object, it can be given further methods by a test.
  const menu = { isOpen: vi.fn(async () => state.menuOpen), close: vi.fn(async () => void log.push('menu.close')), enable: vi.fn() };
  const nav = {
    attach: vi.fn(),
    setRoot: vi.fn(async (page: unknown, params?: unknown) => {
      log.push(`setRoot ${pageName(page)} ${params ? JSON.stringify(params) : ''}`.trim());
      return true;
    }),
    push: vi.fn(async (page: unknown, params?: unknown) => void log.push(`push ${pageName(page)} ${JSON.stringify(params)}`)),
    replaceTop: vi.fn(async (page: unknown, params?: unknown) => void log.push(`replaceTop ${pageName(page)} ${JSON.stringify(params)}`)),
    pop: vi.fn(async () => void log.push('pop')),
    activeComponent: vi.fn(async () => state.active),
    views: vi.fn(async () => state.stack ?? (state.active ? [state.active] : [])),
    setPages: vi.fn(),
  };
  const user = { _id: 'u1', username: 'demo', profile: {} };
  // Reads `state` at each call, so a test can sign the user out while the component runs.
  const auth = { isLoggedIn: () => state.loggedIn, getUser: () => user, setPlatform: vi.fn(), logout: vi.fn() };
  const localConnection = logged<Record<string, unknown>>(log, 'localConnection');
  const minimize = { minimize: vi.fn(async () => void log.push('minimize')) };
  const expiry = { signOutExpired: vi.fn(async () => void log.push('signOutExpired')) };
  // A real signal, which a test sets to pretend that loading the locations failed.
  const listLoad = { failed: signal(false) };
  const store = {
    // Gives the initial state for any selector and completes; a dispatch changes nothing and is
    // just logged by its type.
    select: () => of(createInitialAppState()),
    dispatch: vi.fn((action: { type: string }) => void log.push(`dispatch ${action.type}`)),
  };

  TestBed.configureTestingModule({
    imports: [MainSideMenuComponent],
    providers: [
      // As in the app: the root's nav takes its delegate from Ionic's own files (a second copy under the test runner).
      provideIonic(),
      provideTranslateService(),
      provideEnvironment(),
      { provide: PlatformService, useValue: platform },
      { provide: NetworkService, useValue: network },
      { provide: StatusBarService, useValue: logged(log, 'statusBar') },
      { provide: SplashScreenService, useValue: logged(log, 'splash') },
      { provide: KeyboardService, useValue: { isOpen: false, hide: vi.fn() } },
      { provide: AppMinimizeService, useValue: minimize },
      { provide: KeyValueStoreService, useValue: { get: async () => true, set: async () => undefined } },
      { provide: SystemBrowserService, useValue: { open: vi.fn() } },
      { provide: LazyToastController, useValue: toasts },
      { provide: MenuController, useValue: menu },
      { provide: AppNavService, useValue: nav },
      { provide: AuthService, useValue: auth },
      { provide: Oauth2Service, useValue: {} },
      { provide: ResourcesProvider, useValue: {} },
      { provide: WebSocketsService, useValue: broker },
      { provide: DeviceReferenceService, useValue: logged(log, 'deviceReference') },
      { provide: CordaluneTranslationService, useValue: logged(log, 'translations') },
      { provide: LocalConnectionService, useValue: localConnection },
      { provide: EventsManagerService, useValue: events },
      { provide: AppConfigurationService, useValue: appConfiguration },
      { provide: ConnectionMonitorService, useValue: monitor },
      { provide: PushNotificationsService, useValue: logged(log, 'push') },
      { provide: AppSyncService, useValue: logged(log, 'sync') },
      { provide: AppGatewayConnectivityService, useValue: logged(log, 'gateways') },
      { provide: I18NService, useValue: logged(log, 'i18n') },
      { provide: CurrencyService, useValue: logged(log, 'currency') },
      { provide: DistanceService, useValue: logged(log, 'distance') },
      { provide: TemperatureService, useValue: logged(log, 'temperature') },
      { provide: EnergyModuleService, useValue: {} },
      { provide: BrokerMonitorService, useValue: {} },
      { provide: HttpErrorInterceptorService, useValue: {} },
      { provide: GeneralStorageService, useValue: {} },
      { provide: ListLoadFailureService, useValue: listLoad },
      { provide: DeviceUtilsService, useValue: logged(log, 'deviceUtils') },
      { provide: Store, useValue: store },
      { provide: SessionExpiryService, useValue: expiry },
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(MainSideMenuComponent);
  // Runs the promise callbacks of the start-up without moving the clock, so a wait of several
  // seconds begun at the start is still pending afterwards.
  await vi.advanceTimersByTimeAsync(0);
  // Resolves the loaders to the page classes, because the stack is described by classes while
  // navigation calls are given loaders.
  const dashboard = await Pages.DashboardPage();
  const offline = await Pages.OfflinePage();
  const devices = await Pages.DevicesPage();
  // Empties the array in place; the fakes hold this same array, so a new one would receive none of
  // their entries.
  log.length = 0;
  return {
    root: fixture.componentInstance, log, state, platform, network, events, broker, currentConfig, monitor, nav,
    localConnection, toasts, minimize, menu, expiry, listLoad, connect$, disconnect$, pages: { dashboard, offline, devices },
    /** Lets timers and the promise chains behind them run. */
    tick: (ms = 0) => vi.advanceTimersByTimeAsync(ms),
  };
}

function pageName(page: unknown): string {
  // Finds the name by the identity of the loader function. Anything that is not in `Pages` is
  // written as plain text, which makes a wrong argument visible in the log.
  const entry = Object.entries(Pages).find(([, loader]) => loader === page);
  return entry ? entry[0] : String(page);
}

// The pages load once, before any test: on a busy machine their first load outlasts a test's own time limit,
// so the tests wait for it here rather than on the clock.
beforeAll(() => Promise.all([Pages.DashboardPage(), Pages.OfflinePage(), Pages.DevicesPage()]), 120_000);

// Puts the real clock back and removes overlays that a test left open; the back button handler of
// the next test would otherwise find them.
afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('ion-toast, ion-modal').forEach((element) => element.remove());
});

describe('root connectivity: network', () => {
  it.each([
    ['cellular', 'gateway-1', ['useLocalConnection=false', 'localConnection.useRemoteAPI', 'sync.syncOfflineOperations']],
    ['wifi', 'gateway-1', ['useLocalConnection=true', 'sync.syncOfflineOperations']],
    ['ethernet', 'gateway-1', ['useLocalConnection=true', 'sync.syncOfflineOperations']],
    ['cellular', null, ['useLocalConnection=false', 'sync.syncOfflineOperations']],
  ])('a connect on %s (gateway %s) announces the recovery at once, chooses the connection and sends queued writes 3 s later', async (type, gateway, later) => {
    const { log, network, connect$, currentConfig, localConnection, tick } = await start();
    // Set before the event, as the device would already report the new type when the connect
    // arrives.
    network.type = type;
    currentConfig['currentGateway'] = gateway;
    connect$.next();
    // Compared without a tick: the recovery is announced inside the event itself.
    expect(log).toEqual(['ON_CONNECTIVITY_RECOVERED']);
    // One millisecond short of the wait, so the pair of ticks pins the delay to exactly 3000 ms.
    await tick(2999);
    expect(log).toHaveLength(1);
    await tick(1);
    // Leaves out the recovery event already checked. On cellular the local connection goes off,
    // and the remote API is called for just when a gateway is in use; the queued writes come last
    // in each row.
    expect(log.slice(1)).toEqual(later);
    if (later.includes('localConnection.useRemoteAPI')) expect(localConnection['useRemoteAPI']).toHaveBeenCalledWith(true, false, true);
  });

  it('a connect loads the device catalogue and the home again when they failed to load while offline', async () => {
    const { log, connect$, listLoad } = await start();
    // Until it is set, `isLoaded` on this proxy is a spy function and so truthy, which makes the
    // catalogue count as loaded in the other tests.
    const reference = TestBed.inject(DeviceReferenceService) as unknown as { isLoaded: boolean };
    reference.isLoaded = false;
    listLoad.failed.set(true);
    connect$.next();
    // All three come at once, before the 3 s wait for the queued writes.
    expect(log).toEqual(['ON_CONNECTIVITY_RECOVERED', 'deviceReference.loadFile', 'dispatch GET_LOCATIONS_WITH_RESOURCES']);
  });

  it('a menu entry tapped while the menu still slides in closes it once it is open', async () => {
    const { root, menu, tick } = await start();
    // Takes the place of the menu element: `closeMenu` needs nothing more from it than
    // `addEventListener`.
    const element = new EventTarget();
    // Assigned onto the object that was provided, so the running component sees the new methods.
    // The first close is refused as during a slide, the second works.
    Object.assign(menu, {
      close: vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true),
      isAnimating: vi.fn(async () => true),
      get: vi.fn(async () => element),
    });
    let closed = false;
    void root.closeMenu().then(() => (closed = true));
    await tick();
    // One attempt made and the promise still open: `closeMenu` is waiting for the slide to end.
    expect([menu.close.mock.calls.length, closed]).toEqual([1, false]);
    // The clock has not moved, so it is this event and not the one-second limit that ends the
    // wait.
    element.dispatchEvent(new Event('ionDidOpen'));
    await tick();
    expect([menu.close.mock.calls.length, closed]).toEqual([2, true]);
  });

  it('a disconnect while monitoring: the error event, the 3 s toast and the offline page over the pages for a lost network', async () => {
    const { log, disconnect$, state, pages, tick } = await start();
    // Two pages with the editor on top, so the offline page has to go over them and leave them in
    // place.
    state.stack = [pages.dashboard, pages.devices];
    disconnect$.next();
    await tick();
    // The message is the bare key, as no translations are provided. The page is told of a
    // connection error, which sets this case apart from a lost broker.
    expect(log).toEqual([
      'ON_SERVER_CONNECTIVITY_ERROR',
      'toast {"message":"TEXT.PLEASE_CHECK_CONNECTION","duration":3000,"position":"bottom"}',
      'push OfflinePage {"connectionError":true,"errorType":"token"}',
    ]);
  });

  it('a disconnect while not monitoring does nothing', async () => {
    const { log, disconnect$, monitor, tick } = await start();
    monitor.isMonitoring = false;
    disconnect$.next();
    // Longer than the 3 s delays used elsewhere, so a late reaction would show up as well.
    await tick(5000);
    expect(log).toEqual([]);
  });

  it('the offline mode follows the network only when no local connection was in use at start', async () => {
    const off = await start({ useLocalConnection: false });
    // Monitoring is off here, which shows that this offline mode works without it.
    off.monitor.isMonitoring = false;
    await off.tick(3000);
    // Without a local connection the queued writes also go out 3 s after the start, with no
    // network event needed.
    expect(off.log).toEqual(['sync.syncOfflineOperations']);
    off.disconnect$.next();
    await off.tick();
    expect(off.currentConfig['offlineMode']).toBe(true);
    expect(off.log.filter((line) => line.startsWith('toast'))).toHaveLength(1);
    off.connect$.next();
    // Cleared inside the connect event, not after the 3 s wait.
    expect(off.currentConfig['offlineMode']).toBe(false);
    // A second `start` configures the module again, which `TestBed` allows only after a reset.
    TestBed.resetTestingModule();

    const local = await start({ useLocalConnection: true });
    await local.tick(3000);
    local.disconnect$.next();
    // With a local connection there is no timed sending after the start; the next line shows that
    // the offline mode stays off through a disconnect as well.
    expect(local.log).not.toContain('sync.syncOfflineOperations');
    expect(local.currentConfig['offlineMode']).toBe(false);
  });
});

describe('root connectivity: queued offline writes', () => {
  it.each([true, false])('are sent at a signed-in start and 3 s after each network connect (local connection %s)', async (local) => {
    const { log, events, connect$, tick } = await start({ useLocalConnection: local });
    await tick(3000);
    const sent = () => log.filter((line) => line === 'sync.syncOfflineOperations').length;
    // Taken as a baseline because the two rows differ: without a local connection one sending has
    // already happened 3 s after the start, with one there is none.
    const atStart = sent();
    events.onConnectionSetup.next('https://api.example.test');
    // The first connection setup routes the signed-in user, and that step sends the queue at once.
    expect(sent()).toBe(atStart + 1);
    connect$.next();
    await tick(2999);
    expect(sent()).toBe(atStart + 1);
    await tick(1);
    // One more for the network connect, again exactly 3 s after it and the same in both rows.
    expect(sent()).toBe(atStart + 2);
  });

  it('a write the cloud refused is reported in a toast, once for a burst', async () => {
    const { log, events, tick } = await start();
    events.onOfflineOperationRefused.next({ service: 'areas', method: 'save', error: { status: 500 } });
    // Follows within the same turn as the first refusal, so both belong to one burst and share a
    // toast.
    events.onOfflineOperationRefused.next({ service: 'areas', method: 'remove', error: { status: 500 } });
    await tick();
    expect(log.filter((line) => line.startsWith('toast'))).toEqual([
      'toast {"message":"ERRORS.OFFLINE_CHANGE_REFUSED","duration":5000,"position":"bottom"}',
    ]);
  });
});

describe('root connectivity: lifecycle', () => {
  it('resume while signed in restarts sync, translations and the gateway feed, in that order; pause stops them', async () => {
    const { log, platform, events } = await start();
    // Needed first: the gateway feed starts listening for pause, resume, sign-in and sign-out at
    // the first connection setup.
    events.onConnectionSetup.next('https://api.example.test');
    log.length = 0;
    platform.resume.next();
    // The order is that of the subscriptions: sync and translations subscribe during the start-up,
    // the gateway feed at the setup event above.
    expect(log).toEqual(['sync.startAsyncListener', 'sync.startSync', 'translations.loadResources', 'gateways.configureStrategy']);
    log.length = 0;
    platform.pause.next();
    // A pause stops the sync but not the async listener, whereas the sign-out below stops the
    // async listener.
    expect(log).toEqual(['sync.stopSync', 'gateways.destroyStrategy']);
  });

  it('sign-in starts sync and the gateway feed; sign-out stops them', async () => {
    const { log, events } = await start();
    events.onConnectionSetup.next('https://api.example.test');
    log.length = 0;
    events.onUserSignIn.next({});
    // Filtered because a sign-in also reloads the user and registers the device for push messages,
    // which add their own lines to the log.
    expect(log.filter((line) => /^(sync|gateways)\./.test(line))).toEqual(['sync.startAsyncListener', 'sync.startSync', 'gateways.configureStrategy']);
    log.length = 0;
    events.onUserSignOut.next();
    expect(log).toEqual(['sync.stopAsyncListener', 'gateways.destroyStrategy']);
  });
});

describe('root connectivity: broker', () => {
  it.each([
    ['a gateway in use', 'gateway-1', 'localConnection.useRemoteAPI'],
    ['no gateway', null, 'setRoot OfflinePage {"connectionError":false,"errorType":"connection"}'],
  ])('losses at 0 s and 30 s lead to one action at 90 s with %s', async (_case, gateway, action) => {
    const { log, broker, currentConfig, tick } = await start();
    currentConfig['currentGateway'] = gateway;
    broker.onConnectionLost.next({});
    await tick(30_000);
    // Starts the 60 s wait again. The first loss alone would have led to an action at 60 s; now it
    // is due at 30 + 60 = 90 s.
    broker.onConnectionLost.next({});
    // Stands at 89.999 s, past the end of the first wait and one millisecond before the second one
    // ends.
    await tick(59_999);
    expect(log).toEqual([]);
    await tick(1);
    // With a gateway the app turns to the remote API. Without one it opens the offline page, as
    // the root because no page is on the stack here.
    expect(log).toEqual([action]);
    await tick(120_000);
    // Two losses, one action: the first wait was replaced and not left to run beside the second.
    expect(log).toHaveLength(1);
  });

  it('a broker connect cancels the wait, also after monitoring went off; a loss while not monitoring arms nothing', async () => {
    const { log, broker, monitor, tick } = await start();
    broker.onConnectionLost.next({});
    monitor.isMonitoring = false;
    // Arrives while monitoring is off and still has to cancel the wait armed by the loss.
    broker.onConnect.next();
    // Switched on again before the wait would end, so a wait that survived could not stay
    // unnoticed because monitoring is off.
    monitor.isMonitoring = true;
    await tick(120_000);
    monitor.isMonitoring = false;
    broker.onConnectionLost.next({});
    // Same idea for the loss: monitoring is back long before 60 s have passed, so the empty log
    // shows that no wait was armed.
    monitor.isMonitoring = true;
    await tick(120_000);
    expect(log).toEqual([]);
  });
});

describe('root connectivity: broker reconnect', () => {
  /** A broker that is down until `up` is set; connect attempts are noted with their time. */
  async function startWithBroker() {
    const ctx = await start();
    // Pinned to the middle value, with which the retry waits come out as the round numbers that
    // the tests expect.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // The fake clock drives `Date.now` too, so attempts are noted in milliseconds since this
    // point.
    const t0 = Date.now();
    const attempts: number[] = [];
    const link = { up: false };
    ctx.broker.isConnected = false;
    ctx.broker.connect.mockImplementation(() => {
      attempts.push(Date.now() - t0);
      // Answers after `connect` has returned, like a real connection, so the caller can first note
      // that an attempt is under way.
      queueMicrotask(() => {
        if (link.up) {
          // Set before the event, so a listener that asks `isConnected` already gets the new
          // answer.
          ctx.broker.isConnected = true;
          ctx.broker.onConnect.next();
        } else ctx.broker.onConnectError.next({ status: 503 });
      });
    });
    return { ...ctx, attempts, link };
  }

  it('a failed connect retries after 1, 2, 4 ... s up to 30 s, and stops once connected', async () => {
    const { broker, attempts, link, tick } = await startWithBroker();
    // Called on the fake directly as the first attempt; its error is what sets off the component's
    // retries.
    broker.connect();
    await tick(1000 + 2000 + 4000 + 8000 + 16000 + 30000 + 30000);
    // Each time is the sum of the waits so far: 1, 3, 7, 15 and 31 s. Doubling again would give 32
    // s, but the limit makes it 30, hence 61 and 91 s.
    expect(attempts).toEqual([0, 1000, 3000, 7000, 15000, 31000, 61000, 91000]);
    link.up = true;
    // The ninth attempt falls at 121 s and finds the broker up.
    await tick(30000);
    expect(broker.isConnected).toBe(true);
    await tick(120_000);
    // No attempt is added in the two minutes that follow, so the success ended the retries.
    expect(attempts).toHaveLength(9);
  });

  it('a network that comes back connects at once; while it is down nothing is tried', async () => {
    const { broker, network, attempts, link, connect$, disconnect$, monitor, tick } = await startWithBroker();
    // Keeps the disconnect from opening the offline page, so the test sees just the reconnecting.
    monitor.isMonitoring = false;
    broker.connect();
    // Delivers the error of the first attempt, after which a retry would be due at 1 s.
    await tick(0);
    network.type = 'none';
    disconnect$.next();
    await tick(60_000);
    // The retry due at 1 s did not connect, since the network was reported as gone.
    expect(attempts).toEqual([0]);
    link.up = true;
    network.type = 'wifi';
    connect$.next();
    // Compared without a tick: the attempt is made inside the connect event and waits neither for
    // a retry delay nor for the 3 s of the queued writes.
    expect(attempts).toEqual([0, 60_000]);
    await tick(0);
    expect(broker.isConnected).toBe(true);
  });

  it.each([
    ['a loss reconnects after 1 s', { reason: 'broker' }, [1000]],
    ["the monitor's verdict is left to the loss wait", { reason: 'verdict' }, []],
  ])('%s', async (_name, payload, expected) => {
    const { broker, attempts, link, tick } = await startWithBroker();
    // The broker is up, so a single attempt succeeds and the list cannot grow through further
    // retries.
    link.up = true;
    broker.onConnectionLost.next(payload);
    // Long enough for the 1 s reconnect but far short of the 60 s loss wait, so an empty list
    // means that no quick reconnect was made.
    await tick(5000);
    expect(attempts).toEqual(expected);
  });

  it('signed out, a failed connect is not retried', async () => {
    const { broker, attempts, state, tick } = await startWithBroker();
    // Changed after the start, so the sign-in state has to be checked when the error arrives.
    state.loggedIn = false;
    broker.onConnectError.next({ status: 401 });
    await tick(60_000);
    expect(attempts).toEqual([]);
  });
});

describe('root connectivity: offline page guard', () => {
  it.each([
    ['no page yet', () => [], 'setRoot'],
    ['only the loading page', () => [LoadingPage], 'setRoot'],
    ['an editor over the dashboard', (pages: Record<string, unknown>) => [pages['dashboard'], pages['devices']], 'push'],
  ])('with %s the offline page is opened by %s', async (_case, stack, how) => {
    const { root, log, state, pages } = await start();
    // Built inside the test because the page classes are known only after `start`, which is why
    // the rows hold functions.
    state.stack = stack(pages);
    await root.handleAppOffline(false, 'connection');
    // With no page, or just the loading page, nothing is worth returning to and the offline page
    // becomes the root. Over an open editor it is pushed, so the work beneath is kept.
    expect(log).toEqual([`${how} OfflinePage {"connectionError":false,"errorType":"connection"}`]);
  });

  it('with the offline page shown, only a connection error opens it again, in its place; signed out nothing opens', async () => {
    const { root, log, state, pages, tick } = await start();
    state.stack = [pages.dashboard, pages.offline];
    await root.handleAppOffline(false, 'token');
    expect(log).toEqual([]);
    await root.handleAppOffline(true, 'token');
    // Replaces the page on top, so a second offline page is not stacked on the first while the
    // dashboard stays below.
    expect(log).toEqual(['replaceTop OfflinePage {"connectionError":true,"errorType":"token"}']);
    // With the stack unset, `views` answers with the active page alone, here the dashboard.
    state.stack = undefined;
    state.active = pages.dashboard;
    state.loggedIn = false;
    await root.handleAppOffline(false, 'connection');
    await tick();
    expect(log).toHaveLength(1);
    // Giving up because of the sign-out also has to end the handling, not just a completed
    // navigation.
    expect(root.handlingAppOffline).toBe(false);
  });

  it('a failed navigation releases the guard', async () => {
    const { root, nav } = await start();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects once. With no pages in `state` the component takes the `setRoot` path and so meets
    // this failure.
    nav.setRoot.mockRejectedValueOnce(new Error('navigation refused'));
    // Resolves although the navigation failed: the error is dealt with inside and does not reach
    // the caller.
    await root.handleAppOffline(false, 'connection');
    expect(root.handlingAppOffline).toBe(false);
  });
});

describe('root connectivity: token refresh failures', () => {
  it.each([
    [{ status: 0 }, 'setRoot OfflinePage {"connectionError":false,"errorType":"token"}'],
    [{ status: 503 }, 'setRoot OfflinePage {"connectionError":false,"errorType":"token"}'],
    [{ status: 401 }, 'signOutExpired'],
    [{ status: 400, errors: [{ code: 'invalid_grant', message: 'expired' }] }, 'signOutExpired'],
  ])('%o', async (error, reaction) => {
    // The check for an auth error runs for real here; only the sign-out behind it is faked.
    const { log, events, tick } = await start();
    events.onTokenRefreshError.next(error);
    await tick();
    // No answer or a server error leads to the offline page, where the session can still be kept.
    // A 401, or a 400 with `invalid_grant`, ends the sign-in.
    expect(log).toEqual([reaction]);
  });

  it('nothing happens while not monitoring', async () => {
    const { log, events, monitor, tick } = await start();
    monitor.isMonitoring = false;
    // One error of each kind, so both the sign-out and the offline page are shown to depend on
    // monitoring.
    events.onTokenRefreshError.next({ status: 401 });
    events.onTokenRefreshError.next({ status: 0 });
    await tick();
    expect(log).toEqual([]);
  });
});

describe('root back button', () => {
  const exitToast = 'toast {"message":"TEXT.CONFIRMATION_EXIT_APP","duration":2000,"position":"bottom"}';

  it('on a menu page: the hint, then minimise within 2 s (dismissing the hint), the hint again after 2 s', async () => {
    const { platform, log, state, pages, tick } = await start();
    // A page from the menu, where back offers to leave the app instead of popping.
    state.active = pages.dashboard;
    await platform.backHandler!();
    expect(log).toEqual([exitToast]);
    const hint = presentOverlay('ion-toast', () => log.push('toast.dismiss'));
    // Within the 2 s that the hint lasts, so the next press counts as the confirmation.
    await tick(1500);
    hint.classList.remove('overlay-hidden');
    await platform.backHandler!();
    // The hint is dismissed before the app is minimised, so it does not linger on the screen when
    // the user returns.
    expect(log).toEqual([exitToast, 'toast.dismiss', 'minimize']);
    // Brings the clock to 4 s after the first hint and 2.5 s after the second press, so the
    // confirmation has lapsed and the third press starts over.
    await tick(2500);
    await platform.backHandler!();
    expect(log).toEqual([exitToast, 'toast.dismiss', 'minimize', exitToast]);
  });

  it.each([
    ['the menu open: only the menu closes', { menuOpen: true }, ['menu.close']],
    ['a modal open: only the modal closes', { modal: true }, ['modal.dismiss']],
    ['a pushed page: it is popped', {}, ['pop']],
  ])('%s', async (_case, setup, expected) => {
    const { platform, log, state, pages } = await start();
    // The first two rows use a menu page, where a press that went on past the menu or modal would
    // add the exit hint to the log. The offline page is no menu entry and serves as the pushed
    // page.
    state.active = 'menuOpen' in setup || 'modal' in setup ? pages.dashboard : pages.offline;
    state.menuOpen = !!(setup as { menuOpen?: boolean }).menuOpen;
    if ((setup as { modal?: boolean }).modal) presentOverlay('ion-modal', () => log.push('modal.dismiss'));
    await platform.backHandler!();
    // The whole log is compared, so each press is shown to cause one action and nothing after it.
    expect(log).toEqual(expected);
  });

  it('is registered above the framework overlay and menu handlers', async () => {
    const { platform } = await start();
    // Ionic serves the highest priority first, with its overlays at 100 and its menu at 99. Above
    // 100 this handler decides the order between modal, menu and page itself.
    expect(platform.registerBackButton.mock.calls[0][0]).toBeGreaterThan(100);
  });
});
