import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { RespondersService } from '@cordalune/sdk';
import * as T from '../action-types';
import { ListPayload } from '../store-action';
import { listRequest, ownedListRequest } from './effect-steps';
import { FailureNotice } from './failure-notice';
import { allResults, latestWins, requestsOf } from './latest-wins';
import { SCENE_OWNER, SceneChildPayload, removeSceneChild, saveSceneChild } from './scene-children';

/** Turns scene responder requests into SDK calls and result actions. */
@Injectable()
export class RespondersEffects {
  readonly action$ = inject(Actions);
  readonly respondersService = inject(RespondersService);
  private readonly failureNotice = inject(FailureNotice);

  readonly getResponders$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_RESPONDERS).pipe(
      latestWins('RespondersEffects.getResponders', (request) => listRequest(this.respondersService, request, T.GET_RESPONDERS_SUCCESS, T.GET_RESPONDERS_FAILED)),
    ),
  );

  readonly getRespondersByScene$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_RESPONDERS_BY_SCENE).pipe(
      allResults('RespondersEffects.getRespondersByScene', (request) =>
        ownedListRequest(
          this.respondersService,
          request,
          { queryKey: SCENE_OWNER, as: 'sceneId', listAs: 'responders' },
          T.GET_RESPONDERS_BY_SCENE_SUCCESS,
          T.GET_RESPONDERS_BY_SCENE_FAILED,
        ),
      ),
    ),
  );

  readonly saveResponder$ = createEffect(() =>
    requestsOf<SceneChildPayload>(this.action$, T.SAVE_RESPONDER).pipe(
      latestWins('RespondersEffects.saveResponder', (request) =>
        saveSceneChild(this.respondersService, request, {
          child: 'responder',
          reload: T.GET_RESPONDERS_BY_SCENE,
          success: T.SAVE_RESPONDER_SUCCESS,
          failure: T.SAVE_RESPONDER_FAILED,
        }),
      ),
    ),
  );

  readonly deleteResponder$ = createEffect(() =>
    requestsOf<SceneChildPayload>(this.action$, T.DELETE_RESPONDER).pipe(
      latestWins('RespondersEffects.deleteResponder', (request) =>
        removeSceneChild(
          this.respondersService,
          request,
          { child: 'responder', success: T.DELETE_RESPONDER_SUCCESS, idAs: 'responderId' },
          this.failureNotice.removalFailed('RespondersEffects.deleteResponder', 'ERRORS.DELETE.RESPONDER', T.DELETE_RESPONDER_FAILED),
        ),
      ),
    ),
  );
}
