import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AppConfigurationService, AuthService, ConnectionMonitorService, LocalConnectionService, WebSocketsService,
} from '@cordalune/sdk';
import { NetworkService } from '../../native';
import { RetryBackoff } from '../services/retry-backoff';

const BROKER_RETRY_FIRST_MS = 1000;
const BROKER_RETRY_MAX_MS = 30000;
/** How long a lost broker may stay away before the app gives up on it. */
const BROKER_LOSS_WAIT_MS = 60000;

/**
 * Keeps the broker connected for a signed-in user: connects, retries with a growing wait while the
 * network is up, and after a long loss falls back to the remote gateway or gives up.
 */
export class BrokerConnection {
  private readonly network = inject(NetworkService);
  private readonly authService = inject(AuthService);
  private readonly webSocketsService = inject(WebSocketsService);
  private readonly appConfiguration = inject(AppConfigurationService);
  private readonly connectionMonitor = inject(ConnectionMonitorService);
  private readonly localConnectionService = inject(LocalConnectionService);
  private readonly destroyRef = inject(DestroyRef);

  isConnecting = false;
  retryConnection?: ReturnType<typeof setTimeout>;
  /** The next connect after a failed one or a loss; only while the network is up. */
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  private readonly backoff = new RetryBackoff(BROKER_RETRY_FIRST_MS, BROKER_RETRY_MAX_MS);

  /** `giveUp` runs when a lost broker did not come back and there is no gateway to fall back to. */
  constructor(private readonly giveUp: () => void) {}

  /** Connects unless the user is signed out, the broker is connected or a connect is under way. */
  connect(): void {
    this.cancelReconnect();
    if (!this.authService.isLoggedIn() || this.webSocketsService.isConnected || this.isConnecting) return;
    this.isConnecting = true;
    this.webSocketsService.connect();
  }

  /** A connect at once with the wait started afresh, as after the network came back. */
  connectAfresh(): void {
    this.backoff.reset();
    this.connect();
  }

  cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  listen(): void {
    const ws = this.webSocketsService;
    ws.onConnect.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      console.log('[webSocketsService.onConnect]');
      this.isConnecting = false;
      this.cancelRetry();
      this.cancelReconnect();
      this.backoff.reset();
    });
    ws.onSubscribe.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((payload) => console.log('[webSocketsService.onSubscribe]', payload));
    ws.onConnectError.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((error) => {
      this.isConnecting = false;
      console.log('[webSocketsService.onConnectError]', error);
      this.scheduleReconnect();
    });
    ws.onConnectionLost.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((payload) => {
      console.log('[webSocketsService.onConnectionLost]', payload);
      // A broker found silent by the monitor is left to the loss wait and the offline page.
      if ((payload as { reason?: unknown } | null)?.reason !== 'verdict') this.scheduleReconnect();
      if (!this.connectionMonitor.isMonitoring) return;
      this.cancelRetry();
      this.retryConnection = setTimeout(() => {
        this.retryConnection = undefined;
        if (this.appConfiguration.currentConfig?.currentGateway) this.localConnectionService.useRemoteAPI(true, false, true);
        else this.giveUp();
      }, BROKER_LOSS_WAIT_MS);
    });
    this.destroyRef.onDestroy(() => {
      this.cancelRetry();
      this.cancelReconnect();
    });
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer !== undefined || this.network.type === 'none' || !this.authService.isLoggedIn()) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.network.type !== 'none') this.connect();
    }, this.backoff.next());
  }

  private cancelRetry(): void {
    if (this.retryConnection !== undefined) clearTimeout(this.retryConnection);
    this.retryConnection = undefined;
  }
}
