import { Injectable, inject } from '@angular/core';
import { SyncService } from '@cordalune/sdk';
import { Observable, Subject, Subscription } from 'rxjs';

/**
 * The app's use of the SDK's synchronisation: starts and stops it and republishes the names of
 * changed resource kinds to the screens. Names that arrive while it is not forwarding are lost.
 */
@Injectable({ providedIn: 'root' })
export class AppSyncService {
  private readonly syncService = inject(SyncService);
  private readonly syncChangeSubject = new Subject<string>();
  private syncSubscription?: Subscription;

  readonly onSyncChange: Observable<string> = this.syncChangeSubject.asObservable();

  startAsyncListener(): void {
    this.syncService.startAsyncListener();
  }

  stopAsyncListener(): void {
    this.syncService.stopAsyncListener();
  }

  /** Forwards the SDK's change names (once, however often it is called) and, unless `skipStart`, starts the SDK's sync. */
  startSync(skipStart: boolean): void {
    this.syncSubscription ??= this.syncService.onSyncChange.subscribe((name) => this.syncChangeSubject.next(name));
    if (!skipStart) this.syncService.startSync();
  }

  stopSync(): void {
    this.syncSubscription?.unsubscribe();
    this.syncSubscription = undefined;
    this.syncService.stopSync();
  }

  /** Sends the writes queued while offline. */
  syncOfflineOperations(): void {
    this.syncService.syncOfflineOperations();
  }
}
