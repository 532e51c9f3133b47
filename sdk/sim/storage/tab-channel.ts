import type { SimDatabase } from '../sim-database';
import type { SimNotices } from '../sim-notices';
import type { RecordWrite } from './record-store';

/** A channel to the other tabs of the browser (a BroadcastChannel). */
export interface TabChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

interface StoredMessage {
  writes: RecordWrite[];
  cleared: boolean;
}

/**
 * Where every tab runs a cloud of its own over one browser database: each tells the others what it
 * stored, and they take it in and announce it to their page as another phone's change.
 */
export function shareWithOtherTabs(db: SimDatabase, notices: SimNotices, channel: TabChannel): void {
  db.committed = (writes, cleared) => channel.postMessage({ writes, cleared } satisfies StoredMessage);
  channel.onmessage = ({ data }: MessageEvent<StoredMessage>) => {
    if (!data || !Array.isArray(data.writes)) return;
    void db.ready.then(() => {
      for (const [userId, kind] of db.applyRemote(data.writes, data.cleared === true)) notices.announce(userId, kind, null);
    });
  };
}
