// Public surface of the store.
export * from './action-types';
export type {
  DeletePayload,
  ImageResource,
  ImageUploadPayload,
  ImageUploadResult,
  ListOptions,
  ListPayload,
  ListQuery,
  SavePayload,
  StoreAction,
  StoreRecord,
} from './store-action';
export type {
  AppState,
  ChargingSession,
  CostStructure,
  DeviceVersionInfo,
  EvseState,
  EvseStates,
  ResourceMedia,
  SceneChildren,
  StopSchedule,
  TierCost,
  TimeOfUseCost,
  TimeOfUsePrice,
} from './app-state';
export { createInitialAppState, initialAppState } from './app-state';
export { mergeInto, replaceById, withChanges } from './records';
export { MIN_VERSIONS, minVersionFor } from './min-versions';
export type { MinVersion } from './min-versions';
export { appStateReducer } from './reducer';
export { APP_STATE_KEY, selectAppState, selectEvseState, selectRuleItems } from './selectors';
export { provideAppStore } from './provide-app-store';
export { lastKnownState } from './last-known-state';
export * from './effects';
