import { Injectable } from '@angular/core';

export interface VendorRequest {
  method: string;
  url: string;
}

/** A vendor host that gives no answer: what the phone sees when it cannot reach the address. */
function unreachable(): never {
  throw { errors: [{ code: 0, message: 'Host unreachable', params: {} }], status: 0, message: 'Host unreachable' };
}

/**
 * Stand-in for the vendors' own hosts (the token revocation of a linked thermostat account): https
 * hosts under the reserved ".example" domain answer 204; every request is recorded as sent.
 */
@Injectable({ providedIn: 'root' })
export class SimVendorHosts {
  private readonly sent: VendorRequest[] = [];
  private nextFailure?: number;

  get revocations(): VendorRequest[] {
    return this.sent.filter((request) => request.method === 'DELETE');
  }

  /** The next request fails with the status, 0 standing for a network error. */
  failNextRevocation(status: number): void {
    this.nextFailure = status;
  }

  handle(method: unknown, url: unknown): { status: number } {
    if (typeof method !== 'string' || typeof url !== 'string') unreachable();
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      unreachable();
    }
    if (address.protocol !== 'https:' || !address.hostname.endsWith('.example')) unreachable();
    this.sent.push({ method, url });
    const failure = this.nextFailure;
    this.nextFailure = undefined;
    if (failure === 0) unreachable();
    if (failure !== undefined) throw { errors: [], status: failure, message: 'Refused by the vendor' };
    return { status: 204 };
  }

  clear(): void {
    this.sent.length = 0;
    this.nextFailure = undefined;
  }
}
