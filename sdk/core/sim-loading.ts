import {
  EnvironmentProviders, Injectable, InjectionToken, Injector, NgZone, Provider, inject, provideEnvironmentInitializer,
} from '@angular/core';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';
import type { SimControl as SimulatedCloudControl } from '../sim/sim-control';
import { sdkError } from './errors';
import { CORDALUNE_CONFIG } from './config';
import { connectSim } from './sim-connection';
import { SdkScheduler } from './scheduler';
import { SdkSimPage } from './sdk-sim-page';
import type { SimPort } from '../sim/sim-messages';
import { DEVICE_LINK, DeviceCommand, DeviceLink, DeviceRead, DeviceWrite } from '../devices/device-link';
import {
  BROKER_TRANSPORT, BrokerTransport, CLOUD_TRANSPORT, CloudRequest, CloudTransport, LOCAL_GATEWAY_TRANSPORT,
  LocalGatewayTransport,
} from './transport';

/**
 * Fault injection and inspection of the simulated cloud. The class is only the injection token: the
 * simulated cloud provides its control under it once it has loaded.
 */
export abstract class SimControl {}
export interface SimControl extends Pick<SimulatedCloudControl, keyof SimulatedCloudControl> {}

declare global {
  interface Window {
    __cordaluneSim?: SimControl;
  }
}

/** What the simulated cloud puts behind the SDK's transports. */
export interface SimParts {
  cloud: CloudTransport;
  broker: BrokerTransport;
  gateway: LocalGatewayTransport;
  link: DeviceLink;
  control: SimControl;
}

type SimProviderList = (Provider | EnvironmentProviders)[];

let eagerSimProviders: SimProviderList | undefined;

/**
 * Wires the simulated cloud in at once instead of in a worker: for unit tests, which
 * drive time by hand and read the simulated cloud synchronously. `undefined` goes back to the worker.
 */
export function useEagerSim(providers: SimProviderList | undefined): void {
  eagerSimProviders = providers;
}

/** Starts the simulated cloud where it runs; a worker unless a test hands another end of a channel. */
export const SIM_PORT = new InjectionToken<() => SimPort>('cordalune.simPort', {
  providedIn: 'root',
  factory: () => () => {
    // One cloud for every tab where the browser can share a worker between them.
    if (typeof SharedWorker === 'function') {
      const worker = new SharedWorker(new URL('../sim/sim.shared-worker', import.meta.url), { type: 'module', name: 'simulated-cloud' });
      worker.port.start();
      return {
        postMessage: (message: unknown) => worker.port.postMessage(message),
        addEventListener: (type: 'message' | 'error', listener: (event: any) => void) =>
          type === 'error' ? worker.addEventListener('error', listener) : worker.port.addEventListener('message', listener),
      };
    }
    return new Worker(new URL('../sim/sim.worker', import.meta.url), { type: 'module', name: 'simulated-cloud' });
  },
});

/**
 * Starts the simulated cloud in a Web Worker with the app: a remote service, so neither its code nor its
 * work is on the page's thread. The transports talk to it by messages.
 */
@Injectable({ providedIn: 'root' })
export class SimLoader {
  private readonly injector = inject(Injector);
  private loaded?: SimParts;
  private loading?: Promise<SimParts>;

  /** The simulated cloud once loaded; until then undefined. */
  get parts(): SimParts | undefined {
    if (!this.loaded && eagerSimProviders) this.loaded = this.wiredParts();
    return this.loaded;
  }

  /** Resolves once the simulated cloud has loaded and started. */
  ready(): Promise<SimParts> {
    const parts = this.parts;
    this.loading ??= parts
      ? Promise.resolve(parts)
      : this.connect().then(
          (parts) => (this.loaded = parts),
          (error: unknown) => {
            // The next call fetches it again.
            this.loading = undefined;
            console.error('[simLoader] the simulated cloud did not load', error);
            throw error;
          },
        );
    return this.loading;
  }

  private async connect(): Promise<SimParts> {
    const config = this.injector.get(CORDALUNE_CONFIG);
    const parts = await connectSim(this.injector.get(SIM_PORT), {
      config,
      page: this.injector.get(SdkSimPage),
      scheduler: this.injector.get(SdkScheduler),
      zone: this.injector.get(NgZone),
    });
    if (config.sim?.exposeControl && typeof window !== 'undefined') window.__cordaluneSim = parts.control;
    return parts;
  }

  private wiredParts(): SimParts {
    return {
      cloud: this.injector.get(CLOUD_TRANSPORT),
      broker: this.injector.get(BROKER_TRANSPORT),
      gateway: this.injector.get(LOCAL_GATEWAY_TRANSPORT),
      link: this.injector.get(DEVICE_LINK),
      control: this.injector.get(SimControl),
    };
  }

  /**
   * `use` on the simulated cloud: at once when it is there, else once it has loaded. A worker that could
   * not be fetched fails the call as a request without network would.
   */
  whenReady<T>(use: (parts: SimParts) => Observable<T>): Observable<T> {
    const parts = this.parts;
    if (parts) return use(parts);
    return from(this.ready()).pipe(
      catchError(() => throwError(() => sdkError(0, 'Network unavailable', 0))),
      switchMap(use),
    );
  }

  /** Runs `use` at once when the simulated cloud is there, else once it has loaded (in call order). */
  afterReady(use: (parts: SimParts) => void): void {
    const parts = this.parts;
    if (parts) use(parts);
    // A failed fetch is reported by `ready`.
    else this.ready().then(use, () => undefined);
  }
}

@Injectable({ providedIn: 'root' })
class LazyCloudTransport implements CloudTransport {
  private readonly loader = inject(SimLoader);

  request<T = any>(request: CloudRequest) {
    return this.loader.whenReady((sim) => sim.cloud.request<T>(request));
  }
}

@Injectable({ providedIn: 'root' })
class LazyBrokerTransport implements BrokerTransport {
  private readonly loader = inject(SimLoader);
  readonly events$ = this.loader.whenReady((sim) => sim.broker.events$);

  get connected(): boolean {
    return this.loader.parts?.broker.connected ?? false;
  }

  connect(token: string): Observable<void> {
    return this.loader.whenReady((sim) => sim.broker.connect(token));
  }

  disconnect(): void {
    this.loader.afterReady((sim) => sim.broker.disconnect());
  }
}

@Injectable({ providedIn: 'root' })
class LazyGatewayTransport implements LocalGatewayTransport {
  private readonly loader = inject(SimLoader);

  probe() {
    return this.loader.whenReady((sim) => sim.gateway.probe());
  }
}

@Injectable({ providedIn: 'root' })
class LazyDeviceLink implements DeviceLink {
  private readonly loader = inject(SimLoader);
  readonly updates$ = this.loader.whenReady((sim) => sim.link.updates$);
  readonly records$ = this.loader.whenReady((sim) => sim.link.records$);

  command(command: DeviceCommand) {
    return this.loader.whenReady((sim) => sim.link.command(command));
  }

  read(read: DeviceRead): void {
    this.loader.afterReady((sim) => sim.link.read(read));
  }

  write(write: DeviceWrite) {
    return this.loader.whenReady((sim) => sim.link.write(write));
  }

  getAttribute(deviceId: string, componentId: string, processor: string, attribute: string, query?: string) {
    return this.loader.whenReady((sim) => sim.link.getAttribute(deviceId, componentId, processor, attribute, query));
  }
}

/** The transports over the simulated cloud: wired in at once in unit tests, else in a worker. */
export function simProviders(): SimProviderList {
  if (eagerSimProviders) return eagerSimProviders;
  return [
    { provide: CLOUD_TRANSPORT, useExisting: LazyCloudTransport },
    { provide: BROKER_TRANSPORT, useExisting: LazyBrokerTransport },
    { provide: LOCAL_GATEWAY_TRANSPORT, useExisting: LazyGatewayTransport },
    { provide: DEVICE_LINK, useExisting: LazyDeviceLink },
    {
      provide: SimControl,
      useFactory: () => {
        const parts = inject(SimLoader).parts;
        if (!parts) throw new Error('[simLoader] the simulated cloud has not loaded yet: await SimLoader.ready()');
        return parts.control;
      },
    },
    // Fetched at once, in parallel with the app's start; the transports wait for it.
    provideEnvironmentInitializer(() => void inject(SimLoader).ready().catch(() => undefined)),
  ];
}
