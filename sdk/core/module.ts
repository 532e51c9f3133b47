import {
  EnvironmentProviders,
  ModuleWithProviders,
  NgModule,
  Provider,
  makeEnvironmentProviders,
} from '@angular/core';
import { CORDALUNE_CONFIG, CordaluneConfig } from './config';
import { simProviders } from './sim-loading';

function sdkProviders(config: CordaluneConfig | (() => CordaluneConfig)): (Provider | EnvironmentProviders)[] {
  return [
    typeof config === 'function'
      ? { provide: CORDALUNE_CONFIG, useFactory: config }
      : { provide: CORDALUNE_CONFIG, useValue: config },
    // Only the simulated cloud exists in this build; it stands behind the transport interfaces.
    ...simProviders(),
  ];
}

/** Providers of the SDK for a standalone bootstrap. */
export function provideCordalune(
  config: CordaluneConfig | (() => CordaluneConfig),
): EnvironmentProviders {
  return makeEnvironmentProviders(sdkProviders(config));
}

/** Root module of the SDK for module-based apps. */
@NgModule({})
export class CordaluneModule {
  static forRoot(config: CordaluneConfig): ModuleWithProviders<CordaluneModule> {
    return { ngModule: CordaluneModule, providers: sdkProviders(config) };
  }
}
