import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable, of } from 'rxjs';
import { catchError } from 'rxjs/operators';

/** Loads the bundled translation file of a language from the app's assets. */
export class AssetTranslateLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(fetch(`assets/i18n/${encodeURIComponent(lang)}.json`).then((r) => r.json() as Promise<TranslationObject>)).pipe(
      catchError((error) => {
        console.error('[i18n] could not load translations', lang, error);
        return of({});
      }),
    );
  }
}
