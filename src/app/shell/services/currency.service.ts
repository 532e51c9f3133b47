/*
 * Gives the SDK its default currency on construction, then copies the 'currency.symbol' setting
 * over it whenever the settings change.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CordaluneCurrencyService } from '@cordalune/sdk';
import { SettingsService } from './settings.service';

/** Keeps the SDK's currency symbol on the user's setting. */
@Injectable({ providedIn: 'root' })
export class CurrencyService {
  private readonly settings = inject(SettingsService);
  private readonly currency = inject(CordaluneCurrencyService);

  constructor() {
    // Set first, so the SDK has a symbol even before any settings change is announced.
    this.currency.currency = CordaluneCurrencyService.DEFAULT_CURRENCY;
    this.settings.onSettingsChanged
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.updateAppCurrency());
  }

  updateAppCurrency(): void {
    const symbol = this.settings.retrieveSetting<string>('currency.symbol');
    // `||` makes an empty symbol fall back to the default, just as a missing one does.
    this.currency.currency = symbol || CordaluneCurrencyService.DEFAULT_CURRENCY;
  }
}
