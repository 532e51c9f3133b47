/*
 * Connects the SDK to two device vendors by way of the cloud client, which gets a vendor-specific
 * method name for each request. The services unwrap the `data` field of the response and keep
 * nothing: tokens from an exchange or a refresh go back to the caller, who passes them into later
 * calls. Tokens already held by an account are looked up in the account record without a request.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { CloudClient } from '../core/cloud-client';

/** Vendor thermostat types and the device model each maps to. */
export const NestModels: Record<string, { model: string }> = {
  thermostats: { model: 'nest-thermostat' },
  smoke_co_alarms: { model: 'nest-protect' },
};

export const HoneywellModels: Record<string, { model: string }> = {
  Thermostat: { model: 'honeywell-thermostat' },
  WaterLeakDetector: { model: 'honeywell-water-leak' },
};

/**
 * Accepts the list on the account itself or under its `data`; a list on the account wins even when
 * it is empty. The first entry of the type is returned, and null stands for a missing account, a
 * value that is no array or no match.
 */
function vendorToken(account: any, type: string): any {
  const entries: any[] = account?.externalAccounts ?? account?.data?.externalAccounts ?? [];
  return Array.isArray(entries) ? (entries.find((entry) => entry?.type === type) ?? null) : null;
}

export interface NestTokens {
  access_token: string;
  expires_in: number;
}

export interface HoneywellTokens extends NestTokens {
  refresh_token: string;
}

/** Nest account access: the code exchange and the device read, through the cloud. */
@Injectable({ providedIn: 'root' })
export class NestService {
  private readonly client = inject(CloudClient);

  requestAccessToken(clientId: string, clientSecret: string, code: string): Observable<NestTokens> {
    return this.client
      .request<NestTokens>('vendors', 'nestAccessToken', { clientId, clientSecret, code })
      .pipe(map(({ data }) => data));
  }

  /**
   * Gives false both without a "nest" entry and when the entry's token is missing or empty, so a
   * truthy result is usable as a token.
   */
  getNestToken(account: any): string | false {
    return vendorToken(account, 'nest')?.access_token || false;
  }

  readAllData(token: string): Observable<{ devices: Record<string, Record<string, any>> }> {
    return this.client
      .request<{ devices: Record<string, Record<string, any>> }>('vendors', 'nestReadAllData', { token })
      .pipe(map(({ data }) => data));
  }
}

/** Honeywell account access: the code exchange, device reads and token refreshes, through the cloud. */
@Injectable({ providedIn: 'root' })
export class HoneywellService {
  private readonly client = inject(CloudClient);

  requestAccessToken(
    clientId: string,
    clientSecret: string,
    code: string,
    redirectUrl: string,
  ): Observable<HoneywellTokens> {
    return this.client
      .request<HoneywellTokens>('vendors', 'honeywellAccessToken', { clientId, clientSecret, code, redirectUrl })
      .pipe(map(({ data }) => data));
  }

  /**
   * False means that there is no "honeywell" entry. The access token is read from the entry
   * itself, the refresh token from the entry's `data`.
   */
  getHoneywellTokens(account: any): { accessToken: string; refreshToken: string } | false {
    const entry = vendorToken(account, 'honeywell');
    return entry
      ? { accessToken: entry.access_token, refreshToken: entry.data?.refresh_token }
      : false;
  }

  readAllData(accessToken: string, clientId: string): Observable<Array<{ locationID: string; devices: any[] }>> {
    return this.client
      .request<Array<{ locationID: string; devices: any[] }>>('vendors', 'honeywellReadAllData', { accessToken, clientId })
      .pipe(map(({ data }) => data));
  }

  /**
   * Answers in the same form as the code exchange, with a refresh token beside the access token,
   * so a caller can handle both results alike.
   */
  requestRefreshToken(clientId: string, clientSecret: string, refreshToken: string): Observable<HoneywellTokens> {
    return this.client
      .request<HoneywellTokens>('vendors', 'honeywellRefreshToken', { clientId, clientSecret, refreshToken })
      .pipe(map(({ data }) => data));
  }
}
