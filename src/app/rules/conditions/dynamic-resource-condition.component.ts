/*
 * Shows a sliding strip of cards from which one area or metering device is picked. Store states go
 * through takeState, which filters the records into resources and slides back to the current item;
 * a tap goes through selectResource, which also emits the choice. The current item is held apart
 * from the list and matched by _id, so a selection outlives the replacement of the records. The
 * fields are plain and change detection is OnPush, so the methods that change them have to mark
 * the view for check.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject, input, output, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { DeviceReferenceService, recordOf } from '@cordalune/sdk';
import { registerIcons } from '../../shell/icons';
import { checkmark } from 'ionicons/icons';
import { SwiperStripComponent } from '../../controls/swiper-strip/swiper-strip.component';
import { withImages } from '../../shell/helpers';
import { AppState, selectAppState } from '../../store';

export const DEFAULT_DEVICE_IMAGE = 'assets/images/default-device.png';
export const DEFAULT_AREA_IMAGE = 'assets/images/default-area.png';
const RESOURCE_SLIDE_MS = 500;
const METERING_PROCESSOR = 'SimpleMeteringServer';

/** A carousel of the areas with energy management, or of the devices that meter energy. */
@Component({
  selector: 'dynamic-resource-condition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SwiperStripComponent, IonIcon],
  template: `
    @if (resources.length) {
      <swiper-strip class="resource-strip" [slidesPerView]="3" (ready)="navigateToSlide()">
        @for (item of resources; track item._id) {
          <div class="swiper-slide">
            <button type="button" class="resource-card" [class.selected]="isCurrent(item)" [attr.aria-pressed]="isCurrent(item)"
              (click)="selectResource(item, true)">
              @if (isCurrent(item)) {
                <span class="corner" aria-hidden="true"></span>
                <ion-icon class="check" name="md-checkmark" aria-hidden="true"></ion-icon>
              }
              <img class="resource-image" [src]="item.image || defaultImage" alt="" loading="lazy" />
              <span class="resource-name">{{ item.name }}</span>
            </button>
          </div>
        }
      </swiper-strip>
    }
  `,
  styleUrl: './resource-cards.scss',
})
export class DynamicResourceConditionComponent implements OnInit {
  private readonly reference = inject(DeviceReferenceService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly strip = viewChild(SwiperStripComponent);
  /**
   * Holds the delayed slides still to come. A timer removes itself when it fires and the rest are
   * cleared on destroy, so none runs against a view that is gone.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly resource = input<'device' | 'area'>('device');
  readonly filterName = input<string | undefined>();
  readonly onSelect = output<any>();

  resources: any[] = [];
  currentItem: any;
  gateway: any;
  private state: AppState | undefined;

  constructor() {
    registerIcons({ 'md-checkmark': checkmark });
    const destroyRef = inject(DestroyRef);
    const subscription = inject(Store)
      .select(selectAppState)
      .subscribe((state) => this.takeState(state));
    destroyRef.onDestroy(() => {
      subscription.unsubscribe();
      this.timers.forEach((t) => clearTimeout(t));
    });
  }

  /** The first state came before the inputs: list it again for the right kind. */
  ngOnInit(): void {
    // If no state has arrived yet, the lists fall back to empty arrays and the strip is not
    // rendered.
    this.takeState(this.state);
  }

  get defaultImage(): string {
    return this.resource() === 'area' ? DEFAULT_AREA_IMAGE : DEFAULT_DEVICE_IMAGE;
  }

  /**
   * The inputs are read at the moment a state is taken, and the state is kept so that ngOnInit can
   * run the same filtering again.
   */
  private takeState(state: AppState | undefined): void {
    this.state = state;
    if (this.resource() === 'area') {
      this.resources = this.filterAreas(withImages((state?.areas ?? []) as any[], DEFAULT_AREA_IMAGE));
    } else {
      // Must be set before filterDevices runs, because that method reads the gateway from this
      // field.
      this.gateway = state?.gateway;
      this.resources = this.filterDevices(withImages((state?.devices ?? []) as any[], DEFAULT_DEVICE_IMAGE));
    }
    // A new list can put the current item at another index, so the strip is sent to it again.
    if (this.currentItem) this.navigateToSlide(RESOURCE_SLIDE_MS);
    this.changes.markForCheck();
  }

  /**
   * Keeps a device that passes up to three tests: the model's entry for filterName, the metering
   * processor, and being a child of the gateway. The first applies only when a filterName is
   * given, the last only when the gateway has an _id.
   */
  filterDevices(list: any[]): any[] {
    const models: Record<string, any> = this.reference.data?.models ?? {};
    const key = this.filterName();
    const gateway = this.gateway;
    return list.filter((device) => {
      if (key) {
        // The keys of models have to be lower case to match: a device with model "AB-1" is looked
        // up as "ab-1". A model that is not a string finds no entry, so the device is dropped.
        const entry = typeof device?.model === 'string' ? models[device.model.toLowerCase()] : undefined;
        if (!entry?.[key] || !(device?.components?.length > 0)) return false;
      }
      if (typeof device?.getProcessor !== 'function' || !device.getProcessor(METERING_PROCESSOR)) return false;
      // Until a gateway with an _id is known, metering devices pass whatever their parent is.
      return !gateway?._id || (typeof device.isChildrenOf === 'function' && device.isChildrenOf(gateway._id, gateway.hwId));
    });
  }

  filterAreas(list: any[]): any[] {
    // The comparison is strict, so a flag stored as 1 or "true" does not let an area in.
    return list.filter((area) => recordOf(area)?.['meta']?.['hasEnergyManagement'] === true);
  }

  /**
   * With emit the choice is reported and the strip slides at once. Without it, as when a caller
   * presets the selection, nothing is emitted and the strip jumps there after 500 ms with no
   * animation.
   */
  selectResource(item: any, emit = false): void {
    this.currentItem = item;
    if (emit) {
      this.onSelect.emit(item);
      this.navigateToSlide(RESOURCE_SLIDE_MS);
    } else {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.navigateToSlide(0);
      }, RESOURCE_SLIDE_MS);
      this.timers.add(timer);
    }
    this.changes.markForCheck();
  }

  isCurrent(item: any): boolean {
    // The first check keeps an item without an _id from matching other items that lack one too,
    // since undefined equals undefined.
    return !!this.currentItem?._id && item?._id === this.currentItem._id;
  }

  /**
   * Does nothing while the list is empty, no item is current or the swiper does not exist yet. The
   * template calls it again on the strip's ready event, which covers a selection made before that
   * point.
   */
  navigateToSlide(speed = RESOURCE_SLIDE_MS, index?: number): void {
    const strip = this.strip();
    if (!this.resources.length || !this.currentItem || !strip?.swiper) return;
    // A given index wins over the search. An item that is not in the list yields -1, which is
    // raised to 0, so the strip goes to its first slide.
    const at = index ?? Math.max(0, this.resources.findIndex((item) => item?._id === this.currentItem._id));
    strip.slideTo(at, speed);
  }
}
