import { DestroyRef, Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { AuthService, EventsManagerService, SyncService, WebSocketsService } from '@cordalune/sdk';
import { ReplaySubject, Subscription, filter, map, merge, take } from 'rxjs';
import { NetworkService, PlatformService } from '../../native';
import { selectAppState } from '../../store';

interface LoadedUser {
  _id: string;
  [field: string]: unknown;
}

/**
 * Proves at intervals that the broker still delivers: a save of the user's last-active date must
 * bring a sync notice back. When none comes in time the SDK is told that the broker is lost.
 */
@Injectable({ providedIn: 'root' })
export class BrokerMonitorService {
  static readonly INITIAL_TIMEOUT = 5000;
  static readonly RECURRENT_TASK_TIMEOUT = 300000;
  static readonly SYNC_EVENT_WAIT_TIMEOUT = 15000;

  private readonly authService = inject(AuthService);
  private readonly eventsManager = inject(EventsManagerService);
  private readonly syncService = inject(SyncService);
  private readonly webSocketsService = inject(WebSocketsService);
  private readonly platform = inject(PlatformService);
  private readonly network = inject(NetworkService);
  private readonly store = inject(Store);

  private readonly userLoaded = new ReplaySubject<LoadedUser>(1);
  hasStarted = false;
  private initialTimeout?: ReturnType<typeof setTimeout>;
  private recurrentTaskInterval?: ReturnType<typeof setInterval>;
  // Everything one check holds (sync listener, save-result wait, verdict timer), torn down together.
  private check?: Subscription;
  private readonly listeners = new Subscription();

  constructor() {
    this.listeners.add(
      this.store.select(selectAppState).subscribe((state) => {
        const user = state?.user as LoadedUser | undefined;
        if (user?._id) this.userLoaded.next(user);
      }),
    );
    this.configureListeners();
    inject(DestroyRef).onDestroy(() => {
      this.listeners.unsubscribe();
      this.clearTimers();
    });
  }

  startProcess(): void {
    if (this.hasStarted) return;
    this.hasStarted = true;
    this.initialTimeout = setTimeout(() => {
      this.initialTimeout = undefined;
      this.monitorBroker();
      this.recurrentTaskInterval = setInterval(() => this.monitorBroker(), BrokerMonitorService.RECURRENT_TASK_TIMEOUT);
    }, BrokerMonitorService.INITIAL_TIMEOUT);
  }

  stopProcess(): void {
    console.log('[brokerMonitor] Stoping process');
    this.hasStarted = false;
    this.clearTimers();
  }

  /** One check: listen for a sync notice, wait for the save's result, then save. */
  monitorBroker(): void {
    this.endCheck();
    // Without a network the save could only fail, and tell the user of a change they never made.
    if (this.network.type === 'none') {
      console.log('[brokerMonitor] No network: check skipped');
      return;
    }
    console.log('[brokerMonitor] Saving active date for the user');
    const check = new Subscription();
    this.check = check;
    let received = false;

    check.add(
      this.syncService.onSyncChange.pipe(take(1)).subscribe(() => {
        console.log('[brokerMonitor] Event received, broker connection confirmed');
        received = true;
        this.endCheck(check);
      }),
    );

    const saved$ = this.eventsManager.onCustomEvent('SAVE_USER_SUCCESS').pipe(map(() => true));
    const failed$ = this.eventsManager.onCustomEvent('SAVE_USER_FAILED').pipe(map(() => false));
    check.add(
      merge(saved$, failed$)
        .pipe(take(1))
        .subscribe((succeeded) => {
          // A failed save proves nothing about the broker: no verdict in this check.
          if (!succeeded || received) return this.endCheck(check);
          const verdict = setTimeout(() => {
            console.log('[brokerMonitor] Event not received, broker connection lost');
            this.endCheck(check);
            this.webSocketsService.triggerConnectionLost(true);
          }, BrokerMonitorService.SYNC_EVENT_WAIT_TIMEOUT);
          check.add(() => clearTimeout(verdict));
        }),
    );

    this.updateLastActiveUser(check);
  }

  /** Saves only the last-active date, so edits made elsewhere are never overwritten. */
  updateLastActiveUser(check: Subscription = new Subscription()): void {
    check.add(
      this.userLoaded.pipe(take(1)).subscribe((user) => {
        const data = { _id: user._id, profile: { lastActiveOn: new Date().toISOString() } };
        this.store.dispatch({ type: 'SAVE_USER', payload: { data } });
      }),
    );
  }

  private clearTimers(): void {
    if (this.initialTimeout !== undefined) clearTimeout(this.initialTimeout);
    if (this.recurrentTaskInterval !== undefined) clearInterval(this.recurrentTaskInterval);
    this.initialTimeout = undefined;
    this.recurrentTaskInterval = undefined;
    this.endCheck();
  }

  private endCheck(check: Subscription | undefined = this.check): void {
    if (!check) return;
    check.unsubscribe();
    if (this.check === check) this.check = undefined;
  }

  private configureListeners(): void {
    const ifSignedIn = () => this.authService.isLoggedIn();
    const events = this.eventsManager;
    this.listeners.add(this.platform.resume.pipe(filter(ifSignedIn)).subscribe(() => this.startProcess()));
    this.listeners.add(this.platform.pause.subscribe(() => this.stopProcess()));
    this.listeners.add(events.onUserSignIn.subscribe(() => this.startProcess()));
    this.listeners.add(events.onUserSignOut.subscribe(() => this.stopProcess()));
    this.listeners.add(events.onConnectionSetup.pipe(filter(ifSignedIn)).subscribe(() => this.startProcess()));
    this.listeners.add(events.onConnectionMonitorChange.subscribe((on) => (on ? this.startProcess() : this.stopProcess())));
  }
}
