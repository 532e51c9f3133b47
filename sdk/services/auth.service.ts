import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { cloneDeep } from 'lodash-es';
import { SessionStore } from '../core/session';
import { CloudClient } from '../core/cloud-client';
import { SdkResponse } from '../core/errors';
import { EventsManagerService } from './events-manager.service';
import { WebSocketsService } from './websockets.service';
import { LocalCopy } from '../core/local-copy';
import { StorageService } from './storage.service';

/** What the app keeps in the SDK's storage for the signed-in user; none of it may outlive the session. */
export const USER_STORAGE_KEYS: readonly string[] = ['defaultLocation', 'currentUserClient'];

/** The signed-in user and account, read at once. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly sessions = inject(SessionStore);
  private readonly client = inject(CloudClient);
  private readonly events = inject(EventsManagerService);
  private readonly broker = inject(WebSocketsService);
  private readonly local = inject(LocalCopy);
  private readonly storage = inject(StorageService);
  private platform = 'app';

  setPlatform(platform: string): void {
    this.platform = platform;
  }

  getPlatform(): string {
    return this.platform;
  }

  isLoggedIn(): boolean {
    return !!this.sessions.session;
  }

  /** A copy of the signed-in user's record, or null. */
  getUser(): any {
    return cloneDeep(this.sessions.session?.user ?? null);
  }

  /** A copy of the signed-in user's account record, or null. */
  getAccount(): any {
    return cloneDeep(this.sessions.session?.account ?? null);
  }

  setAccount(account: any): void {
    this.sessions.update({ account: cloneDeep(account?.data ?? account) });
  }

  /** Keeps the session's copy of the user in step after a save of the user record. */
  setUser(user: any): void {
    this.sessions.update({ user: cloneDeep(user?.data ?? user) });
  }

  /** Confirms the signed-in user's own password without touching the session. */
  checkPassword(username: string, password: string): Observable<SdkResponse<boolean>> {
    return this.client
      .request<{ valid: boolean }>('auth', 'checkPassword', { username, password })
      .pipe(map(({ data }) => ({ data: !!data.valid })));
  }

  /** Ends the session and raises `onUserSignOut`; the next user sees nothing of this one's data. */
  logout(): void {
    const session = this.sessions.session;
    this.sessions.set(null);
    this.local.clear();
    for (const key of USER_STORAGE_KEYS) this.storage.remove({ key });
    this.broker.disconnect();
    if (session)
      this.client
        .anonymous('auth', 'logout', { refreshToken: session.refreshToken })
        .subscribe({ error: () => undefined });
    this.events.trigger(EventsManagerService.ON_USER_SIGN_OUT);
  }
}
