/*
 * Creates the real root component with spies and subjects in place of many of its services, then
 * checks which page it puts on the stack and what it asks of the connection, the store and the
 * menu. `setup` builds the fakes, creates the component and returns both; a test lets the start-up
 * run on with `flush`, pushes events through the subjects and reads the spies. The component
 * begins its start-up in its constructor, so sign-in state, welcome flag and network type have to
 * go in through the `setup` options. Real timers run here, so waits of a second or more are not
 * covered.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../ionic/provide-ionic';
import { Store } from '@ngrx/store';
import { provideMockStore, MockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import {
  AppConfigurationService, AuthService, ConnectionMonitorService, CordaluneTranslationService, DeviceReferenceService,
  EventsManagerService, LocalConnectionService, Oauth2Service, ResourcesProvider, WebSocketsService,
} from '@cordalune/sdk';
import { Subject } from 'rxjs';
import {
  AppMinimizeService, KeyboardService, KeyValueStoreService, NetworkService, PlatformService, SplashScreenService,
  StatusBarService, SystemBrowserService,
} from '../../native';
import { createInitialAppState } from '../../store';
import { provideEnvironment } from '../environment/env-variables';
import { AppNavService } from '../navigation/app-nav.service';
import { Pages } from '../navigation/pages';
import { AppGatewayConnectivityService } from '../services/app-gateway-connectivity.service';
import { AppSyncService } from '../services/app-sync.service';
import { BrokerMonitorService } from '../services/broker-monitor.service';
import { CurrencyService } from '../services/currency.service';
import { DeviceUtilsService } from '../services/device-utils.service';
import { DistanceService } from '../services/distance.service';
import { EnergyModuleService } from '../services/energy-module.service';
import { GeneralStorageService } from '../services/general-storage.service';
import { HttpErrorInterceptorService } from '../services/http-error-interceptor.service';
import { I18NService } from '../services/i18n.service';
import { PushNotificationsService } from '../services/push-notifications.service';
import { TemperatureService } from '../services/temperature.service';
import { MainSideMenuComponent } from './main-side-menu.component';

// The root only drives these; their own specs test them.
const appServiceFakes = () => [
  { provide: AppSyncService, useValue: { startAsyncListener: vi.fn(), stopAsyncListener: vi.fn(), startSync: vi.fn(), stopSync: vi.fn(), syncOfflineOperations: vi.fn() } },
  { provide: AppGatewayConnectivityService, useValue: { configureStrategy: vi.fn(), destroyStrategy: vi.fn() } },
  { provide: PushNotificationsService, useValue: { initPushNotifications: vi.fn(), registerDevice: vi.fn() } },
  { provide: I18NService, useValue: { updateAppLanguage: vi.fn() } },
  { provide: CurrencyService, useValue: { updateAppCurrency: vi.fn() } },
  { provide: DistanceService, useValue: { updateAppDistance: vi.fn() } },
  { provide: TemperatureService, useValue: { updateAppTemperature: vi.fn() } },
  { provide: DeviceUtilsService, useValue: { unlock: vi.fn() } },
  ...[BrokerMonitorService, EnergyModuleService, HttpErrorInterceptorService, GeneralStorageService].map((token) => ({ provide: token, useValue: {} })),
];

/**
 * Has to contain the host of the provided environment's API URL: the component looks for that host
 * in an address to tell the cloud from a local gateway.
 */
const cloudURL = 'https://api.cordalune.example/v2';

/**
 * Each call configures the test module anew, so a test that needs two components has to reset
 * `TestBed` between them. With no options the user is signed out, no welcome flag is stored and
 * the network is wifi.
 */
async function setup(options: { signedIn?: boolean; welcomeShown?: unknown; welcomeReadFails?: boolean; networkType?: string } = {}) {
  const events = {
    onConnectionSetup: new Subject<unknown>(),
    onUserSignIn: new Subject<unknown>(),
    onUserSignOut: new Subject<void>(),
    onTokenRefreshError: new Subject<unknown>(),
    onInvalidLocations: new Subject<void>(),
    onOfflineOperationRefused: new Subject<unknown>(),
    trigger: vi.fn(),
  };
  // Kept in a variable that `isLoggedIn` reads at each call, so `signOut` changes the answer for a
  // component that is already running.
  let signedIn = options.signedIn ?? false;
  const auth = {
    setPlatform: vi.fn(),
    isLoggedIn: vi.fn(() => signedIn),
    getUser: vi.fn(() => ({ _id: 'u1', username: 'demo@x', profile: { name: 'Ada', lastName: 'L' } })),
  };
  const ws = {
    isConnected: false,
    connect: vi.fn(),
    disconnect: vi.fn(),
    onConnect: new Subject<void>(),
    onSubscribe: new Subject<unknown>(),
    onConnectError: new Subject<unknown>(),
    onConnectionLost: new Subject<unknown>(),
  };
  const nav = { setRoot: vi.fn().mockResolvedValue(true), setPages: vi.fn(), attach: vi.fn(), activeComponent: vi.fn(), pop: vi.fn() };
  // An absent option reads as `null`, the value for a flag that was not stored. With
  // `welcomeReadFails` the promise rejects, which drives the component into its `catch` branch.
  const kv = {
    get: vi.fn(() => (options.welcomeReadFails ? Promise.reject(new Error('broken')) : Promise.resolve(options.welcomeShown ?? null))),
    set: vi.fn().mockResolvedValue(undefined),
  };
  const localConnection = { checkLocalConnection: vi.fn(), useRemoteAPI: vi.fn() };
  const reference = { loadFile: vi.fn() };
  const platform = {
    // Resolves at once, yet the component still continues in a later microtask, so the part of the
    // start-up after `ready()` has not run when `createComponent` returns.
    ready: () => Promise.resolve('dom'),
    // No platform matches, so the start-up takes the non-iOS status bar branch and does not call
    // `unlock`.
    is: () => false,
    pause: new Subject<void>(),
    resume: new Subject<void>(),
    registerBackButton: () => ({ unsubscribe: () => undefined }),
  };
  // Each call gives a new subject that no test can reach, so the network neither drops nor returns
  // here; just `type` matters.
  const network = { type: options.networkType ?? 'wifi', onConnect: () => new Subject<void>(), onDisconnect: () => new Subject<void>() };

  TestBed.configureTestingModule({
    imports: [MainSideMenuComponent],
    providers: [
      // As in the app: the root's nav takes its delegate from Ionic's own files (a second copy under the test runner).
      provideIonic(),
      provideTranslateService(),
      provideEnvironment(),
      provideMockStore({ initialState: { mainAppStoreReducer: createInitialAppState() } }),
      { provide: EventsManagerService, useValue: events },
      { provide: AuthService, useValue: auth },
      { provide: WebSocketsService, useValue: ws },
      { provide: Oauth2Service, useValue: {} },
      { provide: ResourcesProvider, useValue: {} },
      { provide: DeviceReferenceService, useValue: reference },
      { provide: CordaluneTranslationService, useValue: { loadResources: vi.fn() } },
      { provide: LocalConnectionService, useValue: localConnection },
      { provide: AppConfigurationService, useValue: { initialConfig: undefined, currentConfig: { useLocalConnection: true } } },
      { provide: ConnectionMonitorService, useValue: { isMonitoring: true } },
      { provide: AppNavService, useValue: nav },
      { provide: KeyValueStoreService, useValue: kv },
      { provide: PlatformService, useValue: platform },
      { provide: NetworkService, useValue: network },
      { provide: StatusBarService, useValue: { overlaysWebView: vi.fn(), styleDefault: vi.fn(), backgroundColorByHexString: vi.fn() } },
      { provide: SplashScreenService, useValue: { hide: vi.fn() } },
      { provide: KeyboardService, useValue: { isOpen: false, hide: vi.fn() } },
      { provide: AppMinimizeService, useValue: { minimize: vi.fn() } },
      { provide: SystemBrowserService, useValue: { open: vi.fn() } },
      ...appServiceFakes(),
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(MainSideMenuComponent);
  const store = TestBed.inject(Store) as MockStore;
  // Spied on directly after creation, with no `await` between: the dispatches that follow
  // `platform.ready()` are still to come and are all recorded.
  const dispatch = vi.spyOn(store, 'dispatch');
  return {
    fixture, root: fixture.componentInstance, events, auth, ws, nav, kv, localConnection, reference, dispatch,
    // Flips the variable without raising a sign-out event, as if the session had ended while the
    // connection was being set up.
    signOut: () => (signedIn = false),
  };
}

/**
 * Waits for a real zero-delay timer; promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MainSideMenuComponent start-up', () => {
  it.each([
    ['a stored true', true, 'StartPage'],
    ['nothing stored', null, 'WelcomePage'],
  ])('a signed-out start with %s routes at once', async (_label, welcomeShown, page) => {
    // A stored `true` leads to the start page and no write. `null` leads to the welcome page, and
    // the flag is then written so that the next start skips the slides.
    const { nav, kv, localConnection } = await setup({ welcomeShown });
    await flush();
    await flush();
    expect(nav.setRoot).toHaveBeenCalledWith(Pages[page as 'StartPage' | 'WelcomePage']);
    // Signed out, the routing waits for no connection, so the check that a signed-in start makes
    // is left out.
    expect(localConnection.checkLocalConnection).not.toHaveBeenCalled();
    if (page === 'WelcomePage') expect(kv.set).toHaveBeenCalledWith('welcomeShown', true);
    else expect(kv.set).not.toHaveBeenCalled();
  });

  it('a failed read of welcomeShown shows the welcome slides instead of a stuck loading page', async () => {
    // The component reports the failed read with `console.warn`; this keeps the expected message
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { nav } = await setup({ welcomeReadFails: true });
    await flush();
    await flush();
    expect(nav.setRoot).toHaveBeenCalledWith(Pages.WelcomePage);
  });

  it('routes a signed-in user once, at the first connection setup, and starts the user services', async () => {
    const { events, nav, localConnection, reference, dispatch } = await setup({ signedIn: true });
    await flush();
    expect(localConnection.checkLocalConnection).toHaveBeenCalledWith();
    // The page has to wait for the connection: until the first setup event the loading page stays.
    expect(nav.setRoot).not.toHaveBeenCalled();
    events.onConnectionSetup.next(cloudURL);
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
    expect(nav.setRoot).toHaveBeenCalledWith(Pages.DashboardPage);
    expect(reference.loadFile).toHaveBeenCalledTimes(1);
    // The id comes from the fake `getUser`, so this also shows that the user was read again before
    // the dispatch.
    expect(dispatch).toHaveBeenCalledWith({ type: 'GET_USER', payload: { resourceId: 'u1' } });
    // The second setup still updates the connection type, but the routing subscription took one
    // event and has ended. Routing again would throw the user off the page they are on.
    events.onConnectionSetup.next('http://192.168.1.20:8080');
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
  });

  it('sends a user signed out meanwhile to the start page', async () => {
    const { events, nav, signOut } = await setup({ signedIn: true });
    await flush();
    // Comes after the signed-in branch was chosen but before the setup event, so the page depends
    // on `isLoggedIn` being asked again at routing time.
    signOut();
    events.onConnectionSetup.next(cloudURL);
    expect(nav.setRoot).toHaveBeenCalledWith(Pages.StartPage);
  });

  it.each([
    ['http://192.168.1.20:8080', 'home'],
    [cloudURL, 'cloud'],
    ['', 'cloud'],
    [undefined, 'cloud'],
  ])('connection setup at %s shows the %s icon', async (address, type) => {
    const { root, events } = await setup({ signedIn: true });
    await flush();
    events.onConnectionSetup.next(address);
    // The field starts as 'home', so the three cloud rows need the event to have changed it. An
    // empty or undefined address counts as cloud; a local one is any other text without the cloud
    // host.
    expect(root.connectionType).toBe(type);
  });

  it('asks the broker to connect once while a connect is outstanding, and not at all when signed out', async () => {
    const signedIn = await setup({ signedIn: true });
    await flush();
    signedIn.events.onConnectionSetup.next(cloudURL);
    signedIn.events.onConnectionSetup.next(cloudURL);
    expect(signedIn.ws.connect).toHaveBeenCalledTimes(1);
    // The error ends the outstanding attempt. Before it two setups gave one call; after it the
    // next setup is let through and makes the second.
    signedIn.ws.onConnectError.next(new Error('down'));
    signedIn.events.onConnectionSetup.next(cloudURL);
    expect(signedIn.ws.connect).toHaveBeenCalledTimes(2);
    // `TestBed` refuses a new configuration once its module has been instantiated, so the second
    // `setup` would throw without this.
    TestBed.resetTestingModule();

    const signedOut = await setup();
    await flush();
    signedOut.events.onConnectionSetup.next(cloudURL);
    expect(signedOut.ws.connect).not.toHaveBeenCalled();
  });

  it('on invalid locations selects an empty sign-up location and makes the editor the only page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { events, nav, dispatch } = await setup({ signedIn: true });
    await flush();
    events.onInvalidLocations.next();
    // The empty name and location give the editor a blank record to start from instead of a
    // location chosen earlier.
    expect(dispatch).toHaveBeenCalledWith({ type: 'SELECT_LOCATION_SIGNUP', payload: { name: '', location: {} } });
    expect(nav.setRoot).toHaveBeenLastCalledWith(Pages.LocationPage);
  });

  it('lists the seven visible menu entries, then Support, Shop and About', async () => {
    const { root } = await setup();
    // The entries are built in the constructor, so no flush is needed before reading them.
    expect(root.visiblePages.map((p) => p.title)).toEqual([
      'PAGE_TITLE.DASHBOARD', 'PAGE_TITLE.LOCATIONS', 'PAGE_TITLE.DEVICES', 'PAGE_TITLE.AREAS', 'PAGE_TITLE.SCENES',
      'PAGE_TITLE.AUTOMATION_RULES', 'PAGE_TITLE.MICROAPPS',
    ]);
    // Two more than the visible ones: hidden entries stay in `pages`, where the component still
    // finds them when it asks whether a page belongs to the menu.
    expect(root.pages).toHaveLength(9);
    // Reduces a link to `true` when its ending is right, so the test does not depend on the host.
    // Any other link would appear in full in the failure, and an entry without one gives
    // `undefined`.
    expect(root.footerPages.map((p) => [p.title, p.url?.endsWith('/contact_us/') || p.url?.endsWith('/shop') || p.url])).toEqual([
      ['PAGE_TITLE.SUPPORT', true],
      ['PAGE_TITLE.SHOP', true],
      ['PAGE_TITLE.ABOUT', undefined],
    ]);
  });
});
