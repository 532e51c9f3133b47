/*
 * Checks when and in what order waiting elements are served, using a fake observer and fake
 * timers. The service builds its observer on the first `whenNear`; `FakeObserver.last` then gives
 * the test that instance, and `report` plays the browser's part.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NearViewportService } from './near-viewport.service';

/** Stands in for the browser's observer; a test hands it entries. */
class FakeObserver {
  static last?: FakeObserver;
  readonly observed = new Set<Element>();
  constructor(readonly callback: (entries: IntersectionObserverEntry[]) => void) {
    FakeObserver.last = this;
  }
  observe(element: Element): void {
    this.observed.add(element);
  }
  unobserve(element: Element): void {
    this.observed.delete(element);
  }
  disconnect(): void {}
  /**
   * Each tuple is the element, whether it intersects, and its top in pixels. The box is 100 high
   * and starts at the left edge, so the top alone decides: 10 is on screen, `innerHeight + 200` is
   * only near.
   */
  report(...entries: [Element, boolean, number][]): void {
    this.callback(
      entries.map(
        ([target, isIntersecting, top]) =>
          ({
            target,
            isIntersecting,
            boundingClientRect: { top, bottom: top + 100, left: 0, right: 100 },
          }) as unknown as IntersectionObserverEntry,
      ),
    );
  }
}

describe('NearViewportService', () => {
  const original = window.IntersectionObserver;
  let service: NearViewportService;
  const elements = Array.from({ length: 4 }, () => document.createElement('div'));

  beforeEach(() => {
    vi.useFakeTimers();
    // Has to be in place before the first `whenNear`, because the service keeps the observer it
    // creates then.
    window.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
    service = TestBed.inject(NearViewportService);
  });

  afterEach(() => {
    window.IntersectionObserver = original;
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('serves on-screen elements at once, and those only near one per frame in the order they came', () => {
    const served: number[] = [];
    elements.forEach((element, i) => service.whenNear(element, () => served.push(i)));
    const observer = FakeObserver.last!;
    const below = window.innerHeight + 200;
    observer.report(
      [elements[2], true, below],
      [elements[0], true, 10],
      [elements[3], false, 5000],
    );
    observer.report([elements[1], true, below + 300], [elements[0], true, 10]);
    expect(served).toEqual([0]);
    // Queued elements are unobserved as soon as they count as near; only the one that never
    // intersected is still watched.
    expect([...observer.observed]).toEqual([elements[3]]);
    // A step takes one frame of about 16 ms plus a timeout without delay, so 20 ms serves element
    // 2 but not yet element 1.
    vi.advanceTimersByTime(20);
    expect(served).toEqual([0, 2]);
    vi.advanceTimersByTime(100);
    expect(served).toEqual([0, 2, 1]);
    observer.report([elements[3], true, 0]);
    expect(served).toEqual([0, 2, 1, 3]);
  });

  it('serves nothing to a wait that was cancelled, queued or not', () => {
    const served: number[] = [];
    const cancels = elements.map((element, i) => service.whenNear(element, () => served.push(i)));
    const observer = FakeObserver.last!;
    observer.report([elements[0], true, window.innerHeight + 10]);
    // Element 0 is already queued for a frame and element 1 is still waiting, so the two cancels
    // cover both places a wait can be.
    cancels[0]();
    cancels[1]();
    observer.report([elements[1], true, 0]);
    vi.advanceTimersByTime(100);
    expect(served).toEqual([]);
    expect(observer.observed.has(elements[1])).toBe(false);
  });

  it('serves at once where the browser has no IntersectionObserver', () => {
    window.IntersectionObserver = undefined as never;
    TestBed.resetTestingModule();
    const near = vi.fn();
    TestBed.inject(NearViewportService).whenNear(elements[0], near);
    expect(near).toHaveBeenCalledTimes(1);
  });
});
