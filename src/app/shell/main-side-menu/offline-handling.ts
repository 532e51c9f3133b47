/*
 * Reacts to the network going and coming back, in two halves that are set up separately.
 * configureNetworkMonitoring repairs connections and reloads on connect, and on disconnect leads
 * through handleNetworkDisconnection to handleAppOffline, which opens the offline page.
 * configureSync ties syncing to resume, pause, sign-in and sign-out, and outside local connection
 * use also keeps the offlineMode flag of the current configuration up to date. Both halves listen
 * to the same NetworkService events, and their subscriptions end with the DestroyRef taken at
 * construction.
 */
import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import {
  AppConfigurationService, AuthService, ConnectionMonitorService, DeviceReferenceService, EventsManagerService,
  LocalConnectionService,
} from '@cordalune/sdk';
import { Subscription, throttleTime } from 'rxjs';
import { NetworkService, PlatformService } from '../../native';
import { GET_LOCATIONS_WITH_RESOURCES } from '../../store';
import { LoadingPage } from '../loading/loading.page';
import { AppNavService } from '../navigation/app-nav.service';
import { Pages, pageNameOf } from '../navigation/pages';
import { OFFLINE_ERROR_TYPE } from '../offline/offline-error-type';
import { AppSyncService } from '../services/app-sync.service';
import { LazyToastController } from '../services/lazy-toast.controller';
import { ListLoadFailureService } from '../services/list-load-failure.service';
import { BrokerConnection } from './broker-connection';
import { ShellTexts } from './shell-texts';

/** What the app does when the network goes and comes back: the offline page, offline mode and queued writes. */
export class OfflineHandling {
  /**
   * The inject() calls run while the object is being built, so it must be created inside an
   * Angular injection context, with the broker and texts passed in by hand.
   */
  private readonly platform = inject(PlatformService);
  private readonly network = inject(NetworkService);
  private readonly toastCtrl = inject(LazyToastController);
  private readonly appNav = inject(AppNavService);
  private readonly authService = inject(AuthService);
  private readonly deviceReferenceService = inject(DeviceReferenceService);
  private readonly localConnectionService = inject(LocalConnectionService);
  private readonly eventsManager = inject(EventsManagerService);
  private readonly appConfiguration = inject(AppConfigurationService);
  private readonly connectionMonitor = inject(ConnectionMonitorService);
  private readonly appSync = inject(AppSyncService);
  private readonly listLoadFailure = inject(ListLoadFailureService);
  private readonly store = inject(Store);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * True only while handleAppOffline is working on the page stack, not for as long as the offline
   * page stays open.
   */
  handlingAppOffline = false;
  private networkConnectSubscription?: Subscription;
  private networkDisconnectSubscription?: Subscription;

  constructor(
    private readonly broker: BrokerConnection,
    private readonly texts: ShellTexts,
  ) {}

  /**
   * May be called again: the previous pair of subscriptions is dropped first, so one network event
   * never runs these handlers twice.
   */
  configureNetworkMonitoring(): void {
    // Fetched now: once the network is gone, a lazily loaded offline page could not arrive any more.
    Pages.OfflinePage().catch((error) => console.warn('[offline] could not preload the offline page', error));
    this.networkConnectSubscription?.unsubscribe();
    this.networkDisconnectSubscription?.unsubscribe();
    this.networkConnectSubscription = this.network
      .onConnect()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // The connection type is read three seconds after the event, so the choice rests on the
        // type at that moment. With 'wifi' the local flag is set and nothing is switched here;
        // with a mobile type the flag is cleared, and if a current gateway exists the remote API
        // is selected.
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
        this.broker.connectAfresh();
      });
    this.networkDisconnectSubscription = this.network
      .onDisconnect()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // Comes before the monitoring check, so a pending broker reconnect is cancelled even when
        // no offline page is going to be shown.
        this.broker.cancelReconnect();
        if (this.connectionMonitor.isMonitoring) this.handleNetworkDisconnection();
      });
  }

  /**
   * The event and the toast go out in every case; handleAppOffline then applies its own
   * conditions, so a signed-out user gets the message without the page.
   */
  handleNetworkDisconnection(): void {
    this.eventsManager.trigger(EventsManagerService.ON_SERVER_CONNECTIVITY_ERROR);
    void this.showToast(this.texts.checkInternet, 3000);
    void this.handleAppOffline(true, OFFLINE_ERROR_TYPE.TOKEN);
  }

  /**
   * Shows the offline page over the stack, so the pages under it keep what the user typed and come
   * back as they were; only a start that never reached a page of its own is replaced.
   */
  async handleAppOffline(connectionError: boolean, errorType: string): Promise<void> {
    if (!this.connectionMonitor.isMonitoring || this.handlingAppOffline || !this.authService.isLoggedIn()) return;
    // Set before the first await, so a second call arriving while the stack is being read returns
    // at once instead of opening another offline page.
    this.handlingAppOffline = true;
    try {
      const stack = await this.appNav.views();
      const offlineShown = pageNameOf(stack[stack.length - 1]) === 'OfflinePage';
      // An offline page already on top is kept for other errors. A connection error goes on and
      // replaces it, which passes the new parameters without making the stack deeper.
      if (offlineShown && !connectionError) return;
      const params = { connectionError, errorType };
      // A stack of just LoadingPage, or an empty one, gets the offline page as its new root. With
      // LoadingPage and a dashboard above it, the page is pushed instead.
      if (offlineShown) await this.appNav.replaceTop(Pages.OfflinePage, params);
      else if (stack.every((page) => !page || page === LoadingPage)) await this.appNav.setRoot(Pages.OfflinePage, params);
      else await this.appNav.push(Pages.OfflinePage, params);
    } catch (error) {
      console.warn('[offline] could not open the offline page', error);
    } finally {
      // Runs after the early return and after a failed navigation too; otherwise one failure would
      // block every later call.
      this.handlingAppOffline = false;
    }
  }

  /**
   * Meant to be called once: the subscriptions are not kept for replacement, so a second call
   * would double every handler.
   */
  configureSync(localConnectionInUse: boolean): void {
    this.appSync.startAsyncListener();
    this.platform.resume.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.authService.isLoggedIn()) {
        this.appSync.startAsyncListener();
        this.appSync.startSync(false);
      }
    });
    // Pausing stops the sync but leaves the async listener alone; only sign-out stops the
    // listener.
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
    // The first refusal shows a toast and those in the next five seconds are dropped. Refusals at
    // 0, 1 and 4 seconds give one toast, and one at 6 seconds gives another.
    this.eventsManager.onOfflineOperationRefused
      .pipe(throttleTime(5000), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.showToast(this.texts.offlineChangeRefused, 5000));
    // Everything above applies to both kinds of connection; the offline mode switching below is
    // skipped when the local connection is in use.
    if (localConnectionInUse) return;

    // Checks the starting state once, without waiting for a network event. With type 'none' the
    // queued writes stay put until the connect handler above sends them.
    setTimeout(() => {
      console.log('Internet connection type:', this.network.type);
      if (this.network.type === 'none') this.setOfflineMode(true);
      else this.appSync.syncOfflineOperations();
    }, 3000);
    this.network
      .onConnect()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // Offline mode ends at once, while the queued writes follow three seconds later from the
        // other connect handler.
        console.log('Connected to internet...');
        this.setOfflineMode(false);
      });
    this.network
      .onDisconnect()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        console.log('Disconnected from internet...');
        this.setOfflineMode(true);
        void this.showToast(this.texts.checkInternet, 3000);
      });
  }

  /**
   * Does nothing while no configuration is loaded, and the value is not remembered for a
   * configuration that arrives later.
   */
  private setOfflineMode(offline: boolean): void {
    if (this.appConfiguration.currentConfig) this.appConfiguration.currentConfig.offlineMode = offline;
  }

  private async showToast(message: string, duration: number, position: 'top' | 'bottom' = 'bottom'): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration, position });
    await toast.present();
  }
}
