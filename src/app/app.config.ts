import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideCordalune } from '@cordalune/sdk';
import { ENVIRONMENT_CONFIG, provideEnvironment } from './shell/environment/env-variables';
import { AssetTranslateLoader } from './shell/i18n/asset-translate-loader';

/** The composition root: environment, SDK, screen framework and translations. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideEnvironment(),
    provideCordalune(() => ({
      ...ENVIRONMENT_CONFIG.sdkConfig,
      transport: 'sim',
      sim: { ...ENVIRONMENT_CONFIG.sim },
    })),
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    provideTranslateService({ loader: provideTranslateLoader(AssetTranslateLoader), fallbackLang: 'en', lang: 'en' }),
  ],
};
