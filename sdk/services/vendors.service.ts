import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { SdkScheduler } from '../core/scheduler';
import { sdkError } from '../core/errors';

/** Vendor thermostat types and the device model each maps to. */
export const NestModels: Record<string, { model: string }> = {
  thermostats: { model: 'nest-thermostat' },
  smoke_co_alarms: { model: 'nest-protect' },
};

export const HoneywellModels: Record<string, { model: string }> = {
  Thermostat: { model: 'honeywell-thermostat' },
  WaterLeakDetector: { model: 'honeywell-water-leak' },
};

function vendorToken(account: any, type: string): any {
  const entries: any[] = account?.externalAccounts ?? account?.data?.externalAccounts ?? [];
  return entries.find((entry) => entry?.type === type) ?? null;
}

/** Nest account access; the code exchange and device reads answer empty data in this build. */
@Injectable({ providedIn: 'root' })
export class NestService {
  private readonly scheduler = inject(SdkScheduler);

  requestAccessToken(
    _clientId: string,
    _clientSecret: string,
    _code: string,
  ): Observable<{ access_token: string; expires_in: number }> {
    return this.scheduler.fail(sdkError(501, 'Nest accounts are not available', 501));
  }

  getNestToken(account: any): string | false {
    return vendorToken(account, 'nest')?.access_token ?? false;
  }

  readAllData(_token: string): Observable<{ devices: Record<string, Record<string, any>> }> {
    return this.scheduler.deliver({ devices: {} });
  }
}

/** Honeywell account access; the code exchange and device reads answer empty data in this build. */
@Injectable({ providedIn: 'root' })
export class HoneywellService {
  private readonly scheduler = inject(SdkScheduler);

  requestAccessToken(
    _clientId: string,
    _clientSecret: string,
    _code: string,
    _redirectUrl: string,
  ): Observable<{ access_token: string; refresh_token: string; expires_in: number }> {
    return this.scheduler.fail(sdkError(501, 'Honeywell accounts are not available', 501));
  }

  getHoneywellTokens(account: any): { accessToken: string; refreshToken: string } | false {
    const entry = vendorToken(account, 'honeywell');
    return entry
      ? { accessToken: entry.access_token, refreshToken: entry.data?.refresh_token }
      : false;
  }

  readAllData(
    _accessToken: string,
    _clientId: string,
  ): Observable<Array<{ locationID: string; devices: any[] }>> {
    return this.scheduler.deliver([]);
  }

  requestRefreshToken(
    _clientId: string,
    _clientSecret: string,
    _refreshToken: string,
  ): Observable<{ access_token: string; refresh_token: string; expires_in: number }> {
    return this.scheduler.fail(sdkError(501, 'Honeywell accounts are not available', 501));
  }
}
