import { InjectionToken } from '@angular/core';

/** What the app hands the SDK when it starts. */
export interface CordaluneConfig {
  apiURL: string;
  clientId: string;
  clientSecret: string;
  useSynchronization: boolean;
  useLocalStorage: boolean;
  useOfflineOperations: boolean;
  useLocalConnection: boolean;
  /** Backend behind the services; only the embedded simulated cloud exists in this build. */
  transport?: 'sim';
  /** Options of the simulated cloud. */
  sim?: SimOptions;
}

export interface SimOptions {
  /** The demo account seeded on first run. */
  demoAccount?: { username: string; password: string };
  /** The account of the demo IP cameras, seeded into their configuration. */
  demoCamera?: { username: string; password: string };
  /** Whether a home gateway answers on the local network at start. */
  localGateway?: boolean;
  /** Round-trip latency of cloud requests and device answers, in ms. */
  cloudLatencyMs?: number;
  deviceLatencyMs?: number;
  /** Expose the fault-injection hook on `window.__cordaluneSim`. */
  exposeControl?: boolean;
  /** Whether the simulated gateway runs the account's rules (on unless set to false). */
  ruleEngine?: boolean;
  /** The app's OAuth clients that the simulated thermostat vendors know. */
  vendors?: { nest?: VendorClient; honeywell?: VendorClient };
}

export interface VendorClient {
  clientId: string;
  clientSecret: string;
  authorizeUrl: string;
}

export const CORDALUNE_CONFIG = new InjectionToken<CordaluneConfig>('cordalune.config');
