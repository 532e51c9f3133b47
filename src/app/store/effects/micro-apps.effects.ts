import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  ActionsService,
  ConditionsService,
  DevicesService,
  EffectsService,
  MediaService,
  MicroAppsService,
} from '@cordalune/sdk';
import * as T from '../action-types';
import { ListPayload } from '../store-action';
import { listRequest } from './effect-steps';
import { latestWins, requestsOf } from './latest-wins';

/** Turns micro-app requests into SDK calls and result actions. */
@Injectable()
export class MicroAppsEffects {
  readonly action$ = inject(Actions);
  readonly actionsService = inject(ActionsService);
  readonly conditionsService = inject(ConditionsService);
  readonly devicesService = inject(DevicesService);
  readonly effectsService = inject(EffectsService);
  readonly mediaService = inject(MediaService);
  readonly microAppsService = inject(MicroAppsService);
  readonly store = inject(Store);

  readonly getMicroApps$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_MICROAPPS).pipe(
      latestWins('MicroAppsEffects.getMicroApps', (request) =>
        listRequest(
          this.microAppsService,
          request,
          T.GET_MICROAPPS_SUCCESS,
          T.GET_MICROAPPS_FAILURE,
        ),
      ),
    ),
  );
}
