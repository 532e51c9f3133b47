/*
 * Runs sign-in, sign-up, password checks, recovery and token refresh against the simulated cloud,
 * through the same services an app would use. Each test gets a fresh SDK on fake timers, so waits
 * of minutes or an hour pass at once. Console output is collected in `logged`, which lets tests
 * search it for passwords. `answer` is used where a call should succeed, and `run` where the error
 * itself is examined. The simulation's control object issues provider tokens and brings about
 * failures.
 */
import { TestBed } from '@angular/core/testing';
import { Oauth2Service } from '../services/oauth2.service';
import { AuthService } from '../services/auth.service';
import { EventsManagerService } from '../services/events-manager.service';
import { UsersService } from '../resources/users.service';
import { SessionStore } from '../core/session';
import {
  TEST_PASSWORD,
  TEST_USERNAME,
  answer,
  createSdk,
  run,
  settle,
  signInDemo,
  useSimTimers,
} from '../testing/sim-harness';

describe('sign-in on the simulated cloud', () => {
  let sim: Awaited<ReturnType<typeof createSdk>>['sim'];
  let logged: string[];

  beforeEach(async () => {
    useSimTimers();
    logged = [];
    // The spies are set before the SDK is created, so output from its start-up is collected too.
    // Arguments other than strings are stored as JSON, which makes a password inside a logged
    // object searchable.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) =>
          void logged.push(
            args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
          ),
      );
    }
    // The parentheses are needed: a statement starting with `{` would be parsed as a block and not
    // as an assignment.
    ({ sim } = await createSdk());
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('signs in, raises onUserSignIn with the user and keeps the session', async () => {
    const events = TestBed.inject(EventsManagerService);
    const signedIn: any[] = [];
    // Subscribed before the login, because the event is raised while the answer passes through
    // `signIn`.
    events.onUserSignIn.subscribe((u) => signedIn.push(u));
    // The spaces and capitals are deliberate: the address must still match the account, and the
    // user comes back with the plain `TEST_USERNAME`.
    const user = await answer(
      TestBed.inject(Oauth2Service).login('  Demo@Example.TEST ', TEST_PASSWORD),
    );
    expect(user.username).toBe(TEST_USERNAME);
    expect(signedIn).toHaveLength(1);
    // The event and the answer carry separate clones of the user record, so they are matched by
    // `_id`.
    expect(signedIn[0]._id).toBe(user._id);
    expect(TestBed.inject(AuthService).isLoggedIn()).toBe(true);
    expect(TestBed.inject(AuthService).getAccount()?._id).toBe(user.accountId);
  });

  it('a wrong password answers 104 and the sixth try within 15 minutes 117, even with the right password', async () => {
    const oauth = TestBed.inject(Oauth2Service);
    // Five failures use up the allowance, and each still answers 104. The next try is refused with
    // 117 although its password is right, so the count is what decides.
    for (let i = 0; i < 5; i++) {
      const outcome = await run(oauth.login(TEST_USERNAME, 'wrong-' + i));
      expect(outcome.error?.errors[0].code).toBe(104);
    }
    expect((await run(oauth.login(TEST_USERNAME, TEST_PASSWORD))).error?.errors[0].code).toBe(117);
    // 15 × 60,000 ms is the whole 15-minute window. Afterwards the right password works again, so
    // the block ends by itself.
    await settle(15 * 60_000, 60_000);
    expect((await run(oauth.login(TEST_USERNAME, TEST_PASSWORD))).error).toBeUndefined();
  });

  it.each([
    ['empty password', TEST_USERNAME, ''],
    ['empty username', '', TEST_PASSWORD],
  ])('%s answers 111', async (_label, username, password) => {
    expect(
      (await run(TestBed.inject(Oauth2Service).login(username, password))).error?.errors[0].code,
    ).toBe(111);
  });

  it('signs up once per address (250 after) and never hands the password back', async () => {
    const users = TestBed.inject(UsersService);
    const secret = 'N3w-User-Secret!';
    const created = await answer(
      users.save({ username: 'New@Example.test', password: secret, profile: { name: 'Ann' } }),
    );
    // The address is stored in lower case. That is why the second sign-up below, which differs
    // from the first only in its capitals, counts as a duplicate.
    expect(created.username).toBe('new@example.test');
    expect(created.data['password']).toBeUndefined();
    expect(
      (await run(users.save({ username: 'new@example.test', password: 'x' }))).error?.errors[0]
        .code,
    ).toBe(250);
    const user = await answer(TestBed.inject(Oauth2Service).login('new@example.test', secret));
    // The secret is searched for in the three places it could have ended up: the returned user,
    // the state of the simulated cloud and browser storage.
    expect(JSON.stringify(user)).not.toContain(secret);
    expect(JSON.stringify(sim.snapshot())).not.toContain(secret);
    expect(JSON.stringify(localStorage)).not.toContain(secret);
  });

  it('nothing returned, stored, synced or logged contains a password', async () => {
    const user = await signInDemo();
    const users = TestBed.inject(UsersService);
    // Changes the password through an ordinary user save, so from here on there are two secrets to
    // look for, the old and the new one.
    const saved = await answer(
      users.save({
        _id: user._id,
        password: 'Changed-Pass-9',
        profile: { ...user.profile, name: 'Dee' },
      }),
    );
    expect(saved.data['password']).toBeUndefined();
    const fresh = await answer(users.getById(user._id));
    // Leaves time for delayed work, such as writes to storage, so that the search below covers its
    // results as well.
    await settle(1000);
    // Everything goes into one text, so a single search per secret covers the records, the cloud
    // state, browser storage and the console.
    const everything = [
      JSON.stringify(user),
      JSON.stringify(saved.data),
      JSON.stringify(fresh.data),
      JSON.stringify(sim.snapshot()),
      JSON.stringify({ ...localStorage }),
      ...logged,
    ].join('\n');
    for (const secret of [TEST_PASSWORD, 'Changed-Pass-9'])
      expect(everything).not.toContain(secret);
    // The new password is accepted and the old one is not. This proves that the change took effect
    // and that the search above was for passwords really in use.
    expect(
      await answer(TestBed.inject(AuthService).checkPassword(TEST_USERNAME, 'Changed-Pass-9')),
    ).toBe(true);
    expect(
      await answer(TestBed.inject(AuthService).checkPassword(TEST_USERNAME, TEST_PASSWORD)),
    ).toBe(false);
  });

  it("confirms only the signed-in user's own password, needs the session and counts no failures", async () => {
    const users = TestBed.inject(UsersService);
    const auth = TestBed.inject(AuthService);
    await answer(users.save({ username: 'other@example.test', password: 'Other-Pass-9', profile: {} }));
    // Without a session even the right password is answered with 401 and not with true or false.
    expect((await run(auth.checkPassword(TEST_USERNAME, TEST_PASSWORD))).error?.status).toBe(401);
    const user = await signInDemo();
    const session = TestBed.inject(SessionStore).session;
    // The third row holds the correct password of another existing account. It still gives false,
    // because only the signed-in user's own password can be confirmed.
    for (const [username, password, valid] of [
      [TEST_USERNAME, TEST_PASSWORD, true],
      [TEST_USERNAME, 'Wrong-Pass-9', false],
      ['other@example.test', 'Other-Pass-9', false],
    ] as const)
      expect(await answer(auth.checkPassword(username, password))).toBe(valid);
    // Six wrong checks are one more than the five failed logins that bring on 117. The login at
    // the end of the test succeeds, so these checks do not add to that count.
    for (let i = 0; i < 6; i++) await answer(auth.checkPassword(TEST_USERNAME, 'wrong-' + i));
    // None of the checks, right or wrong, may replace the session or its tokens.
    expect(TestBed.inject(SessionStore).session).toEqual(session);
    expect(logged.join('\n')).not.toContain(TEST_PASSWORD);
    auth.logout();
    expect((await answer(TestBed.inject(Oauth2Service).login(TEST_USERNAME, TEST_PASSWORD)))._id).toBe(user._id);
  });

  it('marks a user created by a provider sign-in as external', async () => {
    const token = sim.issueProviderToken('google', { email: 'social@example.test', name: 'So Cial' });
    // No account was created for this address beforehand, so the provider sign-in itself creates
    // the user, and `isExternal` is set on the profile.
    const user = await answer(TestBed.inject(Oauth2Service).loginIntegration('google', token));
    expect(user.profile.isExternal).toBe(true);
  });

  it('password recovery: same answer for unknown addresses, 121 for provider-only accounts, injected 122', async () => {
    const users = TestBed.inject(UsersService);
    // An address without an account gets the same answer as a known one in the next line, so the
    // answer does not tell which addresses exist.
    expect(await answer(users.recoverPassword('nobody@example.test'))).toEqual({ sent: true });
    expect(await answer(users.recoverPassword(TEST_USERNAME))).toEqual({ sent: true });
    const token = sim.issueProviderToken('google', {
      email: 'social@example.test',
      name: 'So Cial',
    });
    // This sign-in creates an account that has no password of its own. Recovery has nothing to
    // reset there and answers 121.
    await answer(TestBed.inject(Oauth2Service).loginIntegration('google', token));
    TestBed.inject(AuthService).logout();
    expect((await run(users.recoverPassword('social@example.test'))).error?.errors[0].code).toBe(
      121,
    );
    // Makes the next recovery call fail with 122, a failure that the test does not bring about by
    // ordinary input. The same address was answered normally above.
    sim.failNext('UsersService', 'recoverPassword', { code: 122, status: 500 });
    expect((await run(users.recoverPassword(TEST_USERNAME))).error?.errors[0].code).toBe(122);
  });

  it('social sign-in accepts only tokens of the simulated providers, once', async () => {
    const oauth = TestBed.inject(Oauth2Service);
    expect(
      (await run(oauth.loginIntegration('google', 'any-token-at-all'))).error?.errors[0].code,
    ).toBe(104);
    const token = sim.issueProviderToken('facebook', { email: 'fb@example.test', name: 'Eff Bee' });
    // A token issued for one provider is refused when it is presented as another's.
    expect((await run(oauth.loginIntegration('google', token))).error).toBeDefined();
    // A new token is issued here, so the result does not depend on whether the refused try used up
    // the first one.
    const second = sim.issueProviderToken('facebook', { email: 'fb@example.test' });
    const user = await answer(oauth.loginIntegration('facebook', second));
    expect(user.externalAccounts).toEqual([{ type: 'auth', name: 'facebook' }]);
    // The same token has just signed in successfully, so this refusal shows that it works only
    // once.
    expect((await run(oauth.loginIntegration('facebook', second))).error).toBeDefined();
  });

  it('authenticateClient checks the client credentials', async () => {
    const oauth = TestBed.inject(Oauth2Service);
    expect(await answer(oauth.authenticateClient('TestClient', 'TestSecret'))).toEqual({
      authenticated: true,
    });
    expect((await run(oauth.authenticateClient('TestClient', 'nope'))).error).toMatchObject({
      message: 'Invalid client credentials',
    });
  });

  it('refreshes the token before it runs out, and reports a refused refresh', async () => {
    await signInDemo();
    const events = TestBed.inject(EventsManagerService);
    const refreshed: any[] = [];
    const failed: any[] = [];
    events.onTokenRefreshed.subscribe((e) => refreshed.push(e));
    events.onTokenRefreshError.subscribe((e) => failed.push(e));
    // Kept so that the comparison after the hour can show that the access token was replaced.
    const before = TestBed.inject(SessionStore).session!.accessToken;
    // Lets an hour pass. The request that follows must still succeed, and by then exactly one
    // refresh has been reported.
    await settle(60 * 60_000, 60_000);
    await answer(TestBed.inject(UsersService).list());
    expect(TestBed.inject(SessionStore).session!.accessToken).not.toBe(before);
    expect(refreshed).toEqual([{ status: true }]);
    sim.setNetwork(false);
    // `refreshToken` turns a failure into `{status: false}`, so the answer is the same here and
    // for the refused refresh below. Only the events tell the two apart.
    expect(await answer(TestBed.inject(Oauth2Service).refreshToken())).toEqual({ status: false });
    await settle(50);
    // Being offline is not a refusal, so no refresh error is raised. The short wait before it
    // gives a late event the chance to arrive.
    expect(failed).toEqual([]);
    sim.setNetwork(true);
    sim.setTokenRefresh(false);
    // With the network back and refreshes switched off, the cloud itself refuses. This time
    // `onTokenRefreshError` fires once, and `onTokenRefreshed` carries the 503 error.
    expect(await answer(TestBed.inject(Oauth2Service).refreshToken())).toEqual({ status: false });
    await settle(50);
    expect(failed).toHaveLength(1);
    expect(refreshed.at(-1)).toEqual({ status: false, error: expect.objectContaining({ status: 503 }) });
  });

  it('logout ends the session and raises onUserSignOut', async () => {
    await signInDemo();
    const out: unknown[] = [];
    TestBed.inject(EventsManagerService).onUserSignOut.subscribe(() => out.push(1));
    TestBed.inject(AuthService).logout();
    await settle(50);
    expect(out).toHaveLength(1);
    expect(TestBed.inject(AuthService).isLoggedIn()).toBe(false);
    // The 401 shows that requests lose their access along with the session, beyond the change in
    // `isLoggedIn`.
    expect((await run(TestBed.inject(UsersService).list())).error?.status).toBe(401);
  });
});
