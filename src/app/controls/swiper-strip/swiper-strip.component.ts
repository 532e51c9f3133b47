import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  effect,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';

/** What the strip needs of the slider library. */
export interface StripSwiper {
  params: { slidesPerView?: number | 'auto' };
  slideTo(index: number, speed?: number): unknown;
  update(): unknown;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

/** Creates the slider of a strip; tests replace it. */
export const STRIP_SWIPER = new InjectionToken<(element: HTMLElement, options: SwiperOptions) => StripSwiper>(
  'STRIP_SWIPER',
  { providedIn: 'root', factory: () => (element, options) => new Swiper(element, options) as unknown as StripSwiper },
);

/**
 * A horizontal strip of projected slides (elements with the class "swiper-slide") that the finger
 * drags, shown `slidesPerView` at a time.
 */
@Component({
  selector: 'swiper-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #strip class="swiper"><div class="swiper-wrapper"><ng-content /></div></div>`,
  styleUrl: './swiper-strip.component.scss',
})
export class SwiperStripComponent implements AfterViewInit {
  private readonly createSwiper = inject(STRIP_SWIPER);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('strip');

  readonly slidesPerView = input(4);
  readonly spaceBetween = input(8);
  /** The slider is made; `slideTo` moves it from now on. */
  readonly ready = output<void>();
  /** The index of the slide now in front, after a drag or `slideTo`. */
  readonly slideChange = output<number>();
  swiper?: StripSwiper;

  constructor() {
    effect(() => {
      const perView = this.slidesPerView();
      if (!this.swiper) return;
      this.swiper.params.slidesPerView = perView;
      this.swiper.update();
    });
    inject(DestroyRef).onDestroy(() => {
      this.swiper?.destroy(true, false);
      this.swiper = undefined;
    });
  }

  ngAfterViewInit(): void {
    this.swiper = this.createSwiper(this.container().nativeElement, {
      slidesPerView: this.slidesPerView(),
      spaceBetween: this.spaceBetween(),
      observer: true,
      on: { slideChange: (slider) => this.slideChange.emit(slider.activeIndex) },
    });
    this.ready.emit();
  }

  slideTo(index: number, ms = 300): void {
    this.swiper?.slideTo(index, ms);
  }

  /** Measures the slides again, after they changed. */
  update(): void {
    this.swiper?.update();
  }
}
