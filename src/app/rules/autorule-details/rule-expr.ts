import { RuleExpr, RuleItemRef, isItemEnabled } from '../../shell/rules';

export type RuleSide = 'if' | 'then';

const listOf = (expr: RuleExpr | undefined, side: RuleSide): RuleItemRef[] =>
  Array.isArray(expr?.[side]) ? (expr![side] as RuleItemRef[]) : [];

/** Every reference with its flag as a boolean: a missing flag takes part. */
function withBooleanFlags(refs: RuleItemRef[]): RuleItemRef[] {
  return refs.map((ref) => ({ ...ref, enabled: isItemEnabled(ref.enabled) }));
}

/** A new `expr` in which the item's reference on `side` has `enabled`, every other flag a boolean. */
export function exprWithItemFlag(expr: RuleExpr | undefined, side: RuleSide, itemId: unknown, enabled: boolean): RuleExpr {
  const lists = { if: withBooleanFlags(listOf(expr, 'if')), then: withBooleanFlags(listOf(expr, 'then')) };
  lists[side] = lists[side].map((ref) => (ref.id === itemId ? { ...ref, enabled } : ref));
  return { ...expr, ...lists };
}

/** A new `expr` without the item's reference on `side` (and without references naming nothing). */
export function exprWithoutItem(expr: RuleExpr | undefined, side: RuleSide, itemId: unknown): RuleExpr {
  const lists = { if: withBooleanFlags(listOf(expr, 'if')), then: withBooleanFlags(listOf(expr, 'then')) };
  lists[side] = lists[side].filter((ref) => ref.id !== itemId && ref.id !== undefined && ref.id !== null && ref.id !== '');
  return { ...expr, ...lists };
}

/** A new `expr` with the operator, each reference's `id` taken from the linked record's `_id`. */
export function exprWithOperator(expr: RuleExpr | undefined, operator: string): RuleExpr {
  const relinked = (side: RuleSide) => listOf(expr, side).map((ref) => ({ ...ref, id: ref._id ?? ref.id }));
  return { ...expr, operator, if: relinked('if'), then: relinked('then') };
}

/** The reference's flag for the item, shown disabled when the rule does not refer to it. */
export function displayFlag(expr: RuleExpr | undefined, side: RuleSide, itemId: unknown): boolean {
  const ref = listOf(expr, side).find((entry) => entry.id === itemId);
  return ref ? isItemEnabled(ref.enabled) : false;
}
