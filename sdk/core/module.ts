import { EnvironmentProviders, makeEnvironmentProviders, ModuleWithProviders, NgModule } from '@angular/core';
import { CORDALUNE_CONFIG, CordaluneConfig } from './config';

/** Providers of the SDK for a standalone bootstrap. */
export function provideCordalune(config: CordaluneConfig | (() => CordaluneConfig)): EnvironmentProviders {
  return makeEnvironmentProviders([
    typeof config === 'function'
      ? { provide: CORDALUNE_CONFIG, useFactory: config }
      : { provide: CORDALUNE_CONFIG, useValue: config },
  ]);
}

/** Root module of the SDK for module-based apps. */
@NgModule({})
export class CordaluneModule {
  static forRoot(config: CordaluneConfig): ModuleWithProviders<CordaluneModule> {
    return { ngModule: CordaluneModule, providers: [{ provide: CORDALUNE_CONFIG, useValue: config }] };
  }
}
