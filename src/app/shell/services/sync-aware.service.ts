import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { AppSyncService } from './app-sync.service';

/**
 * Lets a screen attach one callback to the change names and detach it again. The screen keeps the
 * subscription in its own field and hands it back in, so entering again never attaches twice.
 */
@Injectable({ providedIn: 'root' })
export class SyncAwareService {
  private readonly appSync = inject(AppSyncService);

  subscribe(subscription: Subscription | null | undefined, callback: (name: string) => void): Subscription {
    return subscription ?? this.appSync.onSyncChange.subscribe(callback);
  }

  unsubscribe(subscription: Subscription | null | undefined): void {
    subscription?.unsubscribe();
  }
}
