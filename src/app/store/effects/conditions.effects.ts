import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { ConditionsService } from '@cordalune/sdk';
import * as T from '../action-types';
import { DeletePayload, ListPayload, SavePayload } from '../store-action';
import { listRequest, ownedListRequest } from './effect-steps';
import { FailureNotice } from './failure-notice';
import { act, allResults, callSdk, latestWins, requestsOf } from './latest-wins';
import { RULE_OWNER, saveRulePart } from './rule-parts';

/** Turns rule condition requests into SDK calls and result actions. */
@Injectable()
export class ConditionsEffects {
  readonly action$ = inject(Actions);
  readonly conditionsService = inject(ConditionsService);
  private readonly failureNotice = inject(FailureNotice);

  readonly getConditions$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_CONDITIONS).pipe(
      latestWins('ConditionsEffects.getConditions', (request) =>
        listRequest(this.conditionsService, request, T.GET_CONDITIONS_SUCCESS, T.GET_CONDITIONS_FAILED),
      ),
    ),
  );

  readonly getConditionsByAutomationRule$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_CONDITIONS_BY_AR).pipe(
      allResults('ConditionsEffects.getConditionsByAutomationRule', (request) =>
        ownedListRequest(
          this.conditionsService,
          request,
          { queryKey: RULE_OWNER, as: 'actionId', listAs: 'conditions' },
          T.GET_CONDITIONS_BY_AR_SUCCESS,
          T.GET_CONDITIONS_BY_AR_FAILED,
        ),
      ),
    ),
  );

  readonly saveCondition$ = createEffect(() =>
    requestsOf<SavePayload>(this.action$, T.SAVE_CONDITION).pipe(
      latestWins('ConditionsEffects.saveCondition', (request, isCurrent) =>
        saveRulePart(this.conditionsService, request, 'if', { success: T.SAVE_CONDITION_SUCCESS, failure: T.SAVE_CONDITION_FAILED }, isCurrent),
      ),
    ),
  );

  readonly deleteCondition$ = createEffect(() =>
    requestsOf<DeletePayload>(this.action$, T.DELETE_CONDITION).pipe(
      latestWins('ConditionsEffects.deleteCondition', (request) =>
        callSdk(
          () => this.conditionsService.remove(request?.path as string, request?.data ?? {}, request?.options ?? {}),
          ({ data }) => act(T.DELETE_CONDITION_SUCCESS, data),
          this.failureNotice.removalFailed('ConditionsEffects.deleteCondition', 'ERRORS.DELETE.CONDITION'),
        ),
      ),
    ),
  );
}
