/*
 * Keeps a list of devices in step with the store and lets the user narrow it by category and pick
 * one card. Each store state is taken over in the constructor's subscription, where the devices
 * are filtered by editor key and gateway; the category filter is applied later, when the list is
 * read for display. A selection is held as currentItem, matched to cards by _id, and followed by
 * moving the strip to its index. Work that has to wait goes through one timer helper, so that
 * destroying the component also cancels it.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceReferenceService } from '@cordalune/sdk';
import { registerIcons } from '../../shell/icons';
import { checkmark } from 'ionicons/icons';
import { Subject, Subscription } from 'rxjs';
import { PlatformService } from '../../native/platform.service';
import { withImages } from '../../shell/helpers';
import { FilterByModelAliasPipe } from '../../shell/pipes/filter-by-model-alias.pipe';
import { DeviceUtilsService } from '../../shell/services/device-utils.service';
import { AppState, selectAppState } from '../../store';
import { SwiperStripComponent } from '../swiper-strip/swiper-strip.component';

export interface Category {
  name?: string;
  translation?: string;
  alias?: string;
  [key: string]: unknown;
}

/**
 * Has no alias, and that absence is what identifies it when the chosen category is compared.
 */
export const ALL_CATEGORY: Category = { name: 'CATEGORIES.ALL', translation: 'CATEGORIES.ALL' };
export const DEFAULT_DEVICE_IMAGE = 'assets/images/default-device.png';
export const PRESET_SLIDE_DELAY_MS = 1000;
export const SLIDE_MS = 500;
export const ORIENTATION_DELAY_MS = 500;
const PHONE_SLIDES_PER_VIEW = 3;

/** Picks one device of the location for an editor: a category bar above a strip of device cards. */
@Component({
  selector: 'device-selector',
  templateUrl: './device-selector.component.html',
  styleUrl: './device-selector.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SwiperStripComponent, IonIcon, TranslatePipe],
})
export class DeviceSelectorComponent implements OnInit, AfterViewInit {
  static readonly TABLET_CARD_WIDTH = 185;

  protected readonly store = inject(Store);
  protected readonly reference = inject(DeviceReferenceService);
  private readonly platform = inject(PlatformService);
  private readonly deviceUtils = inject(DeviceUtilsService);
  protected readonly changes = inject(ChangeDetectorRef);
  private readonly aliasFilter = new FilterByModelAliasPipe();
  private readonly strip = viewChild<SwiperStripComponent>('deviceStrip');
  /**
   * Timers still pending; a timer takes itself out when it fires, and the rest are cleared on
   * destroy.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private orientation?: Subscription;

  readonly noneDeviceMessage = input<string | undefined>('');
  readonly filterName = input<string | undefined>();
  readonly filterByCurrentGateway = input<boolean | undefined>(false);
  readonly onSelect = output<any>();

  /** The state's devices, with pictures. */
  stateDevices: any[] = [];
  devices: any[] = [];
  gateway: any;
  currentItem: any;
  categories: Category[] = [ALL_CATEGORY];
  currentCategory: Category = ALL_CATEGORY;
  /**
   * Category alias to the lower-case model names its wizards cover.
   */
  categoriesWithModels: Record<string, string[]> = {};
  readonly onSelectCategory$ = new Subject<Category>();
  slidesPerView = PHONE_SLIDES_PER_VIEW;

  constructor() {
    registerIcons({ 'md-checkmark': checkmark });
    const destroyRef = inject(DestroyRef);
    const subscriptions = new Subscription();
    // The store replays its current state on subscribing, so takeState and filterDevices run
    // inside this constructor. An override of filterDevices must therefore not rely on fields its
    // own class initialises, as those are not set yet.
    subscriptions.add(this.store.select(selectAppState).subscribe((state) => this.takeState(state)));
    subscriptions.add(
      this.onSelectCategory$.subscribe((category) => {
        this.currentCategory = category;
        this.changes.markForCheck();
      }),
    );
    // Without reference data no model has an entry, so a selector with a filterName lists nothing;
    // filtering again on load fills it without waiting for a new state.
    if (!this.reference.isLoaded) {
      subscriptions.add(
        this.reference.onLoaded.subscribe(() => {
          this.devices = this.filterDevices();
          this.changes.markForCheck();
        }),
      );
    }
    destroyRef.onDestroy(() => {
      subscriptions.unsubscribe();
      // Held apart from the other subscriptions because it is created after the view, and on
      // tablets alone.
      this.orientation?.unsubscribe();
      this.timers.forEach((timer) => clearTimeout(timer));
    });
  }

  private takeState(state: AppState | undefined): void {
    this.gateway = state?.gateway;
    this.stateDevices = withImages((state?.devices ?? []) as any[], DEFAULT_DEVICE_IMAGE);
    const categories = state?.categories as Category[] | undefined;
    if (categories) {
      const first = categories[0]?.translation;
      // Puts the entry for all in front unless the list already starts with it: [LIGHTING,
      // CAMERAS] becomes three entries. An empty list stays empty, and a list whose first entry
      // lacks a translation is copied as it is.
      this.categories = categories.length && first && first !== ALL_CATEGORY.translation ? [ALL_CATEGORY, ...categories] : [...categories];
      const wizards = state?.wizards as any[] | undefined;
      if (wizards?.length) this.buildCategoriesStructure(this.categories, wizards);
    }
    // Comes after gateway and stateDevices are assigned, since the filter reads both.
    this.devices = this.filterDevices();
    this.changes.markForCheck();
  }

  /** The first state came before the inputs: filter again with them. */
  ngOnInit(): void {
    this.devices = this.filterDevices();
  }

  ngAfterViewInit(): void {
    if (this.platform.is('tablet')) {
      this.buildSlidesOptions();
      this.orientation = this.deviceUtils.onChange().subscribe(() => this.later(ORIENTATION_DELAY_MS, () => this.buildSlidesOptions()));
    }
    // Serves a device selected before the strip existed; with no selection it does nothing.
    this.navigateToSlide();
  }

  /** The devices this editor can use; subclasses choose their own. */
  filterDevices(): any[] {
    const devices = this.stateDevices;
    if (!devices?.length) return [];
    const models: Record<string, any> = this.reference.data?.models ?? {};
    const key = this.filterName();
    const gateway = this.gateway;
    // The gateway filter needs both the input and a gateway with an _id; with no gateway chosen,
    // devices of all gateways stay listed.
    const byGateway = !!this.filterByCurrentGateway() && !!gateway?._id;
    return devices.filter((device) => {
      if (key) {
        // Reference models are looked up in lower case, so "Plug" finds "plug"; a device whose
        // model is not a string finds no entry and is dropped.
        const entry = typeof device?.model === 'string' ? models[device.model.toLowerCase()] : undefined;
        if (!entry?.[key] || !(device?.components?.length > 0)) return false;
      }
      // With the gateway filter on, a device that lacks the isChildrenOf method is left out
      // instead of causing an error.
      return !byGateway || (typeof device?.isChildrenOf === 'function' && device.isChildrenOf(gateway._id, gateway.hwId));
    });
  }

  /**
   * Builds the map anew on each call. For the alias "lighting" and a wizard { category:
   * "lighting", model: "LAMP" } it holds lighting: ["lamp"]; an alias without wizards gets an
   * empty list, and a category without an alias gets no key.
   */
  buildCategoriesStructure(categories: Category[], wizards: any[]): void {
    const map: Record<string, string[]> = {};
    for (const category of categories) {
      if (!category?.alias) continue;
      map[category.alias] = wizards
        .filter((wizard) => wizard?.category === category.alias && wizard?.model)
        .map((wizard) => String(wizard.model).toLowerCase());
    }
    this.categoriesWithModels = map;
  }

  /** The list after the category filter, as the strip shows it. */
  get shownDevices(): any[] {
    // Computed on each read, so a new category or device list takes effect without a stored copy
    // to refresh.
    return this.aliasFilter.transform(this.devices, this.currentCategory, this.categoriesWithModels) ?? [];
  }

  /**
   * With emit, the choice is a tap: listeners are told and the strip moves at once. Without it,
   * the choice is preset from code, stays silent and moves the strip later.
   */
  selectDevice(device: any, emit = false): void {
    this.currentItem = device;
    if (emit) {
      this.onSelect.emit(device);
      this.navigateToSlide();
    } else {
      // The selection is read when the timer fires, so a card tapped within that second is the one
      // the strip goes to.
      this.later(PRESET_SLIDE_DELAY_MS, () => this.navigateToSlide(0));
    }
    this.changes.markForCheck();
  }

  getCurrentItem(): any {
    return this.currentItem;
  }

  isCurrent(device: any): boolean {
    // The first check keeps a card without an _id from matching a selection that has none either.
    return !!this.currentItem?._id && device?._id === this.currentItem._id;
  }

  navigateToSlide(speed = SLIDE_MS): void {
    const shown = this.shownDevices;
    if (!shown.length || !this.currentItem) return;
    // The index has to come from the category-filtered list, because those are the slides in the
    // strip; a device filtered out gives -1 and the strip stays put.
    const index = shown.findIndex((device) => device?._id === this.currentItem._id);
    const strip = this.strip();
    if (index >= 0 && strip?.swiper) strip.slideTo(index, speed);
  }

  buildSlidesOptions(): void {
    const width = this.platform.width();
    // Rounds down so that cards are not squeezed below 185: a width of 1000 gives 5. A width of 0
    // keeps the previous count.
    if (width > 0) this.slidesPerView = Math.floor(width / DeviceSelectorComponent.TABLET_CARD_WIDTH);
    this.strip()?.update();
    this.changes.markForCheck();
  }

  isCategoryChosen(category: Category): boolean {
    return (category?.alias ?? undefined) === (this.currentCategory?.alias ?? undefined);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
      // The component is OnPush, so a change made in a timer has to be marked to reach the screen.
      this.changes.markForCheck();
    }, ms);
    this.timers.add(timer);
  }
}
