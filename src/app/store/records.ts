import { StoreRecord } from './store-action';

/**
 * SDK models keep their record fields in a raw `data` record and carry their service and live
 * streams beside it. A plain record (object literal) is its own raw record.
 */
export function isModel(value: unknown): value is StoreRecord & { data: StoreRecord } {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return false;
  const data = (value as StoreRecord)['data'];
  return typeof data === 'object' && data !== null;
}

/** The record fields of a model or plain record, never a model's service or streams. */
export function recordFields(value: unknown): StoreRecord {
  if (isModel(value)) return value.data;
  return typeof value === 'object' && value !== null ? (value as StoreRecord) : {};
}

/**
 * A copy of `record` with `changes` laid over it (shallow: nested records and lists are shared).
 * A model gives a model of the same class with a new raw record; the original stays untouched.
 */
export function withChanges<T extends object>(record: T | null | undefined, changes?: unknown): T {
  const fields = recordFields(changes);
  if (!isModel(record)) return { ...(record ?? {}), ...fields } as T;
  const copy = Object.create(Object.getPrototypeOf(record)) as StoreRecord;
  Object.assign(copy, record);
  const raw = { ...record.data, ...fields };
  // The raw record may sit under `data`, `_data` or both (one object); the copy gets its own.
  for (const key of ['data', '_data']) {
    if (Object.hasOwn(record, key) && (record as StoreRecord)[key] === record.data) copy[key] = raw;
  }
  return copy as T;
}

/** Writes the record fields of `changes` into `record` itself (a model's raw record) and returns it. */
export function mergeInto<T extends object>(record: T, changes?: unknown): T {
  Object.assign(recordFields(record), recordFields(changes));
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
