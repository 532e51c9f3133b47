import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { EventsManagerService, UsersService } from '@cordalune/sdk';
import { Observable, catchError, concat, defer, map, mergeMap, of, switchMap } from 'rxjs';
import * as T from '../action-types';
import type { SavePayload, StoreAction } from '../store-action';

/** Turns user requests into SDK calls and result actions. */
@Injectable()
export class UsersEffects {
  private readonly actions$ = inject(Actions);
  private readonly usersService = inject(UsersService);
  private readonly eventsManager = inject(EventsManagerService);

  readonly saveUser$ = createEffect(() =>
    this.actions$.pipe(
      ofType(T.SAVE_USER),
      map((action) => (action as StoreAction<SavePayload>).payload ?? {}),
      switchMap((payload) => {
        const data = payload.data ?? {};
        // Push clients change only through the client requests.
        if ('clients' in data) delete data['clients'];
        return this.usersService.save(data, payload.options ?? {}).pipe(
          mergeMap(({ data: saved }) => this.saved(saved as { _id?: string }, payload.selectedImage)),
          catchError((error: unknown) => this.failed(error)),
        );
      }),
    ),
  );

  private saved(user: { _id?: string }, selectedImage?: string): Observable<StoreAction> {
    const image$ = defer(() =>
      selectedImage
        ? of<StoreAction>({
            type: T.SAVE_USER_BASE64_IMG,
            payload: { data: selectedImage, resource: 'users', fileName: 'defaultName.jpg', resourceId: user._id },
          })
        : of<StoreAction>(),
    );
    const event$ = defer(() => {
      this.eventsManager.triggerCustom(T.SAVE_USER_SUCCESS, user);
      return of<StoreAction>();
    });
    return concat(of<StoreAction>({ type: T.SAVE_USER_SUCCESS, payload: user }), event$, image$);
  }

  private failed(error: unknown): Observable<StoreAction> {
    const event$ = defer(() => {
      this.eventsManager.triggerCustom(T.SAVE_USER_FAILED, error);
      return of<StoreAction>();
    });
    return concat(of<StoreAction>({ type: T.SAVE_USER_FAILED, payload: error }), event$);
  }
}
