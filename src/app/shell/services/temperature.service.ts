/*
 * Gives the SDK converter its default unit at construction, then reads `temperature.code` again on
 * each settings change.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TemperatureConverterService } from '@cordalune/sdk';
import { SettingsService } from './settings.service';

/** Keeps the SDK's temperature unit on the user's setting. */
@Injectable({ providedIn: 'root' })
export class TemperatureService {
  private readonly settings = inject(SettingsService);
  private readonly converter = inject(TemperatureConverterService);

  constructor() {
    // `onSettingsChanged` does not replay, so the converter needs a unit before the first change
    // arrives.
    this.converter.setTemperature(TemperatureConverterService.DEFAULT_TEMPERATURE);
    this.settings.onSettingsChanged
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.updateAppTemperature());
  }

  updateAppTemperature(): void {
    // `||` sends an empty code to the default as well as a missing one.
    this.converter.setTemperature(
      this.settings.retrieveSetting<string>('temperature.code') ||
        TemperatureConverterService.DEFAULT_TEMPERATURE,
    );
  }
}
