import { Injectable, inject } from '@angular/core';
import { LOCAL_GATEWAY_TRANSPORT } from '../core/transport';
import { AppConfigurationService } from './app-configuration.service';
import { DatabaseService } from './database.service';
import { EventsManagerService } from './events-manager.service';

export const LOCAL_GATEWAYS_COLLECTION = 'local_gateways';

/** Chooses between a home gateway on the local network and the cloud API. */
@Injectable({ providedIn: 'root' })
export class LocalConnectionService {
  private readonly gateway = inject(LOCAL_GATEWAY_TRANSPORT);
  private readonly config = inject(AppConfigurationService);
  private readonly database = inject(DatabaseService);
  private readonly events = inject(EventsManagerService);

  /**
   * Looks for a home gateway and always ends with `onConnectionSetup`: its LAN address when one
   * answers (and local connections are allowed), else the cloud address.
   */
  checkLocalConnection(_flag?: boolean): void {
    if (!this.config.useLocalConnection) {
      this.useRemoteAPI(true, false, true);
      return;
    }
    this.gateway.probe().subscribe({
      next: (found) => {
        if (!found) return this.useRemoteAPI(true, false, true);
        this.config.currentConfig.currentGateway = found.gatewayId;
        const gateways = this.database.addCollection(LOCAL_GATEWAYS_COLLECTION);
        gateways.clear();
        gateways.insert({ id: found.gatewayId, address: found.address });
        console.log('[localConnectionService.checkLocalConnection] Home gateway found');
        this.events.onConnectionSetup.next(found.address);
      },
      error: () => this.useRemoteAPI(true, false, true),
    });
  }

  /** Looks for gateways again without changing the connection (fire and forget). */
  checkRemoteConnections(_notify = false, _force = false): void {
    this.gateway.probe().subscribe({ error: () => undefined });
  }

  /** Switches to the cloud API and raises `onConnectionSetup` with its address. */
  useRemoteAPI(_clearGateway = true, _silent = false, _notify = true): void {
    this.config.currentConfig.currentGateway = null;
    this.database.getCollection(LOCAL_GATEWAYS_COLLECTION)?.clear();
    this.events.trigger(EventsManagerService.ON_CONNECTION_SETUP, this.config.apiURL);
  }
}
