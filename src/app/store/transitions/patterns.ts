import { AppState } from '../app-state';
import { hasId, mergeInto, recordFields, withChanges } from '../records';
import { StoreAction, StoreRecord } from '../store-action';

/** Computes the next record from the current one and an action. */
export type Transition = (state: AppState, action: StoreAction) => AppState;
export type Transitions = Readonly<Record<string, Transition>>;

type Fields = Partial<AppState>;

/** A transition that writes only the given fields. */
export function change(fields: (state: AppState, action: StoreAction) => Fields): Transition {
  return (state, action) => withChanges(state, fields(state, action));
}

/** Field `field` takes the payload itself, whatever came (also nothing). */
export function set(field: keyof AppState, extra: Fields = {}): Transition {
  return change((_, action) => ({ ...extra, [field]: action.payload }));
}

/** Fixed values only, such as a flag. */
export function assign(fields: Fields): Transition {
  return change(() => fields);
}

/** A copy of the record being edited with the payload's `data` laid over it. */
export function editMerge(record: StoreRecord | undefined, action: StoreAction): StoreRecord {
  return withChanges(record, action.payload?.data);
}

/**
 * The listed element with the record's `_id` takes its fields in place (every holder sees them);
 * otherwise the record is appended. Either way the list is new.
 */
export function upsert(list: readonly StoreRecord[] | undefined, record: unknown): StoreRecord[] {
  const next = [...(list ?? [])];
  if (record === undefined || record === null) return next;
  const id = (record as StoreRecord)['_id'];
  const existing = next.find((element) => hasId(element, id));
  if (existing) mergeInto(existing, record);
  else next.push(record as StoreRecord);
  return next;
}

/** A new list without the elements that have the record's `_id`; a record without one removes nothing. */
export function removeFrom<T>(list: readonly T[] | undefined, record: unknown): T[] {
  const id = (record as StoreRecord | null | undefined)?.['_id'];
  return (list ?? []).filter((element) => !hasId(element, id));
}

/** Puts an upload's picture on the record in place; the record keeps its identity. */
export function pictureOn<T extends object>(record: T | undefined, upload: unknown): T | undefined {
  if (typeof record !== 'object' || record === null) return record;
  const { url, version } = recordFields(upload);
  return mergeInto(record, { media: { img: url, v: version } });
}
