/*
 * Hands wizard list requests to the SDK service and names the two action types that report the
 * outcome.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { WizardsService } from '@cordalune/sdk';
import * as T from '../action-types';
import { ListPayload } from '../store-action';
import { listRequest } from './effect-steps';
import { latestWins, requestsOf } from './latest-wins';

/** Loads the setup wizards. */
@Injectable()
export class WizardsEffects {
  /**
   * Has to stand before `getWizards$`, because `createEffect` reads it while the fields are still
   * being initialised.
   */
  readonly action$ = inject(Actions);
  readonly wizardsService = inject(WizardsService);

  readonly getWizards$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_WIZARDS).pipe(
      latestWins('WizardsEffects.getWizards', (request) =>
        listRequest(this.wizardsService, request, T.GET_WIZARDS_SUCCESS, T.GET_WIZARDS_FAILED),
      ),
    ),
  );
}
