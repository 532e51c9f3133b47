import { Injectable } from '@angular/core';
import { HoneywellModels, NestModels } from '@cordalune/sdk';
import { ENVIRONMENT_CONFIG } from '../environment/env-variables';

export const ThirdPartyAccountType = {
  NEST: 'nest',
  HONEYWELL: 'honeywell',
} as const;
export type ThirdPartyAccountType = (typeof ThirdPartyAccountType)[keyof typeof ThirdPartyAccountType];

/** The app's OAuth client at a vendor. */
export interface ThirdPartyAccountData {
  /** The authorization address without `state`, which each sign-in adds. */
  authorizationUrl: string;
  redirectUrl: string;
  queryCode: string;
  clientId: string;
  clientSecret: string;
}

/** A thermostat vendor whose cloud account can be linked to the user's account. */
export interface ThirdPartyAccountConfig {
  name: string;
  type: ThirdPartyAccountType;
  deviceType: string;
  image: string;
  /** Where the vendor revokes an access token (the token is appended); empty when it offers none. */
  revokeLink: string;
  data: ThirdPartyAccountData;
  supportDevice(device: { config?: { model?: unknown } } | null | undefined): boolean;
}

/** A vendor's entry in the account's `externalAccounts`. */
export interface ExternalAccount {
  name: string;
  type: string;
  access_token: string;
  /** The absolute expiry as ISO 8601 text, despite the vendor's name for the field. */
  expires_in: string;
  data: { refresh_token?: string };
}

function servesModels(models: Record<string, { model: string }>) {
  const known = new Set(Object.values(models).map((entry) => entry.model));
  return (device: { config?: { model?: unknown } } | null | undefined): boolean =>
    typeof device?.config?.model === 'string' && known.has(device.config.model);
}

const { nest, honeywell } = ENVIRONMENT_CONFIG.vendors;
const NEST_REDIRECT = 'ravivuveruri://nest/oauth-redirect';
const HONEYWELL_REDIRECT = 'ravivuveruri://honeywell/oauth-redirect';

export const THIRD_PARTY_ACCOUNTS: Readonly<Record<ThirdPartyAccountType, Readonly<ThirdPartyAccountConfig>>> = Object.freeze({
  nest: Object.freeze({
    name: 'Nest',
    type: 'nest',
    deviceType: 'wifi',
    image: 'assets/images/nest_logo.png',
    revokeLink: `${nest.revokeUrl}/oauth2/access_tokens/`,
    data: Object.freeze({
      authorizationUrl: `${nest.authorizeUrl}/login/oauth2?client_id=${nest.clientId}`,
      redirectUrl: NEST_REDIRECT,
      queryCode: 'code',
      clientId: nest.clientId,
      clientSecret: nest.clientSecret,
    }),
    supportDevice: servesModels(NestModels),
  }),
  honeywell: Object.freeze({
    name: 'Honeywell',
    type: 'honeywell',
    deviceType: 'wifi',
    image: 'assets/images/honeywell_logo.png',
    revokeLink: '',
    data: Object.freeze({
      // The vendor takes the redirect address as it stands, not encoded.
      authorizationUrl:
        `${honeywell.authorizeUrl}/oauth2/authorize?response_type=code&client_id=${honeywell.clientId}` +
        `&redirect_uri=${HONEYWELL_REDIRECT}`,
      redirectUrl: HONEYWELL_REDIRECT,
      queryCode: 'code',
      clientId: honeywell.clientId,
      clientSecret: honeywell.clientSecret,
    }),
    supportDevice: servesModels(HoneywellModels),
  }),
});

/** The vendor configurations of the thermostat accounts. */
@Injectable({ providedIn: 'root' })
export class ThirdPartyAccountService {
  getAccount(kind: string): ThirdPartyAccountConfig | undefined {
    return Object.hasOwn(THIRD_PARTY_ACCOUNTS, kind) ? THIRD_PARTY_ACCOUNTS[kind as ThirdPartyAccountType] : undefined;
  }
}
