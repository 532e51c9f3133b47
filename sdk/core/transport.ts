import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { SdkResponse } from './errors';

/** One request to the cloud: a service (resource kind or "auth"), a method and its payload. */
export interface CloudRequest {
  service: string;
  method: string;
  payload?: Record<string, any>;
  /** Access token of the session; absent for sign-in and sign-up. */
  token?: string | null;
}

/** The cloud API: one answer `{data}` or an error record. */
export interface CloudTransport {
  request<T = any>(request: CloudRequest): Observable<SdkResponse<T>>;
}

/** What the broker connection reports. */
export type BrokerEvent =
  | { type: 'connected' }
  | { type: 'subscribed'; topic: string }
  | { type: 'lost'; reason: string }
  | { type: 'sync'; name: string }
  | { type: 'message'; message: unknown };

/** The live message connection. */
export interface BrokerTransport {
  readonly connected: boolean;
  readonly events$: Observable<BrokerEvent>;
  /** Completes once connected, or fails with the reason. */
  connect(token: string): Observable<void>;
  disconnect(): void;
}

/** Looks for a home gateway on the local network: its LAN address, or null when none answers. */
export interface LocalGatewayTransport {
  probe(): Observable<{ address: string; gatewayId: string } | null>;
}

export const CLOUD_TRANSPORT = new InjectionToken<CloudTransport>('cordalune.cloudTransport');
export const BROKER_TRANSPORT = new InjectionToken<BrokerTransport>('cordalune.brokerTransport');
export const LOCAL_GATEWAY_TRANSPORT = new InjectionToken<LocalGatewayTransport>(
  'cordalune.localGatewayTransport',
);
