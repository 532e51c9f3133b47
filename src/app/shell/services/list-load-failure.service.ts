import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionsSubject } from '@ngrx/store';
import {
  GET_DEVICES_FAILED, GET_DEVICES_SUCCESS, GET_LOCATIONS_FAILED, GET_LOCATIONS_SUCCESS, StoreAction,
} from '../../store';

/**
 * Whether the last load of the devices or of the locations failed, so that an empty screen can say
 * so instead of presenting the home as empty. A later successful load clears it.
 */
@Injectable({ providedIn: 'root' })
export class ListLoadFailureService {
  private readonly devicesFailed = signal(false);
  private readonly locationsFailed = signal(false);
  readonly failed = computed(() => this.devicesFailed() || this.locationsFailed());

  constructor() {
    inject(ActionsSubject)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((action) => this.follow(action as StoreAction));
  }

  private follow(action: StoreAction): void {
    switch (action.type) {
      // Without an error this only ends the loading of a user who has no location yet.
      case GET_DEVICES_FAILED:
        if (action.payload !== undefined) this.devicesFailed.set(true);
        break;
      case GET_DEVICES_SUCCESS:
        this.devicesFailed.set(false);
        break;
      case GET_LOCATIONS_FAILED:
        this.locationsFailed.set(true);
        break;
      case GET_LOCATIONS_SUCCESS:
        this.locationsFailed.set(false);
        break;
    }
  }
}
