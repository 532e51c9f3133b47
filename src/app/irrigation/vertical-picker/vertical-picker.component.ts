/*
 * Builds a vertical wheel on a swiper and reports the item that comes to rest in the middle row.
 * Setup runs in timed steps: create the swiper, move it to the selected item, then mark it as
 * loaded. Slide changes count as the user's choice only after that last step. All delays share one
 * set of timers, which is cleared on destruction together with the swiper.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import {
  CHANGE_DELAY_MS,
  LOADED_DELAY_MS,
  POSITION_DELAY_MS,
  POSITION_SPEED_MS,
  WHEEL_SWIPER,
  WheelSwiper,
} from '../../controls/pickers/vertical-slider/vertical-slider.component';
import { WHEEL_ROWS, WheelItem } from '../../controls/pickers/wheel-math';

/** A finite wheel: it stops at both ends, and the item in the middle row is the chosen one. */
@Component({
  selector: 'vertical-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../../controls/pickers/vertical-slider/vertical-slider.component.scss',
  template: `
    <div #wheel class="swiper">
      <div class="swiper-wrapper">
        @for (item of list(); track $index) {
          <div class="swiper-slide swiper-font" [class.swiper-font-active]="$index === middle()">{{ item.text }}</div>
        }
      </div>
    </div>
  `,
})
export class VerticalPickerComponent implements AfterViewInit {
  private readonly createSwiper = inject(WHEEL_SWIPER);
  private readonly destroyRef = inject(DestroyRef);

  readonly list = input<WheelItem[]>([]);
  readonly selectedItem = input<WheelItem | null | undefined>();
  readonly onSlideChange = output<WheelItem>();

  readonly middle = signal(1);
  readonly container = viewChild.required<ElementRef<HTMLElement>>('wheel');
  swiper?: WheelSwiper;
  /**
   * Stays false while the wheel is being placed, so that its own movement is not emitted as a
   * choice.
   */
  private loaded = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngAfterViewInit(): void {
    this.destroyRef.onDestroy(() => this.stop());
    const items = this.list() ?? [];
    // With no items at this moment no swiper is made, and this hook runs only once.
    if (!items.length) return;
    this.swiper = this.createSwiper(this.container().nativeElement, {
      direction: 'vertical',
      loop: false,
      slidesPerView: WHEEL_ROWS,
      spaceBetween: 5,
      speed: 300,
      pagination: false,
      on: {
        realIndexChange: (swiper) => this.middle.set(this.middleOf(swiper.realIndex)),
        slideChangeTransitionEnd: () => this.changedSlide(),
      },
    });
    this.later(POSITION_DELAY_MS, () => {
      const position = lastMatch(items, this.selectedItem());
      this.middle.set(position);
      // The swiper is positioned by its top row, so the item before the selected one goes there;
      // item 4 is centred by sliding to 3. The first item has none before it, so the index is held
      // at 0.
      this.swiper?.slideToLoop(Math.max(0, position - 1), POSITION_SPEED_MS, false);
      this.later(LOADED_DELAY_MS, () => (this.loaded = true));
    });
  }

  changedSlide(): void {
    if (!this.loaded || !this.swiper) return;
    this.later(CHANGE_DELAY_MS, () => {
      const items = this.list();
      if (!this.swiper || !items.length) return;
      // Read when the delay is over, not when the slide ended, so the emitted item matches where
      // the wheel stands by then.
      const position = this.middleOf(this.swiper.realIndex);
      this.middle.set(position);
      this.onSlideChange.emit(items[position]);
    });
  }

  private middleOf(top: number): number {
    // The middle row is one below the top: top 2 gives item 3. The lower bound of 1 keeps an empty
    // list from giving NaN.
    return (top + 1) % Math.max(1, this.list().length);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private stop(): void {
    // Pending steps are dropped first, so none of them can run or emit once the component is gone.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }
}

function lastMatch(items: readonly WheelItem[], selected: WheelItem | null | undefined): number {
  let found = 0;
  items.forEach((item, index) => {
    // Text and value must both match. Of duplicates the last one wins, and without a match the
    // first item is used.
    if (selected && item.text === selected.text && item.value === selected.value) found = index;
  });
  return found;
}
