import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CordaluneTranslationService } from '@cordalune/sdk';
import { TranslateService } from '@ngx-translate/core';
import { SettingsService } from './settings.service';

/** Keeps the app's and the SDK's language on the user's setting, else the phone's language. */
@Injectable({ providedIn: 'root' })
export class I18NService {
  static readonly DEFAULT_LANGUAGE = 'en';

  private readonly settings = inject(SettingsService);
  private readonly translate = inject(TranslateService);
  readonly cordaluneTranslationService = inject(CordaluneTranslationService);

  constructor() {
    this.translate.setFallbackLang(I18NService.DEFAULT_LANGUAGE);
    this.cordaluneTranslationService.setLanguage(CordaluneTranslationService.LANGUAGES.ENGLISH);
    this.settings.onSettingsChanged
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.updateAppLanguage());
  }

  updateAppLanguage(): void {
    const phone = this.translate.getBrowserLang() || I18NService.DEFAULT_LANGUAGE;
    const language = (
      this.settings.retrieveSetting<string>('language.code') || phone
    ).toLowerCase();
    this.translate.use(language);
    this.cordaluneTranslationService.setLanguage(language);
    // Otherwise a language chosen after start-up would wait for the next resume to load.
    if (!this.cordaluneTranslationService.isLoaded) void this.cordaluneTranslationService.loadResources();
  }
}
