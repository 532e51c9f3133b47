import {
  EnvironmentProviders,
  ModuleWithProviders,
  NgModule,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { CORDALUNE_CONFIG, CordaluneConfig } from './config';
import { BROKER_TRANSPORT, CLOUD_TRANSPORT, LOCAL_GATEWAY_TRANSPORT } from './transport';
import { SimCloud } from '../sim/sim-cloud';
import { SimBroker } from '../sim/sim-broker';
import { SimGateway } from '../sim/sim-gateway';
import { SimControl } from '../sim/sim-control';
import { DEVICE_LINK } from '../devices/device-link';
import { DeviceKernel } from '../sim/devices/kernel';
import { SimDeviceControl } from '../sim/devices/device-control';

declare global {
  interface Window {
    __cordaluneSim?: SimControl;
  }
}

/** Puts `SimControl` on the page when the configuration asks for it. */
function exposeSimControl(): void {
  const config = inject(CORDALUNE_CONFIG);
  // The simulated devices register their cloud methods when they start.
  inject(SimDeviceControl);
  if (config.sim?.exposeControl && typeof window !== 'undefined')
    window.__cordaluneSim = inject(SimControl);
}

function sdkProviders(config: CordaluneConfig | (() => CordaluneConfig)): Provider[] {
  return [
    typeof config === 'function'
      ? { provide: CORDALUNE_CONFIG, useFactory: config }
      : { provide: CORDALUNE_CONFIG, useValue: config },
    // Only the simulated cloud exists in this build; it stands behind the transport interfaces.
    { provide: CLOUD_TRANSPORT, useExisting: SimCloud },
    { provide: BROKER_TRANSPORT, useExisting: SimBroker },
    { provide: LOCAL_GATEWAY_TRANSPORT, useExisting: SimGateway },
    { provide: DEVICE_LINK, useExisting: DeviceKernel },
  ];
}

/** Providers of the SDK for a standalone bootstrap. */
export function provideCordalune(
  config: CordaluneConfig | (() => CordaluneConfig),
): EnvironmentProviders {
  return makeEnvironmentProviders([
    ...sdkProviders(config),
    provideEnvironmentInitializer(exposeSimControl),
  ]);
}

/** Root module of the SDK for module-based apps. */
@NgModule({})
export class CordaluneModule {
  static forRoot(config: CordaluneConfig): ModuleWithProviders<CordaluneModule> {
    return {
      ngModule: CordaluneModule,
      providers: [...sdkProviders(config), provideEnvironmentInitializer(exposeSimControl)],
    };
  }
}
