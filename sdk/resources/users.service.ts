/*
 * Services for users and accounts; accounts use the base class as it is. Saving a user and adding
 * or deleting a client all answer with a user record, which first goes to keepSessionUser, so that
 * the stored session follows changes to the signed-in user, and is then turned into a model.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { Account, User } from '../core/models';
import { SdkResponse } from '../core/errors';
import { ResourceRecord, recordOf } from '../core/model';
import { SessionStore } from '../core/session';
import { ModelClass, ResourceService, SaveOptions } from './resource.service';

@Injectable({ providedIn: 'root' })
export class UsersService extends ResourceService<User> {
  readonly kind = 'users';
  protected override get modelClass(): ModelClass<User> {
    return User;
  }
  private readonly sessions = inject(SessionStore);

  /** Signs up (no `_id`) or saves the signed-in user; `password` is write-only. */
  override save(
    record: ResourceRecord | User,
    options: SaveOptions = {},
  ): Observable<SdkResponse<User>> {
    const raw = recordOf(record as ResourceRecord);
    // A missing or empty _id means sign-up, which goes out as an anonymous call since a new user
    // may have no session yet. The options are sent only with a save.
    const request = raw._id
      ? this.client.request<ResourceRecord>(this.kind, 'save', { record: raw, options })
      : this.client.anonymous<ResourceRecord>(this.kind, 'signUp', { record: raw });
    // The tap stands before the map because the session is given the raw record, not the model.
    return request.pipe(
      tap(({ data }) => this.keepSessionUser(data)),
      map(({ data }) => ({ data: this.createModel(data) })),
    );
  }

  /** Registers a phone for push notices. */
  createClient(id: string, platform: string, token: string): Observable<SdkResponse<User>> {
    return this.client
      .request<ResourceRecord>(this.kind, 'createClient', { id, platform, token })
      .pipe(
        tap(({ data }) => this.keepSessionUser(data)),
        map(({ data }) => ({ data: this.createModel(data) })),
      );
  }

  /**
   * The answer is read as the whole user, not the deleted client, so the session's user can be
   * replaced with it.
   */
  deleteClient(id: string, clientId: string): Observable<SdkResponse<User>> {
    return this.client.request<ResourceRecord>(this.kind, 'deleteClient', { id, clientId }).pipe(
      tap(({ data }) => this.keepSessionUser(data)),
      map(({ data }) => ({ data: this.createModel(data) })),
    );
  }

  /** Sends a recovery e-mail; the answer is the same whether or not the address is known. */
  recoverPassword(email: string): Observable<SdkResponse<{ sent: boolean }>> {
    return this.client.anonymous(this.kind, 'recoverPassword', { email });
  }

  /**
   * Compares ids first, so that an answer about another user cannot replace the session's own:
   * with u1 signed in, a saved u2 changes nothing here.
   */
  private keepSessionUser(user: ResourceRecord): void {
    if (this.sessions.session?.user?.['_id'] === user._id) this.sessions.update({ user });
  }
}

@Injectable({ providedIn: 'root' })
export class AccountsService extends ResourceService<Account> {
  readonly kind = 'accounts';
  protected override get modelClass(): ModelClass<Account> {
    return Account;
  }
}
