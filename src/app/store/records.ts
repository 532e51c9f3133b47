import { cloneModel, isModel, recordOf } from '@cordalune/sdk';
import { StoreRecord } from './store-action';

/** The record fields of an SDK model (its raw record) or of a plain record; never a model's service. */
export function recordFields(value: unknown): StoreRecord {
  if (typeof value !== 'object' || value === null) return {};
  return isModel(value) ? recordOf(value) : (value as StoreRecord);
}

/**
 * A copy of `record` with `changes` laid over it. A plain record is copied shallowly (nested
 * records and lists are shared); a model gives a model of the same class over a new raw record,
 * and the original and its raw record stay untouched.
 */
export function withChanges<T extends object>(record: T | null | undefined, changes?: unknown): T {
  const fields = recordFields(changes);
  if (isModel(record)) return cloneModel(record, fields) as T;
  return { ...(record ?? {}), ...fields } as T;
}

/**
 * Writes the record fields of `changes` into `record` itself (into a model's raw record) and
 * returns it, so every holder of the record sees them.
 */
export function mergeInto<T extends object>(record: T, changes?: unknown): T {
  const target = recordFields(record);
  for (const [key, value] of Object.entries(recordFields(changes))) {
    // An own "__proto__" key (JSON from outside) would otherwise replace the target's prototype.
    if (key !== '__proto__') target[key] = value;
  }
  return record;
}

/** Ids match by exact equality; a missing id matches nothing, so unsaved records stay put. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a === b;
}

/** Whether `record` has the id `id`. */
export function hasId(record: unknown, id: unknown): boolean {
  return sameId((record as StoreRecord | null | undefined)?.['_id'], id);
}

/** A new list of the same length where the element with `_id` `id` is replaced by `replace(element)`. */
export function replaceById<T>(list: readonly T[] | null | undefined, id: unknown, replace: (element: T) => T): T[] {
  return (list ?? []).map((element) => (hasId(element, id) ? replace(element) : element));
}
