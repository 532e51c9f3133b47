import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../icons';
import { refresh } from 'ionicons/icons';
import { EventsManagerService, Oauth2Service, WebSocketsService } from '@cordalune/sdk';
import { Subscription, take } from 'rxjs';
import { AppMinimizeService, NetworkService, PlatformService } from '../../native';
import { AppNavService } from '../navigation/app-nav.service';
import { ExitConfirmation } from '../navigation/exit-confirmation';
import { MenuDisabledPage } from '../navigation/menu-disabled-page';
import { Pages } from '../navigation/pages';
import { SessionExpiryService, isAuthError } from '../services/session-expiry.service';
import { OFFLINE_ERROR_TYPE } from './offline-error-type';

type Timer = ReturnType<typeof setTimeout>;

/** Above the root's own back-button handler, so this page's rule applies while it is shown. */
const BACK_BUTTON_PRIORITY = 200;

/**
 * Shown while a signed-in user has lost the service: no network, a failed token refresh or a lost
 * broker. It retries on its own with a countdown, lets the user retry at once, and as soon as the
 * lost link is back gives way to the page it covers (the dashboard when it is the only page).
 */
@Component({
  selector: 'page-offline',
  templateUrl: './offline.page.html',
  styleUrl: './offline.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSpinner, IonButton, IonIcon, TranslatePipe],
})
export class OfflinePage extends MenuDisabledPage implements OnInit, OnDestroy {
  static readonly REFRESH_TOKEN_TIME = 30000;
  static readonly RECONNECT_BROKER_TIME = 30000;
  static readonly ERROR_TYPE_TOKEN = OFFLINE_ERROR_TYPE.TOKEN;
  static readonly ERROR_TYPE_CONNECTION = OFFLINE_ERROR_TYPE.CONNECTION;
  static readonly RETRY_COUNTDOWN_DELAY = 5000;

  private readonly oauth2Service = inject(Oauth2Service);
  private readonly webSocketsService = inject(WebSocketsService);
  private readonly eventsManager = inject(EventsManagerService);
  private readonly network = inject(NetworkService);
  private readonly platform = inject(PlatformService);
  private readonly appNav = inject(AppNavService);
  private readonly translate = inject(TranslateService);
  private readonly sessionExpiry = inject(SessionExpiryService);
  private readonly exitConfirmation = new ExitConfirmation(inject(ToastController), inject(AppMinimizeService));

  /** Navigation parameters; read once, when the page is created. */
  readonly connectionError = input(false);
  readonly errorType = input<string | undefined>(undefined);

  readonly canRetryManually = signal(false);
  readonly retryDisabled = signal(false);
  /** Whole seconds left of the countdown; 0 hides it. */
  readonly retrying = signal(0);
  message = 'TEXT.OFFLINE_CONNECTION_RECONNECT';
  textExitConfirmation = 'TEXT.CONFIRMATION_EXIT_APP';

  private lostNetwork = false;
  private type: string | undefined;
  private refreshTokenInterval?: Timer;
  private reconnectBrokerInterval?: Timer;
  private retryingInterval?: Timer;
  private countdownDelay?: Timer;
  private manualRetryTimeout?: Timer;
  private exitSubscription?: Subscription;
  private translationSubscription?: Subscription;
  private backButton?: { unsubscribe(): void };
  private left = false;
  private leaveWhenShown = false;

  constructor() {
    super();
    registerIcons({ refresh });
  }

  ngOnInit(): void {
    this.lostNetwork = !!this.connectionError();
    this.type = this.errorType();
    this.message = this.lostNetwork ? 'TEXT.OFFLINE_CONNECTION' : 'TEXT.OFFLINE_CONNECTION_RECONNECT';
    this.canRetryManually.set(false);
    this.retryDisabled.set(false);
    this.handleEvents();
    this.translationSubscription = this.translate
      .get('TEXT.CONFIRMATION_EXIT_APP')
      .pipe(take(1))
      .subscribe((text: string) => (this.textExitConfirmation = text));
    void this.platform.ready().then(() => {
      if (this.left) return;
      this.backButton = this.platform.registerBackButton(BACK_BUTTON_PRIORITY, () => this.exitConfirmation.press(this.textExitConfirmation));
    });
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.end();
  }

  ngOnDestroy(): void {
    this.end();
  }

  handleEvents(): void {
    if (this.type === OfflinePage.ERROR_TYPE_TOKEN && this.lostNetwork) {
      this.exitSubscription = this.network
        .onConnect()
        .pipe(take(1))
        .subscribe(() => this.leave());
      // A network that came back while the page was on its way in sends no further connect event.
      if (this.network.type !== 'none') this.leave();
    } else if (this.type === OfflinePage.ERROR_TYPE_TOKEN) {
      this.exitSubscription = this.eventsManager.onTokenRefreshed.subscribe((outcome) => {
        if (outcome?.status) this.leave();
        // The service refused the sign-in itself: retrying cannot help.
        else if (isAuthError(outcome?.error)) void this.sessionExpiry.signOutExpired();
      });
      this.retryRefreshToken();
      this.canRetryManually.set(true);
    } else if (this.type === OfflinePage.ERROR_TYPE_CONNECTION) {
      this.exitSubscription = this.webSocketsService.onConnect.pipe(take(1)).subscribe(() => this.leave());
      this.reconnectToBroker();
      this.canRetryManually.set(true);
    }
  }

  retryRefreshToken(): void {
    this.startCountdown(OfflinePage.REFRESH_TOKEN_TIME);
    this.refreshTokenInterval = setInterval(() => {
      this.manualRetryRefreshToken();
      this.startCountdown(OfflinePage.REFRESH_TOKEN_TIME, OfflinePage.RETRY_COUNTDOWN_DELAY);
    }, OfflinePage.REFRESH_TOKEN_TIME);
  }

  manualRetryRefreshToken(): void {
    console.log('Retrying token refresh...');
    // The outcome arrives on onTokenRefreshed; what this stream emits, errors included, is ignored.
    this.oauth2Service.refreshToken().subscribe({ error: () => undefined });
  }

  reconnectToBroker(): void {
    this.startCountdown(OfflinePage.RECONNECT_BROKER_TIME);
    this.reconnectBrokerInterval = setInterval(() => {
      this.manualReconnectToBroker();
      this.startCountdown(OfflinePage.RECONNECT_BROKER_TIME, OfflinePage.RETRY_COUNTDOWN_DELAY);
    }, OfflinePage.RECONNECT_BROKER_TIME);
  }

  manualReconnectToBroker(): void {
    console.log('Retrying reconnection to broker...');
    this.webSocketsService.connect();
  }

  startCountdown(total: number, delay = 0): void {
    this.stopCountdown();
    this.countdownDelay = setTimeout(() => {
      this.countdownDelay = undefined;
      this.retrying.set((total - delay) / 1000);
      this.retryingInterval = setInterval(() => {
        this.retrying.update((seconds) => seconds - 1);
        if (this.retrying() <= 0) this.stopCountdown();
      }, 1000);
    }, delay);
  }

  stopCountdown(): void {
    this.retrying.set(0);
    clearInterval(this.retryingInterval);
    clearTimeout(this.countdownDelay);
    this.retryingInterval = undefined;
    this.countdownDelay = undefined;
  }

  manualRetry(): void {
    this.stopCountdown();
    let attempt: () => void;
    let restart: () => void;
    if (this.type === OfflinePage.ERROR_TYPE_TOKEN && !this.lostNetwork) {
      clearInterval(this.refreshTokenInterval);
      attempt = () => this.manualRetryRefreshToken();
      restart = () => this.retryRefreshToken();
    } else if (this.type === OfflinePage.ERROR_TYPE_CONNECTION) {
      clearInterval(this.reconnectBrokerInterval);
      attempt = () => this.manualReconnectToBroker();
      restart = () => this.reconnectToBroker();
    } else {
      return;
    }
    this.retryDisabled.set(true);
    attempt();
    // One pending restart only, so quick taps never run two automatic cycles.
    clearTimeout(this.manualRetryTimeout);
    this.manualRetryTimeout = setTimeout(() => {
      this.manualRetryTimeout = undefined;
      this.retryDisabled.set(false);
      restart();
    }, OfflinePage.RETRY_COUNTDOWN_DELAY);
  }

  private leave(): void {
    // No attempt may start once the decision to leave is made.
    this.stopAttempts();
    this.uncover().catch((error) => console.warn('[offline] could not leave the offline page', error));
  }

  /** Takes this page out from over the stack; as the only page it makes way for the dashboard. */
  private async uncover(): Promise<void> {
    const stack = await this.appNav.views();
    const index = stack.lastIndexOf(OfflinePage);
    // Still on its way in: it goes once it is shown.
    if (index < 0) this.leaveWhenShown = true;
    else if (index > 0) await this.appNav.removeIndex(index);
    else await this.appNav.setRoot(Pages.DashboardPage);
  }

  ionViewDidEnter(): void {
    if (!this.leaveWhenShown) return;
    this.leaveWhenShown = false;
    this.uncover().catch((error) => console.warn('[offline] could not leave the offline page', error));
  }

  private stopAttempts(): void {
    this.stopCountdown();
    clearInterval(this.refreshTokenInterval);
    clearInterval(this.reconnectBrokerInterval);
    clearTimeout(this.manualRetryTimeout);
    this.refreshTokenInterval = undefined;
    this.reconnectBrokerInterval = undefined;
    this.manualRetryTimeout = undefined;
  }

  /** Ends everything the page started; after this no attempt, exit or back handling of it remains. */
  private end(): void {
    this.left = true;
    this.stopAttempts();
    this.exitSubscription?.unsubscribe();
    this.translationSubscription?.unsubscribe();
    this.backButton?.unsubscribe();
    this.exitSubscription = undefined;
    this.backButton = undefined;
  }
}
