/*
 * Shows a strip of cards and reports taps, while the selection itself comes in through the inputs.
 * Once the view is ready, a tablet works out its cards per view from the platform width, and again
 * a moment after each change the device service reports; a preselected entry is scrolled to once.
 * The delayed steps share one timer helper, and destroying the component drops its pending timers
 * and the subscription.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Subscription } from 'rxjs';
import { PlatformService } from '../../../native/platform.service';
import { DeviceUtilsService } from '../../../shell/services/device-utils.service';
import { SwiperStripComponent } from '../../swiper-strip/swiper-strip.component';
import { registerPickerIcons } from '../picker-wheels';

/** An entry of the strip; entries are told apart by `value`. */
export interface SelectableItem {
  name: string;
  value: unknown;
  image?: string;
}

export const TABLET_CARD_WIDTH = 125;
export const PHONE_SLIDES_PER_VIEW = 4;
export const FIRST_SCROLL_DELAY_MS = 600;
export const ORIENTATION_DELAY_MS = 500;

/** Cards per view on a tablet of this width; unknown width keeps the present number. */
export function slidesForWidth(width: number, present: number): number {
  // A width of 800 gives 800 / 125 = 6.4, so 6 cards; a width of 100 would give 0 and is raised to
  // 1.
  return width > 0 ? Math.max(1, Math.floor(width / TABLET_CARD_WIDTH)) : present;
}

/** A horizontal strip of cards to pick one entry, or several. It only reports taps. */
@Component({
  selector: 'horizontal-selectable-items',
  templateUrl: './horizontal-selectable-items.component.html',
  styleUrl: './horizontal-selectable-items.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SwiperStripComponent, IonIcon],
})
export class HorizontalSelectableItemsComponent implements AfterViewInit {
  private readonly platform = inject(PlatformService);
  private readonly deviceUtils = inject(DeviceUtilsService);
  private readonly strip = viewChild(SwiperStripComponent);

  readonly cardHeight = input<string | number>('112');
  readonly items = input<SelectableItem[]>([]);
  readonly selectedItem = input<SelectableItem | null | undefined>();
  readonly selectedItems = input<SelectableItem[]>([]);
  readonly isMultiselect = input(false);
  readonly onSelected = output<SelectableItem>();

  readonly slidesPerView = signal(PHONE_SLIDES_PER_VIEW);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private orientation?: Subscription;

  constructor() {
    registerPickerIcons();
    // Without this a pending timer would still run its step on a destroyed component.
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.orientation?.unsubscribe();
    });
  }

  ngAfterViewInit(): void {
    if (this.platform.is('tablet')) {
      this.buildSlidesOptions();
      this.orientation = this.deviceUtils.onChange().subscribe(() => this.later(ORIENTATION_DELAY_MS, () => this.buildSlidesOptions()));
    }
    const selected = this.selectedItem();
    // Looked up by object identity, unlike isSelected, which compares values: an equal copy of an
    // entry is marked but not scrolled to.
    const index = selected ? (this.items() ?? []).indexOf(selected) : -1;
    // The strip is read when the timer fires, not when it is set, and nothing happens if there is
    // none by then.
    if (index >= 0) this.later(FIRST_SCROLL_DELAY_MS, () => this.strip()?.slideTo(index));
  }

  buildSlidesOptions(): void {
    this.slidesPerView.update((present) => slidesForWidth(this.platform.width(), present));
  }

  selectItem(item: SelectableItem): void {
    this.onSelected.emit(item);
  }

  isSelected(item: SelectableItem): boolean {
    if (this.isMultiselect()) return (this.selectedItems() ?? []).some((chosen) => chosen?.value === item.value);
    const selected = this.selectedItem();
    return !!selected && selected.value === item.value;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // Fired timers remove themselves, so the set holds just those still pending.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
