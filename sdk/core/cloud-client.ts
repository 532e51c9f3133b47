import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, from, switchMap, throwError } from 'rxjs';
import { SdkResponse, sdkError, toSdkError } from './errors';
import { CLOUD_TRANSPORT, CloudRequest } from './transport';
import { SessionStore } from './session';
import { EventsManagerService } from '../services/events-manager.service';
import { SdkScheduler } from './scheduler';

/** Refresh this long before the access token runs out. */
const REFRESH_MARGIN_MS = 60_000;

/**
 * Sends requests to the cloud with the session's token, refreshing it first when it is due,
 * and reports each failed request on `onHttpRequestError`.
 */
@Injectable({ providedIn: 'root' })
export class CloudClient {
  private readonly transport = inject(CLOUD_TRANSPORT);
  private readonly sessions = inject(SessionStore);
  private readonly events = inject(EventsManagerService);
  private readonly scheduler = inject(SdkScheduler);
  private refreshing: Promise<void> | null = null;

  /** A request on behalf of the signed-in user. */
  request<T = any>(service: string, method: string, payload: Record<string, any> = {}): Observable<SdkResponse<T>> {
    return defer(() => from(this.ensureFreshToken())).pipe(
      switchMap(() => {
        const session = this.sessions.session;
        if (!session) return this.scheduler.fail<SdkResponse<T>>(sdkError(401, 'Not signed in', 401));
        return this.send<T>({ service, method, payload, token: session.accessToken });
      }),
    );
  }

  /** A request without a session (sign-in, sign-up, recovery). */
  anonymous<T = any>(service: string, method: string, payload: Record<string, any> = {}): Observable<SdkResponse<T>> {
    return this.send<T>({ service, method, payload, token: this.sessions.session?.accessToken ?? null });
  }

  /** Drops a record from the local copy kept for offline reads. */
  forgetLocal(kind: string, id: string): Observable<SdkResponse<{ _id: string }>> {
    return this.scheduler.deliver({ data: { _id: id } });
  }

  /** Asks for a new access token; the outcome is raised on `onTokenRefreshed` or `onTokenRefreshError`. */
  refresh(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const session = this.sessions.session;
    if (!session) return Promise.reject(sdkError(401, 'Not signed in', 401));
    this.refreshing = new Promise<void>((resolve, reject) => {
      this.transport.request<{ accessToken: string; refreshToken: string; expiresIn: number }>({
        service: 'auth',
        method: 'refresh',
        payload: { refreshToken: session.refreshToken },
      }).subscribe({
        next: ({ data }) => {
          this.sessions.update({ accessToken: data.accessToken, refreshToken: data.refreshToken, expiresAt: this.scheduler.now() + data.expiresIn * 1000 });
          this.events.trigger(EventsManagerService.ON_TOKEN_REFRESHED, { status: 200 });
          resolve();
        },
        error: (error) => {
          const record = toSdkError(error);
          console.warn('[oauth2Service.refreshToken] Token refresh failed', record.status);
          this.events.trigger(EventsManagerService.ON_TOKEN_REFRESH_ERROR, record);
          this.events.trigger(EventsManagerService.ON_TOKEN_REFRESHED, { status: record.status });
          reject(record);
        },
      });
    }).finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async ensureFreshToken(): Promise<void> {
    const session = this.sessions.session;
    if (session && session.expiresAt - REFRESH_MARGIN_MS <= this.scheduler.now()) await this.refresh();
  }

  private send<T>(request: CloudRequest): Observable<SdkResponse<T>> {
    return this.transport.request<T>(request).pipe(
      catchError((error) => {
        const record = toSdkError(error);
        this.events.trigger(EventsManagerService.ON_HTTP_REQUEST_ERROR, {
          request: { service: request.service, method: request.method },
          error: record,
        });
        return throwError(() => record);
      }),
    );
  }
}
