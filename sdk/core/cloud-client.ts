import { Injectable, inject } from '@angular/core';
import {
  Observable,
  catchError,
  defer,
  firstValueFrom,
  from,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { omit } from 'lodash-es';
import { SdkResponse, notFound, sdkError, toSdkError } from './errors';
import { CLOUD_TRANSPORT, CloudRequest } from './transport';
import { SessionStore } from './session';
import { SdkScheduler } from './scheduler';
import { LocalCopy } from './local-copy';
import { LOCAL_ID_PREFIX, OfflineQueue, QueuedOperation } from './offline-queue';
import { ResourceRecord } from './model';
import { applyUpdate, createdOwnerId, expandDottedKeys, gatewayOwnerCheck } from './merge';
import { randomId } from './ids';
import { EventsManagerService } from '../services/events-manager.service';
import { AppConfigurationService } from '../services/app-configuration.service';

/** Refresh this long before the access token runs out. */
const REFRESH_MARGIN_MS = 60_000;
const OFFLINE_METHODS = new Set(['list', 'get', 'save', 'remove']);
const NO_LOCAL_COPY = new Set(['auth', 'media', 'vendors']);
/** A thermostat vendor's refusal is its own answer, which the screen that asked reports. */
const NOT_REPORTED = new Set(['vendors']);

/**
 * Sends requests to the cloud with the session's token (refreshed first when due), reports each
 * failed request on `onHttpRequestError`, keeps a local copy of what it saw, and while the app is
 * in offline mode answers from that copy and queues the writes.
 */
@Injectable({ providedIn: 'root' })
export class CloudClient {
  private readonly transport = inject(CLOUD_TRANSPORT);
  private readonly sessions = inject(SessionStore);
  private readonly events = inject(EventsManagerService);
  private readonly scheduler = inject(SdkScheduler);
  private readonly config = inject(AppConfigurationService);
  private readonly local = inject(LocalCopy);
  private readonly queue = inject(OfflineQueue);
  private refreshing: Promise<void> | null = null;
  private replaying: Promise<void> | null = null;

  /** A request on behalf of the signed-in user. */
  request<T = any>(
    service: string,
    method: string,
    payload: Record<string, any> = {},
  ): Observable<SdkResponse<T>> {
    return defer(() => {
      if (this.offline && OFFLINE_METHODS.has(method) && !NO_LOCAL_COPY.has(service))
        return this.answerOffline<T>(service, method, payload);
      return from(this.ensureFreshToken()).pipe(
        switchMap(() => this.signed<T>(service, method, payload)),
        // A token the cloud no longer accepts gets one refresh and one retry.
        catchError((error) =>
          toSdkError(error).status === 401 && this.sessions.session
            ? from(this.refresh()).pipe(
                catchError(() => throwError(() => error)),
                switchMap(() => this.signed<T>(service, method, payload)),
              )
            : throwError(() => error),
        ),
        tap(({ data }) => this.remember(service, method, payload, data)),
      );
    });
  }

  /** A request without a session (sign-in, sign-up, recovery). */
  anonymous<T = any>(
    service: string,
    method: string,
    payload: Record<string, any> = {},
  ): Observable<SdkResponse<T>> {
    return this.send<T>({
      service,
      method,
      payload,
      token: this.sessions.session?.accessToken ?? null,
    });
  }

  /** Drops a record from the local copy kept for offline reads. */
  forgetLocal(kind: string, id: string): Observable<SdkResponse<{ _id: string }>> {
    this.local.delete(kind, id);
    return this.scheduler.deliver({ data: { _id: id } });
  }

  /** Asks for a new access token; the outcome is raised on `onTokenRefreshed` or `onTokenRefreshError`. */
  refresh(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const session = this.sessions.session;
    if (!session) return Promise.reject(sdkError(401, 'Not signed in', 401));
    this.refreshing = new Promise<void>((resolve, reject) => {
      this.transport
        .request<{
          accessToken: string;
          refreshToken: string;
          expiresIn: number;
        }>({ service: 'auth', method: 'refresh', payload: { refreshToken: session.refreshToken } })
        .subscribe({
          next: ({ data }) => {
            this.sessions.update({
              accessToken: data.accessToken,
              refreshToken: data.refreshToken,
              expiresAt: this.scheduler.now() + data.expiresIn * 1000,
            });
            this.events.trigger(EventsManagerService.ON_TOKEN_REFRESHED, { status: true });
            resolve();
          },
          error: (error) => {
            const record = toSdkError(error);
            console.warn(
              '[oauth2Service.refreshToken] Token refresh failed with status',
              record.status,
            );
            // Without network the session may still be good; the network handling covers that case.
            if (record.status !== 0) {
              this.events.trigger(EventsManagerService.ON_TOKEN_REFRESH_ERROR, record);
            }
            this.events.trigger(EventsManagerService.ON_TOKEN_REFRESHED, { status: false, error: record });
            reject(record);
          },
        });
    }).finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  /**
   * Sends the queued offline writes in order. A write the cloud refuses is logged, reported on
   * `onOfflineOperationRefused` and its kind announced, so screens reload it; a network failure
   * stops the replay with the rest kept.
   */
  replayOffline(): Promise<void> {
    if (this.replaying) return this.replaying;
    this.replaying = this.replayQueue().finally(() => (this.replaying = null));
    return this.replaying;
  }

  /** True while the app works offline and offline operations are enabled. */
  private get offline(): boolean {
    const current = this.config.currentConfig;
    return !!current.offlineMode && current['useOfflineOperations'] !== false;
  }

  private async replayQueue(): Promise<void> {
    const userId = this.sessions.session?.user?.['_id'];
    if (!userId) return;
    const localIds = new Map<string, string>();
    const touched = new Set<string>();
    // Only the signed-in user's writes: another user's queue waits for that user.
    for (
      let op = this.queue.peek(userId);
      op && this.sessions.session?.user?.['_id'] === userId;
      op = this.queue.peek(userId)
    ) {
      const payload = this.withRealIds(op, localIds);
      try {
        await this.ensureFreshToken();
        const { data } = await firstValueFrom(
          this.signed<ResourceRecord>(op.service, op.method, payload),
        );
        if (op.localId && data?._id) {
          localIds.set(op.localId, data._id);
          this.local.delete(op.service, op.localId);
        }
        this.remember(op.service, op.method, payload, data);
      } catch (error) {
        const record = toSdkError(error);
        if (record.status === 0) break;
        console.warn(
          `[syncService.syncOfflineOperations] ${op.service}.${op.method} was refused (status ${record.status}); reloading ${op.service}`,
        );
        // A record created offline that the cloud refused must not linger in the local copy.
        if (op.localId) this.local.delete(op.service, op.localId);
        this.events.trigger(EventsManagerService.ON_OFFLINE_OPERATION_REFUSED, {
          service: op.service,
          method: op.method,
          error: record,
        });
      }
      touched.add(op.service);
      this.queue.shift(userId);
    }
    touched.forEach((kind) => this.queue.replayed.next(kind));
  }

  private withRealIds(op: QueuedOperation, localIds: Map<string, string>): Record<string, any> {
    const real = (id: unknown) =>
      typeof id === 'string' && localIds.has(id) ? localIds.get(id) : id;
    if (op.method === 'remove') return { ...op.payload, id: real(op.payload['id']) };
    const record = { ...op.payload['record'] };
    if (record._id !== undefined) record._id = real(record._id);
    return { ...op.payload, record };
  }

  /** Offline: reads from the local copy, writes applied to it and queued. */
  private answerOffline<T>(
    service: string,
    method: string,
    payload: Record<string, any>,
  ): Observable<SdkResponse<T>> {
    try {
      return this.scheduler.deliver({ data: this.applyOffline(service, method, payload) as T });
    } catch (error) {
      return this.scheduler.fail(toSdkError(error));
    }
  }

  private applyOffline(service: string, method: string, payload: Record<string, any>): unknown {
    const userId = method === 'list' || method === 'get' ? '' : this.currentUserId();
    switch (method) {
      case 'list':
        return this.local.list(service, payload['query'], payload['options']);
      case 'get': {
        const found = this.local.get(service, payload['id']);
        if (!found) throw notFound();
        return found;
      }
      case 'save': {
        const record: ResourceRecord = payload['record'] ?? {};
        const now = new Date(this.scheduler.now()).toISOString();
        const acceptOwner = gatewayOwnerCheck(service, () => this.local.list('devices'));
        if (!record._id) {
          const localId = LOCAL_ID_PREFIX + randomId();
          const created = {
            ...omit(expandDottedKeys(record), ['_id']),
            _id: localId,
            ownerId: createdOwnerId(record, userId, acceptOwner),
            createdAt: now,
            updatedAt: now,
          };
          this.local.put(service, [created]);
          this.queue.enqueue(userId, { service, method: 'save', payload, localId });
          return created;
        }
        const existing = this.local.get(service, record._id);
        if (!existing) throw notFound();
        const updated = {
          ...applyUpdate(
            existing,
            record,
            !!payload['options']?.data?.overwriteParents,
            acceptOwner,
          ),
          updatedAt: now,
        };
        this.local.put(service, [updated]);
        this.queue.enqueue(userId, { service, method: 'save', payload });
        return updated;
      }
      default: {
        const existing = this.local.get(service, payload['id']);
        if (!existing) throw notFound();
        this.local.delete(service, existing._id!);
        this.queue.enqueue(userId, { service, method: 'remove', payload });
        return existing;
      }
    }
  }

  private currentUserId(): string {
    const userId = this.sessions.session?.user?.['_id'];
    if (!userId) throw sdkError(401, 'Not signed in', 401);
    return userId;
  }

  /** Keeps the local copy in step with what the cloud answered; the copy never fails the answer itself. */
  private remember(
    service: string,
    method: string,
    payload: Record<string, any>,
    data: unknown,
  ): void {
    try {
      this.updateLocalCopy(service, method, payload, data);
    } catch (error) {
      console.warn(`[cloudClient] Could not keep ${service}.${method} in the local copy:`, error);
    }
  }

  private updateLocalCopy(
    service: string,
    method: string,
    payload: Record<string, any>,
    data: unknown,
  ): void {
    if (NO_LOCAL_COPY.has(service) || !data) return;
    if (method === 'list' && Array.isArray(data)) this.local.put(service, data as ResourceRecord[]);
    else if (method === 'get' || method === 'save' || method === 'link')
      this.local.put(service, [data as ResourceRecord]);
    else if (method === 'remove') {
      const id = (data as ResourceRecord)._id ?? payload['id'];
      this.local.delete(service, id);
      const children = String(payload['data']?.deleteChildren ?? '')
        .split(',')
        .map((k) => k.trim())
        .filter(Boolean);
      for (const kind of children)
        for (const child of this.local.childrenOf(kind, service, id))
          this.local.delete(kind, child._id!);
    }
  }

  private async ensureFreshToken(): Promise<void> {
    const session = this.sessions.session;
    if (session && session.expiresAt - REFRESH_MARGIN_MS <= this.scheduler.now())
      await this.refresh();
  }

  private signed<T>(
    service: string,
    method: string,
    payload: Record<string, any>,
  ): Observable<SdkResponse<T>> {
    const session = this.sessions.session;
    if (!session) return this.scheduler.fail(sdkError(401, 'Not signed in', 401));
    return this.send<T>({ service, method, payload, token: session.accessToken });
  }

  private send<T>(request: CloudRequest): Observable<SdkResponse<T>> {
    return this.transport.request<T>(request).pipe(
      catchError((error) => {
        const record = toSdkError(error);
        if (!NOT_REPORTED.has(request.service))
          this.events.trigger(EventsManagerService.ON_HTTP_REQUEST_ERROR, {
            request: { service: request.service, method: request.method },
            error: record,
          });
        return throwError(() => record);
      }),
    );
  }
}
