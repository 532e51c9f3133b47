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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  AppConfigurationService, AuthService, ConnectionMonitorService, CordaluneTranslationService, DeviceReferenceService,
  EventsManagerService, LocalConnectionService, Oauth2Service, ResourcesProvider, WebSocketsService, recordOf,
} from '@cordalune/sdk';
import { Observable, Subscription, map, take, throttleTime } from 'rxjs';
import {
  AppMinimizeService, KeyboardService, KeyValueStoreService, NetworkService, PlatformService, SplashScreenService,
  StatusBarService, SystemBrowserService,
} from '../../native';
import { AppState, GET_LOCATIONS_WITH_RESOURCES, selectAppState } from '../../store';
import { EnvVariables } from '../environment/env-variables';
import { storedShapes, withImage } from '../helpers';
import { registerShellIcons } from '../icons';
import { removeInlineSplashOnFirstPage } from '../splash/inline-splash';
import { LoadingPage } from '../loading/loading.page';
import { AppNavService } from '../navigation/app-nav.service';
import { ExitConfirmation } from '../navigation/exit-confirmation';
import { OVERLAY_TAGS, topOverlay } from '../navigation/overlays';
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
import { LazyToastController } from '../services/lazy-toast.controller';
import { PushNotificationsService } from '../services/push-notifications.service';
import { RetryBackoff } from '../services/retry-backoff';
import { SessionExpiryService, isAuthError } from '../services/session-expiry.service';
import { TemperatureService } from '../services/temperature.service';
import { SideMenuEntry, buildFooterPages, buildMenuPages } from './side-menu-entries';

interface MenuUser {
  _id?: string;
  username: string;
  profile: { name?: string; lastName?: string; [field: string]: unknown };
  image?: string;
  [field: string]: unknown;
}

// Above the framework's own overlay (100) and menu (99) handlers, which this one takes over.
const BACK_BUTTON_PRIORITY = 101;
const BROKER_RETRY_FIRST_MS = 1000;
const BROKER_RETRY_MAX_MS = 30000;

/** Root component: the side menu beside the navigation stack, and the start-up sequence. */
/** Longest the menu takes to slide in. */
const MENU_SLIDE_MS = 1000;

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
  private readonly keyboard = inject(KeyboardService);
  private readonly appMinimize = inject(AppMinimizeService);
  private readonly keyValueStore = inject(KeyValueStoreService);
  private readonly browser = inject(SystemBrowserService);
  private readonly toastCtrl = inject(LazyToastController);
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
  private readonly translate = inject(TranslateService);
  private readonly env = inject(EnvVariables);
  private readonly destroyRef = inject(DestroyRef);

  private readonly navRef = viewChild.required(IonNav, { read: ElementRef });

  connectionType: 'home' | 'cloud' = 'home';
  readonly defaultUserImg = 'assets/images/default-user.png';
  readonly defaultStatusBarColor = '#f8f8f8';
  handlingAppOffline = false;
  isConnectingToBroker = false;
  retryConnection?: ReturnType<typeof setTimeout>;
  /** The next broker connect after a failed one or a loss; only while the network is up. */
  private brokerReconnect?: ReturnType<typeof setTimeout>;
  private readonly brokerBackoff = new RetryBackoff(BROKER_RETRY_FIRST_MS, BROKER_RETRY_MAX_MS);
  readonly rootPage = LoadingPage;
  textCheckInternet = 'TEXT.PLEASE_CHECK_CONNECTION';
  textExitConfirmation = 'TEXT.CONFIRMATION_EXIT_APP';
  textOfflineChangeRefused = 'ERRORS.OFFLINE_CHANGE_REFUSED';
  user: MenuUser = { profile: {}, username: '' };
  appState!: Observable<AppState>;
  pages: SideMenuEntry[] = [];
  footerPages: SideMenuEntry[] = [];
  /** The page on top of the stack when the menu opens, so its entry stands out. */
  readonly activePageName = signal<string | undefined>(undefined);

  private networkConnectSubscription?: Subscription;
  private networkDisconnectSubscription?: Subscription;
  private readonly exitConfirmation = new ExitConfirmation(this.toastCtrl, this.appMinimize);
  private readonly sessionExpiry = inject(SessionExpiryService);
  private readonly cloudHost: string;

  constructor() {
    registerShellIcons();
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
    this.translateTexts();
    void this.initializeApp();
  }

  ngAfterViewInit(): void {
    const nav = this.navRef().nativeElement as HTMLIonNavElement;
    this.destroyRef.onDestroy(removeInlineSplashOnFirstPage(nav));
    this.appNav.attach(nav);
  }

  get visiblePages(): SideMenuEntry[] {
    return this.pages.filter((entry) => !entry.hide);
  }

  async initializeApp(): Promise<void> {
    this.authService.setPlatform('app');
    await this.platform.ready();

    this.registerBackButton();
    if (this.platform.is('ios')) {
      void this.statusBar.overlaysWebView(false);
      void this.statusBar.styleDefault();
      void this.statusBar.backgroundColorByHexString(this.defaultStatusBarColor);
    } else {
      void this.statusBar.styleDefault();
    }
    void this.splashScreen.hide();
    if (this.platform.is('mobile')) this.deviceUtils.unlock();

    this.configureNetworkMonitoring();
    this.configureSync(!!this.appConfiguration.currentConfig?.useLocalConnection);
    this.configureGatewayConnectivity();
    this.configureI18NLoading();

    this.eventsManager.onConnectionSetup.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((address) =>
      this.applyConnectionType(address),
    );

    if (this.authService.isLoggedIn()) {
      // Fetched while the connection is being set up, so the dashboard opens without a further wait.
      Pages.DashboardPage().catch(() => undefined);
      this.eventsManager.onConnectionSetup.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() =>
        this.routeSignedInUser(),
      );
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

    if (!this.authService.isLoggedIn() && this.webSocketsService.isConnected) this.webSocketsService.disconnect();
    this.subscribeToBroker();
    this.initPushNotifications();
  }

  /** Menu entries open their page as the single root. */
  openPage(entry: SideMenuEntry): void {
    this.refreshUser();
    void this.appNav.setRoot(entry.component);
  }

  async markActiveEntry(): Promise<void> {
    this.activePageName.set(pageNameOf(await this.appNav.activeComponent()));
  }

  isActiveEntry(entry: SideMenuEntry): boolean {
    return !!entry.componentName && entry.componentName === this.activePageName();
  }

  onFooterClick(entry: SideMenuEntry): void {
    if (entry.url) this.browser.open(entry.url, '_system');
  }

  async selectMenuEntry(entry: SideMenuEntry): Promise<void> {
    // The page is made while the menu slides away: the slide runs on the compositor, not in script.
    const closing = this.closeMenu();
    this.openPage(entry);
    await closing;
  }

  /**
   * Closes the menu, also when a quick tap came while it was still sliding in: Ionic ignores a close
   * during that slide, which left the menu open over the new page.
   */
  async closeMenu(): Promise<void> {
    if (await this.menuCtrl.close()) return;
    if (!(await this.menuCtrl.isAnimating?.())) return;
    const menu = await this.menuCtrl.get();
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, MENU_SLIDE_MS);
      menu?.addEventListener('ionDidOpen', () => (clearTimeout(timer), resolve()), { once: true });
    });
    await this.menuCtrl.close();
  }

  async selectFooterEntry(entry: SideMenuEntry): Promise<void> {
    await this.closeMenu();
    if (entry.url) this.onFooterClick(entry);
    else this.openPage(entry);
  }

  async profileMenu(): Promise<void> {
    await this.closeMenu();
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
    this.connectionType =
      typeof address === 'string' && address.length > 0 && !address.includes(this.cloudHost) ? 'home' : 'cloud';
    this.connectBroker();
  }

  /** Connects the broker for a signed-in user unless it is connected or a connect is under way. */
  private connectBroker(): void {
    this.cancelBrokerReconnect();
    if (!this.authService.isLoggedIn() || this.webSocketsService.isConnected || this.isConnectingToBroker) return;
    this.isConnectingToBroker = true;
    this.webSocketsService.connect();
  }

  private scheduleBrokerReconnect(): void {
    if (this.brokerReconnect !== undefined || this.network.type === 'none' || !this.authService.isLoggedIn()) return;
    this.brokerReconnect = setTimeout(() => {
      this.brokerReconnect = undefined;
      if (this.network.type !== 'none') this.connectBroker();
    }, this.brokerBackoff.next());
  }

  private cancelBrokerReconnect(): void {
    if (this.brokerReconnect !== undefined) clearTimeout(this.brokerReconnect);
    this.brokerReconnect = undefined;
  }

  private routeSignedInUser(): void {
    if (this.network.type !== 'none') {
      void this.appNav.setRoot(this.authService.isLoggedIn() ? Pages.DashboardPage : Pages.StartPage);
    } else {
      this.handleNetworkDisconnection();
    }
    this.deviceReferenceService.loadFile();
    this.reloadUser();
    this.appSync.startSync(false);
    // Writes queued before a reload wait for nothing else to send them.
    this.appSync.syncOfflineOperations();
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
    if (shown === true || shown === 'true') {
      void this.appNav.setRoot(Pages.StartPage);
    } else {
      void this.appNav.setRoot(Pages.WelcomePage);
      this.keyValueStore.set('welcomeShown', true).catch((error) => console.warn('[startup] could not store welcomeShown', error));
    }
  }

  private reloadUser(): void {
    this.refreshUser();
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

  private translateTexts(): void {
    this.translate
      .get(['TEXT.PLEASE_CHECK_CONNECTION', 'TEXT.CONFIRMATION_EXIT_APP', 'ERRORS.OFFLINE_CHANGE_REFUSED'])
      .pipe(take(1))
      .subscribe((texts: Record<string, string>) => {
        this.textCheckInternet = texts['TEXT.PLEASE_CHECK_CONNECTION'];
        this.textExitConfirmation = texts['TEXT.CONFIRMATION_EXIT_APP'];
        this.textOfflineChangeRefused = texts['ERRORS.OFFLINE_CHANGE_REFUSED'];
      });
  }

  // --- connectivity ---

  configureNetworkMonitoring(): void {
    // Fetched now: once the network is gone, a lazily loaded offline page could not arrive any more.
    Pages.OfflinePage().catch((error) => console.warn('[offline] could not preload the offline page', error));
    this.networkConnectSubscription?.unsubscribe();
    this.networkDisconnectSubscription?.unsubscribe();
    this.networkConnectSubscription = this.network
      .onConnect()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        setTimeout(() => {
          const type = this.network.type;
          this.appConfiguration.useLocalConnection = type === 'ethernet' || type === 'wifi';
          if (!this.appConfiguration.useLocalConnection && this.appConfiguration.currentConfig?.currentGateway) {
            console.log('Switch from local to remote mode due to change in connection type');
            this.localConnectionService.useRemoteAPI(true, false, true);
          }
        }, 3000);
        this.eventsManager.trigger(EventsManagerService.ON_CONNECTIVITY_RECOVERED);
        // A device catalogue that failed to load while offline would keep every card from being made.
        if (!this.deviceReferenceService.isLoaded) this.deviceReferenceService.loadFile();
        // The pages under the offline page stay as they were: a home that failed to load meanwhile loads again.
        if (this.listLoadFailure.failed()) this.store.dispatch({ type: GET_LOCATIONS_WITH_RESOURCES, payload: {} });
        // The broker was lost with the network; waiting for its own loss handling leaves the controls dead.
        this.brokerBackoff.reset();
        this.connectBroker();
      });
    this.networkDisconnectSubscription = this.network
      .onDisconnect()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.cancelBrokerReconnect();
        if (this.connectionMonitor.isMonitoring) this.handleNetworkDisconnection();
      });
  }

  handleNetworkDisconnection(): void {
    this.eventsManager.trigger(EventsManagerService.ON_SERVER_CONNECTIVITY_ERROR);
    void this.showToast(this.textCheckInternet, 3000);
    void this.handleAppOffline(true, OFFLINE_ERROR_TYPE.TOKEN);
  }

  /**
   * Shows the offline page over the stack, so the pages under it keep what the user typed and come
   * back as they were; only a start that never reached a page of its own is replaced.
   */
  async handleAppOffline(connectionError: boolean, errorType: string): Promise<void> {
    if (!this.connectionMonitor.isMonitoring || this.handlingAppOffline || !this.authService.isLoggedIn()) return;
    this.handlingAppOffline = true;
    try {
      const stack = await this.appNav.views();
      const offlineShown = pageNameOf(stack[stack.length - 1]) === 'OfflinePage';
      if (offlineShown && !connectionError) return;
      const params = { connectionError, errorType };
      if (offlineShown) await this.appNav.replaceTop(Pages.OfflinePage, params);
      else if (stack.every((page) => !page || page === LoadingPage)) await this.appNav.setRoot(Pages.OfflinePage, params);
      else await this.appNav.push(Pages.OfflinePage, params);
    } catch (error) {
      console.warn('[offline] could not open the offline page', error);
    } finally {
      this.handlingAppOffline = false;
    }
  }

  configureSync(localConnectionInUse: boolean): void {
    this.appSync.startAsyncListener();
    this.platform.resume.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.authService.isLoggedIn()) {
        this.appSync.startAsyncListener();
        this.appSync.startSync(false);
      }
    });
    this.platform.pause.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.appSync.stopSync());
    this.eventsManager.onUserSignIn.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.appSync.startAsyncListener();
      this.appSync.startSync(false);
    });
    this.eventsManager.onUserSignOut.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.appSync.stopAsyncListener());
    // Queued writes go out when the network is back, whether or not this run queues any itself.
    this.network
      .onConnect()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => setTimeout(() => this.appSync.syncOfflineOperations(), 3000));
    this.eventsManager.onOfflineOperationRefused
      .pipe(throttleTime(5000), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.showToast(this.textOfflineChangeRefused, 5000));
    if (localConnectionInUse) return;

    setTimeout(() => {
      console.log('Internet connection type:', this.network.type);
      if (this.network.type === 'none') this.setOfflineMode(true);
      else this.appSync.syncOfflineOperations();
    }, 3000);
    this.network
      .onConnect()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        console.log('Connected to internet...');
        this.setOfflineMode(false);
      });
    this.network
      .onDisconnect()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        console.log('Disconnected from internet...');
        this.setOfflineMode(true);
        void this.showToast(this.textCheckInternet, 3000);
      });
  }

  configureGatewayConnectivity(): void {
    this.eventsManager.onConnectionSetup.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.eventsManager.onUserSignIn
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.gatewayConnectivity.configureStrategy());
      this.eventsManager.onUserSignOut
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.gatewayConnectivity.destroyStrategy());
      this.platform.resume.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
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
    if (!this.connectionMonitor.isMonitoring) return;
    if (isAuthError(error)) void this.sessionExpiry.signOutExpired();
    else void this.handleAppOffline(false, OFFLINE_ERROR_TYPE.TOKEN);
  }

  private subscribeToBroker(): void {
    const ws = this.webSocketsService;
    ws.onConnect.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      console.log('[webSocketsService.onConnect]');
      this.isConnectingToBroker = false;
      this.cancelBrokerRetry();
      this.cancelBrokerReconnect();
      this.brokerBackoff.reset();
    });
    ws.onSubscribe.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((payload) => console.log('[webSocketsService.onSubscribe]', payload));
    ws.onConnectError.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((error) => {
      this.isConnectingToBroker = false;
      console.log('[webSocketsService.onConnectError]', error);
      this.scheduleBrokerReconnect();
    });
    ws.onConnectionLost.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((payload) => {
      console.log('[webSocketsService.onConnectionLost]', payload);
      // A broker found silent by the monitor is left to the loss wait and the offline page.
      if ((payload as { reason?: unknown } | null)?.reason !== 'verdict') this.scheduleBrokerReconnect();
      if (!this.connectionMonitor.isMonitoring) return;
      this.cancelBrokerRetry();
      this.retryConnection = setTimeout(() => {
        this.retryConnection = undefined;
        if (this.appConfiguration.currentConfig?.currentGateway) this.localConnectionService.useRemoteAPI(true, false, true);
        else void this.handleAppOffline(false, OFFLINE_ERROR_TYPE.CONNECTION);
      }, 60000);
    });
    this.destroyRef.onDestroy(() => {
      this.cancelBrokerRetry();
      this.cancelBrokerReconnect();
    });
  }

  private cancelBrokerRetry(): void {
    if (this.retryConnection !== undefined) clearTimeout(this.retryConnection);
    this.retryConnection = undefined;
  }

  private setOfflineMode(offline: boolean): void {
    if (this.appConfiguration.currentConfig) this.appConfiguration.currentConfig.offlineMode = offline;
  }

  // --- back button ---

  private registerBackButton(): void {
    const handle = this.platform.registerBackButton(BACK_BUTTON_PRIORITY, () => this.onBackButton());
    this.destroyRef.onDestroy(() => handle.unsubscribe());
  }

  async onBackButton(): Promise<void> {
    const overlay = topOverlay(OVERLAY_TAGS.loading) ?? topOverlay(OVERLAY_TAGS.modal) ?? topOverlay(OVERLAY_TAGS.other);
    if (overlay) {
      await overlay.dismiss();
      return;
    }
    void topOverlay(OVERLAY_TAGS.toast)?.dismiss();

    if (await this.menuCtrl.isOpen()) {
      await this.menuCtrl.close();
    } else if (this.keyboard.isOpen) {
      await this.keyboard.hide();
    } else if (this.isMenuPage(pageNameOf(await this.appNav.activeComponent()))) {
      await this.exitConfirmation.press(this.textExitConfirmation);
    } else {
      await this.appNav.pop();
    }
  }

  private isMenuPage(name: string | undefined): boolean {
    return !!name && this.pages.some((entry) => entry.componentName === name);
  }

  private async showToast(message: string, duration: number, position: 'top' | 'bottom' = 'bottom'): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration, position });
    await toast.present();
  }
}

/** A plain copy of a user record or model for display: the store's and the SDK's records stay untouched. */
function userCopy(user: unknown): MenuUser {
  const record = (user ? recordOf(user) : {}) as Partial<MenuUser>;
  return { ...record, profile: { ...(record.profile ?? {}) }, username: record.username ?? '' };
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
