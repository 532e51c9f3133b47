import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { ControllersService } from '@cordalune/sdk';
import * as T from '../action-types';
import { ListPayload } from '../store-action';
import { listRequest, ownedListRequest } from './effect-steps';
import { FailureNotice } from './failure-notice';
import { allResults, latestWins, requestsOf } from './latest-wins';
import { SCENE_OWNER, SceneChildPayload, removeSceneChild, saveSceneChild } from './scene-children';

/** Turns scene controller requests into SDK calls and result actions. */
@Injectable()
export class ControllersEffects {
  readonly action$ = inject(Actions);
  readonly controllersService = inject(ControllersService);
  private readonly failureNotice = inject(FailureNotice);

  readonly getControllers$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_CONTROLLER).pipe(
      latestWins('ControllersEffects.getControllers', (request) => listRequest(this.controllersService, request, T.GET_CONTROLLERS_SUCCESS, T.GET_CONTROLLERS_FAILED)),
    ),
  );

  readonly getControllersByScene$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_CONTROLLER_BY_SCENE).pipe(
      allResults('ControllersEffects.getControllersByScene', (request) =>
        ownedListRequest(
          this.controllersService,
          request,
          { queryKey: SCENE_OWNER, as: 'sceneId', listAs: 'controllers' },
          T.GET_CONTROLLERS_BY_SCENE_SUCCESS,
          T.GET_CONTROLLERS_BY_SCENE_FAILED,
        ),
      ),
    ),
  );

  readonly saveController$ = createEffect(() =>
    requestsOf<SceneChildPayload>(this.action$, T.SAVE_CONTROLLER).pipe(
      latestWins('ControllersEffects.saveController', (request) =>
        saveSceneChild(this.controllersService, request, {
          child: 'controller',
          reload: T.GET_CONTROLLER_BY_SCENE,
          success: T.SAVE_CONTROLLER_SUCCESS,
          failure: T.SAVE_CONTROLLER_FAILED,
        }),
      ),
    ),
  );

  readonly deleteController$ = createEffect(() =>
    requestsOf<SceneChildPayload>(this.action$, T.DELETE_CONTROLLER).pipe(
      latestWins('ControllersEffects.deleteController', (request) =>
        removeSceneChild(
          this.controllersService,
          request,
          { child: 'controller', success: T.DELETE_CONTROLLER_SUCCESS, idAs: 'controllerId' },
          this.failureNotice.removalFailed('ControllersEffects.deleteController', 'ERRORS.DELETE.CONTROLLER', T.DELETE_CONTROLLER_FAILED),
        ),
      ),
    ),
  );
}
