/*
 * Draws the home dashboard: a device carousel narrowed by area, the scenes, and the tours and add
 * dialog around them. Every store state goes through onState, which works out the devices to
 * display and sets signals; computed signals derive the slides and spinners from these. Cards
 * report whether they are displayed and the area filter reports a choice, and both feed back into
 * what the carousel shows. Ionic's enter and leave hooks can run many times while the component
 * lives, so sizes, monitoring and tours are handled there, and the lasting subscriptions and
 * timers end in ngOnDestroy.
 */
import {
  AfterViewInit, ChangeDetectionStrategy, Component, OnDestroy, OnInit,
  ViewChild, ViewEncapsulation, computed, inject, input, signal,
} from '@angular/core';
import { ConnectionMonitorService, EventsManagerService } from '@cordalune/sdk';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { DynamicDeviceComponent } from '../../cards/dynamic-device/dynamic-device.component';
import { PlatformService } from '../../native/platform.service';
import { ScenePlayIconComponent } from '../../scenes/scene-play-icon/scene-play-icon.component';
import { ComponentDragEvents, locationQuery, withImage, withImages } from '../../shell/helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { DeviceUtilsService } from '../../shell/services/device-utils.service';
import { ListLoadFailureService } from '../../shell/services/list-load-failure.service';
import { SettingsService } from '../../shell/services/settings.service';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { Walkthroughs, WalkthroughService } from '../../shell/tours';
import { AppState, selectAppState } from '../../store';
import { AddResourceEntry } from '../resources-for-addition/add-resource-entry';
import { RESOURCES_LIGHTBOX_CLASS, ResourcesForAdditionComponent } from '../resources-for-addition/resources-for-addition.component';
import { registerHomeIcons } from '../home-icons';
import { Carousel, CarouselComponent } from '../../controls/carousel/carousel.component';
import {
  byCreatedAt, DashboardDevice, DeviceSlide, filterByArea, isAllDevicesChoice, nearSlides, toSlides,
} from './device-display';
import { EmptyDeviceCardComponent } from '../../cards/empty-device-card/empty-device-card.component';
import { AreaEntry, AreaFilterComponent, AreaSelection } from '../area-filter/area-filter.component';
import { EventsListComponent } from '../recent-events/events-list.component';
import { injectModalController } from '../../shell/ionic/overlay-controllers';

const MANUAL_LOADING_MS = 1000;
const REBUILD_MS = 500;
const DEVICE_SPACE = -35;
const SCENE_SPACE = -32;
/**
 * One shared array for a state without scenes. A fresh [] each time would count as a new signal
 * value and have the page checked on every state.
 */
const NO_SCENES: any[] = [];

@Component({
  selector: 'page-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  // Slides are projected into the carousel, so the styles are scoped by the selector.
  encapsulation: ViewEncapsulation.None,
  // Everything the template reads is a signal: the page is checked only when one of them changed.
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent, IonSpinner, TranslatePipe,
    DynamicDeviceComponent, AreaFilterComponent, EventsListComponent, EmptyDeviceCardComponent, ScenePlayIconComponent,
    CarouselComponent,
  ],
})
export class DashboardPage implements OnInit, OnDestroy, AfterViewInit {
  static readonly DEVICE_CARD_WIDTH = 325;
  static readonly SCENE_CARD_WIDTH = 150;

  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(SettingsService);
  private readonly syncAware = inject(SyncAwareService);
  private readonly walkthrough = inject(WalkthroughService);
  private readonly deviceUtils = inject(DeviceUtilsService);
  private readonly monitor = inject(ConnectionMonitorService);
  private readonly eventsManager = inject(EventsManagerService);
  private readonly modals = injectModalController();
  private readonly appNav = inject(AppNavService);
  private readonly platform = inject(PlatformService);
  readonly loadFailed = inject(ListLoadFailureService).failed;

  readonly fromDiscovery = input<boolean | undefined>(undefined);

  defaultLocationImage = 'assets/images/default-location.png';
  defaultDeviceImage = 'assets/images/default-device.png';
  allDevicesDisplay: DashboardDevice[] = [];
  /**
   * Device records whose cards reported that they are not displayed, each held once. compareLists
   * looks them up by identity.
   */
  hiddenDevices: DashboardDevice[] = [];
  /**
   * Turns true with the first choice of an area and stays so; until then onState may replace the
   * selection by the all-devices entry.
   */
  selectArea = false;
  /**
   * Changed in place, which signals do not notice, so a change here has to be followed by setting
   * devicesPerView or scenesPerView.
   */
  slidesOptions = { deviceSlidesPerView: 1, scenesSlidesPerView: 3 };
  hasEmptyCard = false;
  readonly changeActiveCardSubject = new Subject<number>();
  startInitialGuide = false;

  // The page's state; the lists are made when the data changes, never per change-detection pass.
  private readonly devicesState = signal<DashboardDevice[]>([]);
  private readonly displayed = signal<DashboardDevice[]>([]);
  /** Bumped when a card reports its display status, so the slides take the new flags. */
  private readonly displayChanges = signal(0);
  readonly selectedAreaState = signal<AreaEntry | undefined>(undefined);
  readonly areasState = signal<AreaEntry[]>([]);
  readonly allDevicesText = signal('LABEL.ALL_DEVICES');
  readonly scenesState = signal<any[]>([]);
  readonly location = signal<Record<string, any>>({});
  private readonly loadingDevicesState = signal(true);
  private readonly manualLoading = signal(false);
  private readonly forcedLoading = signal(false);
  private readonly activeSlide = signal(0);
  readonly devicesPerView = signal(this.slidesOptions.deviceSlidesPerView);
  readonly scenesPerView = signal(this.slidesOptions.scenesSlidesPerView);
  readonly deviceSpace = DEVICE_SPACE;
  readonly sceneSpace = SCENE_SPACE;
  /**
   * The equal function keeps the old range when its bounds are the same, so a new range object
   * alone does not have the slides made again.
   */
  private readonly near = computed(() => nearSlides(this.activeSlide(), this.devicesPerView()), {
    equal: (a, b) => a.from === b.from && a.to === b.to,
  });

  /**
   * The carousel's slides in order, with the hidden flag each card reported. Cards of slides far
   * from the view wait: they are made as their slide comes near, and kept.
   */
  readonly slides = computed<DeviceSlide[]>(() => {
    // Read only to depend on it: setDisplayStatus changes isHidden on plain records, which no
    // signal sees, so without this line the slides would keep the old flags.
    this.displayChanges();
    return toSlides(this.displayed(), this.near());
  });
  readonly overlaySpinner = computed(() => this.manualLoading() && this.devicesState().length > 0 && !this.forcedLoading());
  /**
   * Exact opposite of deviceSection, so one of the two is true at any time. Loading with an empty
   * list gives the spinner; loading with devices already there keeps the section, over which
   * overlaySpinner may lie.
   */
  readonly plainSpinner = computed(() => this.forcedLoading() || (this.loadingDevicesState() && this.devicesState().length === 0));
  readonly deviceSection = computed(() => !this.forcedLoading() && (!this.loadingDevicesState() || this.devicesState().length > 0));

  /** What the last store state held, so that only what changed is worked out again. */
  private seen: { devices?: unknown; location?: unknown } = {};

  private deviceCarousel?: Carousel;
  get deviceSlides(): Carousel | undefined {
    return this.deviceCarousel;
  }
  // A carousel drawn anew starts at its first slide.
  @ViewChild('deviceCarousel')
  set deviceSlidesElement(carousel: CarouselComponent | undefined) {
    if (carousel && carousel !== this.deviceCarousel) this.activeSlide.set(carousel.activeIndex);
    this.deviceCarousel = carousel;
  }
  @ViewChild(IonContent) content?: IonContent;

  /** Devices as the carousel draws them: a sorted copy, never the store's array. */
  get displayedDevices(): DashboardDevice[] {
    return this.displayed();
  }

  get devices(): DashboardDevice[] {
    return this.devicesState();
  }

  get selectedArea(): AreaEntry | undefined {
    return this.selectedAreaState();
  }

  get areas(): AreaEntry[] {
    return this.areasState();
  }

  get defaultAreaName(): string {
    return this.allDevicesText();
  }

  get scenes(): any[] {
    return this.scenesState();
  }

  get defaultLocation(): Record<string, any> {
    return this.location();
  }

  get loadingDevices(): boolean {
    return this.loadingDevicesState();
  }
  private stateSubscription?: Subscription;
  private settingsSubscription?: Subscription;
  private syncSubscription?: Subscription;
  private dragSubscriptions: Subscription[] = [];
  private orientationSubscription?: Subscription;
  private cancelSubscription?: Subscription;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    registerHomeIcons();
    // Asked for before the store is subscribed, because the store replays its state at once and
    // onState names the first entry after allDevicesText. If the text comes later, that entry
    // carries the key until the next state renames it.
    this.requestAllDevicesText();
    this.settingsSubscription = this.settings.onSettingsChanged.subscribe(() => {
      this.allDevicesText.set('LABEL.ALL_DEVICES');
      this.requestAllDevicesText();
    });
    this.stateSubscription = this.store.select(selectAppState).subscribe((state) => this.onState(state));
  }

  // --- the device carousel ---

  onDeviceSlideChange(index: number): void {
    // The index serves two readers: activeSlide decides which cards are near enough to be made,
    // while the subject tells the cards which slide is active.
    this.activeSlide.set(index);
    this.deviceSlideChanged(index);
  }

  private marked = false;

  ngAfterViewInit(): void {
    // The first render is done and its handlers are bound: the benchmark reads this mark.
    if (this.marked) return;
    this.marked = true;
    performance.mark('dashboard-interactive');
  }

  // --- lifecycle ---

  ngOnInit(): void {
    this.manualLoading.set(true);
    this.later(MANUAL_LOADING_MS, () => this.manualLoading.set(false));
    for (const type of ['GET_LOCATIONS_WITH_RESOURCES', 'GET_CATEGORIES', 'GET_WIZARDS']) {
      this.store.dispatch({ type, payload: {} });
    }
    this.syncSubscription = this.syncAware.subscribe(this.syncSubscription, (name) => this.onSyncChange(name));
    this.dragSubscriptions = [
      this.eventsManager.onCustomEvent(ComponentDragEvents.COMP_DRAG_START).subscribe(() => this.lockDeviceSwipes(true)),
      this.eventsManager.onCustomEvent(ComponentDragEvents.COMP_DRAG_STOP).subscribe(() => this.lockDeviceSwipes(false)),
    ];
  }

  /** Loads the home again after a failed load: its locations, and with them its devices. */
  reloadHome(): void {
    this.store.dispatch({ type: 'GET_LOCATIONS_WITH_RESOURCES', payload: {} });
  }

  ionViewDidEnter(): void {
    this.monitor.isMonitoring = true;
    this.checkLastDeviceCard();
    this.buildSlidesOptions();
    // Ionic calls this hook on every entry, but ??= subscribes only once; the subscription lasts
    // through leaving until ngOnDestroy.
    this.orientationSubscription ??= this.deviceUtils.onChange().subscribe(() => this.rebuildDeviceSlides());
    this.checkInitialGuide();
  }

  ionViewWillLeave(): void {
    // Dropped before the tour is stopped, so that a cancel raised by the stop itself could not end
    // sign-up.
    this.cancelSubscription?.unsubscribe();
    this.cancelSubscription = undefined;
    this.walkthrough.stop(Walkthroughs.DASHBOARD_WELCOME.name);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stateSubscription?.unsubscribe();
    this.settingsSubscription?.unsubscribe();
    this.syncAware.unsubscribe(this.syncSubscription);
    this.dragSubscriptions.forEach((subscription) => subscription.unsubscribe());
    this.orientationSubscription?.unsubscribe();
    this.cancelSubscription?.unsubscribe();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.changeActiveCardSubject.complete();
  }

  // --- state ---

  private onState(state: AppState): void {
    const s = state as any;
    const seen = this.seen;
    // Compared with the raw store values in seen, as the signals hold the results of the picture
    // helpers. An untouched location or device list is not worked out again.
    if (s.defaultLocation !== seen.location) this.location.set(withImage(s.defaultLocation ?? {}, this.defaultLocationImage));
    if (s.devices !== seen.devices) this.devicesState.set(withImages((s.devices ?? []) as any[], this.defaultDeviceImage) as DashboardDevice[]);
    this.seen = { devices: s.devices, location: s.defaultLocation };
    // The list is narrowed and checked for hidden cards again on every state change, as before.
    this.allDevicesDisplay = this.filterByArea() ?? [];
    this.compareLists();
    this.checkLastDeviceCard();
    this.startInitialGuide = !!s.signUp;
    const selected = this.selectedAreaState();
    // Until onSelectArea is first called, the selection follows the translated name: if it still
    // carries the key LABEL.ALL_DEVICES and the text has since arrived, a new entry with the text
    // takes its place. After a choice it stays, whatever the name.
    if (!selected || (!this.selectArea && selected.name !== this.defaultAreaName)) {
      this.selectedAreaState.set({ name: this.defaultAreaName });
    }
    const areas = [this.selectedAreaState()!, ...((s.areas ?? []) as AreaEntry[])];
    // The spread makes a new array on each state, so the items are compared to keep the old one
    // when nothing changed.
    if (!sameItems(areas, this.areasState())) this.areasState.set(areas);
    this.scenesState.set(s.scenes ?? NO_SCENES);
    this.loadingDevicesState.set(!!s.loadingDevices);
    this.refreshDisplayed();
  }

  /** Sorts a copy; the same devices in the same order keep the list, so the carousel is not checked. */
  private refreshDisplayed(): void {
    const sorted = [...this.allDevicesDisplay].sort(byCreatedAt);
    if (!sameItems(sorted, this.displayed())) this.displayed.set(sorted);
  }

  filterByArea(): DashboardDevice[] {
    return filterByArea(this.devices, this.selectedArea, this.defaultAreaName);
  }

  compareLists(): void {
    const hidden = new Set(this.hiddenDevices);
    // Emptied only when all are hidden, which makes room for the empty card. With d1 hidden and d2
    // shown the list keeps both and the slide flags do the hiding; an empty list passes the test
    // and stays empty.
    if (this.allDevicesDisplay.every((device) => hidden.has(device))) this.allDevicesDisplay = [];
  }

  onSelectArea(event: AreaSelection): void {
    this.selectedAreaState.set(event.area);
    this.selectArea = true;
    // A choice by the user starts at the first slide; one marked auto leaves the carousel where it
    // is.
    if (this.deviceSlides && event.options?.auto !== true) this.deviceSlides.slideTo(0);
    if (isAllDevicesChoice(event.area, this.defaultAreaName)) {
      this.allDevicesDisplay = [...this.devices];
    } else {
      this.allDevicesDisplay = this.filterByArea();
      this.compareLists();
    }
    // The selection takes the first place, replacing the former one, in the same layout onState
    // builds: [all, kitchen, garden] with garden chosen gives [garden, kitchen, garden].
    this.areasState.set([event.area, ...this.areasState().slice(1)]);
    this.refreshDisplayed();
  }

  setDisplayStatus(display: boolean, device: DashboardDevice): void {
    device.isHidden = !display;
    // The index check absorbs repeated reports: a card hidden twice is still held once, and
    // showing one that was not hidden removes nothing.
    const index = this.hiddenDevices.indexOf(device);
    if (display && index >= 0) this.hiddenDevices.splice(index, 1);
    else if (!display && index < 0) this.hiddenDevices.push(device);
    this.displayChanges.update((count) => count + 1);
  }

  deviceSlideChanged(index = this.deviceSlides?.activeIndex ?? 0): void {
    this.changeActiveCardSubject.next(index);
  }

  buildSlidesOptions(): void {
    const width = window.innerWidth || 0;
    // The empty card takes the whole view. Otherwise whole cards are counted, at least one: 768 px
    // gives floor(2.36) = 2 devices and floor(5.12) = 5 scenes, while 320 px gives 1 and 2. A
    // width of 0 keeps the former counts.
    if (this.hasEmptyCard) this.slidesOptions.deviceSlidesPerView = 1;
    else if (width) this.slidesOptions.deviceSlidesPerView = Math.max(1, Math.floor(width / DashboardPage.DEVICE_CARD_WIDTH));
    if (width) this.slidesOptions.scenesSlidesPerView = Math.max(1, Math.floor(width / DashboardPage.SCENE_CARD_WIDTH));
    this.devicesPerView.set(this.slidesOptions.deviceSlidesPerView);
    this.scenesPerView.set(this.slidesOptions.scenesSlidesPerView);
  }

  onCreateEmptyCard(): void {
    if (!this.platform.is('tablet')) return;
    this.hasEmptyCard = true;
    this.slidesOptions.deviceSlidesPerView = 1;
    this.devicesPerView.set(1);
  }

  onDestroyEmptyCard(): void {
    if (!this.platform.is('tablet')) return;
    this.hasEmptyCard = false;
    this.rebuildDeviceSlides();
  }

  checkLastDeviceCard(): void {
    const slides = this.deviceSlides;
    // Only a carousel at its end, but not on its first slide, can be left standing past the last
    // card.
    if (!slides || slides.isBeginning || !slides.isEnd) return;
    const shown = this.devices.filter((device) => device.isHidden !== true).length;
    // With the active index 1 and one device shown, 1 < 2 steps back one slide; with two shown, 2
    // < 2 is false and nothing moves.
    if (shown < slides.activeIndex + 1) slides.slidePrev();
  }

  /** The plain spinner stands in for the device section while it is built again. */
  private rebuildDeviceSlides(): void {
    this.forcedLoading.set(true);
    this.later(REBUILD_MS, () => {
      // The new numbers are in place before the section returns, so the carousel is drawn with
      // them.
      this.buildSlidesOptions();
      this.forcedLoading.set(false);
    });
  }

  private lockDeviceSwipes(locked: boolean): void {
    // Otherwise a drag on a control inside a card could also move the carousel. Without a carousel
    // there is nothing to lock.
    if (this.deviceSlides) this.deviceSlides.allowTouchMove = !locked;
  }

  // --- the device area ---

  get hasDevices(): boolean {
    return this.devicesState().length > 0;
  }

  get showOverlaySpinner(): boolean {
    return this.overlaySpinner();
  }

  get showPlainSpinner(): boolean {
    return this.plainSpinner();
  }

  get showDeviceSection(): boolean {
    return this.deviceSection();
  }

  // --- header buttons ---

  showHelp(): void {
    void this.walkthrough.start(Walkthroughs.DASHBOARD_HELP, this.content);
  }

  gotoScenes(): void {
    void this.appNav.push(Pages.ScenesPage);
  }

  async showResourcesList(): Promise<void> {
    const modal = await this.modals.create({
      component: ResourcesForAdditionComponent,
      componentProps: { defaultLocation: this.defaultLocation },
      cssClass: RESOURCES_LIGHTBOX_CLASS,
    });
    await modal.present();
    // Raised once the dialog is presented. The method then waits for the dismissal, and closing
    // without an entry changes nothing.
    this.walkthrough.triggerEvent(Walkthroughs.DASHBOARD_WELCOME.events.ADD_BUTTON_CLICK);
    const { data } = await modal.onDidDismiss<AddResourceEntry>();
    if (data) await this.applyResourceEntry(data);
  }

  /**
   * The order matters: a failed check stops everything, the action reaches the store before the
   * page that may read it opens, and the tour event waits until navigation has finished. A filled
   * components list replaces the stack and wins over component when both are given.
   */
  async applyResourceEntry(entry: AddResourceEntry): Promise<void> {
    if (entry.validate && !entry.validate()) return;
    if (entry.action) this.store.dispatch(entry.action);
    if (entry.components?.length) await this.appNav.setPages(entry.components.map((page) => ({ page })));
    else if (entry.component) await this.appNav.push(entry.component);
    this.walkthrough.triggerEvent(Walkthroughs.DASHBOARD_WELCOME.events.RESOURCES_CLICK);
  }

  // --- notices and tours ---

  private onSyncChange(name: string): void {
    // Locations bring their devices with them, so that notice reloads both; a devices notice asks
    // for devices alone, narrowed by the default location if there is one. Other names are
    // ignored.
    if (name === 'locations') this.store.dispatch({ type: 'GET_LOCATIONS_WITH_RESOURCES', payload: {} });
    else if (name === 'devices') this.store.dispatch({ type: 'GET_DEVICES', payload: locationQuery(this.defaultLocation) });
  }

  /**
   * Runs on each entry and starts a tour as long as the last state had signUp set. After discovery
   * sign-up ends in the same call; otherwise it ends when the welcome tour is cancelled.
   */
  checkInitialGuide(): void {
    if (!this.startInitialGuide) return;
    if (this.fromDiscovery() === true) {
      void this.walkthrough.start(Walkthroughs.DASHBOARD_WELCOME_RETURN, this.content);
      this.store.dispatch({ type: 'STOP_SIGNUP', payload: {} });
      return;
    }
    void this.walkthrough.start(Walkthroughs.DASHBOARD_WELCOME, this.content);
    this.cancelSubscription?.unsubscribe();
    const welcome = [Walkthroughs.DASHBOARD_WELCOME.name, Walkthroughs.DASHBOARD_WELCOME_RETURN.name];
    // Hears one cancel and then lets go, whichever tour it names; only a welcome tour's name ends
    // sign-up. The callback uses the subscription constant itself, so onCancel must not emit while
    // it is being subscribed.
    const subscription = this.walkthrough.onCancel.subscribe((name) => {
      subscription.unsubscribe();
      if (welcome.includes(name)) this.store.dispatch({ type: 'STOP_SIGNUP', payload: {} });
    });
    this.cancelSubscription = subscription;
  }

  private requestAllDevicesText(): void {
    this.translate.get('LABEL.ALL_DEVICES').subscribe((text: string) => {
      if (!this.destroyed) this.allDevicesText.set(text);
    });
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) work();
    }, ms);
    this.timers.add(timer);
  }
}

/**
 * Same items in the same order, compared by identity: a copied array with the same records is
 * equal, [a, b] and [b, a] are not, and two empty lists are.
 */
function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}
