import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, from, map, of, tap } from 'rxjs';
import { cloneDeep } from 'lodash-es';
import { CloudClient } from '../core/cloud-client';
import { SdkResponse } from '../core/errors';
import { SessionStore } from '../core/session';
import { SdkScheduler } from '../core/scheduler';
import { EventsManagerService } from './events-manager.service';
import { LocalCopy } from '../core/local-copy';

interface SignInAnswer {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  user: Record<string, any>;
  account: Record<string, any> | null;
}

/** Client authentication and sign-in. */
@Injectable({ providedIn: 'root' })
export class Oauth2Service {
  private readonly client = inject(CloudClient);
  private readonly sessions = inject(SessionStore);
  private readonly events = inject(EventsManagerService);
  private readonly scheduler = inject(SdkScheduler);
  private readonly local = inject(LocalCopy);

  authenticateClient(
    clientId: string,
    clientSecret: string,
  ): Observable<SdkResponse<{ authenticated: boolean }>> {
    return this.client.anonymous('auth', 'client', { clientId, clientSecret });
  }

  /** Signs in with e-mail and password; raises `onUserSignIn` with the user record. */
  login(username: string, password: string): Observable<SdkResponse<any>> {
    return this.signIn(
      this.client.anonymous<SignInAnswer>('auth', 'login', { username, password }),
    );
  }

  /** Signs in with a token of a social provider ("google" or "facebook"). */
  loginIntegration(provider: string, token: string): Observable<SdkResponse<any>> {
    return this.signIn(
      this.client.anonymous<SignInAnswer>('auth', 'loginIntegration', { provider, token }),
    );
  }

  /**
   * Refreshes the access token. The outcome is raised on `onTokenRefreshed`; callers ignore the
   * answer, so a failure answers `{status: false}` instead of an error nobody handles.
   */
  refreshToken(): Observable<SdkResponse<{ status: boolean }>> {
    return defer(() => from(this.client.refresh())).pipe(
      map(() => ({ data: { status: true } })),
      catchError(() => of({ data: { status: false } })),
    );
  }

  private signIn(request: Observable<SdkResponse<SignInAnswer>>): Observable<SdkResponse<any>> {
    return request.pipe(
      tap(({ data }) => {
        if (this.sessions.session?.user?.['_id'] !== data.user['_id']) this.local.clear();
        this.sessions.set({
          accessToken: data.accessToken,
          refreshToken: data.refreshToken,
          expiresAt: this.scheduler.now() + data.expiresIn * 1000,
          user: data.user,
          account: data.account,
        });
        this.events.onUserSignIn.next(cloneDeep(data.user));
      }),
      map(({ data }) => ({ data: cloneDeep(data.user) })),
    );
  }
}
