import { Injectable } from '@angular/core';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';

/** What the dashboard asks of a carousel; tests hand in their own. */
export interface Carousel {
  readonly activeIndex: number;
  readonly isBeginning: boolean;
  readonly isEnd: boolean;
  /** Number of slides the carousel counts now. */
  readonly length: number;
  allowTouchMove: boolean;
  slideTo(index: number): void;
  slidePrev(): void;
  slideNext(): void;
  setSlidesPerView(count: number): void;
  /** Measures again and recounts the slides. */
  update(): void;
  destroy(): void;
}

export interface CarouselOptions {
  slidesPerView: number;
  spaceBetween: number;
  /** The carousel takes the height of the active slide. */
  autoHeight?: boolean;
  /** Element that shows the position as a fraction. */
  pagination?: HTMLElement;
  onSlideChange?: (index: number) => void;
  onMove?: () => void;
}

/** Builds carousels on swiper; loaded with the dashboard only. */
@Injectable({ providedIn: 'root' })
export class CarouselService {
  create(element: HTMLElement, options: CarouselOptions): Carousel {
    const swiper = new Swiper(element, {
      modules: options.pagination ? [Pagination] : [],
      slidesPerView: options.slidesPerView,
      spaceBetween: options.spaceBetween,
      autoHeight: !!options.autoHeight,
      observer: false,
      pagination: options.pagination ? { el: options.pagination, type: 'fraction' } : false,
      on: {
        slideChange: (s) => options.onSlideChange?.(s.activeIndex),
        slideChangeTransitionEnd: () => options.onMove?.(),
        reachBeginning: () => options.onMove?.(),
        reachEnd: () => options.onMove?.(),
      },
    });
    return {
      get activeIndex() {
        return swiper.activeIndex;
      },
      get isBeginning() {
        return swiper.isBeginning;
      },
      get isEnd() {
        return swiper.isEnd;
      },
      get length() {
        return swiper.slides?.length ?? 0;
      },
      get allowTouchMove() {
        return swiper.allowTouchMove;
      },
      set allowTouchMove(value: boolean) {
        swiper.allowTouchMove = value;
      },
      slideTo: (index) => swiper.slideTo(index),
      slidePrev: () => swiper.slidePrev(),
      slideNext: () => swiper.slideNext(),
      setSlidesPerView: (count) => {
        swiper.params.slidesPerView = count;
        swiper.update();
      },
      update: () => swiper.update(),
      destroy: () => swiper.destroy(true, false),
    };
  }
}
