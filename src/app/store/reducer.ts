import { LOGOUT } from './action-types';
import { AppState, createInitialAppState } from './app-state';
import { StoreAction } from './store-action';
import { catalogueTransitions, eventTransitions, evseTransitions, microAppTransitions, settingsTransitions, userTransitions } from './transitions/account';
import { deviceTransitions } from './transitions/devices';
import { Transitions } from './transitions/patterns';
import { areaTransitions, locationTransitions } from './transitions/places';
import { conditionTransitions, effectTransitions, ruleTransitions } from './transitions/rules';
import { sceneTransitions } from './transitions/scenes';
import { tariffTransitions } from './transitions/tariffs';
import { versionTransitions } from './transitions/versions';

/** Every type that changes the record, and how. */
export const TRANSITIONS: Transitions = Object.freeze({
  ...deviceTransitions,
  ...versionTransitions,
  ...areaTransitions,
  ...locationTransitions,
  ...sceneTransitions,
  ...catalogueTransitions,
  ...eventTransitions,
  ...userTransitions,
  ...settingsTransitions,
  ...microAppTransitions,
  ...evseTransitions,
  ...ruleTransitions,
  ...conditionTransitions,
  ...effectTransitions,
  ...tariffTransitions,
  // Nothing loaded or written in place before survives a sign-out.
  [LOGOUT]: () => createInitialAppState(),
});

/**
 * The store's only reducer. A type without a transition returns the very same record, so
 * subscribers see no emission. Synchronous throughout: a screen that dispatches and then reads
 * sees the result.
 */
export function appStateReducer(state: AppState | undefined, action: StoreAction): AppState {
  const current = state ?? createInitialAppState();
  const transition = Object.hasOwn(TRANSITIONS, action.type) ? TRANSITIONS[action.type] : undefined;
  return transition ? transition(current, action) : current;
}
