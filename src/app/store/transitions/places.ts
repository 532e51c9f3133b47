import * as T from '../action-types';
import { replaceById } from '../records';
import { StoreRecord } from '../store-action';
import { assign, change, editMerge, pictureOn, set, Transitions, upsert } from './patterns';

// Area saves have no busy flag of their own.
export const areaTransitions: Transitions = {
  [T.SELECT_AREA]: set('area'),
  [T.GET_AREAS_SUCCESS]: set('areas'),
  [T.SAVE_AREA]: change((s, a) => ({ area: editMerge(s.area, a) })),
  [T.SAVE_AREA_SUCCESS]: change((s, a) => ({ areas: upsert(s.areas, a.payload), area: a.payload })),
  [T.SAVE_AREA_BASE64_IMG_SUCCESS]: change((s, a) => ({ area: pictureOn(s.area, a.payload) })),
};

// `signUp` and `editOnly` are never both true: the location editor is in one mode at a time.
export const locationTransitions: Transitions = {
  [T.SELECT_LOCATION]: set('location', { signUp: false, editOnly: false }),
  [T.SELECT_LOCATION_SIGNUP]: set('location', { signUp: true, editOnly: false }),
  [T.EDIT_LOCATION]: set('location', { signUp: false, editOnly: true }),
  [T.STOP_SIGNUP]: assign({ signUp: false }),
  // Another location's events must not show meanwhile: they go until that location's answer.
  [T.SELECT_DEFAULT_LOCATION]: change((s, a) => {
    const next = a.payload as StoreRecord | undefined;
    const moved = next?.['_id'] !== (s.defaultLocation as StoreRecord | undefined)?.['_id'];
    return moved ? { defaultLocation: next, events: undefined } : { defaultLocation: next };
  }),
  [T.GET_LOCATIONS_SUCCESS]: change((_, a) => ({
    locations: a.payload,
    location: firstOf(a.payload),
  })),
  [T.SAVE_LOCATION]: change((s, a) => ({ location: editMerge(s.location, a), loading: true })),
  // The location effects reload the list after a save.
  [T.SAVE_LOCATION_SUCCESS]: set('location', { loading: false }),
  [T.SAVE_LOCATION_FAILED]: assign({ loading: false }),
  [T.SAVE_LOCATION_BASE64_IMG]: assign({ loading: true }),
  [T.SAVE_LOCATION_BASE64_IMG_SUCCESS]: change((s, a) => {
    const location = pictureOn(s.location, a.payload);
    return { location, locations: replaceSelected(s.locations, location), loading: false };
  }),
  [T.SAVE_LOCATION_BASE64_IMG_FAILED]: assign({ loading: false }),
};

function firstOf(list: unknown): StoreRecord {
  return Array.isArray(list) && list.length > 0 ? list[0] : {};
}

/** The list with its element of the selected record's `_id` replaced by that very record. */
export function replaceSelected(
  list: StoreRecord[] | undefined,
  selected: StoreRecord | undefined,
): StoreRecord[] {
  return replaceById(list, selected?.['_id'], () => selected as StoreRecord);
}
