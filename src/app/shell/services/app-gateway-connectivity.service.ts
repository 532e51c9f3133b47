import { Injectable } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';

/** A gateway device record as the store holds it; `loading` is set by the app itself. */
export interface GatewayDevice {
  _id?: string;
  hwId?: string;
  type?: string;
  online?: boolean;
  cached?: boolean;
  loading?: boolean;
  ownerId?: string;
  isChildrenOf?: (gatewayId: string | undefined, gatewayHwId: string | undefined) => boolean;
  [field: string]: unknown;
}

/** Reachability of one gateway: true online or cached, null still loading, false offline. */
export interface GatewayConnectivityInfo {
  gateway: GatewayDevice;
  gatewayStatus: boolean | null;
}

/** Follows the reachability of the user's gateways for cards and controls. */
@Injectable({ providedIn: 'root' })
export class AppGatewayConnectivityService {
  private active = false;

  get isActive(): boolean {
    return this.active;
  }

  configureStrategy(): void {
    this.active = true;
  }

  destroyStrategy(): void {
    this.active = false;
  }

  /** The records of the device's gateway; the store feed comes with the connectivity work. */
  filterByDevice(_device: GatewayDevice | null | undefined): Observable<GatewayConnectivityInfo> {
    return EMPTY;
  }
}
