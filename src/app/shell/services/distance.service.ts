/*
 * Gives the SDK's converter its default distance unit on construction, then applies the
 * 'distance.code' setting whenever the settings change.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DistanceConverterService } from '@cordalune/sdk';
import { SettingsService } from './settings.service';

/** Keeps the SDK's distance unit on the user's setting. */
@Injectable({ providedIn: 'root' })
export class DistanceService {
  private readonly settings = inject(SettingsService);
  private readonly converter = inject(DistanceConverterService);

  constructor() {
    // Set first, so the converter has a unit even before any settings change is announced.
    this.converter.setDistance(DistanceConverterService.DEFAULT_DISTANCE);
    this.settings.onSettingsChanged
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.updateAppDistance());
  }

  updateAppDistance(): void {
    // An empty code falls back to the default, just as a missing one does.
    this.converter.setDistance(
      this.settings.retrieveSetting<string>('distance.code') ||
        DistanceConverterService.DEFAULT_DISTANCE,
    );
  }
}
