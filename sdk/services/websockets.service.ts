import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Injectable, inject } from '@angular/core';
import { isPlainObject } from 'lodash-es';
import { Subject } from 'rxjs';
import { BROKER_TRANSPORT } from '../core/transport';
import { SessionStore } from '../core/session';
import { SdkScheduler } from '../core/scheduler';
import { sdkError } from '../core/errors';

/** The broker: the live message connection that carries sync notices, reports and event messages. */
@Injectable({ providedIn: 'root' })
export class WebSocketsService {
  private readonly broker = inject(BROKER_TRANSPORT);
  private readonly sessions = inject(SessionStore);
  private readonly scheduler = inject(SdkScheduler);
  private connectedFlag = false;
  private readonly dropped = new Set<string>();

  readonly onConnect = new Subject<void>();
  readonly onSubscribe = new Subject<{ topic: string }>();
  readonly onConnectError = new Subject<unknown>();
  readonly onConnectionLost = new Subject<unknown>();
  readonly onEventsMessage = new Subject<any>();
  /** Sync notices as they arrive, for `SyncService`. */
  readonly onSyncMessage = new Subject<string>();

  constructor() {
    this.broker.events$.pipe(takeUntilDestroyed()).subscribe((event) => {
      switch (event.type) {
        case 'subscribed':
          this.onSubscribe.next({ topic: event.topic });
          break;
        case 'lost':
          this.markLost({ reason: event.reason });
          break;
        case 'sync':
          if (typeof event.name !== 'string' || !event.name) this.dropOnce('sync notice', event.name);
          else if (this.connectedFlag) this.onSyncMessage.next(event.name);
          break;
        case 'message':
          // Readers look into the message's fields: only a plain record is passed on.
          if (!isPlainObject(event.message)) this.dropOnce('message', event.message);
          else if (this.connectedFlag) this.onEventsMessage.next(event.message);
          break;
      }
    });
  }

  get isConnected(): boolean {
    return this.connectedFlag;
  }

  connect(): void {
    const session = this.sessions.session;
    if (!session) {
      this.scheduler.later(() => this.onConnectError.next(sdkError(401, 'Not signed in', 401)));
      return;
    }
    this.broker.connect(session.accessToken).subscribe({
      complete: () => {
        this.connectedFlag = true;
        this.onConnect.next();
      },
      error: (error) => {
        this.connectedFlag = false;
        this.onConnectError.next(error);
      },
    });
  }

  disconnect(): void {
    this.connectedFlag = false;
    this.broker.disconnect();
  }

  /** Takes the connection as lost (the app's verdict when the broker went silent). */
  triggerConnectionLost(closeConnection = true): void {
    if (closeConnection) this.broker.disconnect();
    this.markLost({ reason: 'verdict' });
  }

  /** Logs the first unreadable item of each kind; a flood of them must not flood the log. */
  private dropOnce(kind: string, value: unknown): void {
    if (this.dropped.has(kind)) return;
    this.dropped.add(kind);
    console.warn(`[webSocketsService] Dropping an unreadable broker ${kind} (and any more like it):`, typeof value);
  }

  private markLost(payload: unknown): void {
    this.connectedFlag = false;
    this.scheduler.later(() => this.onConnectionLost.next(payload));
  }
}
