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
  ...childTransitions('controller', 'controllers', {
    select: T.SELECT_CONTROLLER,
    save: T.SAVE_CONTROLLER,
    listed: T.GET_CONTROLLERS_SUCCESS,
    listedByScene: T.GET_CONTROLLERS_BY_SCENE_SUCCESS,
    deleted: T.DELETE_CONTROLLER_SUCCESS,
    idField: 'controllerId',
  }),
  ...childTransitions('responder', 'responders', {
    select: T.SELECT_RESPONDER,
    save: T.SAVE_RESPONDER,
    listed: T.GET_RESPONDERS_SUCCESS,
    listedByScene: T.GET_RESPONDERS_BY_SCENE_SUCCESS,
    deleted: T.DELETE_RESPONDER_SUCCESS,
    idField: 'responderId',
  }),
};

/** Controllers and responders of scenes are twins over their own fields and types. */
function childTransitions(
  selected: 'controller' | 'responder',
  kind: ChildList,
  types: { select: string; save: string; listed: string; listedByScene: string; deleted: string; idField: string },
): Transitions {
  return {
    [types.select]: set(selected),
    // The editors close after saving, so the request itself is what is kept.
    [types.save]: set(selected),
    [types.listed]: set(kind),
    [types.listedByScene]: change((s, a) => ({ scenesChildren: childrenLoaded(s, a, kind) })),
    [types.deleted]: change((s, a) => ({ scenesChildren: childRemoved(s, a, kind, a.payload?.[types.idField]) })),
  };
}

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
