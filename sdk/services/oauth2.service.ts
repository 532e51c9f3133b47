import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, map, tap } from 'rxjs';
import { cloneDeep } from 'lodash-es';
import { CloudClient } from '../core/cloud-client';
import { SdkResponse } from '../core/errors';
import { SessionStore } from '../core/session';
import { SdkScheduler } from '../core/scheduler';
import { EventsManagerService } from './events-manager.service';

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

  authenticateClient(clientId: string, clientSecret: string): Observable<SdkResponse<{ authenticated: boolean }>> {
    return this.client.anonymous('auth', 'client', { clientId, clientSecret });
  }

  /** Signs in with e-mail and password; raises `onUserSignIn` with the user record. */
  login(username: string, password: string): Observable<SdkResponse<any>> {
    return this.signIn(this.client.anonymous<SignInAnswer>('auth', 'login', { username, password }));
  }

  /** Signs in with a token of a social provider ("google" or "facebook"). */
  loginIntegration(provider: string, token: string): Observable<SdkResponse<any>> {
    return this.signIn(this.client.anonymous<SignInAnswer>('auth', 'loginIntegration', { provider, token }));
  }

  /** Refreshes the access token; the outcome is raised on `onTokenRefreshed`. */
  refreshToken(): Observable<SdkResponse<{ status: number }>> {
    return defer(() => from(this.client.refresh())).pipe(map(() => ({ data: { status: 200 } })));
  }

  private signIn(request: Observable<SdkResponse<SignInAnswer>>): Observable<SdkResponse<any>> {
    return request.pipe(
      tap(({ data }) => {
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
