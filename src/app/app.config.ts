import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideCordalune } from '@cordalune/sdk';
import { lastKnownState, provideAppEffects, provideAppStore } from './store';
import { ENVIRONMENT_CONFIG, provideEnvironment } from './shell/environment/env-variables';
import { provideTranslations } from './shell/i18n/provide-translations';
import { provideIonic } from './shell/ionic/provide-ionic';
import { provideSimNetworkBridge } from './shell/sim-network-bridge';

/** The composition root: environment, store and effects, SDK, screen framework and translations. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideEnvironment(),
    // A signed-in start draws what the phone last saw; the live answers follow.
    provideAppStore(lastKnownState),
    provideCordalune(() => ({
      ...ENVIRONMENT_CONFIG.sdkConfig,
      transport: 'sim',
      sim: { ...ENVIRONMENT_CONFIG.sim, vendors: ENVIRONMENT_CONFIG.vendors },
    })),
    provideAppEffects(),
    provideIonic({ mode: 'md', useSetInputAPI: true, scrollPadding: false, scrollAssist: false, hardwareBackButton: true }),
    provideTranslations(),
    provideSimNetworkBridge(),
  ],
};
