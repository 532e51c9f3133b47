import { Injectable, inject } from '@angular/core';
import { CordaluneTranslationService } from '@cordalune/sdk';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, defer, filter, map, of, take } from 'rxjs';

/** Hands the translation library the texts that the SDK's translation service has loaded. */
@Injectable()
export class ResourceTranslateLoader implements TranslateLoader {
  constructor(
    private readonly translations: CordaluneTranslationService = inject(
      CordaluneTranslationService,
    ),
  ) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return defer(() => {
      const resource = () => (this.translations.getResource(lang) ?? {}) as TranslationObject;
      // The library asks for a new language before the SDK switches to it: the texts of the one the
      // SDK holds now are not those of the language asked for.
      if (this.translations.hasResource(lang)) return of(resource());
      // A language the SDK has no texts for would never load: answer at once, the fallback covers it.
      if (!this.knows(lang)) return of({});
      return this.translations.onLoaded.pipe(
        filter((loaded) => loaded === lang),
        take(1),
        map(resource),
      );
    });
  }

  private knows(lang: string): boolean {
    return (Object.values(CordaluneTranslationService.LANGUAGES) as string[]).includes(lang);
  }
}
