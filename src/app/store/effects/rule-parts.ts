import { Action } from '@ngrx/store';
import { Observable } from 'rxjs';
import * as T from '../action-types';
import { DeletePayload, ListPayload, SavePayload, StoreAction } from '../store-action';
import {
  Answer,
  ListingService,
  SavingService,
  listRequest,
  ownedListRequest,
  removeCall,
  saveRequest,
} from './effect-steps';
import { FailureNotice } from './failure-notice';
import { act, allResults, callSdk, latestWins, requestsOf } from './latest-wins';
import { linkIntoRule } from './rule-links';

/** The query key that names the rule of a condition or effect list. */
export const RULE_OWNER = 'parents.actions.id';

export type RulePartService = ListingService &
  SavingService & { remove(id: string, data?: unknown, options?: unknown): Observable<Answer> };

/** Everything that tells conditions and effects apart. */
export interface RulePartKind {
  /** The members' log tags. */
  tags: { list: string; byRule: string; save: string; remove: string };
  /** Where the rule links the kind: "if" for conditions, "then" for effects. */
  side: 'if' | 'then';
  /** The field of the per-rule result that holds the list. */
  listAs: 'conditions' | 'effects';
  list: { request: string; success: string; failure: string };
  byRule: { request: string; success: string; failure: string };
  save: { request: string; success: string; failure: string };
  remove: { request: string; messageKey: string; removed: (answer: unknown) => StoreAction };
}

export const CONDITION_KIND: RulePartKind = {
  tags: {
    list: 'ConditionsEffects.getConditions',
    byRule: 'ConditionsEffects.getConditionsByAutomationRule',
    save: 'ConditionsEffects.saveCondition',
    remove: 'ConditionsEffects.deleteCondition',
  },
  side: 'if',
  listAs: 'conditions',
  list: {
    request: T.GET_CONDITIONS,
    success: T.GET_CONDITIONS_SUCCESS,
    failure: T.GET_CONDITIONS_FAILED,
  },
  byRule: {
    request: T.GET_CONDITIONS_BY_AR,
    success: T.GET_CONDITIONS_BY_AR_SUCCESS,
    failure: T.GET_CONDITIONS_BY_AR_FAILED,
  },
  save: {
    request: T.SAVE_CONDITION,
    success: T.SAVE_CONDITION_SUCCESS,
    failure: T.SAVE_CONDITION_FAILED,
  },
  remove: {
    request: T.DELETE_CONDITION,
    messageKey: 'ERRORS.DELETE.CONDITION',
    removed: (removed) => act(T.DELETE_CONDITION_SUCCESS, removed),
  },
};

export const EFFECT_KIND: RulePartKind = {
  tags: {
    list: 'EffectsEffects.getEffects',
    byRule: 'EffectsEffects.getEffectByAutomationRule',
    save: 'EffectsEffects.saveEffect',
    remove: 'EffectsEffects.deleteEffect',
  },
  side: 'then',
  listAs: 'effects',
  list: { request: T.GET_EFFECTS, success: T.GET_EFFECTS_SUCCESS, failure: T.GET_EFFECTS_FAILED },
  byRule: {
    request: T.GET_EFFECTS_BY_AR,
    success: T.GET_EFFECTS_BY_AR_SUCCESS,
    failure: T.GET_EFFECTS_BY_AR_FAILED,
  },
  save: { request: T.SAVE_EFFECT, success: T.SAVE_EFFECT_SUCCESS, failure: T.SAVE_EFFECT_FAILED },
  // A removed effect leaves the store through a reload of every effect.
  remove: {
    request: T.DELETE_EFFECT,
    messageKey: 'ERRORS.DELETE.EFFECT',
    removed: () => act(T.GET_EFFECTS, {}),
  },
};

export function listRuleParts(
  action$: Observable<Action>,
  service: RulePartService,
  kind: RulePartKind,
) {
  const { request, success, failure } = kind.list;
  return requestsOf<ListPayload>(action$, request).pipe(
    latestWins(kind.tags.list, (payload) => listRequest(service, payload, success, failure)),
  );
}

/** One rule's items, labelled with the rule id; every answer is dispatched, so rules load side by side. */
export function listPartsByRule(
  action$: Observable<Action>,
  service: RulePartService,
  kind: RulePartKind,
) {
  const { request, success, failure } = kind.byRule;
  return requestsOf<ListPayload>(action$, request).pipe(
    allResults(kind.tags.byRule, (payload) =>
      ownedListRequest(
        service,
        payload,
        { queryKey: RULE_OWNER, as: 'actionId', listAs: kind.listAs },
        success,
        failure,
      ),
    ),
  );
}

/**
 * Saves a condition or an effect; with the owning rule in `action`, links the saved item into it and
 * saves the rule, but only while this save is still the newest one.
 */
export function saveRulePart(
  action$: Observable<Action>,
  service: RulePartService,
  kind: RulePartKind,
) {
  const { request, success, failure } = kind.save;
  return requestsOf<SavePayload>(action$, request).pipe(
    latestWins(kind.tags.save, (payload, isCurrent) => {
      const rule = payload?.action;
      return saveRequest(
        service,
        payload,
        (saved) => [
          act(success, saved),
          rule
            ? () =>
                isCurrent()
                  ? act(T.SAVE_ACTION, { data: linkIntoRule(rule, saved, kind.side) })
                  : null
            : null,
        ],
        failure,
      );
    }),
  );
}

export function removeRulePart(
  action$: Observable<Action>,
  service: RulePartService,
  kind: RulePartKind,
  notice: FailureNotice,
) {
  return requestsOf<DeletePayload>(action$, kind.remove.request).pipe(
    latestWins(kind.tags.remove, (payload) =>
      callSdk(
        removeCall(service, payload),
        ({ data }) => kind.remove.removed(data),
        notice.removalFailed(kind.tags.remove, kind.remove.messageKey),
      ),
    ),
  );
}
