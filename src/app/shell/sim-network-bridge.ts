import { inject, provideEnvironmentInitializer } from '@angular/core';
import { SimLoader } from '@cordalune/sdk';
import { NetworkService } from '../native';

/** Lets the simulated cloud's network switch drive the app's network adapter, so both sides agree. */
export function provideSimNetworkBridge() {
  return provideEnvironmentInitializer(() => {
    const network = inject(NetworkService);
    inject(SimLoader).afterReady((sim) => sim.control.network$.subscribe((up) => network.simulate(up ? 'wifi' : 'none')));
  });
}
