import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { DevicesService } from '@cordalune/sdk';
import {
  EMPTY,
  Observable,
  Subject,
  Subscription,
  catchError,
  filter,
  forkJoin,
  map,
  mergeMap,
  switchMap,
  take,
  takeWhile,
  timeout,
  timer,
} from 'rxjs';
import { locationQuery } from '../../shell/helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { ConfirmDiscoveryComponent } from '../confirm-discovery/confirm-discovery.component';

type Rec = Record<string, any>;

/** What the page uses of a gateway's Discover plug-in. */
export interface DiscoverPluginLike {
  device?: Rec;
  onUpdate: Observable<Rec>;
  onDurationReceived: Observable<number>;
  startDiscovery(seconds: number): void;
  stopDiscovery(): void;
  getDuration(): void;
}

/** What the session needs of the page that runs it. */
export interface DiscoveryHost {
  /** The location whose gateways are listed. */
  location(): Rec | undefined;
  /** The devices a discovery answer names; the host lists the new ones. */
  found(devices: Rec[]): void;
}

const DISCOVER = 'Discover';
const POLL_MS = 30000;
const WARNING_NO_WINDOW = 'TEXT.DISCOVERY_DEVICES_WARNING_1';
const WARNING_NO_ANSWER = 'TEXT.DISCOVERY_DEVICES_WARNING_2';

/**
 * One discovery run of the gateways: their join windows, the check that each window is open, and
 * the polling of the cloud for found devices while the page is active and nothing is being asked.
 */
@Injectable()
export class DiscoverySession {
  static readonly DURATION_READ_TIMEOUT = 10000;
  static readonly MAX_DISCOVERY_RETRIES = 2;

  private readonly appNav = inject(AppNavService);
  private readonly devicesService = inject(DevicesService);
  private readonly modals = injectModalController();
  private readonly store = inject(Store);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly destroyRef = inject(DestroyRef);

  discoverTime = 254;
  /** The page is entered and not unloaded; polling and the confirmation's answer count only then. */
  active = false;

  private gateways: Rec[] = [];
  private gateway?: Rec;
  private discoveryPlugins: DiscoverPluginLike[] = [];
  private pluginSubscriptions: Subscription[] = [];
  private openJoinCounter = 0;
  private discoverAttempts = 0;
  private canCheckPlugins = false;
  private showingError = false;
  private textWarning1 = WARNING_NO_WINDOW;
  private textWarning2 = WARNING_NO_ANSWER;
  private host?: DiscoveryHost;
  /** Set at once when the confirmation is asked for, before its box exists. */
  private confirmOpen = false;
  private startSubscription?: Subscription;
  /** Each start ends the running duration check (switchMap); so does a stop (false). */
  private readonly durationChecks = new Subject<boolean>();
  private readonly pollStarts = new Subject<boolean>();

  constructor() {
    inject(TranslateService)
      .get([WARNING_NO_WINDOW, WARNING_NO_ANSWER])
      .pipe(take(1), takeUntilDestroyed())
      .subscribe((texts: Record<string, string>) => {
        this.textWarning1 = texts[WARNING_NO_WINDOW] ?? this.textWarning1;
        this.textWarning2 = texts[WARNING_NO_ANSWER] ?? this.textWarning2;
      });
    this.durationChecks
      .pipe(
        switchMap((run) => (run ? this.checkDiscoveryStatus() : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe();
    this.pollStarts
      .pipe(
        switchMap((run) => (run ? this.continuousDiscover() : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  connect(host: DiscoveryHost): void {
    this.host = host;
  }

  /** Asks the cloud to discover, lists the gateways and opens (or reopens) their join windows. */
  start(): void {
    this.openJoinCounter = 0;
    this.discoverAttempts = 0;
    const query = { ...(locationQuery(this.host?.location()).query ?? {}), type: 'gateway' };
    this.startSubscription?.unsubscribe();
    this.startSubscription = forkJoin([this.devicesService.discover(true), this.devicesService.list(query)])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ([found, listed]) => this.onDiscoveryStarted((found?.data ?? []) as Rec[], (listed?.data ?? []) as Rec[]),
        error: (error) => console.warn('[devices and gateways] error', error),
      });
  }

  /** Gateways that gained a Discover processor since the start join in, once it has started. */
  attachNewGateways(): void {
    if (this.canCheckPlugins) this.attachDiscoveryPlugins();
  }

  /** Closes every window and ends the check, the polling and the plug-ins' streams. */
  stop(): void {
    this.startSubscription?.unsubscribe();
    this.discoveryPlugins.forEach((plugin) => plugin.stopDiscovery());
    this.pluginSubscriptions.forEach((subscription) => subscription.unsubscribe());
    this.discoveryPlugins = [];
    this.pluginSubscriptions = [];
    this.gateways = [];
    this.canCheckPlugins = false;
    this.active = false;
    this.durationChecks.next(false);
    this.pollStarts.next(false);
  }

  private onDiscoveryStarted(found: Rec[], gateways: Rec[]): void {
    this.host?.found(found);
    this.gateways = gateways;
    if (this.discoveryPlugins.length) {
      this.discoveryPlugins.forEach((plugin) => plugin.startDiscovery(this.discoverTime));
      this.attachDiscoveryPlugins();
    } else {
      const attached = this.attachDiscoveryPlugins();
      this.gateway = attached[0] ?? this.gateways[0];
      this.store.dispatch({ type: 'SELECT_GATEWAY', payload: this.gateway });
    }
    this.canCheckPlugins = true;
    this.durationChecks.next(true);
  }

  /** Attaches the listed gateways with a Discover processor that no plug-in serves yet. */
  private attachDiscoveryPlugins(): Rec[] {
    const attachedIds = new Set(this.discoveryPlugins.map((plugin) => plugin.device?.['_id']));
    const fresh = this.gateways.filter(
      (gateway) => !!gateway?.['getProcessor']?.(DISCOVER) && !attachedIds.has(gateway['_id']),
    );
    for (const gateway of fresh) this.discoveryPlugins.push(...this.startProcess(gateway));
    return fresh;
  }

  private startProcess(gateway: Rec): DiscoverPluginLike[] {
    const plugins: DiscoverPluginLike[] = [];
    for (const processor of (gateway['getProcessors']?.(DISCOVER) ?? []) as Rec[]) {
      const plugin = gateway['getPlugin']?.(processor['componentId'], DISCOVER) as DiscoverPluginLike | undefined;
      if (!plugin) continue;
      let previous: unknown;
      const subscription = plugin.onUpdate
        .pipe(
          map((update) => update?.['progress']),
          filter((progress) => typeof progress === 'number' && progress !== previous),
        )
        .subscribe((progress: number) => {
          previous = progress;
          if (progress > 95) this.onWindowEnding(plugin);
        });
      plugin.startDiscovery(this.discoverTime);
      this.pluginSubscriptions.push(subscription);
      plugins.push(plugin);
    }
    return plugins;
  }

  private onWindowEnding(plugin: DiscoverPluginLike): void {
    if (this.openJoinCounter === 0) {
      this.openJoinCounter = 1;
      plugin.startDiscovery(this.discoverTime);
      return;
    }
    plugin.stopDiscovery();
    if (!this.confirmOpen) void this.presentConfirm();
  }

  private async presentConfirm(): Promise<void> {
    this.confirmOpen = true;
    this.pollStarts.next(false);
    const modal = await this.modals.create({
      component: ConfirmDiscoveryComponent,
      cssClass: 'confirm-discovery-lightbox',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    this.confirmOpen = false;
    if (!this.active) return;
    if (data === true || data === null || data === undefined) this.start();
    else void this.appNav.setRoot(Pages.DashboardPage);
  }

  /** Reads every plug-in's window duration; retried after reopening, then a warning. */
  private checkDiscoveryStatus(): Observable<unknown> {
    if (!this.discoveryPlugins.length) {
      console.log('[checkDiscoveryStatus] No discover plugins found');
      this.pollStarts.next(true);
      return EMPTY;
    }
    const plugins = [...this.discoveryPlugins];
    const reads = new Observable<number[]>((subscriber) => {
      const inner = forkJoin(plugins.map((plugin) => plugin.onDurationReceived.pipe(take(1)))).subscribe(subscriber);
      plugins.forEach((plugin) => plugin.getDuration());
      return inner;
    });
    return reads.pipe(
      timeout(DiscoverySession.DURATION_READ_TIMEOUT),
      map((durations) => {
        if (durations.every((duration) => typeof duration === 'number' && duration > 0)) this.pollStarts.next(true);
        else this.handleDiscoveryError(this.textWarning1);
      }),
      catchError((error) => {
        console.warn('[checkDiscoveryStatus] error', error);
        this.handleDiscoveryError(this.textWarning2);
        return EMPTY;
      }),
    );
  }

  private handleDiscoveryError(text: string): void {
    if (this.discoverAttempts < DiscoverySession.MAX_DISCOVERY_RETRIES) {
      this.discoverAttempts++;
      this.discoveryPlugins.forEach((plugin) => plugin.startDiscovery(this.discoverTime));
      // After the current check has ended, so the switch does not cut its own tail.
      queueMicrotask(() => this.durationChecks.next(true));
      return;
    }
    void this.showErrorMessage(text);
  }

  private async showErrorMessage(text: string): Promise<void> {
    if (this.showingError) return;
    this.showingError = true;
    try {
      const toast = await this.errorToasts.create({ message: text });
      await toast.present();
      await toast.onDidDismiss();
    } finally {
      this.showingError = false;
    }
  }

  /** One request every 30 s, from one request to the next, while active and unconfirmed. */
  private continuousDiscover(): Observable<unknown> {
    return timer(0, POLL_MS).pipe(
      takeWhile(() => this.active && !this.confirmOpen),
      mergeMap(() =>
        this.devicesService.discover(true).pipe(
          catchError((error) => {
            console.warn('[continuousDiscover] error', error);
            return EMPTY;
          }),
        ),
      ),
      map((answer) => this.host?.found((answer?.data ?? []) as Rec[])),
    );
  }
}
