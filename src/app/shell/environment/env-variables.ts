import { InjectionToken, makeEnvironmentProviders, NgModule } from '@angular/core';
import { environment } from '../../../environments/environment';
import { EnvironmentConfig } from '../../../environments/environment-config';

export type { EnvironmentConfig } from '../../../environments/environment-config';

export const ENVIRONMENT_CONFIG: EnvironmentConfig = environment;

/** The environment record; its factory runs once, on the first request. */
export const EnvVariables = new InjectionToken<EnvironmentConfig>('env.variables');

export function environmentFactory(): EnvironmentConfig {
  // Only the build's name is logged: the record holds client secrets.
  console.log('Environment:', 'production');
  return ENVIRONMENT_CONFIG;
}

export function provideEnvironment() {
  return makeEnvironmentProviders([{ provide: EnvVariables, useFactory: environmentFactory }]);
}

@NgModule({ providers: [{ provide: EnvVariables, useFactory: environmentFactory }] })
export class EnvironmentsModule {}
