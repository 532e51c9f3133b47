import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { I18NService } from '../services/i18n.service';
import { ResourceTranslateLoader } from './resource-translate-loader';

/**
 * The translation library over the SDK's texts. The first page is drawn once the English texts and
 * those of the user's language are in (the English file is preloaded by the page itself).
 */
export function provideTranslations(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({ loader: provideTranslateLoader(ResourceTranslateLoader), fallbackLang: 'en', lang: 'en' }),
    provideAppInitializer(() => inject(I18NService).start()),
  ]);
}
