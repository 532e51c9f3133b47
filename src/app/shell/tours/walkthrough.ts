/** One step of a guided tour; every text is a translation key. */
export interface WalkthroughStep {
  title?: string;
  icon?: string;
  content: string;
  /** Anchor looked up when the step comes due. Without it and `dynamicElement` the step floats. */
  element?: string;
  /** Anchor created during the tour (a modal, a box), looked up only when the step shows. */
  dynamicElement?: string;
  /** A smaller element inside the anchor that is highlighted instead of the whole anchor. */
  focusElement?: string;
  position?: WalkthroughPosition;
  positionForced?: boolean;
  canSkip?: boolean;
  /** True skips the step when it comes due. */
  skipWhen?: () => boolean;
  /** False disables the Back button on this step. */
  previous?: boolean;
  /** False disables the Next button on this step. */
  next?: boolean;
  /** Announced while this step shows: the tour moves on (or ends on its last step). */
  nextEvent?: string;
  /** Announced while this step shows: the tour ends as cancelled. */
  closeEvent?: string;
}

export type WalkthroughPosition =
  | 'bottom'
  | 'bottom-right-aligned'
  | 'top-middle-aligned'
  | 'floating'
  | 'floating-center-middle-aligned'
  | 'floating-top-middle-aligned';

export interface WalkthroughOptions {
  /** The screen's content scrolls to each step's element before the tour moves to it. */
  scrollToElement?: boolean;
  /** Style class of the tour's tooltips. */
  tooltipClass?: string;
}

export enum IntroStatus {
  open = 0,
  closed = 1,
}

/** Base of every tour definition. The name prefixes its event names and text keys. */
export class Walkthrough {
  options: WalkthroughOptions = {};
  steps: WalkthroughStep[] = [];
  events?: Record<string, string>;

  constructor(readonly name: string) {}

  /** Event names "<TOUR>.<KEY>" for the given keys. */
  protected eventsOf<K extends string>(...keys: K[]): Record<K, string> {
    return Object.fromEntries(keys.map((key) => [key, `${this.name}.${key}`])) as Record<K, string>;
  }

  /** "WALKTHROUGHS.<TOUR>.STEP_<n>.<PART>", n counted from 1. */
  protected text(step: number, part: 'TITLE' | 'CONTENT'): string {
    return `WALKTHROUGHS.${this.name}.STEP_${step}.${part}`;
  }

  /** Content and, when asked, title keys of step n. */
  protected texts(step: number, withTitle = false): Pick<WalkthroughStep, 'title' | 'content'> {
    return withTitle
      ? { title: this.text(step, 'TITLE'), content: this.text(step, 'CONTENT') }
      : { content: this.text(step, 'CONTENT') };
  }
}

/** True when nothing on the page matches the selector. */
export function isAbsent(selector: string): () => boolean {
  return () => !document.querySelector(selector);
}
