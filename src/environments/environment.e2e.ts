import { baseEnvironment } from './environment.base';
import { EnvironmentConfig } from './environment-config';

// Production settings plus the simulated cloud's fault-injection hook for the browser tests.
export const environment: EnvironmentConfig = {
  ...baseEnvironment,
  sim: { ...baseEnvironment.sim, exposeControl: true, ruleEngine: false },
  // No tile requests from the browser tests: a plain map with its marker.
  maps: { ...baseEnvironment.maps, tileUrl: '' },
};
