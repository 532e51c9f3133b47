import { Injectable, NgZone, inject } from '@angular/core';

/**
 * How far outside the screen an element counts as near: a screen's height above and below, so a
 * card is made before it scrolls in. `scrollMargin` widens the scroll container's clip the same
 * way (without it, an element hidden by `ion-content`'s scroller would never count as near early).
 */
export const NEAR_VIEWPORT_MARGIN = '100% 0px';
const SCROLL_MARGIN = '800px 0px';

/**
 * One IntersectionObserver shared by every deferred card. Elements already on screen are served at
 * once, in one batch inside Angular's zone (a screenful of cards costs one change-detection pass);
 * those only within the margin are served one per frame, so a fast scroll never stalls on a burst
 * of new cards.
 */
@Injectable({ providedIn: 'root' })
export class NearViewportService {
  private readonly zone = inject(NgZone);
  private readonly waiting = new Map<Element, () => void>();
  /** Near but not yet on screen, in the order they came near. */
  private readonly queued = new Map<Element, () => void>();
  private draining = false;
  private observer?: IntersectionObserver | null;

  /**
   * Calls `near` once when `element` comes near the viewport; returns a function that cancels the
   * wait. Without IntersectionObserver `near` runs at once.
   */
  whenNear(element: Element, near: () => void): () => void {
    const observer = this.ensureObserver();
    if (!observer) {
      near();
      return () => undefined;
    }
    this.waiting.set(element, near);
    observer.observe(element);
    return () => this.forget(element);
  }

  private forget(element: Element): void {
    this.queued.delete(element);
    if (this.waiting.delete(element)) this.observer?.unobserve(element);
  }

  private ensureObserver(): IntersectionObserver | null {
    if (this.observer !== undefined) return this.observer;
    if (typeof IntersectionObserver === 'undefined') return (this.observer = null);
    const init = { rootMargin: NEAR_VIEWPORT_MARGIN, scrollMargin: SCROLL_MARGIN };
    // Outside the zone, so entries that change nothing wake no change detection.
    this.observer = this.zone.runOutsideAngular(
      () => new IntersectionObserver((entries) => this.take(entries), init),
    );
    return this.observer;
  }

  private take(entries: IntersectionObserverEntry[]): void {
    const now: (() => void)[] = [];
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const near = this.waiting.get(entry.target);
      if (!near) continue;
      this.forget(entry.target);
      if (onScreen(entry.boundingClientRect)) now.push(near);
      else this.queued.set(entry.target, near);
    }
    if (now.length) this.zone.run(() => now.forEach((near) => near()));
    this.drainLater();
  }

  /** Serves one queued element after the next frame, then the next one after the frame after. */
  private drainLater(): void {
    if (this.draining || !this.queued.size) return;
    this.draining = true;
    this.zone.runOutsideAngular(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          this.draining = false;
          const next = this.queued.entries().next().value;
          if (next) {
            const [element, near] = next;
            this.queued.delete(element);
            this.zone.run(near);
          }
          this.drainLater();
        }),
      ),
    );
  }
}

function onScreen(rect: DOMRectReadOnly): boolean {
  return (
    rect.bottom > 0 &&
    rect.top < window.innerHeight &&
    rect.right > 0 &&
    rect.left < window.innerWidth
  );
}
