/*
 * Provides test doubles for the overlay engine and for the translation service. The engine logs
 * calls and options in arrays and moves an index, firing `afterChange` on moves and `exit` when a
 * running tour ends. The engine provider puts its engines into an array owned by the test, and the
 * translation provider can hold answers back to test what happens during the wait.
 */
import { Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, filter, map, of, take } from 'rxjs';
import {
  INTRO_ENGINE_LOADER,
  IntroEngine,
  IntroEngineOptions,
  IntroHook,
  IntroHookFn,
} from './intro-engine';

/** An engine that records the calls it gets and moves through its steps by index. */
export class FakeIntroEngine implements IntroEngine {
  readonly calls: [string, ...unknown[]][] = [];
  readonly options: IntroEngineOptions[] = [];
  readonly hooks = new Map<IntroHook, IntroHookFn>();
  index = -1;
  active = false;

  get currentStep(): number {
    return this.index;
  }

  private get count(): number {
    // Later options win over earlier ones; if no options carry steps, the count is 0.
    return Object.assign({}, ...this.options).steps?.length ?? 0;
  }

  setOption(name: string, value: unknown): void {
    this.options.push({ [name]: value });
  }
  setOptions(options: IntroEngineOptions): void {
    this.options.push(options);
  }
  start(): void {
    this.calls.push(['start']);
    this.active = true;
    // No `afterChange` fires here, unlike in `next` and `previous`, so the caller has to handle
    // the first step itself.
    this.index = 0;
  }
  exit(force: boolean, cancelled: boolean): void {
    this.calls.push(['exit', force, cancelled]);
    // The call is recorded either way, but the hook fires only for a running tour: a second exit
    // in a row reports nothing.
    if (!this.active) return;
    this.active = false;
    this.hooks.get('exit')?.(cancelled);
  }
  clear(): void {
    this.calls.push(['clear']);
  }
  next(): void {
    this.calls.push(['next']);
    this.index++;
    this.hooks.get('afterChange')?.();
  }
  previous(): void {
    this.calls.push(['previous']);
    this.index--;
    this.hooks.get('afterChange')?.();
  }
  goToStepNumber(): void {}
  refresh(): void {}
  isLastStep(): boolean {
    return this.index === this.count - 1;
  }
  setEnabledPrevious(enabled: boolean): void {
    this.calls.push(['previousEnabled', enabled]);
  }
  setEnabledNext(enabled: boolean): void {
    this.calls.push(['nextEnabled', enabled]);
  }
  on(hook: IntroHook, fn: IntroHookFn): void {
    // Holds one function per hook name; a later one replaces it.
    this.hooks.set(hook, fn);
  }
}

/** Fake engines, one per `clear`, in creation order. */
export function provideFakeIntroEngine(engines: FakeIntroEngine[]): Provider {
  return {
    provide: INTRO_ENGINE_LOADER,
    useValue: async () => () => {
      const engine = new FakeIntroEngine();
      // The test must keep reading the array it passed in; a new array assigned afterwards would
      // stay empty.
      engines.push(engine);
      return engine;
    },
  };
}

/**
 * A translation service over a fixed table; unknown keys come back as themselves. With `gate`,
 * answers wait until the gate is open (true).
 */
export function provideFakeTranslations(
  table: Record<string, string>,
  gate?: BehaviorSubject<boolean>,
): Provider {
  const answer = (keys: string | string[]): Observable<unknown> => {
    const list = Array.isArray(keys) ? keys : [keys];
    const result = Object.fromEntries(list.map((key) => [key, table[key] ?? key]));
    // Mirrors the two forms of `get`: a single key gives its text, a list gives an object. With
    // only `T.ONE` in the table, `['T.ONE', 'X']` gives the text of `T.ONE` and `'X'` for `X`.
    const value = Array.isArray(keys) ? result : result[keys as string];
    if (!gate) return of(value);
    // An open gate answers at once, a closed one at its next true. `take(1)` then completes the
    // answer, so closing the gate later does not affect it.
    return gate.pipe(
      filter(Boolean),
      take(1),
      map(() => value),
    );
  };
  return {
    provide: TranslateService,
    useValue: { get: answer, instant: (key: string) => table[key] ?? key },
  };
}
