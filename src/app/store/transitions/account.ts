import * as T from '../action-types';
import { hasId, mergeInto, recordFields, replaceById, withChanges } from '../records';
import { StoreRecord } from '../store-action';
import { assign, change, editMerge, pictureOn, removeFrom, set, Transition, Transitions } from './patterns';
import { replaceSelected } from './places';

export const catalogueTransitions: Transitions = {
  [T.SELECT_CATEGORY]: set('category'),
  [T.GET_CATEGORIES_SUCCESS]: set('categories'),
  [T.SELECT_WIZARD]: set('wizard'),
  [T.GET_WIZARDS_SUCCESS]: set('wizards'),
};

export const eventTransitions: Transitions = {
  [T.SELECT_EVENT]: set('event'),
  // A further page appends what is not stored yet (an answer may repeat events); an unpaged request replaces the list.
  [T.GET_EVENTS_SUCCESS]: change((s, a) => ({
    events: a.options?.page
      ? appendNew((s.events ?? []) as StoreRecord[], listOf(a.payload) as StoreRecord[])
      : a.payload,
  })),
};

function appendNew(stored: StoreRecord[], page: StoreRecord[]): StoreRecord[] {
  const ids = new Set(stored.map((event) => event?.['_id']).filter((id) => id !== undefined));
  return [
    ...stored,
    ...page.filter((event) => event?.['_id'] === undefined || !ids.has(event['_id'])),
  ];
}

export const userTransitions: Transitions = {
  [T.SELECT_USER]: set('user'),
  [T.GET_USER_SUCCESS]: set('user'),
  [T.SAVE_USER_SUCCESS]: set('user'),
  [T.SAVE_USER_BASE64_IMG_SUCCESS]: change((s, a) => ({ user: pictureOn(s.user, a.payload) })),
  // A removal answered after the sign-out must not bring a user back into the reset state.
  [T.CHANGE_USER_CLIENTS_SUCCESS]: (state, action) =>
    state.user?.['_id'] ? withChanges(state, { user: withChanges(state.user, { clients: action.payload }) }) : state,
};

export const settingsTransitions: Transitions = {
  [T.SELECT_SETTINGS_RESOURCE]: set('settingsResource'),
  [T.SELECT_EDIT_SETTINGS_RESOURCE]: set('settingsResource'),
  [T.SELECT_TIME_RESOURCE]: set('settingsResource'),
  // The listed location takes the stored settings in place, so every holder of it follows the save.
  [T.SAVE_RESOURCE_SETTINGS_SUCCESS]: change((s, a) => {
    const saved = recordFields(a.payload);
    const id = saved['_id'];
    if (!(s.locations ?? []).some((location) => hasId(location, id))) return { settingsResource: a.payload };
    return {
      settingsResource: a.payload,
      locations: replaceById(s.locations, id, (location) => mergeInto(location, { settings: saved['settings'] })),
    };
  }),
};

export const microAppTransitions: Transitions = {
  [T.GET_MICROAPPS_SUCCESS]: set('microapps', { microappsRetrieved: true }),
  [T.SELECT_MICROAPP]: set('microapp'),
  [T.SELECT_MICROAPP_DEFINITION]: set('microappDefinition'),
  [T.SAVE_MICROAPP]: change((s, a) => ({ microapp: editMerge(s.microapp, a), loading: true })),
  // Carries no `data`, so the selection becomes an unchanged copy.
  [T.SAVE_MICROAPP_ACTIONS]: change((s, a) => ({
    microapp: editMerge(s.microapp, a),
    loading: true,
  })),
  // The micro-app effects reload the list after a save.
  [T.SAVE_MICROAPP_SUCCESS]: set('microapp', { loading: false }),
  [T.SAVE_MICROAPP_FAILED]: assign({ loading: false }),
  [T.SAVE_MICROAPP_BASE64_IMG]: assign({ loading: true }),
  [T.SAVE_MICROAPP_BASE64_IMG_SUCCESS]: change((s, a) => {
    const microapp = pictureOn(s.microapp, a.payload);
    return { microapp, microapps: replaceSelected(s.microapps, microapp), loading: false };
  }),
  [T.SAVE_MICROAPP_BASE64_IMG_FAILED]: assign({ loading: false }),
  [T.DELETE_MICROAPP_SUCCESS]: change((s, a) => ({
    microapps: removeFrom(s.microapps, a.payload),
  })),
};

/** Replaces one field of one station's record; the other stations' records stay the same objects. */
function evseChange(field: 'chargingSession' | 'stopSchedule'): Transition {
  const write = change((s, a) => {
    const deviceId: string = a.payload.deviceId;
    const entry = s.evse?.[deviceId] ?? { chargingSession: null, stopSchedule: null };
    return {
      evse: { ...s.evse, [deviceId]: { ...entry, [field]: a.payload[field] ?? null } },
    };
  });
  return (state, action) => {
    const deviceId = action.payload?.deviceId;
    return typeof deviceId === 'string' && deviceId ? write(state, action) : state;
  };
}

export const evseTransitions: Transitions = {
  [T.SET_EVSE_CHARGING_SESSION_INFO]: evseChange('chargingSession'),
  [T.SET_EVSE_STOP_SCHEDULE]: evseChange('stopSchedule'),
};

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
