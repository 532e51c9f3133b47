import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * The one clock of the SDK: every answer, event and latency goes through it, so tests
 * that install fake timers drive the whole SDK and the simulated cloud.
 */
@Injectable({ providedIn: 'root' })
export class SdkScheduler {
  /** Runs `fn` after `ms` (at least one macrotask); returns a cancel function. */
  later(fn: () => void, ms = 0): () => void {
    const handle = globalThis.setTimeout(fn, Math.max(0, ms));
    return () => globalThis.clearTimeout(handle);
  }

  /** Resolves after `ms`. */
  wait(ms = 0): Promise<void> {
    return new Promise((resolve) => this.later(resolve, ms));
  }

  /** Emits `value` once after `ms`, then completes; unsubscribing cancels it. */
  deliver<T>(value: T, ms = 0): Observable<T> {
    return new Observable<T>((subscriber) =>
      this.later(() => {
        subscriber.next(value);
        subscriber.complete();
      }, ms),
    );
  }

  /** Fails once after `ms`. */
  fail<T = never>(error: unknown, ms = 0): Observable<T> {
    return new Observable<T>((subscriber) => this.later(() => subscriber.error(error), ms));
  }

  /** Current time in ms (follows fake timers). */
  now(): number {
    return Date.now();
  }
}
