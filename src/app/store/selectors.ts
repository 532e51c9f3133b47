import { createFeatureSelector, createSelector } from '@ngrx/store';
import { AppState, EvseState } from './app-state';

/** The key under which the store holds the record. */
export const APP_STATE_KEY = 'mainAppStoreReducer';

/** The whole record: emits on subscription and after every change. */
export const selectAppState = createFeatureSelector<AppState>(APP_STATE_KEY);

const NO_EVSE_STATE: EvseState = Object.freeze({ chargingSession: null, stopSchedule: null });

/** The session record and stop schedule of one charging station. */
export const selectEvseState = (deviceId: string) =>
  createSelector(selectAppState, (state) => state?.evse?.[deviceId] ?? NO_EVSE_STATE);

type StoreItem = Record<string, any>;

export const selectConditions = createSelector(selectAppState, (state) => state?.conditions ?? []);
export const selectEffects = createSelector(selectAppState, (state) => state?.effects ?? []);

/** Items whose own `parents.actions` name the rule, in the order of the list. */
function itemsOfRule(items: readonly StoreItem[], ruleId: unknown): StoreItem[] {
  if (!ruleId) return [];
  return items.filter((item) =>
    ((item?.['parents']?.actions ?? []) as StoreItem[]).some?.((ref) => ref?.['id'] === ruleId),
  );
}

/** A rule's conditions and effects; one selector per rule id, recomputed when either list changes. */
export const selectRuleItems = (ruleId: unknown) =>
  createSelector(selectConditions, selectEffects, (conditions, effects) => ({
    conditions: itemsOfRule(conditions, ruleId),
    effects: itemsOfRule(effects, ruleId),
  }));
