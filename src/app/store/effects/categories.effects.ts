/*
 * Answers category load requests with one SDK list call, whose data or error becomes the payload
 * of the success or failure action.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { CategoriesService } from '@cordalune/sdk';
import * as T from '../action-types';
import { ListPayload } from '../store-action';
import { listRequest } from './effect-steps';
import { latestWins, requestsOf } from './latest-wins';

/** Loads the device categories. */
@Injectable()
export class CategoriesEffects {
  readonly action$ = inject(Actions);
  readonly categoriesService = inject(CategoriesService);

  /**
   * With overlapping loads only the newest request may report. Missing options reach the SDK as an
   * empty record, while a missing query stays undefined.
   */
  readonly getCategories$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_CATEGORIES).pipe(
      latestWins('CategoriesEffects.getCategories', (request) =>
        listRequest(
          this.categoriesService,
          request,
          T.GET_CATEGORIES_SUCCESS,
          T.GET_CATEGORIES_FAILED,
        ),
      ),
    ),
  );
}
