import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { SdkScheduler } from '../core/scheduler';
import { sdkError } from '../core/errors';
import { BrokerEvent, BrokerTransport } from '../core/transport';
import { SimState } from './sim-state';
import { SimAuth } from './sim-auth';
import { NoticeListener, SimNotices } from './sim-notices';

/** Sync notices of one kind are gathered for this long before one goes out. */
export const SYNC_DEBOUNCE_MS = 300;

/** The simulated broker: one connection for the signed-in user of this page. */
@Injectable({ providedIn: 'root' })
export class SimBroker implements BrokerTransport, NoticeListener {
  private readonly scheduler = inject(SdkScheduler);
  private readonly state = inject(SimState);
  private readonly auth = inject(SimAuth);
  private readonly events = new Subject<BrokerEvent>();
  private userId: string | null = null;
  private readonly pendingSync = new Map<string, () => void>();
  private readonly notices = inject(SimNotices);
  /** Ends this connection's part in the other connections' notices (the page went away). */
  readonly leave = this.notices.join(this);
  /** Told of a change another connection made (the rule engine reads its rules again). */
  heard: ((userId: string, kind: string) => void) | null = null;

  readonly events$ = this.events.asObservable();

  get connected(): boolean {
    return this.userId !== null;
  }

  connect(token: string): Observable<void> {
    return new Observable<void>((subscriber) =>
      this.scheduler.later(async () => {
        if (!this.state.networkUp || !this.state.brokerUp) {
          subscriber.error(sdkError(503, 'Broker unreachable', 503));
          return;
        }
        const userId = await this.auth.userOfToken(token).catch(() => null);
        if (!userId) {
          subscriber.error(sdkError(401, 'Broker refused the session', 401));
          return;
        }
        this.userId = userId;
        subscriber.complete();
        this.scheduler.later(() =>
          this.events.next({ type: 'subscribed', topic: `users/${userId}` }),
        );
      }, this.state.cloudLatencyMs),
    );
  }

  disconnect(): void {
    this.userId = null;
  }

  /** Cuts the connection as the network or the broker would. */
  drop(reason = 'dropped'): void {
    if (!this.connected) return;
    this.userId = null;
    this.scheduler.later(() => this.events.next({ type: 'lost', reason }));
  }

  /** A sync notice for a user's kind, here and on every other connection of the cloud. */
  notify(userId: string, kind: string): void {
    this.notifyHere(userId, kind);
    this.notices.announce(userId, kind, this);
  }

  /** A change made on another connection of the cloud. */
  hear(userId: string, kind: string): void {
    this.notifyHere(userId, kind);
    this.heard?.(userId, kind);
  }

  /** A sync notice for a user's kind, debounced per kind; only a live, unsuppressed connection delivers it. */
  notifyHere(userId: string, kind: string): void {
    const key = `${userId}:${kind}`;
    if (this.pendingSync.has(key)) return;
    this.pendingSync.set(
      key,
      this.scheduler.later(() => {
        this.pendingSync.delete(key);
        if (this.userId === userId && !this.state.syncSuppressed && this.state.networkUp)
          this.events.next({ type: 'sync', name: kind });
      }, SYNC_DEBOUNCE_MS),
    );
  }

  /** A message on the events topic of the connected user. */
  push(message: unknown): void {
    if (this.connected) this.scheduler.later(() => this.events.next({ type: 'message', message }));
  }

  /** A sync notice for the connected user, straight away. */
  emitSync(name: string): void {
    if (this.connected) this.scheduler.later(() => this.events.next({ type: 'sync', name }));
  }

  cancelPending(): void {
    this.pendingSync.forEach((cancel) => cancel());
    this.pendingSync.clear();
  }
}
