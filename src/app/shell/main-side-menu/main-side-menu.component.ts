/*
 * Holds the side menu's entries and user, and decides at start which page goes on the navigation
 * stack first. The constructor fills the menu and starts `initializeApp`, which waits for the
 * platform, hooks up event subscriptions and takes one of two paths: a signed-in user is routed at
 * the first `onConnectionSetup`, a signed-out one once the welcome flag has been read. Menu taps
 * close the menu and go through `openPage` to `AppNavService`. Lost connections are handed to
 * `BrokerConnection` and `OfflineHandling`, which share one broker object. The subscriptions made
 * here end with the component.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import {
  AppConfigurationService, AuthService, ConnectionMonitorService, CordaluneTranslationService, DeviceReferenceService,
  EventsManagerService, LocalConnectionService, Oauth2Service, ResourcesProvider, WebSocketsService, recordOf,
} from '@cordalune/sdk';
import { Observable, map, take } from 'rxjs';
import {
  KeyValueStoreService, NetworkService, PlatformService, SplashScreenService, StatusBarService, SystemBrowserService,
} from '../../native';
import { AppState, selectAppState } from '../../store';
import { EnvVariables } from '../environment/env-variables';
import { storedShapes, withImage } from '../helpers';
import { registerShellIcons } from '../icons';
import { removeInlineSplashOnFirstPage } from '../splash/inline-splash';
import { LoadingPage } from '../loading/loading.page';
import { AppNavService } from '../navigation/app-nav.service';
import { Pages, pageNameOf } from '../navigation/pages';
import { OFFLINE_ERROR_TYPE } from '../offline/offline-error-type';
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
import { ListLoadFailureService } from '../services/list-load-failure.service';
import { PushNotificationsService } from '../services/push-notifications.service';
import { SessionExpiryService, isAuthError } from '../services/session-expiry.service';
import { TemperatureService } from '../services/temperature.service';
import { BackButtonHandler } from './back-button-handler';
import { BrokerConnection } from './broker-connection';
import { OfflineHandling } from './offline-handling';
import { ShellTexts } from './shell-texts';
import { SideMenuEntry, buildFooterPages, buildMenuPages } from './side-menu-entries';

/**
 * `username` and `profile` are required so that the display needs no null checks; `userCopy` fills
 * them in when the record lacks them.
 */
interface MenuUser {
  _id?: string;
  username: string;
  profile: { name?: string; lastName?: string; [field: string]: unknown };
  image?: string;
  [field: string]: unknown;
}

/** Longest the menu takes to slide in. */
const MENU_SLIDE_MS = 1000;

/** Root component: the side menu beside the navigation stack, and the start-up sequence. */
@Component({
  selector: 'main-side-menu',
  templateUrl: './main-side-menu.component.html',
  styleUrl: './main-side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [AsyncPipe, IonApp, IonMenu, IonContent, IonNav, IonList, IonItem, IonIcon, IonLabel, IonFooter, TranslatePipe],
})
export class MainSideMenuComponent implements AfterViewInit {
  // Phone and screen framework.
  private readonly platform = inject(PlatformService);
  private readonly statusBar = inject(StatusBarService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly network = inject(NetworkService);
  private readonly keyValueStore = inject(KeyValueStoreService);
  private readonly browser = inject(SystemBrowserService);
  private readonly menuCtrl = inject(MenuController);
  private readonly appNav = inject(AppNavService);
  // SDK.
  private readonly authService = inject(AuthService);
  private readonly oauth2Service = inject(Oauth2Service);
  private readonly resourcesProvider = inject(ResourcesProvider);
  private readonly webSocketsService = inject(WebSocketsService);
  private readonly deviceReferenceService = inject(DeviceReferenceService);
  private readonly translationService = inject(CordaluneTranslationService);
  private readonly localConnectionService = inject(LocalConnectionService);
  private readonly eventsManager = inject(EventsManagerService);
  private readonly appConfiguration = inject(AppConfigurationService);
  private readonly connectionMonitor = inject(ConnectionMonitorService);
  // App services; some are only held so that they start listening from the beginning.
  private readonly pushNotifications = inject(PushNotificationsService);
  private readonly appSync = inject(AppSyncService);
  private readonly gatewayConnectivity = inject(AppGatewayConnectivityService);
  private readonly i18n = inject(I18NService);
  private readonly currencyService = inject(CurrencyService);
  private readonly distanceService = inject(DistanceService);
  private readonly temperatureService = inject(TemperatureService);
  private readonly energyModule = inject(EnergyModuleService);
  private readonly brokerMonitor = inject(BrokerMonitorService);
  private readonly httpErrorInterceptor = inject(HttpErrorInterceptorService);
  private readonly generalStorage = inject(GeneralStorageService);
  private readonly listLoadFailure = inject(ListLoadFailureService);
  private readonly deviceUtils = inject(DeviceUtilsService);
  private readonly store = inject(Store);
  private readonly env = inject(EnvVariables);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Reads the host element instead of the `IonNav` instance, because the navigation service works
   * on the element. A required query throws when read before the view exists, hence its use in
   * `ngAfterViewInit`.
   */
  private readonly navRef = viewChild.required(IonNav, { read: ElementRef });

  /**
   * Shows 'home' until the first connection setup event decides.
   */
  connectionType: 'home' | 'cloud' = 'home';
  readonly defaultUserImg = 'assets/images/default-user.png';
  readonly defaultStatusBarColor = '#f8f8f8';
  readonly rootPage = LoadingPage;
  user: MenuUser = { profile: {}, username: '' };
  appState!: Observable<AppState>;
  pages: SideMenuEntry[] = [];
  footerPages: SideMenuEntry[] = [];
  /** The page on top of the stack when the menu opens, so its entry stands out. */
  readonly activePageName = signal<string | undefined>(undefined);

  private readonly texts = new ShellTexts();
  /**
   * The callback reads `this.offline` when it is called, not here, which lets the broker be
   * created first and then passed to `OfflineHandling`.
   */
  private readonly broker = new BrokerConnection(() => void this.handleAppOffline(false, OFFLINE_ERROR_TYPE.CONNECTION));
  private readonly offline = new OfflineHandling(this.broker, this.texts);
  /**
   * Looks up `this.pages` at each call, so it sees the entries although the list is still empty
   * when this field is created.
   */
  private readonly backButton = new BackButtonHandler(this.texts, (name) => this.isMenuPage(name));
  private readonly sessionExpiry = inject(SessionExpiryService);
  private readonly cloudHost: string;

  constructor() {
    registerShellIcons();
    // A copy, so that replacing a top-level setting in the SDK's configuration leaves the
    // environment's object as it was.
    this.appConfiguration.initialConfig = { ...this.env.sdkConfig };
    this.cloudHost = hostOf(this.env.sdkConfig.apiURL);
    // The header shows a copy: withImage writes into the record it is given.
    this.appState = this.store.select(selectAppState).pipe(
      map((state) => ({ ...state, user: withImage(userCopy(state.user), this.defaultUserImg) })),
    );
    this.currencyService.updateAppCurrency();
    this.distanceService.updateAppDistance();
    this.temperatureService.updateAppTemperature();
    this.pages = buildMenuPages();
    this.footerPages = buildFooterPages(this.env);
    this.texts.load();
    // Not awaited, as a constructor cannot wait: the method runs up to its first `await` here and
    // the rest follows once the platform is ready.
    void this.initializeApp();
  }

  ngAfterViewInit(): void {
    const nav = this.navRef().nativeElement as HTMLIonNavElement;
    // The call returns its own clean-up function, which is registered to run when the component is
    // destroyed.
    this.destroyRef.onDestroy(removeInlineSplashOnFirstPage(nav));
    this.appNav.attach(nav);
  }

  get visiblePages(): SideMenuEntry[] {
    return this.pages.filter((entry) => !entry.hide);
  }

  /**
   * The order matters in several places: the `onConnectionSetup` subscriptions come before the
   * connection check, and the resume subscriptions are made in the order in which their work
   * should run.
   */
  async initializeApp(): Promise<void> {
    this.authService.setPlatform('app');
    await this.platform.ready();

    this.backButton.register();
    // The status bar calls are not awaited, so a slow or missing status bar does not hold up the
    // start.
    if (this.platform.is('ios')) {
      void this.statusBar.overlaysWebView(false);
      void this.statusBar.styleDefault();
      void this.statusBar.backgroundColorByHexString(this.defaultStatusBarColor);
    } else {
      void this.statusBar.styleDefault();
    }
    void this.splashScreen.hide();
    if (this.platform.is('mobile')) this.deviceUtils.unlock();

    this.offline.configureNetworkMonitoring();
    // The setting is read once, here. A later change of `useLocalConnection` does not alter what
    // sync was configured with; a missing configuration counts as `false`.
    this.offline.configureSync(!!this.appConfiguration.currentConfig?.useLocalConnection);
    this.configureGatewayConnectivity();
    // Subscribes to resume after `configureSync`, and the gateway feed subscribes later still, at
    // the first connection setup. So on resume sync restarts first, then the texts load, then the
    // gateway feed starts.
    this.configureI18NLoading();

    // Stays subscribed for each setup, unlike the routing below, because the connection can move
    // between gateway and cloud while the app runs.
    this.eventsManager.onConnectionSetup.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((address) =>
      this.applyConnectionType(address),
    );

    if (this.authService.isLoggedIn()) {
      // Fetched while the connection is being set up, so the dashboard opens without a further wait.
      Pages.DashboardPage().catch(() => undefined);
      // `take(1)` limits the routing to the first setup; a later one would otherwise replace the
      // user's page with the dashboard.
      this.eventsManager.onConnectionSetup.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() =>
        this.routeSignedInUser(),
      );
      // Called after the subscriptions above exist, so a setup event raised during the call itself
      // is not missed.
      this.localConnectionService.checkLocalConnection();
    } else {
      void this.routeSignedOutUser();
    }

    this.eventsManager.onUserSignIn.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.reloadUser());
    this.eventsManager.onTokenRefreshError
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((error) => this.onTokenRefreshError(error));
    this.eventsManager.onInvalidLocations.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      console.log('Redirecting to onboarding process');
      this.store.dispatch({ type: 'SELECT_LOCATION_SIGNUP', payload: { name: '', location: {} } });
      void this.appNav.setRoot(Pages.LocationPage);
    });

    // Signed out, a broker connection that is still open has no user to serve and is closed before
    // the broker events are listened to.
    if (!this.authService.isLoggedIn() && this.webSocketsService.isConnected) this.webSocketsService.disconnect();
    this.broker.listen();
    this.initPushNotifications();
  }

  /** Menu entries open their page as the single root. */
  openPage(entry: SideMenuEntry): void {
    // Reads the user again so that the menu shows profile changes made since the last page was
    // opened.
    this.refreshUser();
    void this.appNav.setRoot(entry.component);
  }

  async markActiveEntry(): Promise<void> {
    // Takes the page at the moment of the call; the mark does not follow later navigation by
    // itself.
    this.activePageName.set(pageNameOf(await this.appNav.activeComponent()));
  }

  isActiveEntry(entry: SideMenuEntry): boolean {
    // The first check is needed because an entry without a `componentName` would otherwise equal
    // an unset `activePageName` and be marked.
    return !!entry.componentName && entry.componentName === this.activePageName();
  }

  onFooterClick(entry: SideMenuEntry): void {
    if (entry.url) this.browser.open(entry.url, '_system');
  }

  async selectMenuEntry(entry: SideMenuEntry): Promise<void> {
    // The page is made while the menu slides away: the slide runs on the compositor, not in script.
    const closing = this.closeMenu();
    this.openPage(entry);
    // The caller's promise settles when the menu has closed, although the page was requested
    // earlier.
    await closing;
  }

  /**
   * Closes the menu, also when a quick tap came while it was still sliding in: Ionic ignores a close
   * during that slide, which left the menu open over the new page.
   */
  async closeMenu(): Promise<void> {
    // A truthy result means that the menu closed. Otherwise it was not open or is still moving,
    // and the next line tells the two apart.
    if (await this.menuCtrl.close()) return;
    // A controller without `isAnimating` counts as standing still, so nothing is waited for.
    if (!(await this.menuCtrl.isAnimating?.())) return;
    const menu = await this.menuCtrl.get();
    await new Promise<void>((resolve) => {
      // Upper limit for the wait. Should the slide end between the check above and the listener
      // below, `ionDidOpen` would not come again and the promise would otherwise stay pending.
      const timer = setTimeout(resolve, MENU_SLIDE_MS);
      menu?.addEventListener('ionDidOpen', () => (clearTimeout(timer), resolve()), { once: true });
    });
    // Second try, now that the slide is over. For a tap 200 ms into the slide, the first close
    // returns false, `ionDidOpen` ends the wait and this call closes the menu.
    await this.menuCtrl.close();
  }

  async selectFooterEntry(entry: SideMenuEntry): Promise<void> {
    // Unlike `selectMenuEntry`, waits for the menu to close first, so neither the browser nor the
    // page opens over a moving menu.
    await this.closeMenu();
    if (entry.url) this.onFooterClick(entry);
    else this.openPage(entry);
  }

  async profileMenu(): Promise<void> {
    await this.closeMenu();
    // Built on the spot because the profile has no entry in this call's reach by name; `openPage`
    // reads just its `component`.
    this.openPage({ title: 'PAGE_TITLE.PROFILE', icon: 'md-person', component: Pages.ProfilePage });
  }

  initPushNotifications(): void {
    this.pushNotifications.initPushNotifications({ setPages: (pages) => this.appNav.setPages(pages) });
    this.eventsManager.onUserSignIn
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => this.pushNotifications.registerDevice(user));
  }

  // --- start-up routing ---

  private applyConnectionType(address: unknown): void {
    // 'home' needs a non-empty string that lacks the cloud host. `undefined`, an empty string and
    // any address containing the host give 'cloud'.
    this.connectionType =
      typeof address === 'string' && address.length > 0 && !address.includes(this.cloudHost) ? 'home' : 'cloud';
    // Asked for at each setup; `BrokerConnection` drops the request while a connect is outstanding
    // or the user is signed out.
    this.broker.connect();
  }

  /**
   * Runs once, at the first connection setup of a start that began signed in.
   */
  private routeSignedInUser(): void {
    if (this.network.type !== 'none') {
      // Asks for the sign-in state again, since the session may have ended while the connection
      // was being set up.
      void this.appNav.setRoot(this.authService.isLoggedIn() ? Pages.DashboardPage : Pages.StartPage);
    } else {
      this.handleNetworkDisconnection();
    }
    this.deviceReferenceService.loadFile();
    this.reloadUser();
    this.appSync.startSync(false);
    // Writes queued before a reload wait for nothing else to send them.
    this.appSync.syncOfflineOperations();
    // Started directly here: the subscriptions in `configureGatewayConnectivity` cover later
    // sign-ins and resumes, not this start.
    this.gatewayConnectivity.configureStrategy();
  }

  private async routeSignedOutUser(): Promise<void> {
    let shown: unknown = false;
    try {
      shown = await this.keyValueStore.get('welcomeShown', storedShapes.welcomeShown);
    } catch (error) {
      // An unreadable flag counts as "not shown": the user sees the welcome slides again.
      console.warn('[startup] could not read welcomeShown', error);
    }
    // Accepts the text 'true' as well as the boolean. Anything else, including the `false` left by
    // a failed read, leads to the slides.
    if (shown === true || shown === 'true') {
      void this.appNav.setRoot(Pages.StartPage);
    } else {
      void this.appNav.setRoot(Pages.WelcomePage);
      // Stored when the slides are opened, not when they are finished. A failed write is logged,
      // and the slides then appear again at the next start.
      this.keyValueStore.set('welcomeShown', true).catch((error) => console.warn('[startup] could not store welcomeShown', error));
    }
  }

  private reloadUser(): void {
    this.refreshUser();
    // Read after `refreshUser`, so the id belongs to the current user; signed out it is
    // `undefined`.
    const id = this.user._id;
    this.store.dispatch({ type: 'GET_USER', payload: { resourceId: id } });
  }

  private refreshUser(): void {
    if (this.authService.isLoggedIn()) {
      this.user = withImage(userCopy(this.authService.getUser()), this.defaultUserImg);
    } else {
      this.user = { profile: {}, username: '' };
    }
  }

  // --- connectivity ---

  handleNetworkDisconnection(): void {
    this.offline.handleNetworkDisconnection();
  }

  handleAppOffline(connectionError: boolean, errorType: string): Promise<void> {
    return this.offline.handleAppOffline(connectionError, errorType);
  }

  get handlingAppOffline(): boolean {
    return this.offline.handlingAppOffline;
  }

  configureGatewayConnectivity(): void {
    // Waits for the first setup so that a resume or sign-in before it does not start the feed.
    // `take(1)` also keeps later setups from adding a second set of the four subscriptions.
    this.eventsManager.onConnectionSetup.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.eventsManager.onUserSignIn
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.gatewayConnectivity.configureStrategy());
      this.eventsManager.onUserSignOut
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.gatewayConnectivity.destroyStrategy());
      this.platform.resume.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
        // A resume while signed out leaves the feed stopped; the next sign-in starts it.
        if (this.authService.isLoggedIn()) this.gatewayConnectivity.configureStrategy();
      });
      this.platform.pause.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.gatewayConnectivity.destroyStrategy());
    });
  }

  /** The texts are loaded before the first page (see `provideTranslations`); a resume loads them anew. */
  configureI18NLoading(): void {
    this.platform.resume.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.translationService.loadResources());
  }

  /** A refresh the service refused ends the sign-in; any other failure (no network, 5xx) is retried by the offline page. */
  private onTokenRefreshError(error: unknown): void {
    // While monitoring is off, neither the sign-out nor the offline page follows from a failed
    // refresh.
    if (!this.connectionMonitor.isMonitoring) return;
    if (isAuthError(error)) void this.sessionExpiry.signOutExpired();
    else void this.handleAppOffline(false, OFFLINE_ERROR_TYPE.TOKEN);
  }

  private isMenuPage(name: string | undefined): boolean {
    // Searches all entries, hidden ones included, so a hidden menu page counts as one for the back
    // button too.
    return !!name && this.pages.some((entry) => entry.componentName === name);
  }
}

/** A plain copy of a user record or model for display: the store's and the SDK's records stay untouched. */
function userCopy(user: unknown): MenuUser {
  // A missing user becomes an empty record, so the defaults below apply and the caller gets a
  // complete object.
  const record = (user ? recordOf(user) : {}) as Partial<MenuUser>;
  // `profile` gets its own copy because the outer spread would share it with the source. A record
  // with just a username 'demo' becomes that username with an empty profile.
  return { ...record, profile: { ...(record.profile ?? {}) }, username: record.username ?? '' };
}

/**
 * Keeps host and port and drops scheme and path, so an address matches whatever its path is.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    // `new URL` throws on text it cannot parse, such as a bare 'localhost'; the text itself then
    // serves as the part to look for.
    return url;
  }
}
