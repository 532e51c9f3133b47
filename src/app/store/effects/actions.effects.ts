/*
 * Connects rule requests on the NgRx action stream to SDK calls and turns the answers and errors
 * into result actions. Loads and saves run through latestWins. Removals run through allResults,
 * each paired on arrival with a snapshot of the store. After a successful removal that snapshot is
 * searched for conditions and effects tied to the rule, and their local copies are dropped through
 * their own services.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { castArray } from 'lodash-es';
import { map, withLatestFrom } from 'rxjs';
import { ActionsService, ConditionsService, EffectsService } from '@cordalune/sdk';
import * as T from '../action-types';
import { AppState } from '../app-state';
import { selectAppState } from '../selectors';
import { DeletePayload, ListPayload, SavePayload, StoreAction, StoreRecord } from '../store-action';
import { listRequest, removeCall, saveRequest } from './effect-steps';
import { FailureNotice } from './failure-notice';
import { act, allResults, callSdk, latestWins, requestsOf } from './latest-wins';

/** Turns automation rule requests into SDK calls and result actions. */
@Injectable()
export class ActionsEffects {
  /**
   * Field order matters: createEffect runs its callback while the instance is being built, so
   * action$ and store must be set before the effects that read them.
   */
  readonly action$ = inject(Actions);
  readonly actionsService = inject(ActionsService);
  readonly conditionsService = inject(ConditionsService);
  readonly effectsService = inject(EffectsService);
  readonly store = inject(Store);
  private readonly failureNotice = inject(FailureNotice);

  /**
   * The started action stands ahead of the list call, so it goes out before any result of that
   * call.
   */
  readonly getActions$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_ACTIONS).pipe(
      latestWins('ActionsEffects.getActions', (request) => [
        act(T.GET_ACTIONS_STARTED, {}),
        listRequest(this.actionsService, request, T.GET_ACTIONS_SUCCESS, T.GET_ACTIONS_FAILED),
      ]),
    ),
  );

  readonly saveAction$ = createEffect(() =>
    requestsOf<SavePayload>(this.action$, T.SAVE_ACTION).pipe(
      latestWins('ActionsEffects.saveAction', (request) =>
        saveRequest(
          this.actionsService,
          request,
          (saved) => act(T.SAVE_ACTION_SUCCESS, saved),
          T.SAVE_ACTION_FAILED,
        ),
      ),
    ),
  );

  /**
   * Removes a rule, then drops the local copies of its conditions and effects as the store held them.
   * Every deletion reports its own result: screens wait for theirs.
   */
  readonly deleteAction$ = createEffect(() =>
    this.action$.pipe(
      ofType<StoreAction<DeletePayload>>(T.DELETE_ACTION),
      withLatestFrom(this.store.select(selectAppState)),
      map(([action, state]) => ({ request: action.payload, state })),
      allResults('ActionsEffects.deleteAction', ({ request, state }) =>
        callSdk(
          removeCall(this.actionsService, request),
          ({ data }) => [
            act(T.DELETE_ACTION_SUCCESS, data),
            () => this.forgetRuleItems(state, request?.path),
          ],
          (error) => [
            act(T.DELETE_ACTION_FAILED, { path: request?.path, error }),
            this.failureNotice.removalFailed('ActionsEffects.deleteAction', 'ERRORS.DELETE.RULE')(error),
          ],
        ),
      ),
    ),
  );

  /**
   * Works on the state captured when the request arrived, so whatever the reducers do with the
   * success action, which is dispatched first, cannot hide items from this search.
   */
  private forgetRuleItems(state: AppState | undefined, ruleId: string | undefined): void {
    // A lone parent { id: 'r1' } becomes [{ id: 'r1' }], and missing parents become [], which
    // matches nothing. Items without an _id are skipped because the removal needs that key.
    const ofRule = (item: StoreRecord) =>
      !!item?.['_id'] &&
      castArray(item['parents']?.actions ?? []).some((entry: StoreRecord) => entry?.['id'] === ruleId);
    // RxJS rethrows an error that has no handler, so this empty one keeps a failed local cleanup
    // from surfacing after the rule itself is gone.
    const ignore = { error: () => undefined };
    for (const condition of (state?.conditions ?? []).filter(ofRule))
      this.conditionsService.removeFromLocalStorage(condition['_id'], {}).subscribe(ignore);
    for (const effect of (state?.effects ?? []).filter(ofRule))
      this.effectsService.removeFromLocalStorage(effect['_id'], {}).subscribe(ignore);
  }
}
