import { EnvironmentProviders } from '@angular/core';
import { provideStore } from '@ngrx/store';
import { appStateReducer } from './reducer';
import { APP_STATE_KEY } from './selectors';

/**
 * The store with its one reducer and no separate initial state. The runtime checks stay off:
 * SDK models with live streams sit in the state, and some transitions write into records in place.
 */
export function provideAppStore(): EnvironmentProviders {
  return provideStore(
    { [APP_STATE_KEY]: appStateReducer },
    {
      runtimeChecks: {
        strictStateImmutability: false,
        strictActionImmutability: false,
        strictStateSerializability: false,
        strictActionSerializability: false,
      },
    },
  );
}
