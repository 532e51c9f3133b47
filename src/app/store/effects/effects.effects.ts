import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { EffectsService } from '@cordalune/sdk';
import * as T from '../action-types';
import { DeletePayload, ListPayload, SavePayload } from '../store-action';
import { listRequest, ownedListRequest } from './effect-steps';
import { FailureNotice } from './failure-notice';
import { act, allResults, callSdk, latestWins, requestsOf } from './latest-wins';
import { RULE_OWNER, saveRulePart } from './rule-parts';

/** Turns rule effect requests into SDK calls and result actions. */
@Injectable()
export class EffectsEffects {
  readonly action$ = inject(Actions);
  readonly effectsService = inject(EffectsService);
  private readonly failureNotice = inject(FailureNotice);

  readonly getEffects$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_EFFECTS).pipe(
      latestWins('EffectsEffects.getEffects', (request) => listRequest(this.effectsService, request, T.GET_EFFECTS_SUCCESS, T.GET_EFFECTS_FAILED)),
    ),
  );

  readonly getEffectByAutomationRule$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_EFFECTS_BY_AR).pipe(
      allResults('EffectsEffects.getEffectByAutomationRule', (request) =>
        ownedListRequest(
          this.effectsService,
          request,
          { queryKey: RULE_OWNER, as: 'actionId', listAs: 'effects' },
          T.GET_EFFECTS_BY_AR_SUCCESS,
          T.GET_EFFECTS_BY_AR_FAILED,
        ),
      ),
    ),
  );

  readonly saveEffect$ = createEffect(() =>
    requestsOf<SavePayload>(this.action$, T.SAVE_EFFECT).pipe(
      latestWins('EffectsEffects.saveEffect', (request, isCurrent) =>
        saveRulePart(this.effectsService, request, 'then', { success: T.SAVE_EFFECT_SUCCESS, failure: T.SAVE_EFFECT_FAILED }, isCurrent),
      ),
    ),
  );

  /** A removed effect leaves the store through a reload of every effect. */
  readonly deleteEffect$ = createEffect(() =>
    requestsOf<DeletePayload>(this.action$, T.DELETE_EFFECT).pipe(
      latestWins('EffectsEffects.deleteEffect', (request) =>
        callSdk(
          () => this.effectsService.remove(request?.path as string, request?.data ?? {}, request?.options ?? {}),
          () => act(T.GET_EFFECTS, {}),
          this.failureNotice.removalFailed('EffectsEffects.deleteEffect', 'ERRORS.DELETE.EFFECT'),
        ),
      ),
    ),
  );
}
