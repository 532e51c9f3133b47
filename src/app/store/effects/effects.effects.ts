/*
 * Registers four NgRx effects, each handing the action stream, the SDK service and `EFFECT_KIND`
 * to a shared `rule-parts` function whose resulting actions NgRx dispatches. The injected fields
 * must stay above the effects, because class fields initialise in order and `createEffect` runs
 * its factory at once.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { EffectsService } from '@cordalune/sdk';
import { FailureNotice } from './failure-notice';
import {
  EFFECT_KIND,
  listPartsByRule,
  listRuleParts,
  removeRulePart,
  saveRulePart,
} from './rule-parts';

/** Turns rule effect requests into SDK calls and result actions. */
@Injectable()
export class EffectsEffects {
  readonly action$ = inject(Actions);
  readonly effectsService = inject(EffectsService);
  private readonly failureNotice = inject(FailureNotice);

  readonly getEffects$ = createEffect(() =>
    listRuleParts(this.action$, this.effectsService, EFFECT_KIND),
  );
  readonly getEffectByAutomationRule$ = createEffect(() =>
    listPartsByRule(this.action$, this.effectsService, EFFECT_KIND),
  );
  readonly saveEffect$ = createEffect(() =>
    saveRulePart(this.action$, this.effectsService, EFFECT_KIND),
  );
  /**
   * Only the removal is also handed the failure notice.
   */
  readonly deleteEffect$ = createEffect(() =>
    removeRulePart(this.action$, this.effectsService, EFFECT_KIND, this.failureNotice),
  );
}
