import { TestBed } from '@angular/core/testing';
import { EventsManagerService } from '../services/events-manager.service';
import { Oauth2Service } from '../services/oauth2.service';
import { UsersService } from '../resources/users.service';
import { AuthService } from '../services/auth.service';
import { SimProviders as SimIdentityProvider } from './sim-providers';
import { answer, createSdk, run, settle, TEST_PASSWORD, TEST_USERNAME, useSimTimers } from '../testing/sim-harness';

/**
 * Matched with toMatchObject, so an error may carry further fields such as a status, but its
 * errors array must hold exactly one entry with this code and message.
 */
const REFUSED = { errors: [{ code: 104, message: 'The sign-in token could not be verified' }] };

describe('simulated identity providers and the sign-in answers', () => {
  beforeEach(async () => {
    useSimTimers();
    await createSdk();
  });
  afterEach(() => vi.useRealTimers());

  const oauth = () => TestBed.inject(Oauth2Service);
  // Resolves the provider on each call, so it works only once beforeEach has built the SDK.
  const issue = (provider: 'google' | 'facebook', email = 'new.user@x.test', name = 'New User') =>
    TestBed.inject(SimIdentityProvider).issueToken(provider, { email, name });

  it('issues opaque random tokens of at least 128 bits', () => {
    const tokens = [issue('google'), issue('google')];
    expect(tokens[0]).not.toEqual(tokens[1]);
    for (const token of tokens) {
      expect(token).not.toContain('new.user');
      // Strips the provider prefix first; 32 hex digits at 4 bits each make the 128 bits.
      expect(token.replace(/^[a-z]+\./, '')).toMatch(/^[0-9a-f]{32,}$/);
    }
  });

  // Each row holds a function and not a finished token, because the table is built before
  // beforeEach runs and issuing needs the injector.
  it.each([
    ['a made-up token', () => ['google', 'google.0123456789abcdef0123456789abcdef']],
    ['a Facebook token presented as Google', () => ['google', issue('facebook')]],
  ])('refuses %s', async (_label, arrange) => {
    const [provider, token] = arrange();
    const outcome = await run(oauth().loginIntegration(provider, token));
    expect(outcome.error).toMatchObject(REFUSED);
    expect(TestBed.inject(AuthService).isLoggedIn()).toBe(false);
  });

  it('refuses a token used a second time, and one presented after its 5 minutes', async () => {
    const token = issue('google');
    await answer(oauth().loginIntegration('google', token));
    TestBed.inject(AuthService).logout();
    expect((await run(oauth().loginIntegration('google', token))).error).toMatchObject(REFUSED);

    const late = issue('facebook');
    // Moves the fake clock 301 seconds on, one second past the 300-second lifetime. This token was
    // never used, so age alone must cause the refusal.
    await settle(5 * 60_000 + 1000, 1000);
    expect((await run(oauth().loginIntegration('facebook', late))).error).toMatchObject(REFUSED);
  });

  it('an issued token signs in, raises the sign-in event and links the account with the same e-mail', async () => {
    const signIns: unknown[] = [];
    TestBed.inject(EventsManagerService).onUserSignIn.subscribe((user) => signIns.push(user));
    // The token carries the demo user's address as its e-mail, which is what ties the Google
    // identity to the existing account.
    const user = await answer(oauth().loginIntegration('google', issue('google', TEST_USERNAME)));
    expect(user).toMatchObject({ username: TEST_USERNAME, externalAccounts: [{ type: 'auth', name: 'google' }] });
    expect(signIns).toHaveLength(1);
    TestBed.inject(AuthService).logout();
    // The linked account keeps its password.
    await answer(oauth().login(TEST_USERNAME, TEST_PASSWORD));
  });

  it('answers a recovery for an unknown address exactly as for a known one', async () => {
    const users = TestBed.inject(UsersService);
    const known = await run(users.recoverPassword(TEST_USERNAME));
    const unknown = await run(users.recoverPassword('nobody@x.test'));
    // Compares the whole outcomes, because any difference would reveal which addresses have an
    // account.
    expect(unknown).toEqual(known);
    expect(known.error).toBeUndefined();
  });

  it('locks an account for 15 minutes after five wrong passwords, the right one included', async () => {
    for (let i = 0; i < 5; i++) {
      // Each of the five wrong attempts, the fifth included, still answers 104; the lock shows
      // only from the next attempt.
      const outcome = await run(oauth().login(TEST_USERNAME, 'Wrong#pass1'), 120_000);
      expect(outcome.error?.errors[0].code).toBe(104);
    }
    // The correct password now gives 117 where a wrong one gave 104. Blank credentials still
    // answer 111 during the lock.
    expect((await run(oauth().login(TEST_USERNAME, TEST_PASSWORD))).error?.errors[0].code).toBe(117);
    expect((await run(oauth().login('', ''))).error?.errors[0].code).toBe(111);
    await settle(15 * 60_000 + 1000, 1000);
    await answer(oauth().login(TEST_USERNAME, TEST_PASSWORD));
  });

  it('refuses a sign-up of an existing user name with 250', async () => {
    // The upper-cased name shows that user names are compared without regard to case. toContain
    // leaves room for other codes in the same answer.
    const outcome = await run(TestBed.inject(UsersService).save({ username: TEST_USERNAME.toUpperCase(), password: 'Another#1', profile: {} }));
    expect(outcome.error?.errors.map((entry: { code: number }) => entry.code)).toContain(250);
  });
});
