import { Signal, signal } from '@angular/core';

export interface SingleFlight<A extends unknown[], R> {
  (...args: A): Promise<R>;
  /** True while a run is under way: bind it to the button's `disabled` so the tap cannot repeat. */
  readonly busy: Signal<boolean>;
}

/**
 * Wraps a confirm, save or delete so a second tap while the first is under way joins the first run
 * instead of sending the request again (a double tap on Ok once sent two deletes and told of a failure).
 */
export function singleFlight<A extends unknown[], R>(run: (...args: A) => Promise<R>): SingleFlight<A, R> {
  const busy = signal(false);
  let current: Promise<R> | null = null;
  const wrapped = ((...args: A): Promise<R> => {
    if (current) return current;
    busy.set(true);
    const started = (async () => run(...args))();
    current = started.finally(() => {
      current = null;
      busy.set(false);
    });
    return current;
  }) as SingleFlight<A, R>;
  Object.defineProperty(wrapped, 'busy', { value: busy.asReadonly() });
  return wrapped;
}
