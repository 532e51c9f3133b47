/*
 * Runs the device discovery screen: it lists wizards, categories and found devices, and steers the
 * tours and the found-devices box. Found devices travel in a loop: poll answers and newly created
 * devices are dispatched to the store as a whole list, and the state that comes back is filtered
 * and checked before the template sees it. The gateway join windows and polling belong to a
 * session object, which takes its location from the page and hands found devices back to it.
 * Entering the page starts or restarts the session and leaving only holds back alerts and tours,
 * while destroying the page ends everything.
 */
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
import { Observable, Subscription, take, timer } from 'rxjs';
import { isDeviceSupported, isRecentlySeen, locationQuery } from '../../shell/helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { FilterByPathsPipe } from '../../shell/pipes/filter-by-paths.pipe';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { Walkthroughs, WalkthroughService } from '../../shell/tours';
import { AppState, selectAppState } from '../../store';
import { DevicesFoundLightboxComponent, FoundDevicesResult } from '../devices-found/devices-found-lightbox.component';
import { registerDiscoveryIcons } from '../discovery-icons';
import { createdDevices } from './created-devices';
import { DiscoverySession } from './discovery-session';
import { FoundDeviceList } from './found-device-list';
import { UnsupportedDeviceAnnouncer } from './unsupported-devices';

export type { DiscoverPluginLike } from './discovery-session';

type Rec = Record<string, any>;

const DEVICES_FOUND_DELAY_MS = 500;
const WELCOME = Walkthroughs.DISCOVER_DEVICES_WELCOME;
/**
 * Leaving the page stops a tour only when its name is in this list, so a tour started elsewhere is
 * left running.
 */
const OWN_TOURS = [WELCOME.name, Walkthroughs.DISCOVER_DEVICES_HELP.name];
const wizardFilter = new FilterByPathsPipe();

/**
 * Providing the session here gives each page instance its own run, with its own plug-ins, counters
 * and timers. The template reads plain mutable fields, which default change detection picks up
 * without signals or manual marking.
 */
@Component({
  selector: 'page-discover-devices',
  templateUrl: './discover-devices.page.html',
  styleUrl: './discover-devices.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent, IonSearchbar,
    IonSpinner, TranslatePipe,
  ],
  providers: [DiscoverySession],
})
export class DiscoverDevicesPage {
  static readonly DURATION_READ_TIMEOUT = DiscoverySession.DURATION_READ_TIMEOUT;
  static readonly MAX_DISCOVERY_RETRIES = DiscoverySession.MAX_DISCOVERY_RETRIES;

  private readonly appNav = inject(AppNavService);
  private readonly devicesService = inject(DevicesService);
  private readonly modals = injectModalController();
  private readonly store = inject(Store);
  private readonly webSockets = inject(WebSocketsService);
  private readonly syncAware = inject(SyncAwareService);
  private readonly events = inject(EventsManagerService);
  private readonly translate = inject(TranslateService);
  private readonly reference = inject(DeviceReferenceService);
  private readonly walkthrough = inject(WalkthroughService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly session = inject(DiscoverySession);

  /**
   * This and the next three fields mirror the store and are overwritten on every state emission,
   * so change them through a dispatch; a direct assignment lasts only until the next state.
   */
  startInitialGuide = false;
  categories: Rec[] = [];
  wizards: Rec[] = [];
  defaultLocation?: Rec;
  wizardName = '';
  readonly defaultCategoryImg = 'assets/images/default-device.png';
  /**
   * Both texts start as their translation keys, which stay visible if no translation arrives.
   */
  lblWarning = 'LABEL.WARNING';
  textInvalidDevice = 'TEXT.INVALID_DEVICE';

  @ViewChild(IonContent) content?: IonContent;

  /**
   * The context is made of functions because the texts and the location change later; each alert
   * reads them when it is built. This initialiser uses the store and reference fields, so it has
   * to stay below them.
   */
  private readonly announcer = new UnsupportedDeviceAnnouncer(
    inject(AlertController),
    this.store,
    this.reference,
    inject(AuthService),
    { title: () => this.lblWarning, message: () => this.textInvalidDevice, location: () => this.defaultLocation },
  );
  private readonly found = new FoundDeviceList((device) => this.validateDevice(device));
  private deviceCreationEvent?: Subscription;
  private syncSubscription?: Subscription;
  private devicesSyncSubscription?: Subscription;
  private guideCancelSubscription?: Subscription;

  constructor() {
    registerDiscoveryIcons();
    // Must come before the first start, because the session asks this host for the location when
    // it builds its gateway query.
    this.session.connect({
      location: () => this.defaultLocation,
      // Sends the complete list, not just the additions: with A and B listed and an answer of B
      // and C, the payload is A, B, C. A device the check rejected is not among the listed ones,
      // so it goes in again when an answer names it and is judged anew.
      found: (devices) => this.store.dispatch({ type: 'SELECT_DISCOVER_DEVICES', payload: this.found.withNew(devices) }),
    });
    this.translate
      .get([this.lblWarning, this.textInvalidDevice])
      .pipe(take(1), takeUntilDestroyed())
      .subscribe((texts: Record<string, string>) => {
        this.lblWarning = texts['LABEL.WARNING'] ?? this.lblWarning;
        this.textInvalidDevice = texts['TEXT.INVALID_DEVICE'] ?? this.textInvalidDevice;
      });
    // The store emits its current state on subscription, so onState already runs inside the
    // constructor and needs the list and the announcer to exist by then.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => this.onState(state));
    // Zigbee and Insteon devices held back while the reference data was missing get their verdict
    // here: they are either listed or announced as unsupported.
    this.reference.onLoaded.pipe(takeUntilDestroyed()).subscribe(() => {
      this.found.recheck();
      this.announceFound();
    });
    // Tied to destruction, not to leaving, because the session keeps polling while another page
    // covers this one.
    this.destroyRef.onDestroy(() => this.unload());
  }

  /** The found devices that passed validation, as listed. */
  get devices(): Rec[] {
    return this.found.devices;
  }

  /**
   * Runs on each entry, including a return from a page above, so everything started here must
   * tolerate a second call. The session reopens the windows of plug-ins it already holds, and the
   * subscriptions replace or take over the previous one.
   */
  ionViewWillEnter(): void {
    this.store.dispatch({ type: 'GET_WIZARDS', payload: {} });
    this.store.dispatch({ type: 'GET_CATEGORIES', payload: {} });
    this.session.start();
    this.listenForNewDevices();
    this.syncSubscription = this.syncAware.subscribe(this.syncSubscription, (name) => {
      if (name === 'wizards') this.store.dispatch({ type: 'GET_WIZARDS', payload: {} });
      if (name === 'categories') this.store.dispatch({ type: 'GET_CATEGORIES', payload: {} });
    });
    // Polling stops at its first tick when this is false. Only the session's stop clears it, so it
    // stays true while the page is covered.
    this.session.active = true;
    this.announcer.setOnTop(true);
    this.checkInitialGuide();
  }

  ionViewWillLeave(): void {
    // Polling goes on under the next page, but its alerts wait until discovery is on top again.
    this.announcer.setOnTop(false);
    // Dropped before the tour is stopped, so a cancel reported from here on does not end the
    // sign-up state.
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
    // Sent after the box is presented, so the tour moves on with the box already on screen.
    this.walkthrough.triggerEvent(WELCOME.events.FOUND_DEVICES_CLICK);
    const { data } = await modal.onDidDismiss();
    this.onDissmissDevicesFound(data as FoundDevicesResult | undefined);
  }

  /**
   * Handles the three ways the box can end, in order of priority: go to the dashboard, announce
   * the invalid devices, or resume discovery. A missing result, as when the box closes without
   * data, resumes discovery.
   */
  onDissmissDevicesFound(result: FoundDevicesResult | null | undefined): void {
    // Done before any branch, so added devices count as known however the box ended. The visible
    // list is not refiltered here; they drop out when the next state passes through the list.
    this.found.markAdded(result?.added ?? []);
    if (result?.toDashboard === true) {
      void this.appNav.setRoot(Pages.DashboardPage, { fromDiscovery: true });
      return;
    }
    if (result?.invalidDevices?.length) {
      // The announcer queues these, so three invalid devices give up to three alerts one after
      // another, and it logs its own failures.
      result.invalidDevices.forEach((device) => void this.announcer.checkIncorrectDevice(device));
      return;
    }
    this.session.start();
    // Computed once, so later refreshes triggered by a sync reuse the location that was current
    // when the box closed.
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
    // A wizard whose category matches no alias selects undefined as the category, and navigation
    // still goes ahead.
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
    // The browser turns src into an absolute URL, hence the comparison by ending. Without the
    // test, a default image that fails to load would set itself again and raise the error
    // endlessly.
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
    // A state change may come with a gateway that has gained a Discover processor; the session
    // ignores the call until its first start has been answered.
    this.session.attachNewGateways();
  }

  private setDevices(list: Rec[] | null | undefined): void {
    this.found.set(list);
    this.announceFound();
  }

  /** The tour learns of found devices once the list has had time to show. */
  private announceFound(): void {
    if (this.devices.length) {
      // This runs outside an injection context, so the destroy reference has to be passed
      // explicitly.
      timer(DEVICES_FOUND_DELAY_MS)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.walkthrough.triggerEvent(WELCOME.events.DEVICES_FOUND));
    }
  }

  /**
   * Called for every device each time the list is set, and it may queue an alert as a side effect.
   * Repeated calls are harmless to the user because the announcer remembers the ids it has
   * handled.
   */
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

  private listenForNewDevices(): void {
    // Without this, each return to the page would add a listener and a created device would be
    // saved and reported more than once.
    this.deviceCreationEvent?.unsubscribe();
    this.deviceCreationEvent = createdDevices(this.webSockets.onEventsMessage as Observable<Rec>, this.devicesService)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((device) => {
        // Known means listed or already added through the box; such a device is not listed twice
        // but is still saved and reported below.
        if (!this.found.has(device['_id'])) {
          this.store.dispatch({ type: 'SELECT_DISCOVER_DEVICES', payload: [...this.devices, device] });
        }
        this.store.dispatch({ type: 'SAVE_DEVICE_SUCCESS', payload: device });
        this.events.trigger(EventsManagerService.ON_DEVICE_ADDED, device);
      });
  }

  private checkInitialGuide(): void {
    if (!this.startInitialGuide) return;
    void this.walkthrough.start(WELCOME, this.content);
    this.guideCancelSubscription?.unsubscribe();
    this.guideCancelSubscription = this.walkthrough.onCancel.pipe(take(1)).subscribe((name) => {
      if (name === WELCOME.name) this.store.dispatch({ type: 'STOP_SIGNUP', payload: {} });
    });
  }

  /**
   * Stopping the session closes the join windows and clears its active flag, so a confirmation
   * still open can no longer restart discovery.
   */
  private unload(): void {
    this.syncAware.unsubscribe(this.syncSubscription);
    this.syncAware.unsubscribe(this.devicesSyncSubscription);
    this.guideCancelSubscription?.unsubscribe();
    this.session.stop();
    this.deviceCreationEvent?.unsubscribe();
    // The found list lives in the store and would otherwise greet the next instance of the page.
    this.store.dispatch({ type: 'SELECT_DISCOVER_DEVICES', payload: [] });
    // Ends queued announcements and closes an open alert without deleting its device.
    this.announcer.reset();
  }
}
