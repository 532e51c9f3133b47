/*
 * Plays the account-linking flow of two simulated thermostat vendors from the sign-in page to
 * reading devices. `SimControl` stands for the vendor's page and switches faults on, while
 * `NestService` and `HoneywellService` make the calls an app would make. A test usually takes a
 * redirect from `grant`, cuts the code out with `codeOf`, trades it for tokens and reads with
 * them. `run` puts a failure in `error` instead of throwing, so refusals are checked as plain
 * values.
 */
import { TestBed } from '@angular/core/testing';
import { map } from 'rxjs';
import { EventsManagerService } from '../services/events-manager.service';
import { HoneywellService, NestService } from '../services/vendors.service';
import { createSdk, run, signInDemo, useSimTimers } from '../testing/sim-harness';
import { SimControl } from './sim-control';

const NEST = { clientId: '0d3e5a7c-1b2f-4c6d-8e9a-0f1b2c3d4e5f', clientSecret: 'NestSecret000000000000001', authorizeUrl: 'https://nest.test.invalid' };
const HONEYWELL = { clientId: 'HoneywellClient00000000000000001', clientSecret: 'HwSecret00000001', authorizeUrl: 'https://hw.test.invalid' };
const NEST_REDIRECT = 'ravivuveruri://nest/oauth-redirect';
const HW_REDIRECT = 'ravivuveruri://honeywell/oauth-redirect';
const nestAddress = (state = 'abc123') => `${NEST.authorizeUrl}/login/oauth2?client_id=${NEST.clientId}&state=${state}`;
/**
 * An omitted state leaves the parameter out, while an empty string still sends `&state=`; the
 * tests below expect the first to be granted and the second refused.
 */
const hwAddress = (state?: string) =>
  `${HONEYWELL.authorizeUrl}/oauth2/authorize?response_type=code&client_id=${HONEYWELL.clientId}&redirect_uri=${HW_REDIRECT}` +
  (state === undefined ? '' : `&state=${state}`);

describe('simulated thermostat vendors', () => {
  let sim: SimControl;
  beforeEach(async () => {
    // Fake timers go in before the SDK is built, so the timers it starts with are fake too, and
    // `createSdk` and `signInDemo` pick their way of waiting by checking for them.
    useSimTimers();
    ({ sim } = await createSdk({ sim: { vendors: { nest: NEST, honeywell: HONEYWELL } } }));
    await signInDemo();
  });
  afterEach(() => vi.useRealTimers());

  const nest = () => TestBed.inject(NestService);
  const honeywell = () => TestBed.inject(HoneywellService);
  // Swaps the app's own scheme for an ordinary https address before parsing, then returns the
  // first `code` parameter with its percent escapes decoded.
  const codeOf = (load: string) => new URL(load.replace('ravivuveruri://', 'https://app.invalid/')).searchParams.get('code')!;
  // Takes the last address loaded, since a fault can put another page before the redirect that
  // carries the code.
  const grant = (address: string) => sim.vendorAuthorize(address, true).loads.at(-1)!;

  describe('sign-in page', () => {
    it.each([
      ['Nest puts state before the code', nestAddress('s-1'), new RegExp(`^${NEST_REDIRECT}\\?state=s-1&code=[0-9a-f]{32}$`)],
      ['Honeywell puts the code before state', hwAddress('s.2'), new RegExp(`^${HW_REDIRECT}\\?code=[0-9a-f]{32}&state=s\\.2$`)],
      ['Honeywell without a state', hwAddress(), new RegExp(`^${HW_REDIRECT}\\?code=[0-9a-f]{32}$`)],
    ])('%s', (_label, address, redirect) => {
      expect(grant(address)).toMatch(redirect);
    });

    // The state is checked even though the user agreed. `a%20b` stands for "a b" once decoded, and
    // 129 characters are already too many. The error redirect carries no state back.
    it.each([
      ['empty', ''],
      ['too long', 'a'.repeat(129)],
      ['with a blank', 'a%20b'],
    ])('refuses a %s state with invalid_request', (_label, state) => {
      expect(sim.vendorAuthorize(hwAddress(state), true).loads).toEqual([`${HW_REDIRECT}?error=invalid_request`]);
    });

    it('answers a denial with access_denied and the state, and knows no other host', () => {
      expect(sim.vendorAuthorize(nestAddress('s1'), false).loads).toEqual([`${NEST_REDIRECT}?error=access_denied&state=s1`]);
      expect(sim.vendorAuthorize('https://evil.invalid/login/oauth2?client_id=x', true)).toEqual({ vendor: null, loads: [] });
    });

    // All five faults are on at once, so one grant shows that they combine: a consent page holding
    // the redirect in its query comes first, then the redirect itself.
    it('its faults change what it loads, until reset', async () => {
      sim.tamperState(true);
      sim.duplicateCode(true);
      sim.embeddedRedirect(true);
      sim.httpPrefixRedirect(true);
      sim.plusInCode(true);
      const { loads } = sim.vendorAuthorize(nestAddress('s1'), true);
      expect(loads[0]).toMatch(new RegExp(`^https://nest\\.test\\.invalid/consent\\?next=${NEST_REDIRECT}\\?`));
      expect(loads[1]).toMatch(new RegExp(`^http://${NEST_REDIRECT}\\?state=s1x&code=[0-9a-f]{16}%2B[0-9a-f]{16}&code=[0-9a-f]{16}$`));
      await sim.reset();
      expect(sim.vendorAuthorize(nestAddress('s1'), true).loads).toHaveLength(1);
    });
  });

  it('a Nest code is good once, for its own vendor, and its token reads the devices', async () => {
    const code = codeOf(grant(nestAddress()));
    expect((await run(honeywell().requestAccessToken(HONEYWELL.clientId, HONEYWELL.clientSecret, code, HW_REDIRECT))).error).toMatchObject({ status: 400 });
    // A fresh code, so the exchange below does not depend on whether the wrong vendor's attempt
    // used up the first one.
    const other = codeOf(grant(nestAddress()));
    const tokens = (await run(nest().requestAccessToken(NEST.clientId, NEST.clientSecret, other))).values[0];
    expect(tokens).toEqual({ access_token: expect.stringMatching(/^[0-9a-f]{48}$/), expires_in: 3600 });
    // The same code again: the first exchange spent it.
    expect((await run(nest().requestAccessToken(NEST.clientId, NEST.clientSecret, other))).error).toMatchObject({ status: 400 });
    expect((await run(nest().readAllData(tokens.access_token))).values[0]).toEqual({
      devices: { thermostats: { 'nest-t1': { name: 'Hall' }, 'nest-t2': { name: 'Bed' } } },
    });
    expect((await run(nest().readAllData('made-up'))).error).toMatchObject({ status: 400 });
    // Refused calls count too. Nest has two exchanges (the good one and the repeat) and two reads
    // (the good one and the made-up token), Honeywell has the one exchange it refused, and a
    // single token was issued.
    expect(sim.vendorStats()).toMatchObject({
      nest: { exchanges: 2, reads: 2, refreshes: 0 },
      honeywell: { exchanges: 1, reads: 0, refreshes: 0 },
      tokens: [tokens.access_token],
    });
  });

  // Each row changes one argument of an otherwise valid exchange, so the refusal can be pinned on
  // that argument.
  it.each([
    ['a wrong client secret', () => [HONEYWELL.clientId, 'wrong', HW_REDIRECT]],
    ['another redirect', () => [HONEYWELL.clientId, HONEYWELL.clientSecret, 'ravivuveruri://elsewhere']],
  ])('refuses a Honeywell exchange with %s', async (_label, args) => {
    const code = codeOf(grant(hwAddress('s')));
    const [clientId, secret, redirect] = args();
    expect((await run(honeywell().requestAccessToken(clientId, secret, code, redirect))).error).toMatchObject({ status: 400 });
  });

  it('refreshes rotate both Honeywell tokens; an expired token fails one read', async () => {
    const code = codeOf(grant(hwAddress('s')));
    const first = (await run(honeywell().requestAccessToken(HONEYWELL.clientId, HONEYWELL.clientSecret, code, HW_REDIRECT))).values[0];
    expect(first).toMatchObject({ expires_in: 3600, refresh_token: expect.stringMatching(/^[0-9a-f]{48}$/) });
    sim.expireAccessToken('honeywell');
    expect((await run(honeywell().readAllData(first.access_token, HONEYWELL.clientId))).error).toMatchObject({ status: 400 });
    const next = (await run(honeywell().requestRefreshToken(HONEYWELL.clientId, HONEYWELL.clientSecret, first.refresh_token))).values[0];
    expect(next.access_token).not.toBe(first.access_token);
    // The refresh before this replaced the refresh token, so the old one is refused. The read that
    // follows shows that this failed attempt leaves the new access token working.
    expect((await run(honeywell().requestRefreshToken(HONEYWELL.clientId, HONEYWELL.clientSecret, first.refresh_token))).error).toBeDefined();
    const locations = (await run(honeywell().readAllData(next.access_token, HONEYWELL.clientId))).values[0];
    expect(locations.map((location) => location.locationID)).toEqual(['hw-loc-1', 'hw-loc-2']);
    sim.refuseRefresh(true);
    // `next.refresh_token` has not been used yet, so the error comes from `refuseRefresh` and not
    // from rotation.
    expect((await run(honeywell().requestRefreshToken(HONEYWELL.clientId, HONEYWELL.clientSecret, next.refresh_token))).error).toBeDefined();
  });

  // Both faults are set before the first exchange. That one fails outright and leaves the missing
  // field pending, the second answers without `expires_in`, and the third is whole again. The list
  // of request errors stays empty throughout, so a vendor's refusal does not reach
  // `onHttpRequestError`.
  it('a failed exchange or a missing field is one-off, and vendor refusals raise no request error', async () => {
    const errors: unknown[] = [];
    TestBed.inject(EventsManagerService).onHttpRequestError.subscribe((error) => errors.push(error));
    sim.failVendorExchange('nest');
    sim.omitVendorField('nest', 'expires_in');
    const exchange = (code: string) => run(nest().requestAccessToken(NEST.clientId, NEST.clientSecret, code).pipe(map((answer) => Object.keys(answer))));
    expect((await exchange(codeOf(grant(nestAddress())))).error).toBeDefined();
    expect((await exchange(codeOf(grant(nestAddress())))).values[0]).toEqual(['access_token']);
    expect((await exchange(codeOf(grant(nestAddress())))).values[0]).toEqual(['access_token', 'expires_in']);
    expect(errors).toEqual([]);
  });

  it('knows the demo account\'s linked tokens', async () => {
    // This token contains a slash and a plus sign, characters that URL encoding can alter, and the
    // read must still be accepted.
    expect((await run(nest().readAllData('demo-nest/access+token'))).error).toBeUndefined();
    expect((await run(honeywell().readAllData('demo-honeywell-access', HONEYWELL.clientId))).error).toBeUndefined();
  });
});
