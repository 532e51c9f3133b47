/*
 * Checks, action type by action type, which state fields the reducer may replace. `WRITES` maps a
 * field to the types allowed to write it, and `HANDLED` is derived from that map; the types left
 * over must return the state they were given. A handled type runs on a state from `busyState` with
 * its payload from `PAYLOADS` or a default one, and the fields not listed for it must come out as
 * the same objects. The map is a limit and not a demand: a listed field that stays unchanged fails
 * nothing.
 */
import { INIT, UPDATE } from '@ngrx/store';
import { ROOT_EFFECTS_INIT } from '@ngrx/effects';
import * as T from './action-types';
import { AppState, createInitialAppState } from './app-state';
import { appStateReducer } from './reducer';

// The fields each type may write; every other field must come through as the same object.
const WRITES: Record<string, string[]> = {
  loading: [
    T.SAVE_DEVICE,
    T.SAVE_DEVICE_BASE64_IMG,
    T.SAVE_LOCATION,
    T.SAVE_LOCATION_BASE64_IMG,
    T.SAVE_MICROAPP,
    T.SAVE_MICROAPP_ACTIONS,
    T.SAVE_MICROAPP_BASE64_IMG,
    T.SAVE_DEVICE_SUCCESS,
    T.SAVE_DEVICE_FAILED,
    T.SAVE_DEVICE_BASE64_IMG_SUCCESS,
    T.SAVE_DEVICE_BASE64_IMG_FAILED,
    T.SAVE_LOCATION_SUCCESS,
    T.SAVE_LOCATION_FAILED,
    T.SAVE_LOCATION_BASE64_IMG_SUCCESS,
    T.SAVE_LOCATION_BASE64_IMG_FAILED,
    T.SAVE_MICROAPP_SUCCESS,
    T.SAVE_MICROAPP_FAILED,
    T.SAVE_MICROAPP_BASE64_IMG_SUCCESS,
    T.SAVE_MICROAPP_BASE64_IMG_FAILED,
    T.UPDATE_DEVICE_SUCCESS,
  ],
  loadingDevices: [T.GET_DEVICES, T.GET_DEVICES_SUCCESS, T.GET_DEVICES_FAILED],
  user: [
    T.SELECT_USER,
    T.GET_USER_SUCCESS,
    T.SAVE_USER_SUCCESS,
    T.SAVE_USER_BASE64_IMG_SUCCESS,
    T.CHANGE_USER_CLIENTS_SUCCESS,
  ],
  device: [T.SELECT_DEVICE, T.SAVE_DEVICE, T.SAVE_DEVICE_SUCCESS, T.SAVE_DEVICE_BASE64_IMG_SUCCESS],
  area: [T.SELECT_AREA, T.SAVE_AREA, T.SAVE_AREA_SUCCESS, T.SAVE_AREA_BASE64_IMG_SUCCESS],
  location: [
    T.SELECT_LOCATION,
    T.SELECT_LOCATION_SIGNUP,
    T.EDIT_LOCATION,
    T.GET_LOCATIONS_SUCCESS,
    T.SAVE_LOCATION,
    T.SAVE_LOCATION_SUCCESS,
    T.SAVE_LOCATION_BASE64_IMG_SUCCESS,
  ],
  category: [T.SELECT_CATEGORY],
  wizard: [T.SELECT_WIZARD],
  devices: [
    T.GET_DEVICES_SUCCESS,
    T.SAVE_DEVICE_SUCCESS,
    T.UPDATE_DEVICE_SUCCESS,
    T.ADD_AREA_TO_DEVICE,
    T.REMOVE_AREA_FROM_DEVICE,
    T.ADD_DEVICE_PARENT_FAILED,
    T.REMOVE_DEVICE_PARENT_FAILED,
  ],
  devicesInfo: [T.UPDATE_DEVICE_INFO],
  action: [T.SELECT_ACTION, T.SAVE_ACTION_SUCCESS],
  condition: [T.SELECT_CONDITION, T.SAVE_CONDITION, T.SAVE_CONDITION_SUCCESS],
  conditionSaveFailed: [
    T.SAVE_CONDITION_FAILED,
    T.SAVE_CONDITION,
    T.SAVE_CONDITION_SUCCESS,
    T.CLEAR_ACTION_ERRORS,
  ],
  conditionsReadFlag: [
    T.GET_ACTIONS_STARTED,
    T.GET_ACTIONS_SUCCESS,
    T.GET_CONDITIONS_SUCCESS,
    T.GET_CONDITIONS_BY_AR_SUCCESS,
  ],
  effect: [T.SELECT_EFFECT, T.SAVE_EFFECT, T.SAVE_EFFECT_SUCCESS],
  effectSaveFailed: [
    T.SAVE_EFFECT_FAILED,
    T.SAVE_EFFECT,
    T.SAVE_EFFECT_SUCCESS,
    T.CLEAR_ACTION_ERRORS,
  ],
  effectsReadFlag: [
    T.GET_ACTIONS_STARTED,
    T.GET_ACTIONS_SUCCESS,
    T.GET_EFFECTS_SUCCESS,
    T.GET_EFFECTS_BY_AR_SUCCESS,
  ],
  evse: [T.SET_EVSE_CHARGING_SESSION_INFO, T.SET_EVSE_STOP_SCHEDULE],
  gateway: [T.SELECT_GATEWAY],
  scene: [T.SELECT_SCENE, T.SAVE_SCENE_SUCCESS, T.UPDATE_SCENE_SUCCESS],
  discoveredDevices: [T.SELECT_DISCOVER_DEVICES, T.DISCOVER_DEVICES_SUCCESS],
  areas: [T.GET_AREAS_SUCCESS, T.SAVE_AREA_SUCCESS],
  locations: [T.GET_LOCATIONS_SUCCESS, T.SAVE_LOCATION_BASE64_IMG_SUCCESS],
  categories: [T.GET_CATEGORIES_SUCCESS],
  wizards: [T.GET_WIZARDS_SUCCESS],
  actions: [T.GET_ACTIONS_SUCCESS, T.SAVE_ACTION_SUCCESS, T.DELETE_ACTION_SUCCESS],
  actionsReadFlag: [T.GET_ACTIONS_STARTED, T.GET_ACTIONS_SUCCESS],
  conditions: [
    T.GET_CONDITIONS_SUCCESS,
    T.GET_CONDITIONS_BY_AR_SUCCESS,
    T.SAVE_CONDITION_SUCCESS,
    T.DELETE_CONDITION_SUCCESS,
    T.DELETE_ACTION_SUCCESS,
  ],
  effects: [
    T.GET_EFFECTS_SUCCESS,
    T.GET_EFFECTS_BY_AR_SUCCESS,
    T.SAVE_EFFECT_SUCCESS,
    T.DELETE_ACTION_SUCCESS,
  ],
  hydreloActions: [T.GET_HYDRELO_ACTIONS, T.UPDATE_HYDRELO_ACTION],
  scenes: [
    T.GET_SCENES_SUCCESS,
    T.SAVE_SCENE_SUCCESS,
    T.UPDATE_SCENE_SUCCESS,
    T.DELETE_SCENE_SUCCESS,
  ],
  defaultLocation: [T.SELECT_DEFAULT_LOCATION],
  scenesChildren: [
    T.GET_CONTROLLERS_BY_SCENE_SUCCESS,
    T.GET_RESPONDERS_BY_SCENE_SUCCESS,
    T.DELETE_CONTROLLER_SUCCESS,
    T.DELETE_RESPONDER_SUCCESS,
  ],
  responders: [T.GET_RESPONDERS_SUCCESS],
  controllers: [T.GET_CONTROLLERS_SUCCESS],
  settingsResource: [
    T.SELECT_SETTINGS_RESOURCE,
    T.SELECT_EDIT_SETTINGS_RESOURCE,
    T.SELECT_TIME_RESOURCE,
    T.SAVE_RESOURCE_SETTINGS_SUCCESS,
  ],
  energyCostStructure: [
    T.SELECT_ENERGY_COST_STRUCTURE,
    T.CLEAR_ENERGY_COST_STRUCTURE,
    T.SAVE_TIER_COST,
    T.DELETE_TIER_COST,
    T.SAVE_TIME_OF_USE_COST,
    T.DELETE_TIME_OF_USE_COST,
    T.SAVE_TIME_OF_USE_PRICE,
    T.DELETE_TIME_OF_USE_PRICE,
  ],
  tierCost: [T.SELECT_TIER_COST],
  timeOfUseCost: [T.SELECT_TIME_OF_USE_COST],
  timeOfUsePrice: [T.SELECT_TIME_OF_USE_PRICE],
  microapps: [
    T.GET_MICROAPPS_SUCCESS,
    T.SAVE_MICROAPP_BASE64_IMG_SUCCESS,
    T.DELETE_MICROAPP_SUCCESS,
  ],
  microappsRetrieved: [T.GET_MICROAPPS_SUCCESS],
  microapp: [
    T.SELECT_MICROAPP,
    T.SAVE_MICROAPP,
    T.SAVE_MICROAPP_ACTIONS,
    T.SAVE_MICROAPP_SUCCESS,
    T.SAVE_MICROAPP_BASE64_IMG_SUCCESS,
  ],
  microappDefinition: [T.SELECT_MICROAPP_DEFINITION],
  event: [T.SELECT_EVENT],
  events: [T.GET_EVENTS_SUCCESS, T.SELECT_DEFAULT_LOCATION],
  responder: [T.SELECT_RESPONDER, T.SAVE_RESPONDER],
  controller: [T.SELECT_CONTROLLER, T.SAVE_CONTROLLER],
  signUp: [T.SELECT_LOCATION_SIGNUP, T.SELECT_LOCATION, T.EDIT_LOCATION, T.STOP_SIGNUP],
  editOnly: [T.EDIT_LOCATION, T.SELECT_LOCATION, T.SELECT_LOCATION_SIGNUP],
};

/**
 * The set is needed because a type can stand under several fields: `SELECT_LOCATION` is listed
 * under `location`, `signUp` and `editOnly` but must count once. `LOGOUT` stands under no field,
 * so it is added by hand.
 */
const HANDLED: string[] = [...new Set([...Object.values(WRITES).flat(), T.LOGOUT])];
/**
 * Read from the module itself, so a newly exported type joins the tests without an edit here. If
 * it gets a transition but no entry in `WRITES`, it lands among the unhandled types and fails
 * there as soon as it returns a new record.
 */
const ALL_TYPES: string[] = Object.values(T).filter((v) => typeof v === 'string');

/** A state where every field, the optional ones too, is a distinct object or value. */
function busyState(): AppState {
  // The ids have to agree with `PAYLOADS`: device `d1`, action `r1`, and scene `s` with controller
  // `c1` and responder `p1`. If one side is renamed alone, a transition may find nothing to act
  // on. A new state is built on each call, because some transitions write into records in place
  // and would otherwise affect the next test.
  return {
    ...createInitialAppState(),
    user: { _id: 'u1' },
    devices: [{ _id: 'd1', config: { model: 'Gateway' } }],
    area: { _id: 'a1' },
    actions: [{ _id: 'r1' }],
    conditionsReadFlag: ['r1'],
    effectsReadFlag: ['r1'],
    scenesChildren: { s: { controllers: [{ _id: 'c1' }], responders: [{ _id: 'p1' }] } },
    event: {},
    events: [],
    responder: {},
    controller: {},
    signUp: false,
    editOnly: false,
  };
}

/**
 * Holds the types whose payload needs a shape of its own, such as a scene id together with a
 * controller id. Types not named here are sent `{ _id: 'x', data: {} }`, so a new transition that
 * reads other fields needs an entry.
 */
const PAYLOADS: Record<string, unknown> = {
  [T.UPDATE_DEVICE_INFO]: { _id: 'd1', rawSoftwareVersion: 1 },
  [T.ADD_AREA_TO_DEVICE]: { device: { _id: 'd1' } },
  [T.ADD_DEVICE_PARENT_FAILED]: { device: { _id: 'd1' }, area: { _id: 'a1' }, error: 'refused' },
  [T.REMOVE_DEVICE_PARENT_FAILED]: { device: { _id: 'd1' }, area: { _id: 'a1' }, error: 'refused' },
  [T.REMOVE_AREA_FROM_DEVICE]: { device: { _id: 'd1' } },
  [T.GET_CONTROLLERS_BY_SCENE_SUCCESS]: { sceneId: 's', controllers: [] },
  [T.GET_RESPONDERS_BY_SCENE_SUCCESS]: { sceneId: 's', responders: [] },
  [T.DELETE_CONTROLLER_SUCCESS]: { sceneId: 's', controllerId: 'c1' },
  [T.DELETE_RESPONDER_SUCCESS]: { sceneId: 's', responderId: 'p1' },
  [T.GET_CONDITIONS_BY_AR_SUCCESS]: { actionId: 'r1', conditions: [] },
  [T.GET_EFFECTS_BY_AR_SUCCESS]: { actionId: 'r1', effects: [] },
  [T.SET_EVSE_CHARGING_SESSION_INFO]: { deviceId: 'd1', chargingSession: null },
  [T.SET_EVSE_STOP_SCHEDULE]: { deviceId: 'd1', stopSchedule: null },
};

describe('appStateReducer frame', () => {
  it('has a transition for 112 of the 208 types', () => {
    // The fixed count makes a change to the set of handled types deliberate: adding a transition
    // means changing both `WRITES` and this number.
    expect(HANDLED.length).toBe(112);
    // A handled name that the module does not export would be undefined, which the string filter
    // keeps out of `ALL_TYPES`, so it fails here.
    expect(ALL_TYPES).toEqual(expect.arrayContaining(HANDLED));
  });

  // NgRx sends actions of its own through the reducer, so they are run along with the unhandled
  // types and one unknown name.
  it.each([
    ...ALL_TYPES.filter((t) => !HANDLED.includes(t)),
    INIT,
    UPDATE,
    ROOT_EFFECTS_INIT,
    'UNKNOWN',
  ])('%s returns the very same record', (type) => {
    const state = busyState();
    // The payload carries the id of a listed device, so a transition that wrongly matched on it
    // would have something to change.
    expect(appStateReducer(state, { type, payload: { _id: 'd1' } })).toBe(state);
  });

  // `LOGOUT` is left out because `WRITES` names no field for it, and the loop below would demand
  // that the whole state stay the same.
  it.each(HANDLED.filter((t) => t !== T.LOGOUT))(
    '%s returns a new record that shares every field it does not write',
    (type) => {
      const state = busyState();
      const next = appStateReducer(state, {
        type,
        payload: PAYLOADS[type] ?? { _id: 'x', data: {} },
      });
      // Holds even where the written values equal the old ones: a handled type has to give a new
      // record.
      expect(next).not.toBe(state);
      // For `GET_DEVICES_SUCCESS` this gives `loadingDevices` and `devices`, so `user`, `areas`
      // and the rest have to come through untouched.
      const written = Object.keys(WRITES).filter((field) => WRITES[field].includes(type));
      // Walks the fields of the state that went in, so a field found only in the result is not
      // looked at. That is why `busyState` fills the optional fields too.
      for (const [field, value] of Object.entries(state)) {
        // Compares by identity, so an equal copy fails as well; the field name is passed along to
        // appear in the failure message.
        if (!written.includes(field)) expect(next[field as keyof AppState], field).toBe(value);
      }
    },
  );

  it('starts from a fresh record when the store has none', () => {
    const first = appStateReducer(undefined, { type: INIT });
    expect(first).toEqual(createInitialAppState());
    // Two starts must not share one record, since a write in place would then carry over from one
    // store to the other.
    expect(appStateReducer(undefined, { type: INIT })).not.toBe(first);
  });

  // None of these payloads has an `_id`, so there is no device to keep the information for. The
  // last one shows that a version alone is not enough.
  it.each([undefined, null, {}, { rawSoftwareVersion: 2 }])(
    'UPDATE_DEVICE_INFO with %j returns the same record',
    (payload) => {
      const state = busyState();
      expect(appStateReducer(state, { type: T.UPDATE_DEVICE_INFO, payload })).toBe(state);
    },
  );
});
