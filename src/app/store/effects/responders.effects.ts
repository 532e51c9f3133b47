/*
 * Connects the responder requests for listing, listing by scene, saving and deleting to the shared
 * scene-child pipelines, with RESPONDER_KIND supplying the action types, log tags and message
 * keys. A successful save also dispatches the by-scene request, which getRespondersByScene$ then
 * answers with a reload.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { RespondersService } from '@cordalune/sdk';
import { FailureNotice } from './failure-notice';
import {
  RESPONDER_KIND,
  listChildrenByScene,
  listSceneChildren,
  removeSceneChild,
  saveSceneChild,
} from './scene-children';

/** Turns scene responder requests into SDK calls and result actions. */
@Injectable()
export class RespondersEffects {
  /**
   * Keep the injected fields above the effects: createEffect runs its callback while the class is
   * being constructed.
   */
  readonly action$ = inject(Actions);
  readonly respondersService = inject(RespondersService);
  private readonly failureNotice = inject(FailureNotice);

  readonly getResponders$ = createEffect(() =>
    listSceneChildren(this.action$, this.respondersService, RESPONDER_KIND),
  );
  readonly getRespondersByScene$ = createEffect(() =>
    listChildrenByScene(this.action$, this.respondersService, RESPONDER_KIND),
  );
  readonly saveResponder$ = createEffect(() =>
    saveSceneChild(this.action$, this.respondersService, RESPONDER_KIND, this.failureNotice),
  );
  readonly deleteResponder$ = createEffect(() =>
    removeSceneChild(this.action$, this.respondersService, RESPONDER_KIND, this.failureNotice),
  );
}
