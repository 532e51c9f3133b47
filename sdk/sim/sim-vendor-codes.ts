import { Injectable, inject } from '@angular/core';
import { SdkScheduler } from '../core/scheduler';
import { randomHex } from './sim-crypto';

export type SimVendor = 'nest' | 'honeywell';

interface IssuedCode {
  vendor: SimVendor;
  clientId: string;
  redirectUrl?: string;
  expiresAt: number;
}

const CODE_TTL_MS = 5 * 60_000;

/**
 * The simulated thermostat vendors' one-time authorization codes: issued to the sign-in page for a
 * vendor and client (Honeywell: and its redirect), and good once within five minutes.
 */
@Injectable({ providedIn: 'root' })
export class SimVendorCodes {
  private readonly scheduler = inject(SdkScheduler);
  private readonly issued = new Map<string, IssuedCode>();

  issue(vendor: SimVendor, clientId: string, redirectUrl?: string, withPlus = false): string {
    // A "+" must reach the app encoded, and come back decoded.
    const code = withPlus ? `${randomHex(8)}+${randomHex(8)}` : randomHex(16);
    this.issued.set(code, { vendor, clientId, redirectUrl, expiresAt: this.scheduler.now() + CODE_TTL_MS });
    return code;
  }

  /** True once for a code issued to this vendor, client and redirect; the code is spent either way. */
  redeem(code: unknown, vendor: SimVendor, clientId: unknown, redirectUrl?: unknown): boolean {
    if (typeof code !== 'string') return false;
    const entry = this.issued.get(code);
    this.issued.delete(code);
    return (
      !!entry &&
      entry.vendor === vendor &&
      entry.clientId === clientId &&
      entry.redirectUrl === redirectUrl &&
      entry.expiresAt >= this.scheduler.now()
    );
  }

  clear(): void {
    this.issued.clear();
  }
}
