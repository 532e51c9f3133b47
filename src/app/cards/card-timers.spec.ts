import { NgZone } from '@angular/core';
import { CardTimers, ChangeWindow } from './card-timers';

describe('ChangeWindow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const timers = () => new CardTimers({ onDestroy: () => () => undefined } as never);

  it('lets one check through per window and reopens it outside Angular, where it wakes no change detection', () => {
    const outside = vi.fn((run: () => unknown) => run());
    const window = new ChangeWindow(timers(), 5000, { runOutsideAngular: outside } as unknown as NgZone);
    const check = vi.fn();
    window.open();

    window.request(check);
    window.request(check);
    expect(check).toHaveBeenCalledTimes(1);
    expect(outside).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(5000);
    window.request(check);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('stays closed until opened', () => {
    const window = new ChangeWindow(timers(), 5000);
    const check = vi.fn();
    window.request(check);
    expect(check).not.toHaveBeenCalled();
  });
});
