import { Injectable } from '@angular/core';

/** Something that delivers a user's sync notices to its own connection. */
export interface NoticeListener {
  notifyHere(userId: string, kind: string): void;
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

  announce(userId: string, kind: string, from: NoticeListener): void {
    for (const listener of this.listeners) if (listener !== from) listener.notifyHere(userId, kind);
  }
}
