import { Injectable, inject } from '@angular/core';
import { SyncService } from '@cordalune/sdk';

/** Ties the SDK's synchronisation to the app's lifecycle. */
@Injectable({ providedIn: 'root' })
export class AppSyncService {
  private readonly sync = inject(SyncService);

  startAsyncListener(): void {
    this.sync.startAsyncListener();
  }

  stopAsyncListener(): void {
    this.sync.stopAsyncListener();
  }

  startSync(_force = false): void {
    this.sync.startSync();
  }

  stopSync(): void {
    this.sync.stopSync();
  }

  syncOfflineOperations(): void {
    this.sync.syncOfflineOperations();
  }
}
