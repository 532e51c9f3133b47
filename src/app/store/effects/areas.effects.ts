/*
 * Runs area loads, saves, picture uploads and removals against the SDK and reports through result
 * actions. A save with a chosen picture emits a second request, which returns through the action
 * stream and starts the upload. A successful removal likewise emits a load request, so the list is
 * fetched again by the same effect that serves the screens.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { AreasService, MediaService } from '@cordalune/sdk';
import * as T from '../action-types';
import { DeletePayload, ImageUploadPayload, ListPayload, SavePayload } from '../store-action';
import { listRequest, removeCall, saveWithPicture, uploadPicture } from './effect-steps';
import { FailureNotice } from './failure-notice';
import { act, callSdk, latestWins, requestsOf } from './latest-wins';

/** Turns area requests into SDK calls and result actions. */
@Injectable()
export class AreasEffects {
  /**
   * Must stay above the effects, whose callbacks read it during construction.
   */
  readonly action$ = inject(Actions);
  readonly areasService = inject(AreasService);
  readonly mediaService = inject(MediaService);
  private readonly failureNotice = inject(FailureNotice);

  readonly getAreas$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_AREAS).pipe(
      latestWins('AreasEffects.getAreas', (request) =>
        listRequest(this.areasService, request, T.GET_AREAS_SUCCESS, T.GET_AREAS_FAILED),
      ),
    ),
  );

  /**
   * The picture request is built from the saved record's _id, so a new area can get its picture
   * only after the save has answered.
   */
  readonly saveArea$ = createEffect(() =>
    requestsOf<SavePayload>(this.action$, T.SAVE_AREA).pipe(
      latestWins('AreasEffects.saveArea', (request) =>
        saveWithPicture(this.areasService, request, {
          success: T.SAVE_AREA_SUCCESS,
          failure: T.SAVE_AREA_FAILED,
          picture: T.SAVE_AREA_BASE64_IMG,
          resource: 'areas',
        }),
      ),
    ),
  );

  /**
   * The success action waits for the local copy to be refreshed; a failed refresh ends in the
   * failure action even though the upload went through.
   */
  readonly saveAreaBase64Img$ = createEffect(() =>
    requestsOf<ImageUploadPayload>(this.action$, T.SAVE_AREA_BASE64_IMG).pipe(
      latestWins('AreasEffects.saveAreaBase64Img', (request) =>
        uploadPicture({
          tag: 'AreasEffects.saveAreaBase64Img',
          media: this.mediaService,
          service: this.areasService,
          request,
          success: T.SAVE_AREA_BASE64_IMG_SUCCESS,
          failure: T.SAVE_AREA_BASE64_IMG_FAILED,
        }),
      ),
    ),
  );

  /**
   * The success payload takes its _id from the request, not from the SDK answer. The reload
   * follows it, using the caller's getPayload or an empty record.
   */
  readonly deleteArea$ = createEffect(() =>
    requestsOf<DeletePayload>(this.action$, T.DELETE_AREA).pipe(
      latestWins('AreasEffects.deleteArea', (request) =>
        callSdk(
          removeCall(this.areasService, request),
          () => [act(T.DELETE_AREA_SUCCESS, { _id: request?.path }), act(T.GET_AREAS, request?.getPayload ?? {})],
          (error) => [
            act(T.DELETE_AREA_FAILED, { error }),
            this.failureNotice.removalFailed('AreasEffects.deleteArea', 'ERRORS.DELETE.AREA')(error),
          ],
        ),
      ),
    ),
  );
}
