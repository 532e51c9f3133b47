import { Action } from '@ngrx/store';
import { Observable } from 'rxjs';
import * as T from '../action-types';
import { ListPayload, StoreRecord } from '../store-action';
import {
  Answer,
  ListingService,
  SavingService,
  listRequest,
  ownedListRequest,
} from './effect-steps';
import { FailureNotice } from './failure-notice';
import { act, allResults, callSdk, latestWins, requestsOf } from './latest-wins';

/** The query key that names the scene of a controller or responder list. */
export const SCENE_OWNER = 'parents.scenes.id';

/** A scene child's request: the child under its kind's name beside the scene id. */
export interface SceneChildPayload {
  data?: { sceneId?: string; [child: string]: StoreRecord | string | undefined };
  options?: StoreRecord;
}

export type SceneChildService = ListingService &
  SavingService & { remove(id: string, options?: unknown): Observable<Answer> };

/** Everything that tells controllers and responders apart. */
export interface SceneChildKind {
  /** The class name and the plural of the kind, for the members' log tags. */
  owner: string;
  plural: 'Controllers' | 'Responders';
  /** The field of a request's `data` that holds the record, and its id's name in the removal result. */
  child: 'controller' | 'responder';
  list: { request: string; success: string; failure: string };
  byScene: { request: string; success: string; failure: string };
  save: { request: string; success: string; failure: string; messageKey: string };
  remove: { request: string; success: string; failure: string; messageKey: string };
}

export const CONTROLLER_KIND: SceneChildKind = {
  owner: 'ControllersEffects',
  plural: 'Controllers',
  child: 'controller',
  list: {
    request: T.GET_CONTROLLER,
    success: T.GET_CONTROLLERS_SUCCESS,
    failure: T.GET_CONTROLLERS_FAILED,
  },
  byScene: {
    request: T.GET_CONTROLLER_BY_SCENE,
    success: T.GET_CONTROLLERS_BY_SCENE_SUCCESS,
    failure: T.GET_CONTROLLERS_BY_SCENE_FAILED,
  },
  save: {
    request: T.SAVE_CONTROLLER,
    success: T.SAVE_CONTROLLER_SUCCESS,
    failure: T.SAVE_CONTROLLER_FAILED,
    messageKey: 'ERRORS.SAVE.CONTROLLER',
  },
  remove: {
    request: T.DELETE_CONTROLLER,
    success: T.DELETE_CONTROLLER_SUCCESS,
    failure: T.DELETE_CONTROLLER_FAILED,
    messageKey: 'ERRORS.DELETE.CONTROLLER',
  },
};

export const RESPONDER_KIND: SceneChildKind = {
  owner: 'RespondersEffects',
  plural: 'Responders',
  child: 'responder',
  list: {
    request: T.GET_RESPONDERS,
    success: T.GET_RESPONDERS_SUCCESS,
    failure: T.GET_RESPONDERS_FAILED,
  },
  byScene: {
    request: T.GET_RESPONDERS_BY_SCENE,
    success: T.GET_RESPONDERS_BY_SCENE_SUCCESS,
    failure: T.GET_RESPONDERS_BY_SCENE_FAILED,
  },
  save: {
    request: T.SAVE_RESPONDER,
    success: T.SAVE_RESPONDER_SUCCESS,
    failure: T.SAVE_RESPONDER_FAILED,
    messageKey: 'ERRORS.SAVE.RESPONDER',
  },
  remove: {
    request: T.DELETE_RESPONDER,
    success: T.DELETE_RESPONDER_SUCCESS,
    failure: T.DELETE_RESPONDER_FAILED,
    messageKey: 'ERRORS.DELETE.RESPONDER',
  },
};

/** Every child of the kind, as the query asks. */
export function listSceneChildren(
  action$: Observable<Action>,
  service: SceneChildService,
  kind: SceneChildKind,
) {
  const { request, success, failure } = kind.list;
  return requestsOf<ListPayload>(action$, request).pipe(
    latestWins(`${kind.owner}.get${kind.plural}`, (payload) =>
      listRequest(service, payload, success, failure),
    ),
  );
}

/** One scene's children, labelled with the scene id; every answer is dispatched, so scenes load side by side. */
export function listChildrenByScene(
  action$: Observable<Action>,
  service: SceneChildService,
  kind: SceneChildKind,
) {
  const { request, success, failure } = kind.byScene;
  return requestsOf<ListPayload>(action$, request).pipe(
    allResults(`${kind.owner}.get${kind.plural}ByScene`, (payload) =>
      ownedListRequest(
        service,
        payload,
        { queryKey: SCENE_OWNER, as: 'sceneId', listAs: `${kind.child}s` },
        success,
        failure,
      ),
    ),
  );
}

/** Saves the child alone, then reloads the scene's children of that kind; a failure is told to the user. */
export function saveSceneChild(
  action$: Observable<Action>,
  service: SceneChildService,
  kind: SceneChildKind,
  notice: FailureNotice,
) {
  const { request, success, failure, messageKey } = kind.save;
  const tag = `${kind.owner}.save${kind.plural.slice(0, -1)}`;
  return requestsOf<SceneChildPayload>(action$, request).pipe(
    latestWins(tag, (payload) => {
      const sceneId = payload?.data?.sceneId;
      return callSdk(
        () => service.save(payload?.data?.[kind.child], payload?.options ?? {}),
        ({ data }) => [
          act(success, data),
          act(kind.byScene.request, { query: { [SCENE_OWNER]: sceneId } }),
        ],
        (error) => [act(failure, error), () => notice.report(tag, 'Save failed', messageKey, error)],
      );
    }),
  );
}

/** Removes the child by its id (two arguments) and reports the removed id with the scene id. */
export function removeSceneChild(
  action$: Observable<Action>,
  service: SceneChildService,
  kind: SceneChildKind,
  notice: FailureNotice,
) {
  const { request, success, failure, messageKey } = kind.remove;
  const tag = `${kind.owner}.delete${kind.plural.slice(0, -1)}`;
  return requestsOf<SceneChildPayload>(action$, request).pipe(
    latestWins(tag, (payload) => {
      const sceneId = payload?.data?.sceneId;
      const child = payload?.data?.[kind.child] as StoreRecord | undefined;
      return callSdk(
        () => service.remove(child?.['_id'], payload?.options ?? {}),
        ({ data }) => act(success, { [`${kind.child}Id`]: data?._id, sceneId }),
        notice.removalFailed(tag, messageKey, failure),
      );
    }),
  );
}
