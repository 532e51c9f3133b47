import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnDestroy,
  ElementRef,
  OnInit,
  ViewChild,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../shell/icons';
import { addCircle, helpCircle } from 'ionicons/icons';
import { Subscription, filter, take } from 'rxjs';
import {
  AreaEntry,
  AreaFilterComponent,
  AreaSelection,
} from '../../home/area-filter/area-filter.component';
import { ImageResource, locationQuery, withImages } from '../../shell/helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { FilterByNamePipe, SortByDatePipe } from '../../shell/pipes';
import { ListLoadFailureService } from '../../shell/services/list-load-failure.service';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { WalkthroughService, Walkthroughs } from '../../shell/tours';
import { AppState, GET_DEVICES, StoreRecord, selectAppState } from '../../store';
import { DynamicDeviceComponent } from '../dynamic-device/dynamic-device.component';
import { NearViewportService } from '../dynamic-device/near-viewport.service';
import { EmptyDeviceCardComponent } from '../empty-device-card/empty-device-card.component';

export const DEFAULT_DEVICE_IMAGE = 'assets/images/default-device.png';
export const ALL_DEVICES_KEY = 'LABEL.ALL_DEVICES';
const LOADING_COVER_MS = 1000;
const DEVICES_HELP = 'DEVICES_HELP';

/** A device as the page lists it: the SDK's live model, or the empty-area placeholder. */
export interface ListedDevice extends ImageResource {
  _id?: string;
  name?: string;
  createdAt?: string;
  isHidden?: boolean;
  parents?: { areas?: { id?: string; name?: string }[] };
  [field: string]: any;
}

export const EMPTY_AREA_PLACEHOLDER: ListedDevice = Object.freeze({ model: 'empty' });

/** A cell of the grid as the template draws it, made when the lists or the hidden cards change. */
export interface DeviceRow {
  id: string;
  device: ListedDevice;
  /** The empty-area placeholder, drawn full width. */
  empty: boolean;
  hidden: boolean;
}

const EMPTY_ROW_ID = 'empty-area';
/** Cells drawn at first and added each time the end of the list nears the viewport. */
export const ROW_CHUNK = 20;

/** Every device of the default location as a live card, searchable and narrowed by area. */
@Component({
  selector: 'page-devices',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons, IonBackButton,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCheckbox,
    IonSpinner,
    TranslatePipe,
    AreaFilterComponent,
    DynamicDeviceComponent,
    EmptyDeviceCardComponent,
  ],
  templateUrl: './devices.page.html',
  styleUrl: './devices.page.scss',
  // Cards follow their own devices; the page redraws only when its lists or settings change.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DevicesPage implements OnInit, OnDestroy {
  private readonly navCtrl = inject(AppNavService);
  private readonly store = inject(Store);
  private readonly syncAware = inject(SyncAwareService);
  private readonly translate = inject(TranslateService);
  private readonly walkthrough = inject(WalkthroughService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly sortByDate = new SortByDatePipe();
  private readonly filterByName = new FilterByNamePipe();

  @ViewChild(IonContent) content?: IonContent;
  private readonly moreRows = viewChild<ElementRef<HTMLElement>>('moreRows');
  private readonly nearViewport = inject(NearViewportService);
  readonly loadFailed = inject(ListLoadFailureService).failed;

  readonly deviceNameSearch = signal('');
  selectedArea?: AreaEntry;
  selectArea = false;
  areas: AreaEntry[] = [];
  defaultAreaName = ALL_DEVICES_KEY;
  readonly showAllDevices = signal(false);
  allDevices: ListedDevice[] = [];
  readonly allDevicesDisplay = signal<ListedDevice[]>([]);
  hiddenDevices: ListedDevice[] = [];
  /** The devices whose cards asked to be hidden, as the rows read them. */
  private readonly hiddenSet = signal<ReadonlySet<ListedDevice>>(new Set());
  readonly isLoading = signal(false);
  readonly hasDevices = signal(false);
  defaultLocation: StoreRecord | null = null;

  /** Ordered by creation (ties in store order), then narrowed by the search; made when either changes. */
  readonly drawnDevices = computed(() => {
    const ordered = this.sortByDate.transform([...this.allDevicesDisplay()]) ?? [];
    const term = this.deviceNameSearch();
    // The placeholder has no name: a search drops it.
    return term ? (this.filterByName.transform(ordered, term, true) ?? []) : ordered;
  });

  /** A search that matches none of the listed devices, told as such rather than as a blank page. */
  readonly noSearchMatch = computed(
    () => !!this.deviceNameSearch() && this.allDevicesDisplay().length > 0 && this.drawnDevices().length === 0,
  );

  /** How many of the drawn devices get a cell; it only grows while the page lives. */
  readonly rowLimit = signal(ROW_CHUNK);
  readonly hasMoreRows = computed(() => this.drawnDevices().length > this.rowLimit());

  readonly rows = computed<DeviceRow[]>(() => {
    const hidden = this.showAllDevices() ? undefined : this.hiddenSet();
    return this.drawnDevices()
      .slice(0, this.rowLimit())
      .map((device) => ({
        id: device._id ?? EMPTY_ROW_ID,
        device,
        empty: !device._id,
        hidden: !!hidden?.has(device),
      }));
  });

  private syncSubscription?: Subscription;
  private stopWatchingEnd?: () => void;
  private seen: Partial<AppState> = {};
  private seenSelection?: AreaEntry;
  private loadingTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    registerIcons({ 'help-circle': helpCircle, 'add-circle': addCircle });
    // Watched again after every growth: a list end that is still near adds the next cells at once.
    effect(() => {
      const end = this.moreRows()?.nativeElement;
      this.rowLimit();
      this.stopWatchingEnd?.();
      this.stopWatchingEnd = end
        ? this.nearViewport.whenNear(end, () => this.rowLimit.update((n) => n + ROW_CHUNK))
        : undefined;
    });
    this.destroyRef.onDestroy(() => this.stopWatchingEnd?.());
    this.translate
      .get(ALL_DEVICES_KEY)
      .pipe(take(1), takeUntilDestroyed())
      .subscribe((text: string) => {
        this.defaultAreaName = text;
        this.changeDetector.markForCheck();
      });
  }

  ngOnInit(): void {
    this.isLoading.set(true);
    this.loadingTimer = setTimeout(() => this.isLoading.set(false), LOADING_COVER_MS);
    const state$ = this.store.select(selectAppState).pipe(takeUntilDestroyed(this.destroyRef));
    state$.subscribe((state) => this.followState(state));
    state$
      .pipe(
        filter((state) => !!(state.defaultLocation as StoreRecord | undefined)?.['_id']),
        take(1),
      )
      .subscribe(() => this.loadDevices());
  }

  ionViewWillLeave(): void {
    this.walkthrough.stop(DEVICES_HELP);
  }

  ngOnDestroy(): void {
    clearTimeout(this.loadingTimer);
    this.syncAware.unsubscribe(this.syncSubscription);
    this.syncSubscription = undefined;
  }

  /** Loads the default location's devices, and again on each "devices" notice for that same location. */
  loadDevices(): void {
    const payload = locationQuery(this.defaultLocation);
    this.store.dispatch({ type: GET_DEVICES, payload });
    this.syncSubscription = this.syncAware.subscribe(this.syncSubscription, (name) => {
      if (name === 'devices') this.store.dispatch({ type: GET_DEVICES, payload });
    });
  }

  showHelp(): void {
    void this.walkthrough.start(Walkthroughs.DEVICES_HELP, this.content);
  }

  addDevices(): void {
    void this.navCtrl.push(Pages.DiscoverDevicesPage);
  }

  onSelectArea(selection: AreaSelection): void {
    const area = selection?.area;
    this.selectedArea = area;
    this.selectArea = true;
    if (area && area.name !== this.defaultAreaName) {
      this.allDevicesDisplay.set(this.filterByArea());
      this.compareLists();
    } else {
      this.allDevicesDisplay.set([...this.allDevices]);
    }
  }

  displayAllDevices(): void {
    if (this.showAllDevices()) {
      const realArea = !!this.selectedArea && this.selectedArea.name !== this.defaultAreaName;
      this.allDevicesDisplay.set(realArea ? this.filterByArea() : [...this.allDevices]);
    } else {
      this.compareLists();
    }
  }

  onShowAllChange(checked: boolean): void {
    this.showAllDevices.set(checked);
    this.displayAllDevices();
  }

  /** A card asks to be hidden (false) or shown (true); the lists follow at the next change. */
  setDisplayStatus(shown: boolean, device: ListedDevice): void {
    device.isHidden = !shown;
    const index = this.hiddenDevices.indexOf(device);
    if (shown) {
      if (index < 0) return;
      this.hiddenDevices.splice(index, 1);
    } else {
      if (index >= 0) return;
      this.hiddenDevices.push(device);
    }
    this.hiddenSet.set(new Set(this.hiddenDevices));
  }

  filterByArea(): ListedDevice[] {
    const area = this.selectedArea;
    if (area && area.name !== this.defaultAreaName && this.selectArea && area._id !== undefined) {
      const inArea = this.allDevices.filter((device) =>
        device.parents?.areas?.some((ref) => ref?.id === area._id),
      );
      return inArea.length === 0 && this.allDevices.length > 0 ? [EMPTY_AREA_PLACEHOLDER] : inArea;
    }
    return this.allDevices;
  }

  compareLists(): void {
    const shown = this.allDevicesDisplay();
    const hidden = this.hiddenSet();
    if (!this.showAllDevices() && shown.length && shown.every((device) => hidden.has(device))) {
      this.allDevicesDisplay.set([]);
    }
  }

  onSearch(text: string | null | undefined): void {
    this.deviceNameSearch.set(text ?? '');
  }

  private followState(state: AppState): void {
    // Most transitions leave what the page lists alone: nothing to make again, nothing to redraw.
    if (
      state.devices === this.seen.devices &&
      state.areas === this.seen.areas &&
      state.defaultLocation === this.seen.defaultLocation &&
      this.selectedArea === this.seenSelection
    ) {
      this.compareLists();
      return;
    }
    this.seen = state;
    this.changeDetector.markForCheck();
    const devices = withImages(state.devices as ListedDevice[], DEFAULT_DEVICE_IMAGE);
    this.hasDevices.set(devices.length > 0);
    this.allDevices = [...devices];
    this.allDevicesDisplay.set(this.filterByArea());
    this.compareLists();
    if (
      !this.selectedArea ||
      (this.selectedArea.name !== this.defaultAreaName && !this.selectArea)
    ) {
      this.selectedArea = { name: this.defaultAreaName };
    }
    this.areas = [this.selectedArea, ...((state.areas ?? []) as AreaEntry[])];
    this.seenSelection = this.selectedArea;
    this.defaultLocation = (state.defaultLocation as StoreRecord | undefined) ?? null;
  }
}
