import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
// The public common entry: the same module every lazily loaded Ionic component imports, so each build
// (the development server's pre-bundled dependencies too) holds one copy of every class and token.
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';

/**
 * Ionic's set-up without the modal and popover controllers, which would bring both components into the
 * start-up bundle; the lazily loaded screens that open them get them through `injectPopoverController` /
 * `injectModalController`.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
