/*
 * Handles account updates: a request goes to the accounts service, and its outcome becomes both a
 * store action and a custom event of the same name. Only a successful save replaces the signed-in
 * account.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { AccountsService, AuthService, EventsManagerService, recordOf } from '@cordalune/sdk';
import * as T from '../action-types';
import { SavePayload } from '../store-action';
import { saveRequest } from './effect-steps';
import { act, latestWins, requestsOf } from './latest-wins';

/** Saves the account and makes the saved one the SDK's signed-in account. */
@Injectable()
export class AccountEffects {
  /**
   * Must stay above updateAccount$: fields are initialised in order, and createEffect calls its
   * function at once, which reads action$.
   */
  readonly action$ = inject(Actions);
  readonly accountService = inject(AccountsService);
  readonly eventsManagerService = inject(EventsManagerService);
  readonly authService = inject(AuthService);

  readonly updateAccount$ = createEffect(() =>
    requestsOf<SavePayload>(this.action$, T.UPDATE_ACCOUNT).pipe(
      latestWins('AccountEffects.updateAccount', (request) =>
        saveRequest(
          this.accountService,
          request,
          (data) => [
            act(T.UPDATE_ACCOUNT_SUCCESS, data),
            () => {
              // Set before the event is triggered, so that listeners reading the account find the
              // saved one.
              this.authService.setAccount(recordOf(data));
              this.eventsManagerService.triggerCustom(T.UPDATE_ACCOUNT_SUCCESS);
            },
          ],
          (error) => [
            act(T.UPDATE_ACCOUNT_FAILURE, error),
            () => this.eventsManagerService.triggerCustom(T.UPDATE_ACCOUNT_FAILURE),
          ],
        ),
      ),
    ),
  );
}
