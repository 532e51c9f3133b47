/*
 * The base settings unchanged, which keep production mode on.
 */
import { baseEnvironment } from './environment.base';
import { EnvironmentConfig } from './environment-config';

export const environment: EnvironmentConfig = baseEnvironment;
