/*
 * Binds the condition requests to the shared rule-part builders by handing each one the action
 * stream, the conditions service and CONDITION_KIND; the handling itself lives in those builders.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { ConditionsService } from '@cordalune/sdk';
import { FailureNotice } from './failure-notice';
import {
  CONDITION_KIND,
  listPartsByRule,
  listRuleParts,
  removeRulePart,
  saveRulePart,
} from './rule-parts';

/** Turns rule condition requests into SDK calls and result actions. */
@Injectable()
export class ConditionsEffects {
  /**
   * The builders receive this stream and the service as plain arguments during construction, so
   * both fields must be initialised before the effects below.
   */
  readonly action$ = inject(Actions);
  readonly conditionsService = inject(ConditionsService);
  private readonly failureNotice = inject(FailureNotice);

  readonly getConditions$ = createEffect(() =>
    listRuleParts(this.action$, this.conditionsService, CONDITION_KIND),
  );
  readonly getConditionsByAutomationRule$ = createEffect(() =>
    listPartsByRule(this.action$, this.conditionsService, CONDITION_KIND),
  );
  readonly saveCondition$ = createEffect(() =>
    saveRulePart(this.action$, this.conditionsService, CONDITION_KIND),
  );
  readonly deleteCondition$ = createEffect(() =>
    removeRulePart(this.action$, this.conditionsService, CONDITION_KIND, this.failureNotice),
  );
}
