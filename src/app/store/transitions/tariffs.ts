/*
 * Reducers for editing an energy cost structure and the tier, slot or price selected for it.
 * Selections simply store the payload, while saves and deletes go through `edit`, which hands the
 * current structure to a builder and stores the new structure it returns. Slots are addressed by
 * their position in the list and prices by id, and the helpers copy or filter the lists, leaving
 * the stored arrays untouched.
 */
import * as T from '../action-types';
import { AppState, CostStructure, TierCost, TimeOfUseCost, TimeOfUsePrice } from '../app-state';
import { StoreAction } from '../store-action';
import { change, set, Transition, Transitions } from './patterns';

type Slot = TierCost | TimeOfUseCost;

export const tariffTransitions: Transitions = {
  [T.SELECT_ENERGY_COST_STRUCTURE]: set('energyCostStructure'),
  [T.CLEAR_ENERGY_COST_STRUCTURE]: change((_, a) => ({ energyCostStructure: { type: a.payload } })),
  [T.SELECT_TIER_COST]: set('tierCost'),
  [T.SELECT_TIME_OF_USE_COST]: set('timeOfUseCost'),
  [T.SELECT_TIME_OF_USE_PRICE]: set('timeOfUsePrice'),
  // Tier edits keep no price list.
  [T.SAVE_TIER_COST]: edit((cs, p) => ({ type: cs.type, slots: savedSlot(cs, p, ['name', 'price', 'lower', 'upper']) })),
  [T.DELETE_TIER_COST]: edit((cs, p) => ({ type: cs.type, slots: deletedSlot(cs, p) })),
  [T.SAVE_TIME_OF_USE_COST]: edit((cs, p) => ({
    type: cs.type,
    slots: savedSlot(cs, p, ['priceId', 'lower', 'upper']),
    prices: cs.prices,
  })),
  [T.DELETE_TIME_OF_USE_COST]: edit((cs, p) => ({ type: cs.type, slots: deletedSlot(cs, p), prices: cs.prices })),
  [T.SAVE_TIME_OF_USE_PRICE]: edit((cs, p) => ({ type: cs.type, slots: cs.slots, prices: savedPrice(cs, p) })),
  [T.DELETE_TIME_OF_USE_PRICE]: edit((cs, p) => ({
    type: cs.type,
    slots: cs.slots,
    prices: (cs.prices ?? []).filter((price) => price?.id !== p),
  })),
};

/** Every edit builds a new structure from the fields it names; others are dropped. */
function edit(build: (structure: CostStructure, payload: any) => CostStructure): Transition {
  // With no structure stored yet, the builder gets an empty object, so a first save still yields a
  // list, with `type` undefined.
  return change((s: AppState, a: StoreAction) => ({ energyCostStructure: build(s.energyCostStructure ?? {}, a.payload) }));
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The slot from the named fields only (never its `idx`), at `idx` when given, else appended. */
function savedSlot(structure: CostStructure, payload: any, fields: string[]): Slot[] {
  const source = payload ?? {};
  const slot = Object.fromEntries(fields.map((field) => [field, source[field]])) as Slot;
  const slots = [...(structure.slots ?? [])];
  const idx = source.idx;
  // Zero is a valid `idx`, hence the presence test instead of a truthiness test. An `idx` outside
  // the list changes nothing: with two slots, 1 replaces the second and 2 is ignored.
  if (!isPresent(idx)) slots.push(slot);
  else if (Number.isInteger(idx) && idx >= 0 && idx < slots.length) slots[idx] = slot;
  return slots;
}

function deletedSlot(structure: CostStructure, position: unknown): Slot[] {
  // The comparison is strict, so only a numeric position removes a slot; later slots then move
  // down by one.
  return (structure.slots ?? []).filter((_, i) => i !== position);
}

/** Price ids are numbers, though editors may hand them back as text. */
function savedPrice(structure: CostStructure, payload: any): TimeOfUsePrice[] {
  const source = payload ?? {};
  const price = { name: source.name, price: source.price, color: source.color };
  const prices = [...(structure.prices ?? [])];
  // A given id only updates: when no price has it, the list keeps its content.
  if (isPresent(source.id)) {
    const id = Number(source.id);
    return prices.map((existing) => (Number(existing?.id) === id ? { ...price, id } : existing));
  }
  // Ids that are not numeric are dropped, since a single NaN would make `Math.max` return NaN. Ids
  // 1 and 4 give 5 next; an empty list starts at 1.
  const ids = prices.map((existing) => Number(existing?.id)).filter(Number.isFinite);
  return [...prices, { ...price, id: ids.length ? Math.max(...ids) + 1 : 1 }];
}
