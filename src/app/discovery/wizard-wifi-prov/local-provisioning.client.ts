/*
 * Sends the ping, scan and save requests to a device that is still on its own access point. Each
 * public method builds a URL from the kind's port and path and hands it to one private get, which
 * picks the simulated cloud or a real request. Both routes give back the body of a successful
 * answer and turn a bad status into the same ProvisioningError, so callers need not know which one
 * ran.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { CORDALUNE_CONFIG, SimLoader } from '@cordalune/sdk';
import { firstValueFrom, timeout } from 'rxjs';
import { FetchHttpService } from '../../shell/services/fetch-http.service';
import { ProvisioningKind, encodeQueryValue } from './wifi-prov.logic';

export interface LocalProvisioningConfig {
  host: string;
  gatewayPort: number;
  modulePort: number;
}

/** Where an unconfigured device answers on its own access point. */
export const LOCAL_PROVISIONING = new InjectionToken<LocalProvisioningConfig>('cordalune.localProvisioning', {
  providedIn: 'root',
  factory: () => ({ host: '192.168.4.1', gatewayPort: 54443, modulePort: 80 }),
});

export const PING_TIMEOUT_MS = 1000;

/**
 * The scan and save paths already end in "?", so save appends its query directly while scan sends
 * none.
 */
const PATHS: Record<ProvisioningKind, { ping: string; scan: string; save: string }> = {
  gateway: { ping: '/v2/ping', scan: '/v2/wifi?', save: '/v2/wifi/save?' },
  module: { ping: '/', scan: '/wifi?', save: '/wifisave?' },
};

/** A failed local request: its status, 0 for no answer or the time-out. Never carries the address. */
export class ProvisioningError extends Error {
  constructor(readonly status: number) {
    super(`Local request failed (${status})`);
  }
}

/**
 * The local interface of a gateway or relay module on its access point. On the simulated cloud the
 * simulated access points answer; otherwise plain requests go to the fixed host.
 */
@Injectable({ providedIn: 'root' })
export class LocalProvisioningClient {
  private readonly local = inject(LOCAL_PROVISIONING);
  private readonly config = inject(CORDALUNE_CONFIG, { optional: true });
  private readonly sim = inject(SimLoader);
  private readonly http = inject(FetchHttpService);

  private base(kind: ProvisioningKind): string {
    const port = kind === 'gateway' ? this.local.gatewayPort : this.local.modulePort;
    return `http://${this.local.host}:${port}`;
  }

  ping(kind: ProvisioningKind): Promise<string> {
    // Only the ping has a time limit; scan and save pass none, as a device may need longer for
    // them.
    return this.get(this.base(kind) + PATHS[kind].ping, PING_TIMEOUT_MS);
  }

  scan(kind: ProvisioningKind): Promise<string> {
    return this.get(this.base(kind) + PATHS[kind].scan);
  }

  async save(kind: ProvisioningKind, ssid: string, password: string): Promise<void> {
    // Both values are encoded, since a raw "&" would split the query: the password "a&b" is sent
    // as "a%26b".
    const query = `s=${encodeQueryValue(ssid)}&p=${encodeQueryValue(password)}`;
    await this.get(this.base(kind) + PATHS[kind].save + query);
  }

  private async get(url: string, timeoutMs?: number): Promise<string> {
    // A missing config or transport counts as 'sim', so real requests need an explicit other
    // transport.
    if ((this.config?.transport ?? 'sim') !== 'sim') {
      const answer = await this.http.get(url, timeoutMs);
      if (!answer.ok) throw new ProvisioningError(answer.status);
      return answer.body;
    }
    let answer: { status: number; body: string };
    try {
      const { cloud } = await this.sim.ready();
      const request = cloud.request<{ status: number; body: string }>({
        service: 'accessPoints',
        method: 'get',
        payload: { url },
      });
      answer = (await firstValueFrom(timeoutMs ? request.pipe(timeout(timeoutMs)) : request)).data;
    } catch (error) {
      // An RxJS time-out error carries no status, so it ends up as 0.
      const status = (error as { status?: unknown } | null)?.status;
      throw new ProvisioningError(typeof status === 'number' ? status : 0);
    }
    // The simulated answer can carry an error status without rejecting: 204 passes, 404 throws.
    if (!(answer.status >= 200 && answer.status < 300)) throw new ProvisioningError(answer.status);
    return answer.body;
  }
}
