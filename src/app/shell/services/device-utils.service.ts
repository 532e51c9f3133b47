/*
 * Passes orientation requests to the native adapter only where the platform allows them, and
 * resolves at once elsewhere, so callers can await any request without checking the device first.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, share } from 'rxjs';
import { OrientationService } from '../../native/orientation.service';
import { PlatformService } from '../../native/platform.service';

/** Screen orientation: locks on phones and tablets, release on tablets, and the change stream. */
@Injectable({ providedIn: 'root' })
export class DeviceUtilsService {
  private readonly platform = inject(PlatformService);
  private readonly orientation = inject(OrientationService);
  /**
   * Listeners share one subscription to the adapter; it closes when the last one leaves and
   * reopens with the next.
   */
  private readonly changes$ = this.orientation.onChange().pipe(share());

  onChange(): Observable<string> {
    return this.changes$;
  }

  lockPortrait(): Promise<void> {
    return this.isPhoneOrTablet() ? this.orientation.lock('portrait') : Promise.resolve();
  }

  lockLandscape(): Promise<void> {
    return this.isPhoneOrTablet() ? this.orientation.lock('landscape') : Promise.resolve();
  }

  unlock(): Promise<void> {
    return this.platform.is('tablet') ? this.orientation.unlock() : Promise.resolve();
  }

  private isPhoneOrTablet(): boolean {
    // Desktop is ruled out first, so it wins even when the platform also reports 'mobile'.
    return (
      !this.platform.is('desktop') && (this.platform.is('mobile') || this.platform.is('tablet'))
    );
  }
}
