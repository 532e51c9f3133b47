/*
 * Turns device actions into new state: list loads, saves, picture uploads and moves between areas.
 * A move is written into the listed devices straight away, and a later refusal runs the opposite
 * edit through the same `editAreaRefs`. That helper edits the devices in place, so a new array,
 * not new elements, signals the change. `loadingDevices` covers list loads, while `loading` covers
 * saves and uploads.
 */
import * as T from '../action-types';
import { AppState } from '../app-state';
import { hasId, mergeInto, sameId } from '../records';
import { StoreAction, StoreRecord } from '../store-action';
import { assign, change, editMerge, pictureOn, set, Transitions, upsert } from './patterns';

export const deviceTransitions: Transitions = {
  [T.SELECT_DEVICE]: set('device'),
  [T.GET_DEVICES]: assign({ loadingDevices: true }),
  [T.GET_DEVICES_SUCCESS]: set('devices', { loadingDevices: false }),
  [T.GET_DEVICES_FAILED]: assign({ loadingDevices: false }),
  [T.DISCOVER_DEVICES_SUCCESS]: set('discoveredDevices'),
  [T.SELECT_DISCOVER_DEVICES]: set('discoveredDevices'),
  [T.SELECT_GATEWAY]: set('gateway'),
  [T.SAVE_DEVICE]: change((s, a) => ({ device: editMerge(s.device, a), loading: true })),
  // `device` takes the saved record itself, not the merged list element.
  [T.SAVE_DEVICE_SUCCESS]: change((s, a) => ({ devices: upsert(s.devices, a.payload), device: a.payload, loading: false })),
  [T.UPDATE_DEVICE_SUCCESS]: change((s, a) => ({ devices: upsert(s.devices, a.payload), loading: false })),
  [T.SAVE_DEVICE_FAILED]: assign({ loading: false }),
  [T.SAVE_DEVICE_BASE64_IMG]: assign({ loading: true }),
  [T.SAVE_DEVICE_BASE64_IMG_SUCCESS]: change((s, a) => ({ device: pictureOn(s.device, a.payload), loading: false })),
  [T.SAVE_DEVICE_BASE64_IMG_FAILED]: assign({ loading: false }),
  [T.ADD_AREA_TO_DEVICE]: change((s, a) => ({
    devices: editAreaRefs(s, a, (refs, area) => [...refs, areaReference(area)]),
  })),
  [T.REMOVE_AREA_FROM_DEVICE]: change((s, a) => ({
    devices: editAreaRefs(s, a, (refs, area) => refs.filter((ref) => !sameId(ref?.['id'], area?.['_id']))),
  })),
  // The cloud refused a move: the local change is undone for the request's area.
  [T.ADD_DEVICE_PARENT_FAILED]: undoMove((refs, area) => refs.filter((ref) => !sameId(ref?.['id'], area?.['_id']))),
  [T.REMOVE_DEVICE_PARENT_FAILED]: undoMove((refs, area) =>
    refs.some((ref) => sameId(ref?.['id'], area?.['_id'])) ? refs : [...refs, areaReference(area)],
  ),
};

/**
 * Works on the area the request carried and not on the selected one, which may have changed by the
 * time the refusal arrives. The check for `area` matters: passing undefined on would make the
 * default parameter of `editAreaRefs` pick `state.area`.
 */
function undoMove(edit: (refs: StoreRecord[], area: StoreRecord | undefined) => StoreRecord[]) {
  return change((s, a) => (a.payload?.area ? { devices: editAreaRefs(s, a, edit, a.payload.area) } : {}));
}

/**
 * References are keyed by `id`, filled from the area's `_id`; that is why the edits compare
 * `ref.id` with `area._id`.
 */
function areaReference(area: StoreRecord | undefined): StoreRecord {
  const a = area ?? {};
  return {
    id: a['_id'],
    accountId: a['accountId'],
    companyId: a['companyId'],
    media: a['media'],
    name: a['name'],
    order: a['order'],
    parents: a['parents'],
    type: a['type'],
  };
}

/** Gives the matching devices a new `parents.areas` list, in place, and returns a new device list. */
function editAreaRefs(
  state: AppState,
  action: StoreAction,
  edit: (refs: StoreRecord[], area: StoreRecord | undefined) => StoreRecord[],
  area: StoreRecord | undefined = state.area,
): StoreRecord[] {
  const id = action.payload?.device?._id;
  for (const device of state.devices ?? []) {
    if (!hasId(device, id)) continue;
    const parents = device['parents'];
    // The type of null is also "object", hence the second test. A device without a parents object
    // gets one that holds the edit of an empty list: one reference after an add, none after a
    // removal.
    if (typeof parents === 'object' && parents !== null) parents['areas'] = edit(parents['areas'] ?? [], area);
    else mergeInto(device, { parents: { areas: edit([], area) } });
  }
  return [...(state.devices ?? [])];
}
