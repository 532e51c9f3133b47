import { ChangeDetectionStrategy, Component, DestroyRef, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  AuthService,
  DeviceReferenceService,
  DevicesService,
  EventsManagerService,
  WebSocketsService,
} from '@cordalune/sdk';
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
import { isDeviceSupported, isRecentlySeen, locationQuery } from '../../shell/helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { FilterByPathsPipe } from '../../shell/pipes/filter-by-paths.pipe';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { Walkthroughs, WalkthroughService } from '../../shell/tours';
import { AppState, selectAppState } from '../../store';
import { ConfirmDiscoveryComponent } from '../confirm-discovery/confirm-discovery.component';
import { DevicesFoundLightboxComponent, FoundDevicesResult } from '../devices-found/devices-found-lightbox.component';
import { registerDiscoveryIcons } from '../discovery-icons';
import { brokerDeviceId } from './broker-device-id';
import { UnsupportedDeviceAnnouncer } from './unsupported-devices';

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

const DISCOVER = 'Discover';
const CREATED_CODE = 'RES.DEVICES.CREATION.SUCCEED';
const POLL_MS = 30000;
const DEVICES_FOUND_DELAY_MS = 500;
const WELCOME = Walkthroughs.DISCOVER_DEVICES_WELCOME;
const OWN_TOURS = [WELCOME.name, Walkthroughs.DISCOVER_DEVICES_HELP.name];
const wizardFilter = new FilterByPathsPipe();

@Component({
  selector: 'page-discover-devices',
  templateUrl: './discover-devices.page.html',
  styleUrl: './discover-devices.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent, IonSearchbar,
    IonSpinner, TranslatePipe,
  ],
})
export class DiscoverDevicesPage {
  static readonly DURATION_READ_TIMEOUT = 10000;
  static readonly MAX_DISCOVERY_RETRIES = 2;

  private readonly appNav = inject(AppNavService);
  private readonly devicesService = inject(DevicesService);
  private readonly modals = injectModalController();
  private readonly store = inject(Store);
  private readonly webSockets = inject(WebSocketsService);
  private readonly syncAware = inject(SyncAwareService);
  private readonly events = inject(EventsManagerService);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly translate = inject(TranslateService);
  private readonly reference = inject(DeviceReferenceService);
  private readonly walkthrough = inject(WalkthroughService);
  private readonly destroyRef = inject(DestroyRef);

  discoverTime = 254;
  gateways: Rec[] = [];
  gateway?: Rec;
  discoveryPlugins: DiscoverPluginLike[] = [];
  pluginSubscriptions: Subscription[] = [];
  openJoinCounter = 0;
  discoverAttempts = 0;
  discoveryActive = false;
  discoveryModal?: HTMLIonModalElement;
  canCheckPlugins = false;
  devices: Rec[] = [];
  readonly blackListDevice = ['messenger', 'rurera'];
  showingError = false;
  startInitialGuide = false;
  categories: Rec[] = [];
  wizards: Rec[] = [];
  defaultLocation?: Rec;
  wizardName = '';
  readonly defaultCategoryImg = 'assets/images/default-device.png';
  lblWarning = 'LABEL.WARNING';
  textWarning1 = 'TEXT.DISCOVERY_DEVICES_WARNING_1';
  textWarning2 = 'TEXT.DISCOVERY_DEVICES_WARNING_2';
  textInvalidDevice = 'TEXT.INVALID_DEVICE';

  @ViewChild(IonContent) content?: IonContent;

  private readonly announcer = new UnsupportedDeviceAnnouncer(
    inject(AlertController),
    this.store,
    this.reference,
    inject(AuthService),
    { title: () => this.lblWarning, message: () => this.textInvalidDevice, location: () => this.defaultLocation },
  );
  /** Set at once when the confirmation is asked for, before its box exists. */
  private confirmOpen = false;
  private lastDiscovered: Rec[] = [];
  /** Devices the found-devices box has added; discovery and the broker may name them again. */
  private readonly added = new Set<string>();
  private deviceCreationEvent?: Subscription;
  private syncSubscription?: Subscription;
  private devicesSyncSubscription?: Subscription;
  private guideCancelSubscription?: Subscription;
  private startSubscription?: Subscription;
  /** Each start ends the running duration check (switchMap); so does unload (undefined). */
  private readonly durationChecks = new Subject<boolean>();
  private readonly pollStarts = new Subject<boolean>();

  constructor() {
    registerDiscoveryIcons();
    this.translate
      .get([this.lblWarning, this.textWarning1, this.textWarning2, this.textInvalidDevice])
      .pipe(take(1), takeUntilDestroyed())
      .subscribe((texts: Record<string, string>) => {
        this.lblWarning = texts['LABEL.WARNING'] ?? this.lblWarning;
        this.textWarning1 = texts['TEXT.DISCOVERY_DEVICES_WARNING_1'] ?? this.textWarning1;
        this.textWarning2 = texts['TEXT.DISCOVERY_DEVICES_WARNING_2'] ?? this.textWarning2;
        this.textInvalidDevice = texts['TEXT.INVALID_DEVICE'] ?? this.textInvalidDevice;
      });
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => this.onState(state));
    this.reference.onLoaded.pipe(takeUntilDestroyed()).subscribe(() => this.setDevices(this.lastDiscovered));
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
    this.destroyRef.onDestroy(() => this.unload());
  }

  ionViewWillEnter(): void {
    this.store.dispatch({ type: 'GET_WIZARDS', payload: {} });
    this.store.dispatch({ type: 'GET_CATEGORIES', payload: {} });
    this.startDiscoveryProcess();
    this.listenForNewDevices();
    this.syncSubscription = this.syncAware.subscribe(this.syncSubscription, (name) => {
      if (name === 'wizards') this.store.dispatch({ type: 'GET_WIZARDS', payload: {} });
      if (name === 'categories') this.store.dispatch({ type: 'GET_CATEGORIES', payload: {} });
    });
    this.discoveryActive = true;
    this.announcer.setOnTop(true);
    this.checkInitialGuide();
  }

  ionViewWillLeave(): void {
    // Polling goes on under the next page, but its alerts wait until discovery is on top again.
    this.announcer.setOnTop(false);
    this.guideCancelSubscription?.unsubscribe();
    this.guideCancelSubscription = undefined;
    // The page that comes next may have started its own tour already; that one stays.
    if (OWN_TOURS.includes(this.walkthrough.currentWalkthrough)) this.walkthrough.stop(WELCOME.name);
  }

  /** The wizards the search text matches, in name or title, case ignored. */
  get foundWizards(): Rec[] {
    return wizardFilter.transform(this.wizards, ['name', 'title'], this.wizardName, true) ?? [];
  }

  get statusWord(): string {
    return this.devices.length === 1 ? 'device' : 'devices';
  }

  async showDevicesToLink(): Promise<void> {
    if (!this.devices.length) return;
    const modal = await this.modals.create({
      component: DevicesFoundLightboxComponent,
      componentProps: { showLinkingSection: true, validateDiscoveredDevices: true },
      cssClass: 'devices-found-lightbox',
    });
    await modal.present();
    this.walkthrough.triggerEvent(WELCOME.events.FOUND_DEVICES_CLICK);
    const { data } = await modal.onDidDismiss();
    this.onDissmissDevicesFound(data as FoundDevicesResult | undefined);
  }

  onDissmissDevicesFound(result: FoundDevicesResult | null | undefined): void {
    for (const id of result?.added ?? []) this.added.add(id);
    if (result?.toDashboard === true) {
      void this.appNav.setRoot(Pages.DashboardPage, { fromDiscovery: true });
      return;
    }
    if (result?.invalidDevices?.length) {
      result.invalidDevices.forEach((device) => void this.announcer.checkIncorrectDevice(device));
      return;
    }
    this.startDiscoveryProcess();
    const payload = locationQuery(this.defaultLocation);
    this.store.dispatch({ type: 'GET_DEVICES', payload });
    this.devicesSyncSubscription = this.syncAware.subscribe(this.devicesSyncSubscription, (name) => {
      if (name === 'devices') this.store.dispatch({ type: 'GET_DEVICES', payload });
    });
  }

  goToCategory(category: Rec): void {
    this.store.dispatch({ type: 'SELECT_CATEGORY', payload: category });
    void this.appNav.push(Pages.WizardsPage);
  }

  startWizard(wizard: Rec): void {
    const category = this.categories.find((c) => c?.['alias'] === wizard?.['category']);
    this.store.dispatch({ type: 'SELECT_CATEGORY', payload: category });
    this.store.dispatch({ type: 'SELECT_WIZARD', payload: wizard });
    void this.appNav.push(Pages.WizardDetailsComponent);
  }

  showHelp(): void {
    void this.walkthrough.start(Walkthroughs.DISCOVER_DEVICES_HELP, this.content);
  }

  onCategoryImageError(event: Event): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(this.defaultCategoryImg)) image.src = this.defaultCategoryImg;
  }

  isBlank(text: unknown): boolean {
    return typeof text !== 'string' || !text.trim();
  }

  private onState(state: AppState): void {
    const s = state as Rec;
    this.startInitialGuide = !!s['signUp'];
    this.categories = s['categories'] ?? [];
    this.wizards = s['wizards'] ?? [];
    this.defaultLocation = s['defaultLocation'];
    this.setDevices(s['discoveredDevices']);
    if (this.canCheckPlugins) this.attachDiscoveryPlugins();
  }

  /** Every assignment of the found list passes through validation. */
  private setDevices(list: Rec[] | null | undefined): void {
    this.lastDiscovered = list ?? [];
    const seen = new Set<string>();
    this.devices = this.lastDiscovered.filter((device) => {
      const id = device?.['_id'];
      if (id && (seen.has(id) || this.added.has(id))) return false;
      if (id) seen.add(id);
      return this.validateDevice(device);
    });
    if (this.devices.length) {
      timer(DEVICES_FOUND_DELAY_MS)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.walkthrough.triggerEvent(WELCOME.events.DEVICES_FOUND));
    }
  }

  private validateDevice(device: Rec): boolean {
    const type = device?.['type'];
    if (type === 'zigbee' || type === 'insteon') {
      if (isDeviceSupported(device, this.reference)) return true;
      // Until the reference data is in, a reserved model cannot be judged: hold it back quietly.
      if (this.reference.isLoaded) void this.announcer.checkIncorrectDevice(device);
      return false;
    }
    if (type === 'gateway') return isRecentlySeen(device);
    return true;
  }

  private withNew(found: Rec[]): Rec[] {
    const known = new Set([...this.devices.map((d) => d['_id']), ...this.added]);
    return [...this.devices, ...found.filter((d) => !known.has(d?.['_id']))];
  }

  private startDiscoveryProcess(): void {
    this.openJoinCounter = 0;
    this.discoverAttempts = 0;
    const query = { ...(locationQuery(this.defaultLocation).query ?? {}), type: 'gateway' };
    this.startSubscription?.unsubscribe();
    this.startSubscription = forkJoin([this.devicesService.discover(true), this.devicesService.list(query)])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ([found, listed]) => this.onDiscoveryStarted((found?.data ?? []) as Rec[], (listed?.data ?? []) as Rec[]),
        error: (error) => console.warn('[devices and gateways] error', error),
      });
  }

  private onDiscoveryStarted(found: Rec[], gateways: Rec[]): void {
    this.store.dispatch({ type: 'SELECT_DISCOVER_DEVICES', payload: this.withNew(found) });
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
    this.discoveryModal = modal;
    await modal.present();
    const { data } = await modal.onDidDismiss();
    this.discoveryModal = undefined;
    this.confirmOpen = false;
    if (!this.discoveryActive) return;
    if (data === true || data === null || data === undefined) this.startDiscoveryProcess();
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
      timeout(DiscoverDevicesPage.DURATION_READ_TIMEOUT),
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
    if (this.discoverAttempts < DiscoverDevicesPage.MAX_DISCOVERY_RETRIES) {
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
      takeWhile(() => this.discoveryActive && !this.confirmOpen),
      mergeMap(() =>
        this.devicesService.discover(true).pipe(
          catchError((error) => {
            console.warn('[continuousDiscover] error', error);
            return EMPTY;
          }),
        ),
      ),
      map((answer) => {
        this.store.dispatch({ type: 'SELECT_DISCOVER_DEVICES', payload: this.withNew((answer?.data ?? []) as Rec[]) });
      }),
    );
  }

  private listenForNewDevices(): void {
    this.deviceCreationEvent?.unsubscribe();
    let previousId: string | undefined;
    this.deviceCreationEvent = (this.webSockets.onEventsMessage as Observable<Rec>)
      .pipe(
        map((message) => message?.['data']?.['response']),
        filter((response) => !!response?.['resourcePath'] && response['code'] === CREATED_CODE),
        map((response) => brokerDeviceId(response['resourcePath'])),
        filter((id) => {
          const repeated = id === previousId;
          previousId = id;
          return !!id && !id.endsWith('_local') && !repeated;
        }),
        mergeMap((id) => this.devicesService.getById(id)),
        map((answer) => answer?.data as Rec | undefined),
        filter((device): device is Rec => !!device && this.shouldDisplayDeviceInDiscover(device)),
        catchError((error) => {
          console.warn('error while requesting data for event', error);
          return EMPTY;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((device) => {
        if (!this.added.has(device['_id']) && !this.devices.some((d) => d['_id'] === device['_id'])) {
          this.store.dispatch({ type: 'SELECT_DISCOVER_DEVICES', payload: [...this.devices, device] });
        }
        this.store.dispatch({ type: 'SAVE_DEVICE_SUCCESS', payload: device });
        this.events.trigger(EventsManagerService.ON_DEVICE_ADDED, device);
      });
  }

  private shouldDisplayDeviceInDiscover(device: Rec): boolean {
    const model = String(device['model'] ?? device['config']?.['model'] ?? '').toLowerCase();
    return !this.blackListDevice.includes(model);
  }

  private checkInitialGuide(): void {
    if (!this.startInitialGuide) return;
    void this.walkthrough.start(WELCOME, this.content);
    this.guideCancelSubscription?.unsubscribe();
    this.guideCancelSubscription = this.walkthrough.onCancel.pipe(take(1)).subscribe((name) => {
      if (name === WELCOME.name) this.store.dispatch({ type: 'STOP_SIGNUP', payload: {} });
    });
  }

  private unload(): void {
    this.syncAware.unsubscribe(this.syncSubscription);
    this.syncAware.unsubscribe(this.devicesSyncSubscription);
    this.guideCancelSubscription?.unsubscribe();
    this.startSubscription?.unsubscribe();
    this.discoveryPlugins.forEach((plugin) => plugin.stopDiscovery());
    this.pluginSubscriptions.forEach((subscription) => subscription.unsubscribe());
    this.discoveryPlugins = [];
    this.pluginSubscriptions = [];
    this.gateways = [];
    this.canCheckPlugins = false;
    this.discoveryActive = false;
    this.deviceCreationEvent?.unsubscribe();
    this.durationChecks.next(false);
    this.pollStarts.next(false);
    this.store.dispatch({ type: 'SELECT_DISCOVER_DEVICES', payload: [] });
    this.announcer.reset();
  }
}
