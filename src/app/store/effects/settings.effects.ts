/*
 * Saves a resource's settings through the service object that the resource carries with it, then
 * reports the outcome as an action. A request without a usable service is answered with a failure
 * action and a notice, and no SDK call is made.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { EventsManagerService } from '@cordalune/sdk';
import * as T from '../action-types';
import { StoreRecord } from '../store-action';
import { FailureNotice } from './failure-notice';
import { act, callSdk, latestWins, requestsOf } from './latest-wins';

/** The failure of a settings save whose resource has no service of its own. */
export const NO_SETTINGS_SERVICE_ERROR = {
  errors: [{ message: 'no service to save this resource' }],
};

/** Saves the settings of a resource through the resource's own SDK service. */
@Injectable()
export class SettingsEffects {
  readonly action$ = inject(Actions);
  readonly eventsManagerService = inject(EventsManagerService);
  private readonly failureNotice = inject(FailureNotice);

  readonly saveSettings$ = createEffect(() =>
    requestsOf<{ data?: StoreRecord; options?: StoreRecord }>(
      this.action$,
      T.SAVE_RESOURCE_SETTINGS,
    ).pipe(
      latestWins('SettingsEffects.saveSettings', (request) => {
        const model = request?.data;
        const service = model?.['service'];
        // The model is loose action data, so its service is checked before use. With data { name:
        // 'x' } the service is undefined and this branch answers; a missing payload or model ends
        // here too.
        if (typeof service?.save !== 'function') {
          return [
            act(T.SAVE_RESOURCE_SETTINGS_FAILED, NO_SETTINGS_SERVICE_ERROR),
            () =>
              this.failureNotice.report(
                'SettingsEffects.saveSettings',
                'No service to save this resource',
                'ERRORS.SETTINGS_NOT_SAVED',
                NO_SETTINGS_SERVICE_ERROR,
              ),
          ];
        }
        // A success dispatches its action before raising the event, while a failure dispatches an
        // action only. Absent options reach the service as an empty object.
        return callSdk(
          () => service.save(model, request?.options ?? {}),
          ({ data }: { data: unknown }) => [
            act(T.SAVE_RESOURCE_SETTINGS_SUCCESS, data),
            () => this.eventsManagerService.triggerCustom(T.SAVE_RESOURCE_SETTINGS_SUCCESS),
          ],
          (error) => act(T.SAVE_RESOURCE_SETTINGS_FAILED, error),
        );
      }),
    ),
  );
}
