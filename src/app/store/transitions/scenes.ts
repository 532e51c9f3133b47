import * as T from '../action-types';
import { AppState, SceneChildren } from '../app-state';
import { hasId } from '../records';
import { StoreAction } from '../store-action';
import { change, set, Transitions, upsert, removeFrom } from './patterns';

type ChildList = keyof SceneChildren;

export const sceneTransitions: Transitions = {
  [T.SELECT_SCENE]: set('scene'),
  [T.GET_SCENES_SUCCESS]: set('scenes'),
  [T.SAVE_SCENE_SUCCESS]: change((s, a) => ({ scenes: upsert(s.scenes, a.payload), scene: a.payload })),
  [T.UPDATE_SCENE_SUCCESS]: change((s, a) => ({ scenes: upsert(s.scenes, a.payload), scene: a.payload })),
  [T.DELETE_SCENE_SUCCESS]: change((s, a) => ({ scenes: removeFrom(s.scenes, a.payload) })),
  [T.SELECT_CONTROLLER]: set('controller'),
  // The editors close after saving, so the request itself is what is kept.
  [T.SAVE_CONTROLLER]: set('controller'),
  [T.GET_CONTROLLERS_SUCCESS]: set('controllers'),
  [T.GET_CONTROLLERS_BY_SCENE_SUCCESS]: change((s, a) => ({ scenesChildren: childrenLoaded(s, a, 'controllers') })),
  [T.DELETE_CONTROLLER_SUCCESS]: change((s, a) => ({
    scenesChildren: childRemoved(s, a, 'controllers', a.payload?.controllerId),
  })),
  [T.SELECT_RESPONDER]: set('responder'),
  [T.SAVE_RESPONDER]: set('responder'),
  [T.GET_RESPONDERS_SUCCESS]: set('responders'),
  [T.GET_RESPONDERS_BY_SCENE_SUCCESS]: change((s, a) => ({ scenesChildren: childrenLoaded(s, a, 'responders') })),
  [T.DELETE_RESPONDER_SUCCESS]: change((s, a) => ({
    scenesChildren: childRemoved(s, a, 'responders', a.payload?.responderId),
  })),
};

/**
 * Scene entries are changed in place (scene screens hold them); the map itself is new so that
 * memoized selectors see the change.
 */
function childrenLoaded(state: AppState, action: StoreAction, kind: ChildList): AppState['scenesChildren'] {
  const sceneId = action.payload?.sceneId;
  if (sceneId === undefined || sceneId === null) return state.scenesChildren;
  const list = action.payload?.[kind];
  const map = { ...(state.scenesChildren ?? {}) };
  const entry = Object.hasOwn(map, sceneId) ? map[sceneId] : undefined;
  if (entry) entry[kind] = list;
  // Defined, not assigned: an id such as "__proto__" must stay a plain key.
  else Object.defineProperty(map, sceneId, { value: { [kind]: list }, enumerable: true, writable: true, configurable: true });
  return map;
}

function childRemoved(state: AppState, action: StoreAction, kind: ChildList, childId: unknown): AppState['scenesChildren'] {
  const map = state.scenesChildren ?? {};
  const sceneId = action.payload?.sceneId;
  const entry = Object.hasOwn(map, sceneId) ? map[sceneId] : undefined;
  if (!entry) return map;
  entry[kind] = (entry[kind] ?? []).filter((child) => !hasId(child, childId));
  return { ...map };
}
