import { inject, provideEnvironmentInitializer } from '@angular/core';
import { CORDALUNE_CONFIG } from '../core/config';
import { SimControl as SimControlToken } from '../core/sim-loading';
import { BROKER_TRANSPORT, CLOUD_TRANSPORT, LOCAL_GATEWAY_TRANSPORT } from '../core/transport';
import { DEVICE_LINK } from '../devices/device-link';
import { DeviceKernel } from './devices/kernel';
import { SimDeviceControl } from './devices/device-control';
import { SimBroker } from './sim-broker';
import { SimCloud } from './sim-cloud';
import { SimControl } from './sim-control';
import { SimGateway } from './sim-gateway';
import { SimMetrics } from './sim-metrics';
import { SimPage } from './sim-page';
import { SdkSimPage } from '../core/sdk-sim-page';

/** Starts the simulated devices and puts `SimControl` on the page when the configuration asks for it. */
function startDevices(): SimControl {
  // The simulated devices register their cloud methods when they start.
  inject(SimDeviceControl);
  inject(SimMetrics);
  const control = inject(SimControl);
  if (inject(CORDALUNE_CONFIG).sim?.exposeControl && typeof window !== 'undefined') window.__cordaluneSim = control;
  return control;
}

/** The simulated cloud wired in at once (see `useEagerSim`). */
export const EAGER_SIM_PROVIDERS = [
  { provide: CLOUD_TRANSPORT, useExisting: SimCloud },
  { provide: BROKER_TRANSPORT, useExisting: SimBroker },
  { provide: LOCAL_GATEWAY_TRANSPORT, useExisting: SimGateway },
  { provide: DEVICE_LINK, useExisting: DeviceKernel },
  { provide: SimControlToken, useExisting: SimControl },
  { provide: SimPage, useExisting: SdkSimPage },
  provideEnvironmentInitializer(() => void startDevices()),
];
