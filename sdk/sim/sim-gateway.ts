/*
 * Answers a probe for a home gateway from two switches of the simulated state: a fixed address and
 * id when both are on, otherwise null.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { SdkScheduler } from '../core/scheduler';
import { LocalGatewayTransport } from '../core/transport';
import { SimState } from './sim-state';

export const SIM_GATEWAY_ADDRESS = 'http://192.168.1.20:8080';
export const SIM_GATEWAY_ID = 'sim-home-gateway';

/** The home gateway on the local network, when switched on. */
@Injectable({ providedIn: 'root' })
export class SimGateway implements LocalGatewayTransport {
  private readonly scheduler = inject(SdkScheduler);
  private readonly state = inject(SimState);

  /**
   * Both switches are read at the call, so flipping one during the delay does not change that
   * answer.
   */
  probe(): Observable<{ address: string; gatewayId: string } | null> {
    const found =
      this.state.localGateway && this.state.networkUp
        ? { address: SIM_GATEWAY_ADDRESS, gatewayId: SIM_GATEWAY_ID }
        : null;
    return this.scheduler.deliver(found, this.state.cloudLatencyMs);
  }
}
