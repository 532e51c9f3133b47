import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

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
