import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { CORDALUNE_CONFIG } from '../core/config';
import { SdkError, sdkError } from '../core/errors';
import { SimStorage, SimStorageArea } from './sim-storage';

/** A one-off (or n-times) failure of one service method. */
export interface InjectedFault {
  service: string;
  method: string;
  error: SdkError;
  times: number;
}

/** How the cloud answers a token refresh: as usual, not at all (503), or with a refusal (401). */
export type TokenRefreshMode = 'ok' | 'unreachable' | 'rejected';

export const DEFAULT_CLOUD_LATENCY_MS = 150;
export const DEFAULT_DEVICE_LATENCY_MS = 400;

/** Names by which a fault may address a service: its kind or its class name. */
export function serviceKey(name: string): string {
  const key = String(name ?? '')
    .toLowerCase()
    .replace(/service$/, '');
  return key === 'oauth2' ? 'auth' : key === 'rules' ? 'actions' : key;
}

const LOCAL_GATEWAY_KEY = 'cordalune.sim.localGateway';

/** The local-gateway switch lasts for the browser tab, so a reload finds the gateway again. */
function storedLocalGateway(store: SimStorageArea | null, fallback: boolean): boolean {
  try {
    const value = store?.getItem(LOCAL_GATEWAY_KEY) ?? null;
    return value === null ? fallback : value === 'true';
  } catch {
    return fallback;
  }
}

/** Switches and faults of the simulated cloud, shared by its parts. */
@Injectable({ providedIn: 'root' })
export class SimState {
  private readonly config = inject(CORDALUNE_CONFIG, { optional: true });
  private readonly tabStore = inject(SimStorage).session;

  networkUp = true;
  brokerUp = true;
  syncSuppressed = false;
  tokenRefresh: TokenRefreshMode = 'ok';
  private gatewaySwitch = storedLocalGateway(this.tabStore, !!this.config?.sim?.localGateway);
  cloudLatencyMs = this.config?.sim?.cloudLatencyMs ?? DEFAULT_CLOUD_LATENCY_MS;
  deviceLatencyMs = this.config?.sim?.deviceLatencyMs ?? DEFAULT_DEVICE_LATENCY_MS;
  faults: InjectedFault[] = [];
  /** Faults of device commands, by device id (kept in `service`); `method` is unused. */
  commandFaults: InjectedFault[] = [];

  /** Network switched by `SimControl`; the app wires its network adapter to it. */
  readonly network$ = new Subject<boolean>();
  /** Broker switched down or dropped. */
  readonly brokerDown$ = new Subject<void>();

  get localGateway(): boolean {
    return this.gatewaySwitch;
  }

  set localGateway(on: boolean) {
    this.gatewaySwitch = on;
    try {
      this.tabStore?.setItem(LOCAL_GATEWAY_KEY, String(on));
    } catch {
      // No session storage: the switch lasts until the page is left.
    }
  }

  /** Takes the next matching fault, if any. */
  takeFault(service: string, methods: string[]): SdkError | null {
    const key = serviceKey(service);
    return takeFrom(this.faults, (f) => f.service === key && methods.includes(f.method));
  }

  addFault(
    service: string,
    method: string,
    error: { code?: number | string; status?: number; message?: string } = {},
    times = 1,
  ): void {
    this.faults.push(injectedFault(serviceKey(service), method, error, times));
  }

  /** Takes the next fault of a command to this device, if any. */
  takeCommandFault(deviceId: string): SdkError | null {
    return takeFrom(this.commandFaults, (f) => f.service === deviceId);
  }

  addCommandFault(
    deviceId: string,
    error: { code?: number | string; status?: number; message?: string } = {},
    times = 1,
  ): void {
    this.commandFaults.push(injectedFault(String(deviceId), '', error, times));
  }

  resetSwitches(): void {
    this.networkUp = true;
    this.brokerUp = true;
    this.syncSuppressed = false;
    this.tokenRefresh = 'ok';
    try {
      this.tabStore?.removeItem(LOCAL_GATEWAY_KEY);
    } catch {
      // nothing stored
    }
    this.gatewaySwitch = !!this.config?.sim?.localGateway;
    this.cloudLatencyMs = this.config?.sim?.cloudLatencyMs ?? DEFAULT_CLOUD_LATENCY_MS;
    this.deviceLatencyMs = this.config?.sim?.deviceLatencyMs ?? DEFAULT_DEVICE_LATENCY_MS;
    this.faults = [];
    this.commandFaults = [];
  }
}

function injectedFault(
  service: string,
  method: string,
  error: { code?: number | string; status?: number; message?: string },
  times: number,
): InjectedFault {
  const status =
    error.status ??
    (typeof error.code === 'number' && error.code >= 400 && error.code < 600 ? error.code : 400);
  return {
    service,
    method,
    error: sdkError(error.code ?? status, error.message ?? 'Simulated failure', status),
    times: Math.max(1, Math.floor(times)),
  };
}

function takeFrom(faults: InjectedFault[], matches: (fault: InjectedFault) => boolean): SdkError | null {
  const at = faults.findIndex(matches);
  if (at < 0) return null;
  const fault = faults[at];
  fault.times -= 1;
  if (fault.times <= 0) faults.splice(at, 1);
  return fault.error;
}
