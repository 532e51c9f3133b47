import { Injectable } from '@angular/core';
import { HoneywellModels, NestModels } from '@cordalune/sdk';
import { ENVIRONMENT_CONFIG } from '../environment/env-variables';

export type ThirdPartyAccountType = 'nest' | 'honeywell';

/** A thermostat vendor whose cloud account can be linked to the user's account. */
export interface ThirdPartyAccountConfig {
  name: string;
  type: ThirdPartyAccountType;
  image: string;
  /** Where the vendor revokes an access token (the token is appended); empty when it offers none. */
  revokeLink: string;
  supportDevice(device: { config?: { model?: unknown } } | null | undefined): boolean;
}

function servesModels(models: Record<string, { model: string }>) {
  const known = new Set(Object.values(models).map((entry) => entry.model));
  return (device: { config?: { model?: unknown } } | null | undefined): boolean =>
    typeof device?.config?.model === 'string' && known.has(device.config.model);
}

const THIRD_PARTY_ACCOUNTS: Record<ThirdPartyAccountType, ThirdPartyAccountConfig> = {
  nest: {
    name: 'Nest',
    type: 'nest',
    image: 'assets/images/nest_logo.png',
    revokeLink: `${ENVIRONMENT_CONFIG.vendors.nest.revokeUrl}/oauth2/access_tokens/`,
    supportDevice: servesModels(NestModels),
  },
  honeywell: {
    name: 'Honeywell',
    type: 'honeywell',
    image: 'assets/images/honeywell_logo.png',
    revokeLink: '',
    supportDevice: servesModels(HoneywellModels),
  },
};

/** The vendor configurations of the thermostat accounts. */
@Injectable({ providedIn: 'root' })
export class ThirdPartyAccountService {
  getAccount(kind: string): ThirdPartyAccountConfig | undefined {
    return Object.hasOwn(THIRD_PARTY_ACCOUNTS, kind) ? THIRD_PARTY_ACCOUNTS[kind as ThirdPartyAccountType] : undefined;
  }
}
