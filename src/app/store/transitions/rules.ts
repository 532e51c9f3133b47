/*
 * Keeps rules, their conditions and their effects in step. Items arrive either as one full list or
 * rule by rule, and the read flags record the rule ids whose items are already loaded. Loading the
 * rule list empties those flags, which makes the next per-rule answer start a fresh list, so the
 * rule list has to come first. Deleting a rule also takes its items out of the local lists.
 */
import { castArray } from 'lodash-es';
import * as T from '../action-types';
import { AppState } from '../app-state';
import { hasId, mergeInto, replaceById, sameId } from '../records';
import { StoreRecord } from '../store-action';
import { assign, change, editMerge, removeFrom, set, Transitions, upsert } from './patterns';

type ItemKind = 'conditions' | 'effects';
/**
 * Unlike the boolean `actionsReadFlag`, these two fields hold arrays of rule ids.
 */
const READ_FLAG = { conditions: 'conditionsReadFlag', effects: 'effectsReadFlag' } as const;

export const ruleTransitions: Transitions = {
  [T.SELECT_ACTION]: set('action'),
  [T.GET_ACTIONS_STARTED]: change(() => ({ actionsReadFlag: false, conditionsReadFlag: [], effectsReadFlag: [] })),
  [T.GET_ACTIONS_SUCCESS]: change((_, a) => ({
    actions: a.payload,
    actionsReadFlag: true,
    conditionsReadFlag: [],
    effectsReadFlag: [],
  })),
  [T.SAVE_ACTION_SUCCESS]: change((s, a) => ({ actions: upsert(s.actions, a.payload), action: a.payload })),
  // The read flags stay: the remaining rules' items are still loaded.
  [T.DELETE_ACTION_SUCCESS]: change((s, a) => {
    const ruleId = a.payload?._id;
    return {
      actions: removeFrom(s.actions, a.payload),
      conditions: withoutItemsOf(s.conditions, ruleId),
      effects: withoutItemsOf(s.effects, ruleId),
    };
  }),
  [T.CLEAR_ACTION_ERRORS]: assign({ conditionSaveFailed: false, effectSaveFailed: false }),
  [T.GET_HYDRELO_ACTIONS]: change((s, a) => {
    // The keys are literal strings with a dot in them, not nested paths. Both values are compared
    // strictly, so a query without a program id matches just the rules whose `meta.programId` is
    // undefined too.
    const query = a.payload?.query ?? {};
    const deviceId = query['meta.deviceId'];
    const programId = query['meta.programId'];
    return {
      hydreloActions: (s.actions ?? []).filter(
        (rule) => rule?.['meta'] && rule['meta'].deviceId === deviceId && rule['meta'].programId === programId,
      ),
    };
  }),
  [T.UPDATE_HYDRELO_ACTION]: change((s, a) => {
    const data = a.payload?.data;
    // The filter above puts the same rule objects into `hydreloActions` that `actions` holds, so
    // this in-place merge shows through both lists while they share the rule.
    return { hydreloActions: replaceById(s.hydreloActions, data?._id, (rule) => mergeInto(rule, data)) };
  }),
};

interface ItemKindNames {
  kind: ItemKind;
  selected: 'condition' | 'effect';
  saveFailed: 'conditionSaveFailed' | 'effectSaveFailed';
  select: string;
  listed: string;
  listedByRule: string;
  save: string;
  saved: string;
  saveFailedType: string;
}

/** Conditions and effects are twins: the same transitions over their own fields and types. */
function itemTransitions(n: ItemKindNames): Transitions {
  // The computed keys pick action type and field from `n`. For conditions, `n.saved` is
  // SAVE_CONDITION_SUCCESS and writes `conditions`, `condition` and `conditionSaveFailed`. The
  // failure flag goes up on a failed save and down again when the next save starts or succeeds.
  return {
    [n.select]: set(n.selected),
    [n.listed]: change((s, a) => ({ [n.kind]: a.payload, [READ_FLAG[n.kind]]: ruleIds(s) })),
    [n.listedByRule]: change((s, a) => mergeRuleItems(s, n.kind, a.payload?.actionId, a.payload?.[n.kind])),
    [n.save]: change((s, a) => ({ [n.selected]: editMerge(s[n.selected], a), [n.saveFailed]: false })),
    [n.saved]: change((s, a) => ({ [n.kind]: upsert(s[n.kind], a.payload), [n.selected]: a.payload, [n.saveFailed]: false })),
    [n.saveFailedType]: assign({ [n.saveFailed]: true }),
  };
}

export const conditionTransitions: Transitions = {
  ...itemTransitions({
    kind: 'conditions',
    selected: 'condition',
    saveFailed: 'conditionSaveFailed',
    select: T.SELECT_CONDITION,
    listed: T.GET_CONDITIONS_SUCCESS,
    listedByRule: T.GET_CONDITIONS_BY_AR_SUCCESS,
    save: T.SAVE_CONDITION,
    saved: T.SAVE_CONDITION_SUCCESS,
    saveFailedType: T.SAVE_CONDITION_FAILED,
  }),
  // An effect deletion has no result of its own: its effect class reloads the effects instead.
  [T.DELETE_CONDITION_SUCCESS]: change((s, a) => ({ conditions: removeFrom(s.conditions, a.payload) })),
};

export const effectTransitions: Transitions = itemTransitions({
  kind: 'effects',
  selected: 'effect',
  saveFailed: 'effectSaveFailed',
  select: T.SELECT_EFFECT,
  listed: T.GET_EFFECTS_SUCCESS,
  listedByRule: T.GET_EFFECTS_BY_AR_SUCCESS,
  save: T.SAVE_EFFECT,
  saved: T.SAVE_EFFECT_SUCCESS,
  saveFailedType: T.SAVE_EFFECT_FAILED,
});

/** Every listed rule counts as read, whatever items came. */
function ruleIds(state: AppState): string[] {
  // Reads the rules stored at this moment; with none stored the flags stay empty, and
  // `mergeRuleItems` starts from an empty list at its next answer.
  return (state.actions ?? []).map((rule) => rule?.['_id']);
}

/** Conditions or effects that name the rule among their `parents.actions`. */
function withoutItemsOf(items: StoreRecord[] | undefined, ruleId: unknown): StoreRecord[] {
  // `castArray` lets a single reference that is not wrapped in an array count as well. One match
  // is enough, so an item that names several rules goes with the first of them to be deleted.
  const linked = (item: StoreRecord) =>
    (castArray(item?.['parents']?.actions ?? []) as StoreRecord[]).some((ref) => sameId(ref?.['id'], ruleId));
  return (items ?? []).filter((item) => !linked(item));
}

/**
 * One rule's items join the list: since the last rule list load the first of them replaces it,
 * later ones merge into it by `_id`.
 */
function mergeRuleItems(state: AppState, kind: ItemKind, ruleId: unknown, incoming: unknown): Partial<AppState> {
  const flagKey = READ_FLAG[kind];
  const flags = state[flagKey] ?? [];
  // Empty flags mean the stored items predate the last rule list load. With c1 stored and no
  // flags, an answer for R1 with c2 gives [c2] and flags [R1]; a following answer for R2 with c2
  // and c3 merges c2 in place and gives [c2, c3] and flags [R1, R2].
  const base = flags.length === 0 ? [] : [...(state[kind] ?? [])];
  // Anything but an array counts as no items, yet the rule is still flagged as read below. Stored
  // items that a repeated answer leaves out are not removed.
  for (const item of Array.isArray(incoming) ? incoming : []) {
    const existing = base.find((element) => hasId(element, item?._id));
    if (existing) mergeInto(existing, item);
    else base.push(item);
  }
  const nextFlags = flags.includes(ruleId as string) ? flags : [...flags, ruleId as string];
  return { [kind]: base, [flagKey]: nextFlags };
}
