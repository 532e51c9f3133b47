import { Injectable } from '@angular/core';

/** A connection that hears of changes made on the other connections. */
export interface NoticeListener {
  hear(userId: string, kind: string): void;
}

/**
 * Change notices between the connections of one cloud: what one tab changed, every other tab of the same
 * user hears, as a phone hears of another phone's change.
 */
@Injectable({ providedIn: 'root' })
export class SimNotices {
  private readonly listeners = new Set<NoticeListener>();

  join(listener: NoticeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private readonly minutes = new Map<string, number>();

  announce(userId: string, kind: string, from: NoticeListener | null): void {
    for (const listener of this.listeners) if (listener !== from) listener.hear(userId, kind);
  }

  /** True for the first connection to run a user's rules for this minute: one gateway runs them once. */
  claimMinute(userId: string, minute: number): boolean {
    if ((this.minutes.get(userId) ?? -Infinity) >= minute) return false;
    this.minutes.set(userId, minute);
    return true;
  }
}
