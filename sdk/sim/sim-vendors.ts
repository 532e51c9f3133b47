/*
 * Plays the vendors' side of linking a thermostat account. The sign-in page's address yields
 * redirects carrying a one-time code; the exchange trades that code for tokens, which device reads
 * and Honeywell's refresh then present. Tokens are known only by digest, in grants that are
 * reloaded from the database before use and written back after each change. Test switches bend
 * single steps of this path, and reset puts them back.
 */
import { Injectable, inject } from '@angular/core';
import { CORDALUNE_CONFIG, VendorClient } from '../core/config';
import { SdkScheduler } from '../core/scheduler';
import { randomHex, tokenDigest } from './sim-crypto';
import { SimResources } from './sim-resources';
import { SimDatabase } from './sim-database';
import { SimVendor, SimVendorCodes } from './sim-vendor-codes';

export type { SimVendor } from './sim-vendor-codes';

const VENDORS: readonly SimVendor[] = ['nest', 'honeywell'];
/**
 * Honeywell's entry is also compared as an exact string with the request's redirect_uri, so the
 * two must agree to the character.
 */
const REDIRECTS: Record<SimVendor, string> = {
  nest: 'ravivuveruri://nest/oauth-redirect',
  honeywell: 'ravivuveruri://honeywell/oauth-redirect',
};
const AUTHORIZE_PATHS: Record<SimVendor, string> = { nest: '/login/oauth2', honeywell: '/oauth2/authorize' };
/** What OAuth lets a client send as `state`. */
const STATE_PATTERN = /^[A-Za-z0-9._~-]{1,128}$/;
/**
 * In seconds, as expires_in reports it; the grant's expiry multiplies it by 1000.
 */
const ACCESS_TTL_S = 3600;

/** The demo account's linked tokens, which the vendors know from the start. */
const DEMO_GRANTS: [string, SimVendor, 'access' | 'refresh'][] = [
  ['demo-nest/access+token', 'nest', 'access'],
  ['demo-honeywell-access', 'honeywell', 'access'],
  ['demo-honeywell-refresh', 'honeywell', 'refresh'],
];

/**
 * Shared by all reads, which hand out clones so that a caller's edits do not reach later answers.
 */
const NEST_DEVICES = { thermostats: { 'nest-t1': { name: 'Hall' }, 'nest-t2': { name: 'Bed' } } };
const HONEYWELL_LOCATIONS = [
  { locationID: 'hw-loc-1', devices: [{ deviceID: 'hw-dev-1', name: 'Up', deviceType: 'Thermostat' }] },
  {
    locationID: 'hw-loc-2',
    devices: [
      { deviceID: 'hw-dev-2', name: 'Down', deviceType: 'Thermostat' },
      { deviceID: 'hw-dev-3', name: 'Lobby camera', deviceType: 'Camera' },
    ],
  },
];

/** A grant is kept under the digest of its token, so the stored copy cannot be replayed. */
interface Grant {
  vendor: SimVendor;
  kind: 'access' | 'refresh';
  /** Epoch ms; absent for grants that never run out. */
  expiresAt?: number;
}

/**
 * The counters go up at the start of a call, so refused exchanges, reads and refreshes count as
 * well.
 */
export interface VendorStats {
  nest: { exchanges: number; reads: number; refreshes: number };
  honeywell: { exchanges: number; reads: number; refreshes: number };
  /** What was issued, for test assertions only. */
  codes: string[];
  tokens: string[];
}

/** The vendor sign-in page's outcome: the addresses the page loads, in order. */
export interface VendorAuthorization {
  vendor: SimVendor | null;
  loads: string[];
}

/**
 * The never return type lets callers go on after a refusal check with the value narrowed.
 */
function refusal(message: string, code = 'invalid_grant'): never {
  // Never 401: the SDK would take that for its own session running out.
  throw { errors: [{ code, message, params: {} }], status: 400, message };
}

/**
 * A function rather than a constant, so each reset starts from fresh arrays and counters.
 */
const emptyStats = (): VendorStats => ({
  nest: { exchanges: 0, reads: 0, refreshes: 0 },
  honeywell: { exchanges: 0, reads: 0, refreshes: 0 },
  codes: [],
  tokens: [],
});

/**
 * The thermostat vendors' OAuth servers and device APIs: they issue one-time codes to the sign-in
 * page, exchange them for tokens, answer device reads and rotate Honeywell's tokens.
 */
@Injectable({ providedIn: 'root' })
export class SimVendors {
  private readonly scheduler = inject(SdkScheduler);
  private readonly db = inject(SimDatabase);
  /**
   * Without a configured vendor this is empty: no address is recognized and every client check
   * refuses.
   */
  private readonly clients: Partial<Record<SimVendor, VendorClient>> = inject(CORDALUNE_CONFIG, { optional: true })?.sim?.vendors ?? {};
  private readonly codes = inject(SimVendorCodes);
  /**
   * Working copy of the stored grants, replaced by each loadedGrants call; saveGrants writes back
   * whatever it holds at that moment.
   */
  private grants = new Map<string, Grant>();
  private demoGrants?: Promise<Map<string, Grant>>;
  private stats = emptyStats();

  /** Sign-in page faults. */
  knobs = { tamperState: false, duplicateCode: false, embeddedRedirect: false, httpPrefixRedirect: false, plusInCode: false };
  /**
   * One-shot faults: the next matching call removes its entry, while refuseRefresh below holds
   * until it is switched off or reset.
   */
  private failExchange = new Set<SimVendor>();
  private omitField = new Map<SimVendor, Set<string>>();
  private expireNextRead = new Set<SimVendor>();
  refuseRefresh = false;

  /**
   * The vendor methods are answered only once this service has been created, since creating it
   * registers them. The user argument is ignored, so a grant is tied to its token and not to an
   * account.
   */
  constructor() {
    const resources = inject(SimResources);
    resources.extend('vendors', 'nestAccessToken', (_u, p) => this.exchange('nest', p));
    resources.extend('vendors', 'nestReadAllData', (_u, p) => this.nestRead(p['token']));
    resources.extend('vendors', 'honeywellAccessToken', (_u, p) => this.exchange('honeywell', p));
    resources.extend('vendors', 'honeywellReadAllData', (_u, p) => this.honeywellRead(p['accessToken'], p['clientId']));
    resources.extend('vendors', 'honeywellRefreshToken', (_u, p) => this.refresh(p));
  }

  /** The vendor behind an authorization address, by its host. */
  vendorOf(address: URL): SimVendor | null {
    for (const vendor of VENDORS) {
      const configured = this.clients[vendor]?.authorizeUrl;
      if (!configured) continue;
      try {
        // The host comparison includes a port, and the path must match as well, so other pages on
        // the vendor's host are not taken for the sign-in page.
        if (new URL(configured).host === address.host && address.pathname === AUTHORIZE_PATHS[vendor]) return vendor;
      } catch {
        // A setting that is no address names no vendor.
      }
    }
    return null;
  }

  /** The sign-in page: the user allowed or denied the client of `url`. */
  authorize(url: string, allow: boolean): VendorAuthorization {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return { vendor: null, loads: [] };
    }
    const vendor = this.vendorOf(address);
    if (!vendor) return { vendor: null, loads: [] };
    const query = address.searchParams;
    const clientId = query.get('client_id') ?? '';
    const state = query.get('state');
    const redirect = REDIRECTS[vendor];
    const redirectTo = (params: string) => `${this.knobs.httpPrefixRedirect ? 'http://' : ''}${redirect}?${params}`;
    const stateParam = (value: string | null) => (value === null ? '' : `state=${encodeURIComponent(value)}`);
    // A malformed state is refused without being echoed; the later refusals send the state back so
    // the app can match them to its request.
    if (state !== null && !STATE_PATTERN.test(state)) return { vendor, loads: [redirectTo('error=invalid_request')] };
    if (clientId !== this.clients[vendor]?.clientId) return { vendor, loads: [redirectTo(join('error=unauthorized_client', stateParam(state)))] };
    // The redirect is compared after query decoding, so the app must send it percent-encoded but
    // otherwise identical.
    if (vendor === 'honeywell' && (query.get('response_type') !== 'code' || query.get('redirect_uri') !== redirect))
      return { vendor, loads: [redirectTo(join('error=invalid_request', stateParam(state)))] };
    // Denial comes after the request checks, so a faulty request reports its own error even when
    // the user denies. No code is issued on any of these early returns.
    if (!allow) return { vendor, loads: [redirectTo(join('error=access_denied', stateParam(state)))] };

    const code = this.issueCode(vendor, clientId);
    // Tampering appends "x", so "abc" comes back as "abcx"; a request without state still gets
    // none.
    const echoed = stateParam(state !== null && this.knobs.tamperState ? `${state}x` : state);
    // Encoding turns a "+" into %2B; left bare, query decoding would read it as a space and the
    // code would not be found.
    let codeParam = `code=${encodeURIComponent(code)}`;
    // The second code is random and was not issued, so an app that picks it fails at the exchange.
    if (this.knobs.duplicateCode) codeParam += `&code=${randomHex(8)}`;
    // Nest answers state first and Honeywell code first, so the app cannot rely on parameter
    // order.
    const params = vendor === 'nest' ? join(echoed, codeParam) : join(codeParam, echoed);
    const loads = [redirectTo(params)];
    // The consent page loads first and merely contains the redirect in its query. An app that
    // searches the address for the redirect, instead of checking how it begins, would stop too
    // early.
    if (this.knobs.embeddedRedirect) loads.unshift(`https://${address.host}/consent?next=${redirect}?${params}`);
    return { vendor, loads };
  }

  vendorStats(): VendorStats {
    return structuredClone(this.stats);
  }

  failNextExchange(vendor: SimVendor): void {
    this.failExchange.add(vendor);
  }

  /**
   * Fields add up until the vendor's next successful token answer, which drops them all at once.
   */
  omitNextField(vendor: SimVendor, field: string): void {
    if (!this.omitField.has(vendor)) this.omitField.set(vendor, new Set());
    this.omitField.get(vendor)!.add(field);
  }

  expireAccessToken(vendor: SimVendor): void {
    this.expireNextRead.add(vendor);
  }

  /**
   * The stored grants are not touched: only the working copy is emptied, and the next call loads
   * it again from the database.
   */
  reset(): void {
    this.knobs = { tamperState: false, duplicateCode: false, embeddedRedirect: false, httpPrefixRedirect: false, plusInCode: false };
    this.failExchange.clear();
    this.omitField.clear();
    this.expireNextRead.clear();
    this.refuseRefresh = false;
    this.codes.clear();
    this.grants.clear();
    this.stats = emptyStats();
  }

  private issueCode(vendor: SimVendor, clientId: string): string {
    // Only Honeywell's codes are bound to a redirect. The exchange must pass undefined for Nest,
    // because redeeming compares the two values strictly.
    const code = this.codes.issue(vendor, clientId, vendor === 'honeywell' ? REDIRECTS[vendor] : undefined, this.knobs.plusInCode);
    this.stats.codes.push(code);
    return code;
  }

  /**
   * The check for a configured id comes first, so an unconfigured vendor does not accept a call
   * that also lacks one.
   */
  private checkClient(vendor: SimVendor, clientId: unknown, clientSecret: unknown): void {
    const client = this.clients[vendor];
    if (!client?.clientId || clientId !== client.clientId || clientSecret !== client.clientSecret)
      refusal('Unknown client', 'invalid_client');
  }

  private async exchange(vendor: SimVendor, p: Record<string, any>): Promise<Record<string, unknown>> {
    this.stats[vendor].exchanges++;
    // Failing here, before the code is redeemed, leaves the code unspent, so the app can retry
    // with it.
    if (this.failExchange.delete(vendor)) refusal('The vendor could not be reached', 'temporarily_unavailable');
    this.checkClient(vendor, p['clientId'], p['clientSecret']);
    const redirect = vendor === 'honeywell' ? p['redirectUrl'] : undefined;
    // Redeeming spends the code even when the vendor, client or redirect does not match, so a
    // second try needs a new sign-in.
    if (!this.codes.redeem(p['code'], vendor, p['clientId'], redirect)) refusal('The code is not valid');
    return this.omitted(vendor, await this.issueTokens(vendor));
  }

  private async refresh(p: Record<string, any>): Promise<Record<string, unknown>> {
    this.stats.honeywell.refreshes++;
    this.checkClient('honeywell', p['clientId'], p['clientSecret']);
    if (this.refuseRefresh) refusal('The refresh token was refused');
    const digest = await this.digestOf(p['refreshToken']);
    const grant = digest ? (await this.loadedGrants()).get(digest) : undefined;
    if (!grant || grant.vendor !== 'honeywell' || grant.kind !== 'refresh') refusal('The refresh token is not valid');
    // Rotation: the old refresh token ends here. The deletion must be saved before issueTokens,
    // which reloads the grants from the database and would otherwise bring it back. Access tokens
    // issued earlier keep running to their own expiry.
    this.grants.delete(digest!);
    this.saveGrants();
    return this.omitted('honeywell', await this.issueTokens('honeywell'));
  }

  private async nestRead(token: unknown): Promise<unknown> {
    this.stats.nest.reads++;
    await this.checkAccess('nest', token);
    return structuredClone({ devices: NEST_DEVICES });
  }

  private async honeywellRead(token: unknown, clientId: unknown): Promise<unknown> {
    this.stats.honeywell.reads++;
    if (clientId !== this.clients.honeywell?.clientId) refusal('Unknown client', 'invalid_client');
    await this.checkAccess('honeywell', token);
    return structuredClone(HONEYWELL_LOCATIONS);
  }

  private async checkAccess(vendor: SimVendor, token: unknown): Promise<void> {
    const grants = await this.loadedGrants();
    const digest = await this.digestOf(token);
    // The switch is used up even when no usable token was sent. The removal is saved, so the token
    // stays invalid for later reads too.
    if (this.expireNextRead.delete(vendor) && digest) {
      grants.delete(digest);
      this.saveGrants();
    }
    const grant = digest ? grants.get(digest) : undefined;
    // The last millisecond still counts: a token issued at 1,000,000 is accepted at 4,600,000 and
    // refused at 4,600,001. Grants without an expiry, such as the demo ones, pass as Infinity. A
    // refresh token is refused here by its kind.
    if (!grant || grant.vendor !== vendor || grant.kind !== 'access' || (grant.expiresAt ?? Infinity) < this.scheduler.now())
      refusal('The access token is not valid', 'invalid_token');
  }

  private async issueTokens(vendor: SimVendor): Promise<Record<string, unknown>> {
    const grants = await this.loadedGrants();
    const access = randomHex(24);
    // Only the digest is stored, so the plain token exists in the answer and the test statistics.
    grants.set(await tokenDigest(access), { vendor, kind: 'access', expiresAt: this.scheduler.now() + ACCESS_TTL_S * 1000 });
    this.stats.tokens.push(access);
    const answer: Record<string, unknown> = { access_token: access, expires_in: ACCESS_TTL_S };
    if (vendor === 'honeywell') {
      const refresh = randomHex(24);
      grants.set(await tokenDigest(refresh), { vendor, kind: 'refresh' });
      this.stats.tokens.push(refresh);
      answer['refresh_token'] = refresh;
    }
    this.saveGrants();
    return answer;
  }

  /**
   * Only the answer loses the fields; the grants behind them are already saved. The entry is
   * removed first, so the next answer is complete again.
   */
  private omitted(vendor: SimVendor, answer: Record<string, unknown>): Record<string, unknown> {
    const fields = this.omitField.get(vendor);
    this.omitField.delete(vendor);
    for (const field of fields ?? []) delete answer[field];
    return answer;
  }

  /**
   * Null stands for a missing, empty or non-string token, which callers treat as an unknown one.
   */
  private async digestOf(token: unknown): Promise<string | null> {
    return typeof token === 'string' && token ? tokenDigest(token) : null;
  }

  /** The grants the cloud holds (the demo account's until any was stored), read afresh: another tab may have added some. */
  private async loadedGrants(): Promise<Map<string, Grant>> {
    // The promise is stored before the digests are ready, so calls that overlap share one
    // computation.
    this.demoGrants ??= (async () => {
      const demo = new Map<string, Grant>();
      for (const [token, vendor, kind] of DEMO_GRANTS) demo.set(await tokenDigest(token), { vendor, kind });
      return demo;
    })();
    const demo = await this.demoGrants;
    const stored = Object.entries(this.db.vendorGrants) as [string, Grant][];
    // Copied into a new map, so that adding, deleting or clearing grants leaves the cached demo
    // set intact.
    this.grants = new Map(stored.length ? stored : demo);
    return this.grants;
  }

  private saveGrants(): void {
    // The stored object is emptied and refilled in place, because the database keeps its own
    // reference to it. Emptying first is what makes deleted grants disappear.
    const stored = this.db.vendorGrants;
    for (const digest of Object.keys(stored)) delete stored[digest];
    Object.assign(stored, Object.fromEntries(this.grants));
    this.db.touchGlobal('vendorGrants');
  }
}

/**
 * Empty parts are dropped, so an error without a state gives "error=access_denied" with no
 * trailing "&".
 */
function join(...params: string[]): string {
  return params.filter(Boolean).join('&');
}
