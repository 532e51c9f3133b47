import { Observable } from 'rxjs';
import { StoreRecord } from '../store-action';
import { Answer } from './effect-steps';
import { Step, act, callSdk } from './latest-wins';

/** The query key that names the scene of a controller or responder list. */
export const SCENE_OWNER = 'parents.scenes.id';

/** A scene child's request: the child under its kind's name beside the scene id. */
export interface SceneChildPayload {
  data?: { sceneId?: string; [child: string]: StoreRecord | string | undefined };
  options?: StoreRecord;
}

interface ChildKind {
  /** "controller" or "responder": the field of `data` that holds the record. */
  child: 'controller' | 'responder';
  reload: string;
  success: string;
  failure: string;
}

/** Saves the child alone, then reloads the scene's children of that kind. */
export function saveSceneChild(
  service: { save(data: unknown, options?: unknown): Observable<Answer> },
  request: SceneChildPayload | undefined,
  kind: ChildKind,
): Observable<ReturnType<typeof act>> {
  const sceneId = request?.data?.sceneId;
  return callSdk(
    () => service.save(request?.data?.[kind.child], request?.options ?? {}),
    ({ data }) => [act(kind.success, data), act(kind.reload, { query: { [SCENE_OWNER]: sceneId } })],
    (error) => act(kind.failure, error),
  );
}

/** Removes the child by its id (two arguments) and reports the removed id with the scene id. */
export function removeSceneChild(
  service: { remove(id: string, options?: unknown): Observable<Answer> },
  request: SceneChildPayload | undefined,
  kind: { child: ChildKind['child']; success: string; idAs: string },
  onFailure: (error: unknown) => Step,
): Observable<ReturnType<typeof act>> {
  const sceneId = request?.data?.sceneId;
  const child = request?.data?.[kind.child] as StoreRecord | undefined;
  return callSdk(
    () => service.remove(child?.['_id'], request?.options ?? {}),
    ({ data }) => act(kind.success, { [kind.idAs]: data?._id, sceneId }),
    onFailure,
  );
}
