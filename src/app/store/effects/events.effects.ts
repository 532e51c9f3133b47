import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { EventsService } from '@cordalune/sdk';
import * as T from '../action-types';
import { ListPayload } from '../store-action';
import { act, callSdk, latestWins, requestsOf } from './latest-wins';

/** Loads the event history, paged. */
@Injectable()
export class EventsEffects {
  readonly action$ = inject(Actions);
  readonly eventsService = inject(EventsService);

  /** The result carries the request's options, so a paged answer is appended to the stored events. */
  readonly getEvents$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_EVENTS).pipe(
      latestWins('EventsEffects.getEvents', (request) =>
        callSdk(
          () => this.eventsService.list(request?.query, request?.options ?? {}),
          ({ data }) => ({ type: T.GET_EVENTS_SUCCESS, payload: data, options: request?.options }),
          (error) => act(T.GET_EVENTS_FAILED, error),
        ),
      ),
    ),
  );
}
