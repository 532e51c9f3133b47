/*
 * Binds the controller requests to the shared scene-child builders, passing each the action
 * stream, the controllers service and CONTROLLER_KIND, so a change in a builder reaches this class
 * too.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { ControllersService } from '@cordalune/sdk';
import { FailureNotice } from './failure-notice';
import {
  CONTROLLER_KIND,
  listChildrenByScene,
  listSceneChildren,
  removeSceneChild,
  saveSceneChild,
} from './scene-children';

/** Turns scene controller requests into SDK calls and result actions. */
@Injectable()
export class ControllersEffects {
  /**
   * These injected fields are read as soon as the effects are created, failureNotice included, so
   * they have to stay above them.
   */
  readonly action$ = inject(Actions);
  readonly controllersService = inject(ControllersService);
  private readonly failureNotice = inject(FailureNotice);

  readonly getControllers$ = createEffect(() =>
    listSceneChildren(this.action$, this.controllersService, CONTROLLER_KIND),
  );
  readonly getControllersByScene$ = createEffect(() =>
    listChildrenByScene(this.action$, this.controllersService, CONTROLLER_KIND),
  );
  readonly saveController$ = createEffect(() =>
    saveSceneChild(this.action$, this.controllersService, CONTROLLER_KIND, this.failureNotice),
  );
  readonly deleteController$ = createEffect(() =>
    removeSceneChild(this.action$, this.controllersService, CONTROLLER_KIND, this.failureNotice),
  );
}
