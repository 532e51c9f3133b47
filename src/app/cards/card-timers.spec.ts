/*
 * Drives `ChangeWindow` with fake timers and stub zones that run their callback at once and count
 * the calls. This shows both how many checks pass and on which side of Angular's zone they run.
 */
import { NgZone } from '@angular/core';
import { CardTimers, ChangeWindow } from './card-timers';

describe('ChangeWindow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The stubbed `onDestroy` drops its callback, so no timer is cleared by a destroy during a test.
  const timers = () => new CardTimers({ onDestroy: () => () => undefined } as never);

  it('lets one check through per window and reopens it outside Angular, where it wakes no change detection', () => {
    const outside = vi.fn((run: () => unknown) => run());
    const zone = { runOutsideAngular: outside, run: (run: () => unknown) => run() };
    const window = new ChangeWindow(timers(), 5000, zone as unknown as NgZone);
    const check = vi.fn();
    window.open();

    window.request(check);
    window.request(check);
    window.request(check);
    // The first request passes and closes the window; the third replaces the second as the pending
    // one.
    expect(check).toHaveBeenCalledTimes(1);
    expect(outside).toHaveBeenCalledTimes(1);

    // At 5000 ms the pending check runs and closes the window again, so another 5000 ms must pass
    // before the next request gets through directly.
    vi.advanceTimersByTime(5000);
    expect(check).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(5000);
    window.request(check);
    expect(check).toHaveBeenCalledTimes(3);
  });

  it('stays closed until opened, then runs the last request that came meanwhile, inside Angular', () => {
    const inside = vi.fn((run: () => unknown) => run());
    const zone = { run: inside, runOutsideAngular: (run: () => unknown) => run() };
    const window = new ChangeWindow(timers(), 5000, zone as unknown as NgZone);
    const first = vi.fn();
    const last = vi.fn();
    window.request(first);
    window.request(last);
    expect(last).not.toHaveBeenCalled();
    window.open();
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
    expect(inside).toHaveBeenCalledTimes(1);
    window.request(last);
    vi.advanceTimersByTime(5000);
    expect(last).toHaveBeenCalledTimes(2);
    // Nothing was pending this time, so reopening runs no check.
    vi.advanceTimersByTime(5000);
    expect(last).toHaveBeenCalledTimes(2);
  });
});
