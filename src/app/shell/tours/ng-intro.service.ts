/*
 * Stands between callers and the overlay engine, passing operations on and turning them into open
 * and closed notices for keyed listeners. The engine factory is loaded once and shared, while the
 * engine sits in one field that `clear` replaces and the tour operations read. Options and hooks
 * go to the engine held at that moment, so a caller sets them after awaiting `clear`, and sets
 * them again after the next one. A `start` without an engine creates one first.
 */
import { Injectable, inject } from '@angular/core';
import {
  INTRO_ENGINE_LOADER,
  IntroEngine,
  IntroEngineFactory,
  IntroEngineOptions,
  IntroHook,
} from './intro-engine';
import { IntroStatus } from './walkthrough';

type Listener = (status: IntroStatus) => void;

/**
 * Owns one overlay engine at a time and tells listeners when a tour opens and closes. The engine
 * is loaded and created on the first `start` or `clear`; until then the operations do nothing.
 */
@Injectable({ providedIn: 'root' })
export class NgIntroService {
  private readonly loadEngine = inject(INTRO_ENGINE_LOADER);
  private factory?: Promise<IntroEngineFactory>;
  private engine?: IntroEngine;
  private readonly listeners = new Map<string, Listener>();

  get currentStep(): number {
    return this.engine ? this.engine.currentStep : -1;
  }

  addListener(key: string, fn: unknown): void {
    // A repeated key replaces the earlier listener; a value that is no function leaves the earlier
    // one in place.
    if (typeof fn === 'function') this.listeners.set(key, fn as Listener);
  }

  removeListener(key: string): void {
    this.listeners.delete(key);
  }

  setOption(name: string, value: unknown): void {
    this.engine?.setOption(name, value);
  }

  setOptions(options: IntroEngineOptions): void {
    this.engine?.setOptions(options);
  }

  /** Starts the tour, at a step number (from 1) when one is given. */
  start(stepNumber?: number): void {
    this.withEngine((engine) => {
      engine.start(stepNumber);
      // Sent after the engine's start, so a start that throws gives no open notice.
      this.notify(IntroStatus.open);
    });
  }

  exit(force = false, cancelled = false): void {
    if (!this.engine) return;
    // Sent even when the engine shows no tour. With a hook set through `onExit`, one exit can give
    // two closed notices, so listeners must bear repeats.
    this.notify(IntroStatus.closed);
    this.engine.exit(force, cancelled);
  }

  /** Ends the tour on screen without a cancel report and puts a fresh engine in its place. */
  async clear(callback?: () => void): Promise<void> {
    // The wait comes before anything is changed. From here the swap runs without a pause, so
    // overlapping calls replace the engine one after the other.
    const create = await this.engineFactory();
    if (this.engine) {
      // Must come before the engine's own `clear`, which forgets the hooks: this way exit hooks
      // still run and hear false for cancelled.
      this.engine.exit(false, false);
      this.engine.clear();
    }
    this.engine = create();
    this.notify(IntroStatus.closed);
    if (typeof callback === 'function') callback();
  }

  goToStepNumber(stepNumber: number): void {
    this.engine?.goToStepNumber(stepNumber);
  }

  refresh(): void {
    this.engine?.refresh();
  }

  isLastStep(): boolean {
    return this.engine?.isLastStep() ?? false;
  }

  previous(): void {
    if (!this.engine) return;
    this.notify(IntroStatus.open);
    this.engine.previous();
  }

  next(): void {
    if (!this.engine) return;
    // Precedes the move, so a listener that reads `currentStep` still sees the step being left.
    this.notify(IntroStatus.open);
    this.engine.next();
  }

  setEnabledPrevious(enabled: boolean): void {
    this.engine?.setEnabledPrevious(enabled);
  }

  setEnabledNext(enabled: boolean): void {
    this.engine?.setEnabledNext(enabled);
  }

  onComplete(fn: unknown): void {
    this.hook('complete', (...args) => {
      call(fn, args);
      this.notify(IntroStatus.closed);
    });
  }

  onExit(fn: unknown): void {
    this.hook('exit', (...args) => {
      // Listeners hear of the closing before the callback runs; `onComplete` has it the other way
      // round.
      this.notify(IntroStatus.closed);
      call(fn, args);
    });
  }

  onScroll(fn: unknown): void {
    this.hook('scroll', (...args) => call(fn, args));
  }

  onBeforeMove(fn: unknown): void {
    this.hook('beforeMove', (...args) => call(fn, args));
  }

  onBeforeChange(fn: unknown): void {
    this.hook('beforeChange', (...args) => call(fn, args));
  }

  onChange(fn: unknown): void {
    this.hook('change', (...args) => call(fn, args));
  }

  onAfterChange(fn: unknown): void {
    this.hook('afterChange', (...args) => call(fn, args));
  }

  // The engine has no hints, and no screen uses them.
  addHints(): void {}
  showHint(_id: number): void {}
  showHints(): void {}
  hideHint(_id: number): void {}
  hideHints(): void {}
  removeHint(_id: number): void {}
  removeHints(): void {}
  onHintClick(_fn: unknown): void {}
  onHintClose(_fn: unknown): void {}
  onHintsAdded(_fn: unknown): void {}

  private hook(name: IntroHook, fn: (...args: unknown[]) => void): void {
    this.engine?.on(name, fn);
  }

  private withEngine(run: (engine: IntroEngine) => void): void {
    if (this.engine) {
      run(this.engine);
      return;
    }
    void this.engineFactory().then((create) => {
      // Another `start` or a `clear` may have made an engine during the wait; that one is then
      // used, not replaced.
      this.engine ??= create();
      run(this.engine);
    });
  }

  private engineFactory(): Promise<IntroEngineFactory> {
    // The promise is kept rather than its result, so callers that arrive during the load share it.
    this.factory ??= this.loadEngine();
    return this.factory;
  }

  private notify(status: IntroStatus): void {
    this.listeners.forEach((listener) => listener(status));
  }
}

/**
 * Lets the `on...` methods take any value: one that is no function is passed over when the hook
 * fires.
 */
function call(fn: unknown, args: unknown[]): void {
  if (typeof fn === 'function') fn(...args);
}
