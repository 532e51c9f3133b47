import { DestroyRef, NgZone } from '@angular/core';

/** Named timers of one card: setting a name again replaces its timer, and all stop on destroy. */
export class CardTimers {
  private readonly timeouts = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly intervals = new Map<string, ReturnType<typeof setInterval>>();

  constructor(destroyRef: DestroyRef) {
    destroyRef.onDestroy(() => this.clearAll());
  }

  /** Runs `run` once after `ms`, replacing a pending timer of that name. */
  later(name: string, ms: number, run: () => void): void {
    this.cancel(name);
    this.timeouts.set(
      name,
      setTimeout(() => {
        this.timeouts.delete(name);
        run();
      }, ms),
    );
  }

  /** Runs `run` every `ms`, replacing a running interval of that name. */
  every(name: string, ms: number, run: () => void): void {
    this.stop(name);
    this.intervals.set(name, setInterval(run, ms));
  }

  /** Cancels a pending timer; true when one was pending. */
  cancel(name: string): boolean {
    const handle = this.timeouts.get(name);
    if (handle === undefined) return false;
    clearTimeout(handle);
    this.timeouts.delete(name);
    return true;
  }

  stop(name: string): void {
    const handle = this.intervals.get(name);
    if (handle !== undefined) clearInterval(handle);
    this.intervals.delete(name);
  }

  clearAll(): void {
    this.timeouts.forEach((handle) => clearTimeout(handle));
    this.intervals.forEach((handle) => clearInterval(handle));
    this.timeouts.clear();
    this.intervals.clear();
  }
}

/**
 * Lets one change check through, then holds requests for `windowMs`; closed until `open` is called.
 * A request that came while it was closed runs once it opens: a card drawn only when its own state
 * or its list changes may not be asked again soon. Cheap enough to be asked on every pass.
 */
export class ChangeWindow {
  private isOpen = false;
  private pending?: () => void;

  constructor(
    private readonly timers: CardTimers,
    private readonly windowMs: number,
    private readonly zone?: NgZone,
  ) {}

  open(): void {
    this.isOpen = true;
    const check = this.pending;
    this.pending = undefined;
    if (!check) return;
    if (this.zone) this.zone.run(() => this.request(check));
    else this.request(check);
  }

  request(check: () => void): void {
    if (!this.isOpen) {
      this.pending = check;
      return;
    }
    this.isOpen = false;
    // Reopening changes no view unless a check waits: inside Angular's zone every card's timer
    // would wake a full change-detection pass, which asks every card again, and hundreds of cards
    // never rest.
    const reopen = () => this.timers.later('changeWindow', this.windowMs, () => this.open());
    if (this.zone) this.zone.runOutsideAngular(reopen);
    else reopen();
    check();
  }
}
