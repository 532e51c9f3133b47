import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { WebSocketsService } from './websockets.service';
import { OfflineQueue } from '../core/offline-queue';
import { CloudClient } from '../core/cloud-client';

/** Change notices of resource kinds, as the broker delivers them, and the replay of offline writes. */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly broker = inject(WebSocketsService);
  private readonly offline = inject(OfflineQueue);
  private readonly client = inject(CloudClient);
  private syncing = false;
  private listening = false;

  /** Names of the resource kinds that changed ("devices", "areas", "users", ...). */
  readonly onSyncChange = new Subject<string>();

  constructor() {
    this.broker.onSyncMessage.pipe(takeUntilDestroyed()).subscribe((name) => {
      if (this.syncing || this.listening) this.onSyncChange.next(name);
    });
    this.offline.replayed
      .pipe(takeUntilDestroyed())
      .subscribe((name) => this.onSyncChange.next(name));
  }

  get isSyncing(): boolean {
    return this.syncing;
  }

  startSync(): void {
    this.syncing = true;
  }

  stopSync(): void {
    this.syncing = false;
  }

  startAsyncListener(): void {
    this.listening = true;
  }

  stopAsyncListener(): void {
    this.listening = false;
  }

  /** Sends the writes queued while offline, in order. */
  syncOfflineOperations(): void {
    void this.client.replayOffline();
  }
}
