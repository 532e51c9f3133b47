import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { AreasService, MediaService } from '@cordalune/sdk';
import * as T from '../action-types';
import { DeletePayload, ImageUploadPayload, ListPayload, SavePayload } from '../store-action';
import { listRequest, pictureRequest, saveRequest, uploadPicture } from './effect-steps';
import { FailureNotice } from './failure-notice';
import { act, callSdk, latestWins, requestsOf } from './latest-wins';

/** Turns area requests into SDK calls and result actions. */
@Injectable()
export class AreasEffects {
  readonly action$ = inject(Actions);
  readonly areasService = inject(AreasService);
  readonly mediaService = inject(MediaService);
  private readonly failureNotice = inject(FailureNotice);

  readonly getAreas$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_AREAS).pipe(
      latestWins('AreasEffects.getAreas', (request) => listRequest(this.areasService, request, T.GET_AREAS_SUCCESS, T.GET_AREAS_FAILED)),
    ),
  );

  readonly saveArea$ = createEffect(() =>
    requestsOf<SavePayload>(this.action$, T.SAVE_AREA).pipe(
      latestWins('AreasEffects.saveArea', (request) =>
        saveRequest(
          this.areasService,
          request,
          (saved) => [act(T.SAVE_AREA_SUCCESS, saved), pictureRequest(T.SAVE_AREA_BASE64_IMG, 'areas', request?.selectedImage, saved)],
          T.SAVE_AREA_FAILED,
        ),
      ),
    ),
  );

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

  readonly deleteArea$ = createEffect(() =>
    requestsOf<DeletePayload>(this.action$, T.DELETE_AREA).pipe(
      latestWins('AreasEffects.deleteArea', (request) =>
        callSdk(
          () => this.areasService.remove(request?.path as string, request?.data ?? {}, request?.options ?? {}),
          () => act(T.GET_AREAS, request?.getPayload ?? {}),
          this.failureNotice.removalFailed('AreasEffects.deleteArea', 'ERRORS.DELETE.AREA'),
        ),
      ),
    ),
  );
}
