import {
  AfterContentChecked, AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, NgZone, ViewChild, ViewEncapsulation,
  computed, effect, inject, input, output, signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What a page asks of a carousel; tests hand in their own. */
export interface Carousel {
  readonly activeIndex: number;
  readonly isBeginning: boolean;
  readonly isEnd: boolean;
  /** Number of slides counted now. */
  readonly length: number;
  allowTouchMove: boolean;
  slideTo(index: number): void;
  slidePrev(): void;
  slideNext(): void;
}

/** Elements of the strip with this class are its slides; others (a hidden card) take no place. */
export const CAROUSEL_SLIDE = 'carousel-slide';
const ACTIVE = 'carousel-slide-active';
/** A mouse drag shorter than this is a click. */
const DRAG_THRESHOLD = 8;

/**
 * A strip of slides on native scroll snapping: touch momentum is the browser's own, a mouse drags it.
 * Positions come from the strip's width (watched by a ResizeObserver) and one scroll offset read per
 * frame, never from measuring slides; off-screen slides skip layout and paint (`content-visibility`).
 */
@Component({
  selector: 'snap-carousel',
  templateUrl: './carousel.component.html',
  styleUrl: './carousel.component.scss',
  // Slides are projected from the page, so the slide rules cannot be scoped to this template.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  host: {
    '[style.--carousel-per-view]': 'perView()',
    '[style.--carousel-space.px]': 'spaceBetween()',
    '[class.carousel-locked]': '!touchMove()',
    '[class.carousel-dragging]': 'dragging()',
    '[class.carousel-auto-height]': 'autoHeight()',
  },
})
export class CarouselComponent implements Carousel, AfterViewInit, AfterContentChecked {
  readonly slidesPerView = input(1);
  /** Pixels between slides; negative values let neighbours overlap. */
  readonly spaceBetween = input(0);
  /** Shows "n / m" and the arrows below the slides. */
  readonly pager = input(false);
  /** The strip takes the height of the active slide. */
  readonly autoHeight = input(false);
  readonly slideChange = output<number>();

  @ViewChild('track', { static: true }) private trackRef!: ElementRef<HTMLElement>;

  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  private readonly index = signal(0);
  private readonly count = signal(0);
  protected readonly touchMove = signal(true);
  readonly dragging = signal(false);
  readonly perView = computed(() => Math.max(1, Math.floor(this.slidesPerView()) || 1));
  /** The last index a slide can start the view at. */
  readonly lastIndex = computed(() => Math.max(0, this.count() - this.perView()));
  readonly atStart = computed(() => this.index() <= 0);
  readonly atEnd = computed(() => this.index() >= this.lastIndex());
  readonly pageCount = computed(() => this.lastIndex() + 1);
  readonly position = computed(() => this.index() + 1);

  private slides?: HTMLCollectionOf<Element>;
  private width = 0;
  private frame = 0;
  private activeSlide?: Element;
  /** Where a smooth move that the carousel started is heading; its scroll frames do not move the index. */
  private heading?: number;
  private stopDrag?: () => void;

  constructor() {
    // A new number per view keeps the slide in view that started it.
    effect(() => {
      this.perView();
      queueMicrotask(() => {
        if (this.slides) this.slideTo(this.index(), false);
      });
    });
  }

  get activeIndex(): number {
    return this.index();
  }

  get isBeginning(): boolean {
    return this.atStart();
  }

  get isEnd(): boolean {
    return this.atEnd();
  }

  get length(): number {
    return this.count();
  }

  get allowTouchMove(): boolean {
    return this.touchMove();
  }

  set allowTouchMove(value: boolean) {
    this.touchMove.set(value);
  }

  ngAfterViewInit(): void {
    const track = this.trackRef.nativeElement;
    this.slides = track.getElementsByClassName(CAROUSEL_SLIDE);
    this.zone.runOutsideAngular(() => {
      track.addEventListener('scroll', () => this.onScroll(), { passive: true });
      track.addEventListener('scrollend', () => this.settle());
      // A finger on the strip takes over from a move the carousel started.
      track.addEventListener('touchstart', () => (this.heading = undefined), { passive: true });
      track.addEventListener('pointerdown', (event) => this.startDrag(event));
      // A drag ends in a click on the card under the pointer; that click is not a tap.
      track.addEventListener('click', (event) => this.swallowClickAfterDrag(event), true);
    });
    const sizes = typeof ResizeObserver === 'undefined' ? undefined : this.zone.runOutsideAngular(() => new ResizeObserver((entries) => {
      this.width = entries[0]?.contentRect.width ?? this.width;
    }));
    sizes?.observe(track);
    this.destroyRef.onDestroy(() => {
      sizes?.disconnect();
      this.stopDrag?.();
      cancelAnimationFrame(this.frame);
    });
    this.recount();
  }

  // Slides come and go with the page's lists; only the live list's length is read, no layout.
  ngAfterContentChecked(): void {
    this.recount();
  }

  slideTo(index: number, smooth = true): void {
    const target = Math.min(Math.max(0, Math.round(index)), this.lastIndex());
    this.setIndex(target);
    const track = this.trackRef.nativeElement;
    const left = target * this.step();
    this.heading = smooth && Math.abs(track.scrollLeft - left) > 1 ? left : undefined;
    if (typeof track.scrollTo === 'function') track.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' });
    else track.scrollLeft = left;
  }

  slidePrev(): void {
    this.slideTo(this.index() - 1);
  }

  slideNext(): void {
    this.slideTo(this.index() + 1);
  }

  /** Distance from one slide's start to the next one's. */
  private step(): number {
    const width = this.width || this.trackRef.nativeElement.clientWidth;
    const perView = this.perView();
    const space = this.spaceBetween();
    return (width - space * (perView - 1)) / perView + space;
  }

  private onScroll(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.follow();
    });
  }

  private settle(): void {
    this.heading = undefined;
    this.follow();
  }

  /** Takes the index from the scroll offset, once per frame at most. */
  private follow(): void {
    if (this.dragging()) return;
    const left = this.trackRef.nativeElement.scrollLeft;
    if (this.heading !== undefined) {
      if (Math.abs(left - this.heading) > 1) return;
      this.heading = undefined;
    }
    const step = this.step();
    if (step <= 0) return;
    const index = Math.min(Math.round(left / step), this.lastIndex());
    if (index !== this.index()) this.zone.run(() => this.setIndex(index));
  }

  private recount(): void {
    if (!this.slides) return;
    const count = this.slides.length;
    if (count === this.count() && this.slides[this.index()] === this.activeSlide) return;
    this.count.set(count);
    this.markActive();
    queueMicrotask(() => this.clampAndSettle());
  }

  /** Fewer slides than before: the view moves back to the last place a slide can start it. */
  private clampAndSettle(): void {
    if (this.index() > this.lastIndex()) this.slideTo(this.lastIndex(), false);
  }

  private setIndex(index: number): void {
    if (index === this.index()) return;
    this.index.set(index);
    this.markActive();
    this.slideChange.emit(index);
  }

  /** The active slide is marked: it stays on top where slides overlap, and sets the height (see the styles). */
  private markActive(): void {
    const slide = this.slides?.[this.index()];
    if (slide === this.activeSlide) return;
    this.activeSlide?.classList.remove(ACTIVE);
    this.activeSlide = slide;
    slide?.classList.add(ACTIVE);
  }

  // --- mouse drag: touch scrolls natively ---

  private moved = false;

  private startDrag(event: PointerEvent): void {
    if (event.pointerType !== 'mouse' || event.button !== 0 || !this.touchMove()) return;
    const track = this.trackRef.nativeElement;
    const startX = event.clientX;
    const startLeft = track.scrollLeft;
    this.moved = false;
    const move = (e: PointerEvent) => {
      const dx = e.clientX - startX;
      if (!this.moved && Math.abs(dx) < DRAG_THRESHOLD) return;
      // A control inside a card took the drag.
      if (!this.touchMove()) return end();
      if (!this.moved) {
        this.moved = true;
        this.zone.run(() => this.dragging.set(true));
      }
      track.scrollLeft = startLeft - dx;
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      this.stopDrag = undefined;
    };
    const end = (e?: PointerEvent) => {
      stop();
      if (!this.moved) return;
      // The click that follows the release is swallowed; none may come when it ends off the strip.
      setTimeout(() => (this.moved = false));
      const dx = (e?.clientX ?? startX) - startX;
      const from = this.index();
      const step = this.step();
      // A drag of a fifth of a slide turns the page, as a flick would.
      const pages = step > 0 ? Math.max(1, Math.round(Math.abs(dx) / step)) : 1;
      const target = Math.abs(dx) > step / 5 ? from + (dx < 0 ? pages : -pages) : from;
      this.zone.run(() => {
        this.dragging.set(false);
        this.slideTo(target);
      });
    };
    this.stopDrag?.();
    this.stopDrag = stop;
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  }

  private swallowClickAfterDrag(event: Event): void {
    if (!this.moved) return;
    this.moved = false;
    event.stopPropagation();
    event.preventDefault();
  }
}
