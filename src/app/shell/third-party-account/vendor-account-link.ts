import { EventsManagerService } from '@cordalune/sdk';
import { Store } from '@ngrx/store';
import { firstValueFrom, map, merge, take } from 'rxjs';
import type { InAppBrowserService } from '../../native/in-app-browser/in-app-browser.service';
import { queryParam } from '../helpers/text-helpers';
import { UPDATE_ACCOUNT, UPDATE_ACCOUNT_FAILURE, UPDATE_ACCOUNT_SUCCESS } from '../../store/action-types';
import { ExternalAccount, ThirdPartyAccountConfig } from './third-party-account.service';

type Rec = Record<string, any>;

/** How a sign-in in the in-app browser ended. */
export type SignInOutcome = { redirect: true; code: string | null } | { redirect: false };

/** A vendor's token answer. */
export interface VendorTokens {
  access_token?: unknown;
  refresh_token?: unknown;
  expires_in?: unknown;
}

/** A fresh `state` for one sign-in: 128 random bits as 32 hex digits. */
export function drawState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The code of the vendor's redirect, or undefined when `address` is no redirect. Only an address that
 * begins with the redirect address (after one leading "http://", as some browsers report it) followed by
 * "?", "#" or its end counts: a page that merely mentions the redirect address is not it. A missing or
 * different `state` counts as no code.
 */
export function redirectCode(config: ThirdPartyAccountConfig, address: unknown, state: string): string | null | undefined {
  if (typeof address !== 'string' || !address) return undefined;
  const url = address.startsWith('http://') ? address.slice('http://'.length) : address;
  const { redirectUrl, queryCode } = config.data;
  if (!url.startsWith(redirectUrl)) return undefined;
  const rest = url.slice(redirectUrl.length);
  if (rest !== '' && rest[0] !== '?' && rest[0] !== '#') return undefined;
  const query = rest.startsWith('?') ? rest.split('#')[0] : '';
  if (!query || queryParam(query, 'state') !== state) return null;
  return queryParam(query, queryCode) || null;
}

/** True when each of `fields` is present and neither empty nor zero. */
export function completeAnswer(answer: VendorTokens | null | undefined, fields: (keyof VendorTokens)[]): boolean {
  return !!answer && fields.every((field) => answer[field] !== undefined && answer[field] !== null && answer[field] !== '' && answer[field] !== 0);
}

/** The account entry for the vendor's answer; `expires_in` becomes the absolute expiry. */
export function buildEntry(config: ThirdPartyAccountConfig, tokens: VendorTokens, now = Date.now()): ExternalAccount {
  return {
    name: config.name,
    type: config.type,
    access_token: String(tokens.access_token),
    expires_in: new Date(now + Number(tokens.expires_in) * 1000).toISOString(),
    data: config.type === 'honeywell' ? { refresh_token: String(tokens.refresh_token) } : {},
  };
}

/**
 * Writes the entry onto the account record itself: every entry of the vendor's type is replaced where it
 * stands, or the entry is appended; other entries keep their places.
 */
export function putEntry(account: Rec, entry: ExternalAccount): void {
  const list: Rec[] = Array.isArray(account['externalAccounts']) ? account['externalAccounts'] : [];
  const replaced = list.some((existing) => existing?.['type'] === entry.type);
  account['externalAccounts'] = replaced
    ? list.map((existing) => (existing?.['type'] === entry.type ? { ...entry } : existing))
    : [...list, entry];
}

/**
 * The vendor sign-in shared by the account wizards: opens the authorization address with a fresh state,
 * waits for the vendor's redirect and reads its code, and saves the account once linked.
 */
export class VendorAccountLink {
  private signingIn = false;

  constructor(
    private readonly config: ThirdPartyAccountConfig,
    private readonly browser: Pick<InAppBrowserService, 'open'>,
  ) {}

  /** Whether a sign-in window is open. */
  get open(): boolean {
    return this.signingIn;
  }

  /**
   * Signs in through the in-app browser. The first redirect closes the window and ends the sign-in;
   * every other page load is ignored. The state lives only until then, or until the user closes the window.
   */
  signIn(): Promise<SignInOutcome> {
    this.signingIn = true;
    const state = drawState();
    const window = this.browser.open(`${this.config.data.authorizationUrl}&state=${state}`);
    return new Promise<SignInOutcome>((resolve) => {
      const finish = (outcome: SignInOutcome) => {
        loads.unsubscribe();
        exits.unsubscribe();
        this.signingIn = false;
        resolve(outcome);
      };
      const loads = window.loadStart$.subscribe((address) => {
        const code = redirectCode(this.config, address, state);
        if (code === undefined) return;
        window.close();
        finish({ redirect: true, code });
      });
      const exits = window.exit$.subscribe(() => finish({ redirect: false }));
    });
  }
}

/**
 * Saves the account through the store: true on "UPDATE_ACCOUNT_SUCCESS", false on the failure. The
 * events carry no request, so the first completion of any account update ends the wait.
 */
export function saveAccount(store: Store, events: EventsManagerService, account: Rec): Promise<boolean> {
  const outcome = firstValueFrom(
    merge(
      events.onCustomEvent(UPDATE_ACCOUNT_SUCCESS).pipe(map(() => true)),
      events.onCustomEvent(UPDATE_ACCOUNT_FAILURE).pipe(map(() => false)),
    ).pipe(take(1)),
  );
  store.dispatch({ type: UPDATE_ACCOUNT, payload: { data: account } });
  return outcome;
}
