import { Injectable, inject } from '@angular/core';
import { CORDALUNE_CONFIG, SimLoader } from '@cordalune/sdk';
import { firstValueFrom } from 'rxjs';

/** A request's outcome: `status` 0 when no answer came (a network error). */
export interface FetchHttpAnswer {
  ok: boolean;
  status: number;
}

function statusOf(error: unknown): number {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : 0;
}

/**
 * Small HTTP calls to outside hosts over `fetch`, so the start-up bundle carries no HTTP client. On the
 * simulated cloud the request follows the SDK's transport to the simulated hosts instead.
 */
@Injectable({ providedIn: 'root' })
export class FetchHttpService {
  private readonly config = inject(CORDALUNE_CONFIG, { optional: true });
  private readonly sim = inject(SimLoader);

  /** A DELETE without body or added headers; the answer's body is not read. */
  async delete(url: string): Promise<FetchHttpAnswer> {
    if ((this.config?.transport ?? 'sim') === 'sim') return this.viaSimulatedHosts('DELETE', url);
    try {
      const response = await fetch(url, { method: 'DELETE' });
      return { ok: response.ok, status: response.status };
    } catch {
      return { ok: false, status: 0 };
    }
  }

  /** A plain GET, the body read as text; a time-out counts as no answer (status 0). */
  async get(url: string, timeoutMs?: number): Promise<FetchHttpAnswer & { body: string }> {
    const abort = new AbortController();
    const timer = timeoutMs ? setTimeout(() => abort.abort(), timeoutMs) : undefined;
    try {
      const response = await fetch(url, { method: 'GET', signal: abort.signal });
      const body = await response.text();
      return { ok: response.ok, status: response.status, body };
    } catch {
      return { ok: false, status: 0, body: '' };
    } finally {
      clearTimeout(timer);
    }
  }

  private async viaSimulatedHosts(method: string, url: string): Promise<FetchHttpAnswer> {
    try {
      const { cloud } = await this.sim.ready();
      const { data } = await firstValueFrom(
        cloud.request<{ status: number }>({ service: 'vendorHosts', method: 'request', payload: { method, url } }),
      );
      return { ok: data.status >= 200 && data.status < 300, status: data.status };
    } catch (error) {
      return { ok: false, status: statusOf(error) };
    }
  }
}
