import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CordaluneTranslationService } from '@cordalune/sdk';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { SettingsService } from './settings.service';

/** Keeps the app's and the SDK's language on the user's setting, else the phone's language. */
@Injectable({ providedIn: 'root' })
export class I18NService {
  static readonly DEFAULT_LANGUAGE = 'en';

  private readonly settings = inject(SettingsService);
  private readonly translate = inject(TranslateService);
  readonly cordaluneTranslationService = inject(CordaluneTranslationService);
  /** The library's load of the English texts, which fill in any key another language lacks. */
  private readonly fallback = this.translate.setFallbackLang(I18NService.DEFAULT_LANGUAGE);

  constructor() {
    this.cordaluneTranslationService.setLanguage(CordaluneTranslationService.LANGUAGES.ENGLISH);
    this.settings.onSettingsChanged
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.updateAppLanguage());
  }

  /** The user's setting, else the phone's language, in lower case. */
  chosenLanguage(): string {
    const phone = this.translate.getBrowserLang() || I18NService.DEFAULT_LANGUAGE;
    return (this.settings.retrieveSetting<string>('language.code') || phone).toLowerCase();
  }

  /**
   * Loads the English texts, then those of the chosen language, before the first page is drawn. A page
   * that takes its texts once would otherwise keep keys, and every `get()` waits for the fallback too.
   */
  async start(): Promise<void> {
    const sdk = this.cordaluneTranslationService;
    const english = I18NService.DEFAULT_LANGUAGE;
    // The SDK holds English as its language until the chosen one is set below.
    if (!sdk.hasResource(english)) await sdk.loadResources();
    await Promise.all([this.updateAppLanguage(), this.whenLoaded(english, this.fallback)]);
  }

  /** Switches to the chosen language; resolves once its texts are in (the ones shown stay until then). */
  async updateAppLanguage(): Promise<void> {
    const language = this.chosenLanguage();
    const sdk = this.cordaluneTranslationService;
    // The library first: its loader then waits for the texts the SDK loads next.
    const switched = this.translate.use(language);
    sdk.setLanguage(language);
    if (!sdk.isLoaded) await sdk.loadResources();
    await this.whenLoaded(language, switched);
  }

  /** The library's load of a language, unless the SDK could not fetch its texts: that one never ends. */
  private async whenLoaded(language: string, load: Observable<unknown>): Promise<void> {
    const known = (Object.values(CordaluneTranslationService.LANGUAGES) as string[]).includes(language);
    if (known && !this.cordaluneTranslationService.hasResource(language)) return;
    await firstValueFrom(load, { defaultValue: undefined }).catch(() => undefined);
  }
}
