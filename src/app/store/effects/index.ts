/*
 * Gathers the effect classes into one ordered list and turns that list into the providers that
 * start them. `provideAppEffects` spreads `APP_EFFECTS` into `provideEffects`, so the array order
 * is the order of creation. The other exports let code elsewhere reach the request operator, its
 * step helpers and a few constants through this one module.
 */
import { EnvironmentProviders, Type } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { AccountEffects } from './account.effects';
import { ActionsEffects } from './actions.effects';
import { AreasEffects } from './areas.effects';
import { CategoriesEffects } from './categories.effects';
import { ConditionsEffects } from './conditions.effects';
import { ControllersEffects } from './controllers.effects';
import { DevicesEffects } from './devices.effects';
import { EffectsEffects } from './effects.effects';
import { EventsEffects } from './events.effects';
import { LocationsEffects } from './locations.effects';
import { MicroAppsEffects } from './micro-apps.effects';
import { RespondersEffects } from './responders.effects';
import { ScenesEffects } from './scenes.effects';
import { SettingsEffects } from './settings.effects';
import { UsersEffects } from './users.effects';
import { WizardsEffects } from './wizards.effects';

/**
 * Exporting a class here does not start it. `provideAppEffects` reads only `APP_EFFECTS`, so a new
 * class has to be added to that array as well, at the place where it should be created.
 */
export {
  AccountEffects,
  ActionsEffects,
  AreasEffects,
  CategoriesEffects,
  ConditionsEffects,
  ControllersEffects,
  DevicesEffects,
  EffectsEffects,
  EventsEffects,
  LocationsEffects,
  MicroAppsEffects,
  RespondersEffects,
  ScenesEffects,
  SettingsEffects,
  UsersEffects,
  WizardsEffects,
};

/** The effect classes in the order the effects runner creates them. */
export const APP_EFFECTS: readonly Type<unknown>[] = [
  DevicesEffects,
  ActionsEffects,
  EventsEffects,
  AreasEffects,
  AccountEffects,
  CategoriesEffects,
  ConditionsEffects,
  EffectsEffects,
  LocationsEffects,
  WizardsEffects,
  ScenesEffects,
  ControllersEffects,
  RespondersEffects,
  UsersEffects,
  SettingsEffects,
  MicroAppsEffects,
];

/**
 * Needs the NgRx store to be provided too, because effects listen to its actions and dispatch back
 * into it. The `EnvironmentProviders` result is accepted by an environment injector, not by a
 * component's `providers`.
 */
export function provideAppEffects(): EnvironmentProviders {
  return provideEffects(...APP_EFFECTS);
}

// The request operator, for effect members built elsewhere (the micro-app members).
export { act, allResults, callSdk, joinCalls, latestWins, requestsOf, steps } from './latest-wins';
export type { JoinOutcome, RequestMode, Step } from './latest-wins';
export { listRequest, pictureRequest, removeCall, saveRequest, saveWithPicture, uploadPicture } from './effect-steps';
export { FailureNotice } from './failure-notice';
export { DEFAULT_LOCATION_KEY } from './locations.effects';
export { CURRENT_USER_CLIENT_KEY } from './users.effects';
export { NO_SETTINGS_SERVICE_ERROR } from './settings.effects';
