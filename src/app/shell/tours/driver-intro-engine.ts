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
    // The cross is drawn by the style sheet; the label names it for screen readers.
    popover.closeButton.textContent = '';
    if (this.options.skipLabel !== undefined)
      popover.closeButton.setAttribute('aria-label', this.options.skipLabel);
    popover.previousButton.textContent = this.options.prevLabel ?? '';
    const last = this.findShowable(this.index + 1, 1) < 0;
    popover.nextButton.textContent = (last ? this.options.doneLabel : this.options.nextLabel) ?? '';
    this.applyButtons(popover);
  }

  /**
   * A button the user cannot use is not shown, and one close control shows at a time: the done
   * button of a last step that can be left by it, the corner cross everywhere else.
   */
  private applyButtons(popover: PopoverDOM | undefined = this.tour?.getState('popover')): void {
    if (!popover) return;
    const wayBack = this.findShowable(this.index - 1, -1) >= 0;
    const last = this.findShowable(this.index + 1, 1) < 0;
    setUsable(popover.previousButton, this.enabled.previous && wayBack);
    setUsable(popover.nextButton, this.enabled.next);
    setUsable(popover.closeButton, !(last && this.enabled.next));
    popover.footer.hidden = popover.previousButton.hidden && popover.nextButton.hidden;
  }

  /**
   * Floating positions lay the tooltip over the visible part of the anchor (centre or top) and
   * off the highlighted element when there is room; every position ends inside the viewport.
   */
  private place(popover: PopoverDOM): void {
    const step = this.steps[this.index];
    const wrapper = popover.wrapper;
    popover.arrow.style.display = '';
    if (step?.position?.startsWith('floating')) {
      popover.arrow.style.display = 'none';
      const anchor = this.anchorOf(step);
      if (anchor) {
        const box = wrapper.getBoundingClientRect();
        const area = visiblePart(anchor.getBoundingClientRect());
        let top =
          step.position === 'floating-top-middle-aligned'
            ? area.top + MARGIN
            : area.top + (area.height - box.height) / 2;
        const mark = this.highlightOf(step);
        if (mark && mark !== anchor) top = clearOf(mark.getBoundingClientRect(), top, box.height);
        moveTo(wrapper, area.left + (area.width - box.width) / 2, top);
      }
    }
    const box = wrapper.getBoundingClientRect();
    const left = clamp(box.left, box.width, window.innerWidth);
    const top = clamp(box.top, box.height, window.innerHeight);
    if (left === box.left && top === box.top) return;
    moveTo(wrapper, left, top);
    // Moved off its anchor, the arrow would point past it.
    popover.arrow.style.display = 'none';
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

function setUsable(button: HTMLButtonElement, usable: boolean): void {
  button.disabled = !usable;
  button.hidden = !usable;
}

/** Room kept between the tooltip and the screen's edges or the highlighted element. */
const MARGIN = 10;

/** Where a box of the given size starts so that it lies inside [0, room], MARGIN from its edges. */
function clamp(start: number, size: number, room: number): number {
  return Math.max(MARGIN, Math.min(start, room - size - MARGIN));
}

/** The part of the rectangle on screen; the whole screen when none of it is. */
function visiblePart(rect: DOMRect): DOMRect {
  const left = Math.max(rect.left, 0);
  const top = Math.max(rect.top, 0);
  const right = Math.min(rect.right, window.innerWidth);
  const bottom = Math.min(rect.bottom, window.innerHeight);
  if (right <= left || bottom <= top)
    return new DOMRect(0, 0, window.innerWidth, window.innerHeight);
  return new DOMRect(left, top, right - left, bottom - top);
}

/** A top that keeps a box of the given height off the marked element: below it, else above it. */
function clearOf(mark: DOMRect, top: number, height: number): number {
  if (top >= mark.bottom + MARGIN || top + height <= mark.top - MARGIN) return top;
  const below = mark.bottom + MARGIN;
  if (below + height <= window.innerHeight - MARGIN) return below;
  const above = mark.top - MARGIN - height;
  return above >= MARGIN ? above : top;
}

function moveTo(wrapper: HTMLElement, left: number, top: number): void {
  Object.assign(wrapper.style, {
    left: `${left}px`,
    top: `${top}px`,
    right: 'auto',
    bottom: 'auto',
  });
}
