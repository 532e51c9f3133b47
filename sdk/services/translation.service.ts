import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, Subject, of } from 'rxjs';
import { get } from 'lodash-es';
import { SdkScheduler } from '../core/scheduler';

/** Serves the app's bundled translation files ("assets/i18n/<lang>.json"). */
@Injectable({ providedIn: 'root' })
export class CordaluneTranslationService {
  static readonly LANGUAGES = { ENGLISH: 'en', SPANISH: 'es' } as const;

  private readonly scheduler = inject(SdkScheduler);
  private readonly resources = new Map<string, Record<string, any>>();
  private loading: Promise<void> | null = null;
  language: string = CordaluneTranslationService.LANGUAGES.ENGLISH;
  isLoaded = false;
  readonly onLoaded = new Subject<string>();

  setLanguage(language: string): void {
    const code = String(language ?? '').toLowerCase();
    if (code && code !== this.language) {
      this.language = code;
      this.isLoaded = this.resources.has(code);
    }
  }

  /**
   * Loads the file of the current language. Without a file for it the English one serves, so the
   * app never waits for texts that cannot come; a failed load keeps what was loaded before.
   */
  loadResources(): Promise<void> {
    // A language chosen while another one loads is loaded next, not dropped.
    if (this.loading) return this.loading.then(() => (this.isLoaded ? undefined : this.loadResources()));
    const language = this.language;
    const english = CordaluneTranslationService.LANGUAGES.ENGLISH;
    this.loading = this.fetchFile(language)
      .catch((error) => {
        if (language === english) throw error;
        console.warn(
          `[translationService.loadResources] No texts for "${language}"; using English`,
        );
        return this.fetchFile(english);
      })
      .then((resource) => {
        this.resources.set(language, resource);
        if (this.language === language) this.isLoaded = true;
        this.scheduler.later(() => this.onLoaded.next(language));
      })
      .catch(() => console.warn(`[translationService.loadResources] Could not load "${language}"`))
      .finally(() => (this.loading = null));
    return this.loading;
  }

  /** Whether the texts of a language have been loaded (English ones where it has no file). */
  hasResource(language: string): boolean {
    return this.resources.has(language);
  }

  /** The translation record of a language (empty until loaded). */
  getResource(language: string = this.language): Record<string, any> {
    return this.resources.get(language) ?? {};
  }

  /** The text of a key, at once when loaded; nothing otherwise. A missing key gives the key. */
  translate(key: string): Observable<string> {
    if (!this.isLoaded) return EMPTY;
    const text = get(this.getResource(), key);
    return of(typeof text === 'string' ? text : key);
  }

  private async fetchFile(language: string): Promise<Record<string, any>> {
    if (!/^[a-z]{2}(-[a-z]{2})?$/.test(language)) throw new Error('Unknown language');
    const response = await fetch(`assets/i18n/${language}.json`);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return (await response.json()) as Record<string, any>;
  }
}
