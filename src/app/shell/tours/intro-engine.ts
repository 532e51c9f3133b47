import { InjectionToken } from '@angular/core';

/** A step as the overlay engine takes it: the tooltip markup and where it is anchored. */
export interface IntroEngineStep {
  intro: string;
  element?: string;
  dynamicElement?: string;
  focusElement?: string;
  position?: string;
  positionForced?: boolean;
  canSkip?: boolean;
  skipWhen?: () => boolean;
}

export interface IntroEngineOptions {
  disableInteraction?: boolean;
  exitOnEsc?: boolean;
  exitOnOverlayClick?: boolean;
  nextLabel?: string;
  prevLabel?: string;
  showStepNumbers?: boolean;
  skipLabel?: string;
  doneLabel?: string;
  scrollToElement?: boolean;
  tooltipClass?: string;
  steps?: IntroEngineStep[];
  [name: string]: unknown;
}

export type IntroHook =
  | 'afterChange'
  | 'beforeChange'
  | 'change'
  | 'beforeMove'
  | 'complete'
  | 'exit'
  | 'scroll';

export type IntroHookFn = (...args: any[]) => unknown;

/** What the tour service needs of the guided-tour overlay engine. */
export interface IntroEngine {
  /** Index of the step shown, from 0; -1 when no tour shows. */
  readonly currentStep: number;
  setOption(name: string, value: unknown): void;
  setOptions(options: IntroEngineOptions): void;
  /** Starts the tour, at the given step number (from 1) when one is given. */
  start(stepNumber?: number): void;
  exit(force: boolean, cancelled: boolean): void;
  /** Ends the tour without hooks and forgets them. */
  clear(): void;
  next(): void;
  previous(): void;
  goToStepNumber(stepNumber: number): void;
  refresh(): void;
  isLastStep(): boolean;
  setEnabledPrevious(enabled: boolean): void;
  setEnabledNext(enabled: boolean): void;
  /**
   * Hooks: `afterChange`, `beforeChange` and `change` get the step's element; `beforeMove` the
   * target element and a continuation that the move waits for; `exit` the cancelled flag.
   */
  on(hook: IntroHook, fn: IntroHookFn): void;
}

export type IntroEngineFactory = () => IntroEngine;

/** Brings the engine in on first use, so it stays out of the initial bundle. */
export const INTRO_ENGINE_LOADER = new InjectionToken<() => Promise<IntroEngineFactory>>(
  'intro.engine.loader',
  {
    providedIn: 'root',
    factory: () => async () => {
      const [{ driver }, { DriverIntroEngine }] = await Promise.all([
        import('driver.js'),
        import('./driver-intro-engine'),
      ]);
      return () => new DriverIntroEngine(driver);
    },
  },
);
