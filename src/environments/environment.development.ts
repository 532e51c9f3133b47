/*
 * Base settings with production mode off, the simulated cloud's control hook exposed and sign-in
 * pre-filled.
 */
import { baseEnvironment } from './environment.base';
import { EnvironmentConfig } from './environment-config';

export const environment: EnvironmentConfig = {
  ...baseEnvironment,
  production: false,
  sim: { ...baseEnvironment.sim, exposeControl: true },
  defaultCredentials: { ...baseEnvironment.sim.demoAccount },
};
