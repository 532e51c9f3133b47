import { DestroyRef, InjectionToken, Injector, runInInjectionContext } from '@angular/core';

const OPTIONAL = 8;

/**
 * The worker's injector. Its bundle is not compiled ahead of time, so Angular's generated factories are
 * missing there: each class is made by `new` in an injection context instead, once.
 */
export class SimInjector extends Injector {
  private readonly made = new Map<unknown, unknown>([
    [Injector, this],
    // The simulated cloud lasts as long as its page.
    [DestroyRef, { destroyed: false, onDestroy: () => () => undefined }],
  ]);

  constructor(values: [unknown, unknown][]) {
    super();
    for (const [token, value] of values) this.made.set(token, value);
  }

  override get(token: any, notFoundValue?: unknown, flags?: unknown): any {
    if (this.made.has(token)) return this.made.get(token);
    const made =
      token instanceof InjectionToken
        ? (token as any).ɵprov?.factory
        : typeof token === 'function' && token.prototype
          ? () => new token()
          : undefined;
    if (made) {
      const value = runInInjectionContext(this, made);
      this.made.set(token, value);
      return value;
    }
    if (notFoundValue === null || (typeof flags === 'number' && flags & OPTIONAL)) return null;
    throw new Error(`[sim.injector] nothing provides ${String(token?.name ?? token)}`);
  }
}
