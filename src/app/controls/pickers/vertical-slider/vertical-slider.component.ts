/*
 * Shows a list as an endless vertical wheel and emits the item that comes to rest in the middle
 * row. Once the element has a height, start builds the slider, waits, moves the selected item to
 * the middle and waits again before user changes count. After that a finished turn passes through
 * changedSlide, which emits after a short pause. The slider reports the index of its top row, so
 * wheel-math converts between that and the middle position. Pending timers and the slider end with
 * the component.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import {
  WHEEL_ROWS,
  WheelItem,
  middlePosition,
  repeatForLoop,
  selectedPosition,
  topIndexFor,
} from '../wheel-math';

/**
 * Only the slider members the wheel uses, so a replacement needs to supply no more than these.
 */
export interface WheelSwiper {
  realIndex: number;
  slideToLoop(index: number, speed?: number, runCallbacks?: boolean): unknown;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

/** Creates the looping slider of a wheel; tests replace it. */
export const WHEEL_SWIPER = new InjectionToken<
  (element: HTMLElement, options: SwiperOptions) => WheelSwiper
>('WHEEL_SWIPER', {
  providedIn: 'root',
  factory: () => (element, options) => new Swiper(element, options),
});

export const POSITION_DELAY_MS = 600;
export const POSITION_SPEED_MS = 600;
/**
 * Counted from the positioning move and longer than its 600 ms, so the move is over before turns
 * are reported, 1400 ms after start.
 */
export const LOADED_DELAY_MS = 800;
export const CHANGE_DELAY_MS = 100;

/** A looping wheel of labelled values; the item in the middle row is the chosen one. */
@Component({
  selector: 'vertical-slider',
  templateUrl: './vertical-slider.component.html',
  styleUrl: './vertical-slider.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerticalSliderComponent implements AfterViewInit {
  private readonly createSwiper = inject(WHEEL_SWIPER);
  private readonly destroyRef = inject(DestroyRef);

  readonly list = input<WheelItem[]>([]);
  readonly selectedItem = input<WheelItem | null | undefined>();
  readonly onSlideChange = output<WheelItem>();

  readonly slides = computed(() => repeatForLoop(this.list() ?? []));
  /** List position shown in the middle row. */
  readonly middle = signal(0);
  readonly container = viewChild.required<ElementRef<HTMLElement>>('wheel');
  /**
   * False until the initial positioning is over; changedSlide drops events until then.
   */
  loaded = false;
  swiper?: WheelSwiper;
  /**
   * Holds the delays still to run, so that stop can cancel them; changeTimer is kept apart because
   * each new turn replaces it.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private changeTimer?: ReturnType<typeof setTimeout>;

  ngAfterViewInit(): void {
    this.destroyRef.onDestroy(() => this.stop());
    if (!(this.list() ?? []).length) return;
    const element = this.container().nativeElement;
    // A page is built before it is shown: a slider made without a height counts no slides and
    // turns its loop off, so it waits until the wheel has its size.
    if (element.clientHeight > 0 || typeof ResizeObserver === 'undefined') {
      this.start(element);
      return;
    }
    const sized = new ResizeObserver(() => {
      if (element.clientHeight <= 0) return;
      sized.disconnect();
      // Laid out after the observer's turn: building the slider inside it resizes the wheel again.
      this.later(0, () => this.start(element));
    });
    sized.observe(element);
    this.destroyRef.onDestroy(() => sized.disconnect());
  }

  private start(element: HTMLElement): void {
    const items = this.list() ?? [];
    // Keeps one slider per wheel and rechecks the list, which may have changed while waiting for a
    // size.
    if (this.swiper || !items.length) return;
    this.swiper = this.createSwiper(element, {
      direction: 'vertical',
      loop: true,
      slidesPerView: WHEEL_ROWS,
      spaceBetween: 5,
      speed: 300,
      on: {
        realIndexChange: (swiper) =>
          this.middle.set(middlePosition(swiper.realIndex, this.list().length)),
        slideChangeTransitionEnd: () => this.changedSlide(),
      },
    });
    this.later(POSITION_DELAY_MS, () => {
      // The selection is read when the delay ends, so one set during the wait still counts, while
      // items is the list as it was at start.
      const position = selectedPosition(items, this.selectedItem());
      this.middle.set(position);
      this.swiper?.slideToLoop(topIndexFor(position, items.length), POSITION_SPEED_MS, false);
      this.later(LOADED_DELAY_MS, () => (this.loaded = true));
    });
  }

  changedSlide(): void {
    if (!this.loaded || !this.swiper) return;
    // Restarts the pause, so turns ending at 0 and 60 ms give one emission, at 160 ms.
    clearTimeout(this.changeTimer);
    this.changeTimer = setTimeout(() => {
      const items = this.list();
      if (!this.swiper || !items.length) return;
      const position = middlePosition(this.swiper.realIndex, items.length);
      this.middle.set(position);
      this.onSlideChange.emit(items[position]);
    }, CHANGE_DELAY_MS);
  }

  isMiddle(slideIndex: number): boolean {
    const length = this.list().length;
    // Slides may be repeated copies: with two items, slide 5 stands for position 5 % 2 = 1.
    return length > 0 && slideIndex % length === this.middle();
  }

  private later(ms: number, run: () => void): void {
    // The timer removes itself before running, so the set holds pending ones only.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.changeTimer);
    this.swiper?.destroy(true, false);
    // Cleared so that a late slider event finds no slider in changedSlide and starts no new timer.
    this.swiper = undefined;
  }
}
