/*
 * Handles listing, saving, updating and deleting scenes, and clears away the children of a deleted
 * scene. Requests pass through latestWins into an SDK call whose answer becomes result actions or
 * a follow-up function. Deleting goes further than the others: after the scene is removed,
 * removeChildren calls the controller and responder services directly, so those removals dispatch
 * no actions of their own.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { ControllersService, RespondersService, ScenesService } from '@cordalune/sdk';
import { Observable } from 'rxjs';
import * as T from '../action-types';
import { ListPayload, SavePayload, StoreRecord } from '../store-action';
import { listRequest, saveRequest } from './effect-steps';
import { FailureNotice } from './failure-notice';
import { act, callSdk, latestWins, requestsOf } from './latest-wins';
import { SCENE_OWNER } from './scene-children';

const DELETE_TAG = 'ScenesEffects.deleteScene';

/**
 * The part of both child services that the cleanup needs. `remove` takes the id and the options,
 * so the options must stay in second place.
 */
type ChildService = {
  list(query: StoreRecord, options: StoreRecord): Observable<{ data: StoreRecord[] }>;
  remove(id: string, options: StoreRecord): Observable<unknown>;
};

/** Turns scene requests into SDK calls and result actions. */
@Injectable()
export class ScenesEffects {
  /**
   * The injected fields come before the effects because createEffect runs its callback during
   * construction and reads `action$` at once.
   */
  readonly action$ = inject(Actions);
  readonly sceneService = inject(ScenesService);
  /**
   * Holding both services under one type lets removeChildren treat them alike; the casts mean the
   * compiler does not check that they fit ChildService.
   */
  private readonly childServices: ChildService[] = [
    inject(ControllersService) as unknown as ChildService,
    inject(RespondersService) as unknown as ChildService,
  ];
  private readonly failureNotice = inject(FailureNotice);

  readonly getScenes$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_SCENES).pipe(
      latestWins('ScenesEffects.getScenes', (request) =>
        listRequest(this.sceneService, request, T.GET_SCENES_SUCCESS, T.GET_SCENES_FAILED),
      ),
    ),
  );

  readonly saveScene$ = createEffect(() =>
    requestsOf<SavePayload>(this.action$, T.SAVE_SCENE).pipe(
      latestWins('ScenesEffects.saveScene', (request) =>
        saveRequest(
          this.sceneService,
          request,
          (saved) => act(T.SAVE_SCENE_SUCCESS, saved),
          (error) => [
            act(T.SAVE_SCENE_FAILED, error),
            () => this.failureNotice.report('ScenesEffects.saveScene', 'Save failed', 'ERRORS.SAVE.SCENE', error),
          ],
        ),
      ),
    ),
  );

  /** A failed update dispatches nothing. */
  readonly updateScene$ = createEffect(() =>
    requestsOf<SavePayload>(this.action$, T.UPDATE_SCENE).pipe(
      latestWins('ScenesEffects.updateScene', (request) =>
        saveRequest(this.sceneService, request, (saved) => act(T.UPDATE_SCENE_SUCCESS, saved)),
      ),
    ),
  );

  /**
   * The scene's id travels in `data`; a scene removal takes only the id and the options. Its
   * controllers and responders go once the scene is gone, so a failed removal never costs them.
   */
  readonly deleteScene$ = createEffect(() =>
    requestsOf<{ data?: string; options?: StoreRecord }>(this.action$, T.DELETE_SCENE).pipe(
      latestWins(DELETE_TAG, (request) =>
        callSdk(
          () => this.sceneService.remove(request?.data as string, request?.options ?? {}),
          ({ data }) => [act(T.DELETE_SCENE_SUCCESS, data), () => this.removeChildren(request?.data as string)],
          this.failureNotice.removalFailed(DELETE_TAG, 'ERRORS.DELETE.SCENE', T.DELETE_SCENE_FAILED),
        ),
      ),
    ),
  );

  /** Removes every controller and responder of a removed scene; failures only log. */
  private removeChildren(sceneId: string): void {
    const warn = (text: string, error: unknown) => console.warn(`[${DELETE_TAG}] ${text}`, error);
    // Each service gets its own subscription, so a failed controller list does not keep the
    // responders from being removed.
    for (const service of this.childServices) {
      service.list({ [SCENE_OWNER]: sceneId }, {}).subscribe({
        next: ({ data }) => {
          // A missing list counts as empty.
          for (const child of data ?? []) {
            // Removals start without waiting for one another. Each has its own error handler, so
            // with children `c1` and `c2` a failure of `c1` is logged and `c2` is still removed.
            service.remove(child['_id'], {}).subscribe({ error: (error) => warn('A child could not be removed:', error) });
          }
        },
        error: (error) => warn('The children could not be listed:', error),
      });
    }
  }
}
