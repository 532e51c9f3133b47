// Public surface of the SDK; the app imports nothing else from this folder.
export { CORDALUNE_CONFIG } from './core/config';
export type { CordaluneConfig, SimOptions } from './core/config';
export { CordaluneModule, provideCordalune } from './core/module';
