import type {
  Alignment,
  Config,
  DestroyReason,
  DriveStep,
  Driver,
  PopoverDOM,
  Side,
} from 'driver.js';
import {
  IntroEngine,
  IntroEngineOptions,
  IntroEngineStep,
  IntroHook,
  IntroHookFn,
} from './intro-engine';

type DriverFactory = (config?: Config) => Driver;

const PLACEMENTS: Record<string, { side: Side; align: Alignment }> = {
  bottom: { side: 'bottom', align: 'start' },
  'bottom-right-aligned': { side: 'bottom', align: 'end' },
  'top-middle-aligned': { side: 'top', align: 'center' },
};

/** Ways out of a tour that the user took himself; they count as cancelled. */
const USER_EXITS: DestroyReason[] = ['close', 'escape', 'overlay'];

/**
 * The overlay engine over driver.js. It keeps the step index itself: steps whose skip test is true
 * or whose anchor is missing are passed over in the direction of travel; with none left forward
 * the tour completes, with none left backward it stays.
 */
export class DriverIntroEngine implements IntroEngine {
  private options: IntroEngineOptions = {};
  private readonly hooks = new Map<IntroHook, IntroHookFn>();
  private tour?: Driver;
  private index = -1;
  private enabled = { previous: true, next: true };
  private exitCancelled = false;
  private moveToken = 0;

  constructor(private readonly createDriver: DriverFactory) {}

  get currentStep(): number {
    return this.tour ? this.index : -1;
  }

  private get steps(): IntroEngineStep[] {
    return this.options.steps ?? [];
  }

  setOption(name: string, value: unknown): void {
    this.options = { ...this.options, [name]: value };
  }

  setOptions(options: IntroEngineOptions): void {
    this.options = { ...this.options, ...options };
  }

  on(hook: IntroHook, fn: IntroHookFn): void {
    this.hooks.set(hook, fn);
  }

  start(stepNumber?: number): void {
    if (this.tour) return;
    const first = this.findShowable(stepNumber ? stepNumber - 1 : 0, 1);
    if (first < 0) return;
    this.tour = this.createDriver(this.driverConfig());
    this.index = first;
    this.enabled = { previous: true, next: true };
    this.tour.drive(first);
  }

  exit(_force: boolean, cancelled: boolean): void {
    if (!this.tour) return;
    this.exitCancelled = cancelled;
    this.tour.destroy();
  }

  clear(): void {
    this.hooks.clear();
    const tour = this.tour;
    this.tour = undefined;
    this.index = -1;
    tour?.destroy();
  }

  next(): void {
    if (!this.tour) return;
    const target = this.findShowable(this.index + 1, 1);
    if (target < 0) {
      this.fire('complete');
      this.exit(false, false);
      return;
    }
    this.moveTo(target);
  }

  previous(): void {
    if (!this.tour) return;
    const target = this.findShowable(this.index - 1, -1);
    if (target >= 0) this.moveTo(target);
  }

  goToStepNumber(stepNumber: number): void {
    if (this.tour && this.isShowable(stepNumber - 1)) this.moveTo(stepNumber - 1);
  }

  refresh(): void {
    this.tour?.refresh();
  }

  isLastStep(): boolean {
    return !!this.tour && this.findShowable(this.index + 1, 1) < 0;
  }

  setEnabledPrevious(enabled: boolean): void {
    this.enabled.previous = enabled;
    this.applyButtons();
  }

  setEnabledNext(enabled: boolean): void {
    this.enabled.next = enabled;
    this.applyButtons();
  }

  // --- moves ---

  private moveTo(target: number): void {
    const token = ++this.moveToken;
    const element = this.anchorOf(this.steps[target]);
    this.fire('beforeChange', element);
    this.fire('change', element);
    const show = () => {
      if (!this.tour || token !== this.moveToken) return;
      this.index = target;
      this.enabled = { previous: true, next: true };
      this.tour.moveTo(target);
      this.fire('afterChange', this.highlightOf(this.steps[target]));
    };
    const beforeMove = this.hooks.get('beforeMove');
    if (beforeMove) beforeMove(element, show);
    else show();
  }

  private isShowable(index: number): boolean {
    const step = this.steps[index];
    if (!step) return false;
    try {
      if (step.skipWhen?.()) return false;
    } catch (error) {
      console.warn('[tour.skipWhen] skip test failed', error);
      return false;
    }
    return !(step.element || step.dynamicElement) || !!this.anchorOf(step);
  }

  private findShowable(from: number, direction: 1 | -1): number {
    for (let index = from; index >= 0 && index < this.steps.length; index += direction) {
      if (this.isShowable(index)) return index;
    }
    return -1;
  }

  private anchorOf(step: IntroEngineStep | undefined): HTMLElement | undefined {
    const selector = step?.element ?? step?.dynamicElement;
    return (selector && query(selector)) || undefined;
  }

  /** The focus element when present, else the anchor. */
  private highlightOf(step: IntroEngineStep | undefined): HTMLElement | undefined {
    const anchor = this.anchorOf(step);
    if (!step?.focusElement) return anchor;
    return (anchor && query(step.focusElement, anchor)) || query(step.focusElement) || anchor;
  }

  // --- driver.js ---

  private driverConfig(): Config {
    const options = this.options;
    return {
      steps: this.steps.map((step) => this.driveStep(step)),
      showProgress: options.showStepNumbers !== false,
      nextBtnText: options.nextLabel ?? '',
      prevBtnText: options.prevLabel ?? '',
      doneBtnText: options.doneLabel ?? '',
      closeBtnLabel: options.skipLabel,
      popoverClass: options.tooltipClass,
      allowKeyboardControl: options.exitOnEsc !== false,
      overlayClickBehavior: options.exitOnOverlayClick === false ? 'none' : 'close',
      disableActiveInteraction: options.disableInteraction !== false,
      showButtons: ['next', 'previous', 'close'],
      onNextClick: () => this.enabled.next && this.next(),
      onDoneClick: () => this.enabled.next && this.next(),
      onPrevClick: () => this.enabled.previous && this.previous(),
      onCloseClick: () => this.exit(false, true),
      onPopoverRender: (popover) => this.decorate(popover),
      onPopoverPositioned: (popover) => this.place(popover),
      onDestroyed: (_element, _step, opts) => this.destroyed(opts.reason),
    };
  }

  private driveStep(step: IntroEngineStep): DriveStep {
    const placement = step.position ? PLACEMENTS[step.position] : undefined;
    const anchored = !!(step.element || step.dynamicElement);
    return {
      element: anchored ? () => this.highlightOf(step) as Element : undefined,
      popover: { description: step.intro, ...placement },
    };
  }

  private decorate(popover: PopoverDOM): void {
    if (this.options.skipLabel !== undefined)
      popover.closeButton.textContent = this.options.skipLabel;
    const last = this.findShowable(this.index + 1, 1) < 0;
    popover.nextButton.textContent = (last ? this.options.doneLabel : this.options.nextLabel) ?? '';
    this.applyButtons(popover);
  }

  private applyButtons(popover: PopoverDOM | undefined = this.tour?.getState('popover')): void {
    if (!popover) return;
    const noWayBack = this.findShowable(this.index - 1, -1) < 0;
    setDisabled(popover.previousButton, !this.enabled.previous || noWayBack);
    setDisabled(popover.nextButton, !this.enabled.next);
  }

  /** Floating positions lay the tooltip over the anchor (centre or top); without one it stays centred. */
  private place(popover: PopoverDOM): void {
    const step = this.steps[this.index];
    if (!step?.position?.startsWith('floating')) return;
    const anchor = this.anchorOf(step);
    popover.arrow.style.display = 'none';
    if (!anchor) return;
    const area = anchor.getBoundingClientRect();
    const box = popover.wrapper.getBoundingClientRect();
    const top =
      step.position === 'floating-top-middle-aligned'
        ? area.top + 10
        : area.top + (area.height - box.height) / 2;
    Object.assign(popover.wrapper.style, {
      left: `${Math.max(10, area.left + (area.width - box.width) / 2)}px`,
      top: `${Math.max(10, top)}px`,
      right: 'auto',
      bottom: 'auto',
    });
  }

  private destroyed(reason: DestroyReason | undefined): void {
    const cancelled = (reason !== undefined && USER_EXITS.includes(reason)) || this.exitCancelled;
    this.exitCancelled = false;
    this.tour = undefined;
    this.index = -1;
    this.moveToken++;
    this.fire('exit', cancelled);
  }

  private fire(hook: IntroHook, ...args: unknown[]): void {
    this.hooks.get(hook)?.(...args);
  }
}

function query(selector: string, root: ParentNode = document): HTMLElement | null {
  try {
    return root.querySelector<HTMLElement>(selector);
  } catch {
    return null;
  }
}

function setDisabled(button: HTMLButtonElement, disabled: boolean): void {
  button.disabled = disabled;
  button.classList.toggle('driver-popover-btn-disabled', disabled);
}
