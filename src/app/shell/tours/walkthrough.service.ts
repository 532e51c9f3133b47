/*
 * Turns a tour description into engine options and follows the tour until it ends. `start` fetches
 * the translated texts, has the engine replaced, hands over the options and then sets its hooks.
 * On each step shown, the buttons are set and the step's event names are armed, so `triggerEvent`
 * can move or end the tour. The current name and steps are shared state: the engine's index looks
 * up the step, and the name is what a cancelled exit reports. A generation counter settles which
 * of several overlapping starts and stops counts.
 */
import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, Subscription, filter, firstValueFrom, take } from 'rxjs';
import { informationCircle } from 'ionicons/icons';
import { IntroEngineOptions, IntroEngineStep } from './intro-engine';
import { NgIntroService } from './ng-intro.service';
import { Walkthrough, WalkthroughStep } from './walkthrough';

/** The scrollable area of the screen that runs a tour (an `ion-content`). */
export interface WalkthroughContent {
  scrollToPoint(
    x: number | undefined | null,
    y: number | undefined | null,
    duration?: number,
  ): Promise<void>;
}

/** Icons a step may show: the engine draws plain markup, so they go in as pictures. */
const STEP_ICONS: Record<string, string> = {
  'information-circle': informationCircle,
};

const ANCHOR_FIELDS = [
  'element',
  'dynamicElement',
  'focusElement',
  'position',
  'positionForced',
  'canSkip',
] as const;

/** Runs one guided tour at a time, moves it on at the app's events and reports cancelled tours. */
@Injectable({ providedIn: 'root' })
export class WalkthroughService {
  static readonly TEXTS = {
    CLOSE: 'LABEL.CLOSE',
    SKIP: 'LABEL.SKIP',
    NEXT: 'LABEL.NEXT',
    BACK: 'LABEL.BACK',
  };
  static readonly DEFAULT_OPTIONS: IntroEngineOptions = {
    disableInteraction: false,
    exitOnEsc: false,
    exitOnOverlayClick: false,
    showStepNumbers: false,
  };

  private readonly intro = inject(NgIntroService);
  private readonly translate = inject(TranslateService);
  private readonly sanitizer = inject(DomSanitizer);

  currentWalkthrough = '';
  currentSteps: WalkthroughStep[] = [];
  /**
   * Set anew by each start; when undefined, moves go ahead without scrolling.
   */
  content?: WalkthroughContent;

  private readonly events = new Subject<string>();
  /**
   * The waits of the step on screen, at most one to move on and one to close.
   */
  private pendingEvents: Subscription[] = [];
  private readonly cancelled = new Subject<string>();
  /** Each start and stop takes a new one, so a start that resolves late knows it was overtaken. */
  private generation = 0;

  /** Names of the tours that ended as cancelled. */
  readonly onCancel: Observable<string> = this.cancelled.asObservable();

  async start(walkthrough?: Walkthrough, content?: WalkthroughContent): Promise<void> {
    if (!walkthrough) return;
    const generation = ++this.generation;
    this.content = content;
    this.currentWalkthrough = walkthrough.name;
    this.currentSteps = walkthrough.steps;

    let options: IntroEngineOptions;
    try {
      options = await this.buildOptions(walkthrough);
    } catch (error) {
      // A failure in any text ends up here: it is logged, and `start` resolves without touching
      // the engine.
      console.error('[walkthrough.start] texts not available', error);
      return;
    }
    // Checked after both waits, since a stop or a newer start can come while the texts load and
    // again while the engine does.
    if (generation !== this.generation) return;
    // Dropped ahead of the wait in `clear`, so that an event announced meanwhile does not move the
    // outgoing tour.
    this.dropPendingEvents();
    await this.intro.clear();
    if (generation !== this.generation) return;

    // Options and hooks belong to one engine, so they must follow `clear`. The defaults go first
    // to let the tour's own options override them.
    this.intro.setOptions(WalkthroughService.DEFAULT_OPTIONS);
    this.intro.setOptions(options);
    this.intro.start();
    // Called directly because the hook is set only afterwards, so nothing fired during the start
    // itself would reach it.
    this.handleStep();
    this.intro.onAfterChange(() => this.handleStep());
    this.intro.onExit((cancelled: boolean) => this.handleExit(cancelled));
    if (walkthrough.options?.scrollToElement) {
      this.intro.onBeforeMove((element: HTMLElement | undefined, proceed: () => void) => {
        // The engine holds the move until `proceed` is called, which happens once the scroll has
        // finished or been skipped.
        void this.scrollTo(element).then(proceed);
      });
    }
  }

  /** Ends whatever tour is in progress and reports it as cancelled under the given name. */
  stop(name: string): void {
    this.generation++;
    // Must be set before the exit, because the exit hook reads it for the report: stopping tour
    // `T` with `OTHER` reports `OTHER`.
    this.currentWalkthrough = name;
    this.intro.exit(false, true);
  }

  /** Announces an event; only a step waiting for exactly this name reacts, once. */
  triggerEvent(name: string): void {
    this.events.next(name);
  }

  private async buildOptions(walkthrough: Walkthrough): Promise<IntroEngineOptions> {
    const { CLOSE, SKIP, NEXT, BACK } = WalkthroughService.TEXTS;
    const texts = await firstValueFrom(this.translate.get([CLOSE, SKIP, NEXT, BACK]));
    // The steps are built side by side, but `Promise.all` keeps their order. `handleStep` relies
    // on this, as it uses the engine's index on `currentSteps`.
    const steps = await Promise.all(walkthrough.steps.map((step) => this.buildStep(step)));
    // Labels and steps come after the spread, so a tour's options cannot replace them.
    return {
      ...walkthrough.options,
      skipLabel: texts[CLOSE],
      doneLabel: texts[CLOSE],
      nextLabel: texts[NEXT],
      prevLabel: texts[BACK],
      steps,
    };
  }

  private async buildStep(step: WalkthroughStep): Promise<IntroEngineStep> {
    const keys = step.title ? [step.content, step.title] : [step.content];
    const texts: Record<string, string> = await firstValueFrom(this.translate.get(keys));
    const title = step.title ? this.sanitize(texts[step.title]) : '';
    // An icon name that is not in the table gives no picture rather than an error.
    const icon = step.icon && STEP_ICONS[step.icon] ? iconMarkup(STEP_ICONS[step.icon]) : '';
    const heading = title ? `<h1>${title}</h1>` : '';
    const engineStep: IntroEngineStep = {
      intro: `<div class="step-content">${icon}${heading}<p>${this.sanitize(texts[step.content])}</p></div>`,
    };
    for (const field of ANCHOR_FIELDS) {
      // Falsy values are left out, so `canSkip: false` reaches the engine as an absent field.
      if (step[field]) (engineStep as unknown as Record<string, unknown>)[field] = step[field];
    }
    if (step.skipWhen) engineStep.skipWhen = step.skipWhen;
    return engineStep;
  }

  /** Translations are markup (lists with classes); scripts, handlers and styles are dropped. */
  private sanitize(text: string | undefined): string {
    // A missing text becomes an empty string, which for a title also means no heading.
    return this.sanitizer.sanitize(SecurityContext.HTML, text ?? '') ?? '';
  }

  private handleStep(): void {
    // The waits of the step just left must go first, or its event could still move or close the
    // tour from the new step.
    this.dropPendingEvents();
    // Button states carry over between steps, so both are switched on before the new step's limits
    // apply.
    this.intro.setEnabledPrevious(true);
    this.intro.setEnabledNext(true);
    const step = this.currentSteps[this.intro.currentStep];
    if (!step) return;
    // Only an explicit false disables a button; a step that leaves the field out keeps it enabled.
    if (step.previous === false) this.intro.setEnabledPrevious(false);
    if (step.next === false) this.intro.setEnabledNext(false);
    if (step.nextEvent) {
      this.pendingEvents.push(
        this.once(step.nextEvent, () =>
          this.intro.isLastStep() ? this.intro.exit(false, false) : this.intro.next(),
        ),
      );
    }
    if (step.closeEvent)
      this.pendingEvents.push(this.once(step.closeEvent, () => this.intro.exit(false, true)));
  }

  private handleExit(cancelled: boolean): void {
    if (cancelled) this.cancelled.next(this.currentWalkthrough);
    this.dropPendingEvents();
  }

  private once(name: string, react: () => void): Subscription {
    // If two successive steps wait for the same name, one event still moves a single step: a
    // `Subject` delivers to those subscribed when the value was sent, not to a wait armed during
    // delivery.
    return this.events
      .pipe(
        filter((event) => event === name),
        take(1),
      )
      .subscribe(react);
  }

  private dropPendingEvents(): void {
    this.pendingEvents.forEach((subscription) => subscription.unsubscribe());
    this.pendingEvents = [];
  }

  private async scrollTo(element: HTMLElement | undefined): Promise<void> {
    if (!this.content || !element) return;
    // Errors are caught so that the promise resolves regardless; a rejection would keep `proceed`
    // from running and leave the move waiting.
    try {
      await this.content.scrollToPoint(0, element.offsetTop, 0);
    } catch (error) {
      console.warn('[walkthrough.scroll] scroll failed', error);
    }
  }
}

function iconMarkup(source: string): string {
  // The source goes inside a quoted attribute as a URI: a raw `"` would end the attribute and a
  // `#` would begin a fragment and cut the picture off. `#` becomes `%23` and `<` becomes `%3C`,
  // for example.
  const escaped = source.replace(/[<>"#]/g, (char) => encodeURIComponent(char));
  return `<img class="step-icon" alt="" src="${escaped}">`;
}
