import { Injectable } from '@angular/core';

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
}
