import { inject, provideEnvironmentInitializer } from '@angular/core';
import { SimControl } from '@cordalune/sdk';
import { NetworkService } from '../native';

/** Lets the simulated cloud's network switch drive the app's network adapter, so both sides agree. */
export function provideSimNetworkBridge() {
  return provideEnvironmentInitializer(() => {
    const network = inject(NetworkService);
    inject(SimControl).network$.subscribe((up) => network.simulate(up ? 'wifi' : 'none'));
  });
}
