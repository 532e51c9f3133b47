import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { ScenesService } from '@cordalune/sdk';
import * as T from '../action-types';
import { ListPayload, SavePayload, StoreRecord } from '../store-action';
import { listRequest, saveRequest } from './effect-steps';
import { FailureNotice } from './failure-notice';
import { act, callSdk, latestWins, requestsOf } from './latest-wins';

/** Turns scene requests into SDK calls and result actions. */
@Injectable()
export class ScenesEffects {
  readonly action$ = inject(Actions);
  readonly sceneService = inject(ScenesService);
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
          T.SAVE_SCENE_FAILED,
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

  /** The scene's id travels in `data`; a scene removal takes only the id and the options. */
  readonly deleteScene$ = createEffect(() =>
    requestsOf<{ data?: string; options?: StoreRecord }>(this.action$, T.DELETE_SCENE).pipe(
      latestWins('ScenesEffects.deleteScene', (request) =>
        callSdk(
          () => this.sceneService.remove(request?.data as string, request?.options ?? {}),
          ({ data }) => act(T.DELETE_SCENE_SUCCESS, data),
          this.failureNotice.removalFailed(
            'ScenesEffects.deleteScene',
            'ERRORS.DELETE.SCENE',
            T.DELETE_SCENE_FAILED,
          ),
        ),
      ),
    ),
  );
}
