import { EnvironmentProviders } from '@angular/core';
import { provideStore } from '@ngrx/store';
import { appStateReducer } from './reducer';
import { APP_STATE_KEY } from './selectors';
import { AppState } from './app-state';

/**
 * The store with its one reducer; `startState`, run in an injection context, gives the state it starts
 * with (the reducer's own by default). The runtime checks stay off: SDK models with live streams sit in
 * the state, and some transitions write into records in place.
 */
export function provideAppStore(startState?: () => AppState): EnvironmentProviders {
  return provideStore(
    { [APP_STATE_KEY]: appStateReducer },
    {
      ...(startState ? { initialState: () => ({ [APP_STATE_KEY]: startState() }) } : {}),
      runtimeChecks: {
        strictStateImmutability: false,
        strictActionImmutability: false,
        strictStateSerializability: false,
        strictActionSerializability: false,
      },
    },
  );
}
