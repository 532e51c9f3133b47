/*
 * Each effect here listens for one request action, runs it through `latestWins`, and answers with
 * result actions or with plain functions that raise an event, log or write to storage. Saving a
 * user can lead on to a picture upload, because the save names the very action type that the
 * upload effect listens for. Registering and deleting a push client share one storage entry:
 * registering writes the client's id there, and deleting reads it to know which client to remove.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { findLast, omit } from 'lodash-es';
import {
  EventsManagerService,
  MediaService,
  StorageService,
  UsersService,
  recordOf,
} from '@cordalune/sdk';
import { storedShapes } from '../../shell/helpers';
import * as T from '../action-types';
import { ImageUploadPayload, SavePayload, StoreRecord } from '../store-action';
import { pictureRequest, saveRequest, uploadPicture } from './effect-steps';
import { Step, act, callSdk, latestWins, requestsOf } from './latest-wins';

/** Storage key of the id of this phone's push client. */
export const CURRENT_USER_CLIENT_KEY = 'currentUserClient';

/**
 * `id` goes to `createClient` ahead of the platform and the token. It is not the id of the push
 * client, which is known only once the answer arrives.
 */
export interface UserClientPayload {
  id?: string;
  platform?: string;
  token?: string;
}

/** Turns user requests into SDK calls and result actions, and keeps this phone's push client. */
@Injectable()
export class UsersEffects {
  /**
   * Field initialisers run in order and `createEffect` calls its function at once, so `action$`
   * has to be set before the effects below it.
   */
  readonly action$ = inject(Actions);
  readonly eventsManagerService = inject(EventsManagerService);
  readonly usersService = inject(UsersService);
  readonly mediaService = inject(MediaService);
  readonly storageService = inject(StorageService);

  /**
   * A request without a payload still reaches the SDK, with an undefined id and empty options; the
   * cast checks nothing at run time.
   */
  readonly getUser$ = createEffect(() =>
    requestsOf<{ resourceId?: string; options?: StoreRecord }>(this.action$, T.GET_USER).pipe(
      latestWins('UsersEffects.getUser', (request) =>
        callSdk(
          () => this.usersService.getById(request?.resourceId as string, request?.options ?? {}),
          ({ data }) => act(T.GET_USER_SUCCESS, data),
          (error) => act(T.GET_USER_FAILED, error),
        ),
      ),
    ),
  );

  /** Push clients change only through their own requests, so the save sends a copy without them. */
  readonly saveUser$ = createEffect(() =>
    requestsOf<SavePayload>(this.action$, T.SAVE_USER).pipe(
      latestWins('UsersEffects.saveUser', (request) =>
        saveRequest(
          this.usersService,
          { data: withoutClients(request?.data), options: request?.options },
          (saved) => [
            act(T.SAVE_USER_SUCCESS, saved),
            this.raise(T.SAVE_USER_SUCCESS),
            pictureRequest(T.SAVE_USER_BASE64_IMG, 'users', request?.selectedImage, saved),
          ],
          (error) => [act(T.SAVE_USER_FAILED, error), this.raise(T.SAVE_USER_FAILED)],
        ),
      ),
    ),
  );

  readonly saveUserBase64Img$ = createEffect(() =>
    requestsOf<ImageUploadPayload>(this.action$, T.SAVE_USER_BASE64_IMG).pipe(
      latestWins('UsersEffects.saveUserBase64Img', (request) =>
        uploadPicture({
          tag: 'UsersEffects.saveUserBase64Img',
          media: this.mediaService,
          service: this.usersService,
          request,
          success: T.SAVE_USER_BASE64_IMG_SUCCESS,
          failure: T.SAVE_USER_BASE64_IMG_FAILED,
          // Only `data` of the upload is handed on, wrapped in a new object; its other fields go
          // no further through this function.
          refreshWith: (upload) => ({ data: upload.data }),
        }),
      ),
    ),
  );

  /** Registers this phone and remembers the client it created, found by the token it sent. */
  readonly addUserClient$ = createEffect(() =>
    requestsOf<UserClientPayload>(this.action$, T.ADD_USER_CLIENT).pipe(
      latestWins('UsersEffects.addUserClient', (request) =>
        callSdk(
          () =>
            this.usersService.createClient(
              request?.id as string,
              request?.platform as string,
              request?.token as string,
            ),
          ({ data }) => {
            // One list serves two ends: the store gets all of it, and `rememberClient` searches it
            // for this phone's entry. A failed call is only logged, with no failure action.
            const clients = clientsOf(data);
            return [
              act(T.CHANGE_USER_CLIENTS_SUCCESS, clients),
              () => this.rememberClient(clients, request),
            ];
          },
          (error) => () => console.warn('[usersService.createClient] error', error),
        ),
      ),
    ),
  );

  /**
   * The payload names only the user; the client to delete comes from storage. The stored id is
   * removed in the success branch alone, so after a failed call it is still there and the deletion
   * can be requested again.
   */
  readonly deleteUserClient$ = createEffect(() =>
    requestsOf<{ id?: string }>(this.action$, T.DELETE_USER_CLIENT).pipe(
      latestWins('UsersEffects.deleteUserClient', (request) => {
        const clientId = this.storageService.get(CURRENT_USER_CLIENT_KEY, storedShapes.currentUserClient);
        // Without a stored id the SDK is not called and no result action is dispatched, only a
        // warning is logged.
        if (!clientId)
          return () => console.warn('[usersService.deleteClient] error: current client not found');
        return callSdk(
          () => this.usersService.deleteClient(request?.id as string, clientId),
          ({ data }) => [
            act(T.CHANGE_USER_CLIENTS_SUCCESS, clientsOf(data)),
            () => this.storageService.remove({ key: CURRENT_USER_CLIENT_KEY, value: null }),
          ],
          (error) => [
            act(T.DELETE_USER_CLIENT_FAILED, { error }),
            () => console.warn('[usersService.deleteClient] error', error),
          ],
        );
      }),
    ),
  );

  /**
   * Gives back a function instead of triggering at once, so the event fires when the step is run
   * and not while the list of steps is being built.
   */
  private raise(name: string): Step {
    return () => this.eventsManagerService.triggerCustom(name);
  }

  /** Never the last client by position: that may be another phone's, whose push a sign-out would end. */
  private rememberClient(clients: StoreRecord[], request: UserClientPayload | undefined): void {
    // The search runs from the end, and a client without a platform matches on its token alone.
    // For token `t` on `ios` and the clients 1 (`t`, `ios`), 2 (`t`, no platform) and 3 (`u`,
    // `ios`), it passes over 3 and takes 2.
    const mine = findLast(
      clients,
      (client) =>
        client?.['token'] === request?.token &&
        (client['platform'] == null || client['platform'] === request?.platform),
    );
    // Covers both no match and a match without an id. The entry in storage then stays as it was,
    // so an id from an earlier registration is not overwritten with undefined.
    if (mine?.['id'] == null) {
      console.warn('[usersService.createClient] error: client not found in user');
      return;
    }
    this.storageService.set({ key: CURRENT_USER_CLIENT_KEY, value: mine['id'] });
  }
}

/**
 * A missing user or a `clients` value that is not an array gives an empty list, so callers can
 * search and dispatch the result without checks. An array is handed on as it is, not copied.
 */
function clientsOf(user: StoreRecord | null | undefined): StoreRecord[] {
  const clients = user?.['clients'];
  return Array.isArray(clients) ? clients : [];
}

/** A shallow copy of the user's raw record without `clients`; the caller's record keeps them. */
function withoutClients(user: StoreRecord | undefined): StoreRecord | undefined {
  // `omit` works on a spread of the raw record, not on the model around it. A missing user is
  // passed on as it came, so the save sees undefined and not an empty record.
  return user ? omit({ ...recordOf(user) }, 'clients') : user;
}
