/*
 * Covers the linking of a thermostat vendor's account: the vendor table, the sign-in through an
 * in-app browser, and the entry written onto the account. The sign-in tests open a window on a
 * fake browser, push page addresses or an exit into it, and check the outcome and whether the
 * window was closed. With the random source fixed, the `state` in those addresses is known in
 * advance. The last group works on plain records and needs no browser.
 */
import { Subject } from 'rxjs';
import { ENVIRONMENT_CONFIG } from '../environment/env-variables';
import { ThirdPartyAccountService } from './third-party-account.service';
import { SignInOutcome, VendorAccountLink, buildEntry, putEntry } from './vendor-account-link';

/**
 * Built directly, as the service injects nothing; the rows it returns are frozen and shared by all
 * tests here.
 */
const accounts = new ThirdPartyAccountService();
const nest = accounts.getAccount('nest')!;
const honeywell = accounts.getAccount('honeywell')!;
const { vendors } = ENVIRONMENT_CONFIG;

/** An in-app browser whose windows the test drives. */
function fakeBrowser() {
  // One record per `open` call, in order, so a test can drive a first and a second sign-in
  // separately. `loads` stands for page loads and `exit` for the user closing the window.
  const windows: { url: string; loads: Subject<string>; exit: Subject<void>; closed: boolean }[] = [];
  return {
    windows,
    open: vi.fn((url: string) => {
      const window = { url, loads: new Subject<string>(), exit: new Subject<void>(), closed: false };
      windows.push(window);
      // `close` only sets the flag and does not emit `exit`, so an outcome after a redirect can
      // only come from the redirect itself.
      return { loadStart$: window.loads, exit$: window.exit, close: () => void (window.closed = true) };
    }),
  };
}

describe('thermostat account table', () => {
  it('hands out one shared row per lower-case kind, and nothing for others', () => {
    // `toBe` checks identity: a lookup returns the table's own row, not a copy.
    expect(accounts.getAccount('nest')).toBe(nest);
    expect(nest).toMatchObject({ name: 'Nest', type: 'nest', deviceType: 'wifi', image: 'assets/images/nest_logo.png' });
    expect(nest.revokeLink).toBe(`${vendors.nest.revokeUrl}/oauth2/access_tokens/`);
    expect(honeywell).toMatchObject({ name: 'Honeywell', revokeLink: '', data: { queryCode: 'code', redirectUrl: 'ravivuveruri://honeywell/oauth-redirect' } });
    // 'Nest' fails because the lookup is case-sensitive, and 'constructor' because only own keys
    // of the table count; a plain index would return the inherited function.
    for (const kind of ['google', 'Nest', 'constructor', '']) expect(accounts.getAccount(kind)).toBeUndefined();
  });

  it.each([
    [{ config: { model: 'nest-thermostat' } }, true, false],
    [{ config: { model: 'honeywell-thermostat' } }, false, true],
    [{ config: {} }, false, false],
    [{}, false, false],
    [null, false, false],
  ])('supportDevice(%j) is %s for Nest and %s for Honeywell', (device, isNest, isHoneywell) => {
    expect(nest.supportDevice(device)).toBe(isNest);
    expect(honeywell.supportDevice(device)).toBe(isHoneywell);
  });

  it('has demo OAuth clients of the vendors\' shapes, under reserved domains', () => {
    expect(vendors.nest.clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(vendors.nest.clientSecret).toMatch(/^[A-Za-z0-9]{25}$/);
    expect(vendors.honeywell.clientId).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(vendors.honeywell.clientSecret).toMatch(/^[A-Za-z0-9]{16}$/);
    for (const host of [vendors.nest.authorizeUrl, vendors.honeywell.authorizeUrl]) expect(new URL(host).hostname).toMatch(/\.invalid$/);
    expect(vendors.nest.revokeUrl).toMatch(/^https:\/\/[^/]+\.example$/);
  });
});

describe('VendorAccountLink', () => {
  // What `drawState` gives when all 16 bytes are 255: 'ff' sixteen times, 32 digits.
  const S = 'f'.repeat(32);
  let browser: ReturnType<typeof fakeBrowser>;
  beforeEach(() => {
    browser = fakeBrowser();
    // The state drawn for every sign-in of these tests.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(((array: Uint8Array) => array.fill(255)) as typeof crypto.getRandomValues);
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens each sign-in with a fresh 128-bit state, leaving the row as it was', () => {
    // Removes the fixed bytes set up by `beforeEach`; with them both sign-ins would carry the same
    // state.
    vi.restoreAllMocks();
    const link = new VendorAccountLink(nest, browser);
    const row = nest.data.authorizationUrl;
    // The promise stays pending, since no redirect or exit follows; only the opened address
    // matters here.
    void link.signIn();
    void link.signIn();
    const [first, second] = browser.windows.map((window) => window.url);
    const prefix = `${vendors.nest.authorizeUrl}/login/oauth2?client_id=${vendors.nest.clientId}&state=`;
    for (const url of [first, second]) expect(url.slice(prefix.length)).toMatch(/^[0-9a-f]{32}$/);
    expect(first.startsWith(prefix) && first !== second).toBe(true);
    expect(nest.data.authorizationUrl).toBe(row);
  });

  it('gives Honeywell its keys in order with the redirect unencoded, and a state', () => {
    void new VendorAccountLink(honeywell, browser).signIn();
    expect(browser.windows[0].url).toBe(
      `${vendors.honeywell.authorizeUrl}/oauth2/authorize?response_type=code&client_id=${vendors.honeywell.clientId}` +
        `&redirect_uri=ravivuveruri://honeywell/oauth-redirect&state=${S}`,
    );
  });

  const N = 'ravivuveruri://nest/oauth-redirect';
  const H = 'ravivuveruri://honeywell/oauth-redirect';
  // 'ignored' stands for an address that is no redirect: the window stays open and the promise
  // pending. A redirect with a missing or wrong state, or without a usable code, still ends the
  // sign-in, but with a null code. In the row with two codes, 'c%2B1' is taken first and decoded
  // to 'c+1'.
  it.each<[string, typeof nest, string, SignInOutcome | 'ignored']>([
    ['the authorization address', nest, `${vendors.nest.authorizeUrl}/login/oauth2?client_id=x&state=${S}`, 'ignored'],
    ['another vendor page', nest, 'https://vendor.invalid/login?x', 'ignored'],
    ['a page that mentions the redirect', nest, `https://evil.invalid/?r=${N}&state=${S}&code=X`, 'ignored'],
    ['a longer redirect path', nest, `${N}x?state=${S}&code=k`, 'ignored'],
    ['text before "http://"', honeywell, `xhttp://${H}?code=k`, 'ignored'],
    ['the first of two codes, decoded', nest, `${N}?state=${S}&code=c%2B1&code=c2`, { redirect: true, code: 'c+1' }],
    ['one leading "http://"', nest, `http://${N}?state=${S}&code=k`, { redirect: true, code: 'k' }],
    ['a code before a fragment', nest, `${N}?state=${S}&code=abc#frag`, { redirect: true, code: 'abc' }],
    ['Honeywell behind "http://"', honeywell, `http://${H}?code=k&state=${S}`, { redirect: true, code: 'k' }],
    ['a different state', nest, `${N}?state=x&code=k`, { redirect: true, code: null }],
    ['no state', honeywell, `${H}?code=k`, { redirect: true, code: null }],
    ['an empty code', nest, `${N}?state=${S}&code=`, { redirect: true, code: null }],
    ['a denial', nest, `${N}?error=access_denied&state=${S}`, { redirect: true, code: null }],
  ])('%s', async (_label, config, address, expected) => {
    let outcome: SignInOutcome | undefined;
    void new VendorAccountLink(config, browser).signIn().then((result) => (outcome = result));
    const window = browser.windows[0];
    window.loads.next(address);
    // The load is handled synchronously, but the `then` callback that stores the outcome runs as a
    // microtask, so the test has to yield once before it looks.
    await Promise.resolve();
    if (expected === 'ignored') {
      expect(outcome).toBeUndefined();
      expect(window.closed).toBe(false);
    } else {
      expect(outcome).toEqual(expected);
      expect(window.closed).toBe(true);
    }
  });

  it('handles only the first redirect, and the browser\'s exit ends the sign-in', async () => {
    const link = new VendorAccountLink(nest, browser);
    const outcomes: SignInOutcome[] = [];
    void link.signIn().then((outcome) => outcomes.push(outcome));
    expect(link.open).toBe(true);
    browser.windows[0].loads.next(`${N}?state=${S}&code=one`);
    // The first redirect has already unsubscribed from the window, so this one must not produce a
    // second outcome.
    browser.windows[0].loads.next(`${N}?state=${S}&code=two`);
    // The same link can be used again once the earlier sign-in has ended; this opens the second
    // window.
    void link.signIn().then((outcome) => outcomes.push(outcome));
    browser.windows[1].exit.next();
    // A redirect after the exit comes too late: the outcome stays `redirect: false`.
    browser.windows[1].loads.next(`${N}?state=${S}&code=three`);
    await Promise.resolve();
    expect(outcomes).toEqual([{ redirect: true, code: 'one' }, { redirect: false }]);
    expect(link.open).toBe(false);
  });
});

describe('the account entry', () => {
  const tokens = { access_token: 'A', expires_in: 3600 };
  // Months count from 0, so 5 is June. Both this time and the expected expiry are built in local
  // time, which keeps the check independent of the machine's time zone.
  const at10 = new Date(2026, 5, 1, 10, 0, 0).getTime();

  it('holds the expiry an hour after 10:00:00, and Honeywell\'s refresh token', () => {
    // 3600 seconds become 3,600,000 ms on top of `at10`, giving 11:00:00. Nest gets an empty
    // `data`, as only Honeywell's entry keeps a refresh token.
    expect(buildEntry(nest, tokens, at10)).toEqual({
      name: 'Nest',
      type: 'nest',
      access_token: 'A',
      expires_in: new Date(2026, 5, 1, 11, 0, 0).toISOString(),
      data: {},
    });
    expect(buildEntry(honeywell, { ...tokens, refresh_token: 'R' }, at10).data).toEqual({ refresh_token: 'R' });
  });

  // Each row gives an account and a function that builds the expected list from the new entry.
  // With two entries of the vendor's type both are replaced where they stand, so the new entry
  // appears twice around the untouched one.
  it.each([
    ['no list', {}, (entry: object) => [entry]],
    ['Google and an old Nest entry', { externalAccounts: [{ type: 'auth', name: 'google' }, { type: 'nest', name: 'Nest', access_token: 'old' }] },
      (entry: object) => [{ type: 'auth', name: 'google' }, entry]],
    ['two Honeywell entries around another', { externalAccounts: [{ type: 'honeywell' }, { type: 'x' }, { type: 'honeywell' }] },
      (entry: object) => [entry, { type: 'x' }, entry]],
  ])('written onto an account with %s', (_label, account: Record<string, any>, expected) => {
    // The label picks the vendor: the row starting with 'two' is about Honeywell, the others about
    // Nest.
    const kind = _label.startsWith('two') ? honeywell : nest;
    // Collected before the write, because `putEntry` puts a new list on the account; the
    // references kept here allow the identity check at the end.
    const others = (account['externalAccounts'] ?? []).filter((e: { type: string }) => e.type !== kind.type);
    const entry = buildEntry(kind, { ...tokens, refresh_token: 'R' }, at10);
    putEntry(account, entry);
    expect(account['externalAccounts']).toEqual(expected(entry));
    // Other entries are the same records, untouched.
    for (const other of others) expect(account['externalAccounts']).toContain(other);
  });
});
