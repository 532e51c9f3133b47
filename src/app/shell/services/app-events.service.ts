import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** The topics screens announce on the bus, with what each carries. */
export const APP_EVENTS = {
  /** Pairing boxes list their pairings again (payload ignored). */
  reloadPairings: 'reloadPairings',
  /** A pairing's target is fully chosen or not: {value}. */
  pairingReadyToSave: 'pairingReadyToSave',
} as const;

export type AppEventTopic = (typeof APP_EVENTS)[keyof typeof APP_EVENTS];

/** An app-wide publish-by-topic bus for screens that announce moments to whoever listens. */
@Injectable({ providedIn: 'root' })
export class AppEventsService {
  private readonly events = new Subject<{ topic: string; data: unknown }>();

  publish(topic: string, data?: unknown): void {
    this.events.next({ topic, data });
  }

  subscribe<T = unknown>(topic: string): Observable<T> {
    return this.events.pipe(
      filter((event) => event.topic === topic),
      map((event) => event.data as T),
    );
  }
}
