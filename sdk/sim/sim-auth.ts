/*
 * Signs users in to the simulated cloud and keeps its tokens. Password and provider sign-in both
 * end in signedIn(), which calls issue() for a token pair; refresh() trades a stored refresh token
 * for a new pair through the same method. The database holds tokens under their digests, so each
 * lookup hashes the presented token first. Failed password attempts are kept in memory per name,
 * and times come from the scheduler, so tests can move the clock.
 */
import { Injectable, inject } from '@angular/core';
import { omit } from 'lodash-es';
import { CORDALUNE_CONFIG } from '../core/config';
import { SdkScheduler } from '../core/scheduler';
import { ERROR_CODES, sdkError } from '../core/errors';
import { ResourceRecord } from '../core/model';
import { SimDatabase } from './sim-database';
import { hashPassword, randomHex, tokenDigest, verifyPassword } from './sim-crypto';
import { SimProviders } from './sim-providers';
import { SimState } from './sim-state';

export const ACCESS_TOKEN_TTL_S = 60 * 60;
/**
 * In seconds like the access lifetime: 7,776,000, or 90 days. Both are multiplied by 1000 where an
 * expiry is stored.
 */
const REFRESH_TOKEN_TTL_S = 90 * 24 * 60 * 60;
export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** A user record as it leaves the cloud: never with a password. */
export function publicUser(user: ResourceRecord): ResourceRecord {
  return omit(user, ['password', 'passwordHash', 'credentials']);
}

/** Sign-in, tokens and passwords of the simulated cloud. */
@Injectable({ providedIn: 'root' })
export class SimAuth {
  private readonly config = inject(CORDALUNE_CONFIG, { optional: true });
  private readonly db = inject(SimDatabase);
  private readonly scheduler = inject(SdkScheduler);
  private readonly providers = inject(SimProviders);
  private readonly state = inject(SimState);
  /**
   * Times of recent failures in milliseconds, keyed by the trimmed, lower-case name, whether or
   * not such a user exists.
   */
  private readonly failures = new Map<string, number[]>();

  /** Checks the app's client credentials. */
  authenticateClient(clientId: string, clientSecret: string): { authenticated: boolean } {
    // The config is optional, and without one every client is refused.
    if (
      !this.config ||
      clientId !== this.config.clientId ||
      clientSecret !== this.config.clientSecret
    ) {
      throw { errors: [], status: 401, message: 'Invalid client credentials' };
    }
    return { authenticated: true };
  }

  async login(
    username: unknown,
    password: unknown,
  ): Promise<IssuedTokens & { user: ResourceRecord; account: ResourceRecord | null }> {
    // A username that is not a string becomes empty and ends in the same 400 error as a blank one.
    const name = typeof username === 'string' ? username.trim().toLowerCase() : '';
    if (!name || typeof password !== 'string' || password === '') {
      throw sdkError(ERROR_CODES.CREDENTIALS_REQUIRED, 'Username and password are required', 400);
    }
    const now = this.scheduler.now();
    // Keeps the failures younger than 15 minutes. After failures at minutes 0, 1, 2, 3 and 4, a
    // try at minute 10 finds five and is refused; at minute 15 the first has dropped out, four
    // remain and the password is checked again.
    const recent = (this.failures.get(name) ?? []).filter((t) => now - t < LOGIN_FAILURE_WINDOW_MS);
    if (recent.length >= MAX_LOGIN_FAILURES) {
      // The refused attempt is not added, so trying during a lock-out does not prolong it.
      this.failures.set(name, recent);
      throw sdkError(
        ERROR_CODES.LOGIN_ATTEMPTS_EXCEEDED,
        'Too many failed sign-in attempts; try again later',
        429,
      );
    }
    const user = this.db.findUserByName(name);
    // An unknown user and a wrong password lead to the same error, which does not tell them apart.
    const ok = !!user && (await verifyPassword(password, this.db.credentials(user._id!)));
    if (!ok || !user) {
      this.failures.set(name, [...recent, now]);
      throw sdkError(ERROR_CODES.INVALID_CREDENTIALS, 'Invalid username or password', 401);
    }
    this.failures.delete(name);
    return this.signedIn(user);
  }

  /**
   * Signs in with a provider's token, matching the user by the provider's email address. An
   * unknown address gets a new user without a password; a known one gets the provider added to its
   * external accounts, once per provider.
   */
  async loginIntegration(
    provider: unknown,
    token: unknown,
  ): Promise<IssuedTokens & { user: ResourceRecord; account: ResourceRecord | null }> {
    const identity =
      typeof provider === 'string' && typeof token === 'string'
        ? this.providers.redeem(provider, token)
        : null;
    if (!identity)
      throw sdkError(
        ERROR_CODES.INVALID_CREDENTIALS,
        'The sign-in token could not be verified',
        401,
      );
    let user = this.db.findUserByName(identity.email);
    const entry = { type: 'auth', name: provider as string };
    if (!user) {
      // The first word becomes the first name and the rest the last name: "Ann Lee Smith" gives
      // "Ann" and "Lee Smith".
      const [first, ...rest] = identity.name.split(' ');
      user = this.db.addUser({
        username: identity.email,
        profile: {
          name: first ?? '',
          lastName: rest.join(' '),
          phone: '',
          consentsPromotionalContent: false,
          // Signs in through the provider only: no password of its own to change.
          isExternal: true,
        },
        clients: [],
        externalAccounts: [entry],
      });
    } else if (
      !(user['externalAccounts'] ?? []).some((e: any) => e.type === 'auth' && e.name === provider)
    ) {
      user['externalAccounts'] = [...(user['externalAccounts'] ?? []), entry];
      this.db.touchGlobal('users');
    }
    return this.signedIn(user);
  }

  /** Only the session's own user can be confirmed; no failure counts towards a sign-in lock-out. */
  async checkPassword(username: unknown, password: unknown, token: unknown): Promise<{ valid: boolean }> {
    const userId = await this.userOfToken(token);
    if (!userId) throw sdkError(ERROR_CODES.UNAUTHORIZED, 'Session expired', 401);
    const user = typeof username === 'string' ? this.db.findUserByName(username) : undefined;
    // Another user's name or a password that is not a string gives false rather than an error;
    // just an invalid session throws.
    const valid =
      !!user &&
      user._id === userId &&
      typeof password === 'string' &&
      (await verifyPassword(password, this.db.credentials(user._id!)));
    return { valid };
  }

  async setPassword(userId: string, password: unknown): Promise<void> {
    if (typeof password !== 'string' || password.length === 0)
      throw sdkError(400, 'A password is required', 400);
    this.db.setCredentials(userId, await hashPassword(password));
  }

  async refresh(refreshToken: unknown): Promise<IssuedTokens> {
    // These forced outcomes come before any token is looked up, so the refresh token survives and
    // can be used once the state is normal again.
    if (this.state.tokenRefresh === 'unreachable') throw sdkError(503, 'Authentication service unavailable', 503);
    if (this.state.tokenRefresh === 'rejected') throw sdkError('invalid_grant', 'Token refresh refused', 401);
    const digest = typeof refreshToken === 'string' ? await tokenDigest(refreshToken) : '';
    const entry = this.db.tokens()[digest];
    if (!entry || entry.kind !== 'refresh' || entry.expiresAt < this.scheduler.now())
      throw sdkError(401, 'Session expired', 401);
    // A refresh token works once. The change is announced by issue(), which touches the tokens
    // collection after adding the new pair.
    delete this.db.tokens()[digest];
    return this.issue(entry.userId);
  }

  async revoke(refreshToken: unknown): Promise<void> {
    if (typeof refreshToken !== 'string') return;
    // Deleting an unknown digest does nothing, so revoking a token twice is harmless.
    delete this.db.tokens()[await tokenDigest(refreshToken)];
    this.db.touchGlobal('tokens');
  }

  /** The user of a valid access token, or null. */
  async userOfToken(token: unknown): Promise<string | null> {
    if (typeof token !== 'string' || !token) return null;
    const entry = this.db.tokens()[await tokenDigest(token)];
    // The kind check keeps a refresh token from serving as an access token. A token is still valid
    // at the exact moment of its expiry.
    if (!entry || entry.kind !== 'access' || entry.expiresAt < this.scheduler.now()) return null;
    return entry.userId;
  }

  recoverPassword(email: unknown): { sent: boolean } {
    const user = typeof email === 'string' ? this.db.findUserByName(email) : undefined;
    // Applies to users who have no password and sign in through a provider. Someone who has both
    // gets the ordinary answer.
    if (
      user &&
      !this.db.credentials(user._id!) &&
      (user['externalAccounts'] ?? []).some((e: any) => e.type === 'auth')
    ) {
      throw sdkError(
        ERROR_CODES.RECOVERY_EXTERNAL_ACCOUNT,
        'This account signs in through Google or Facebook',
        400,
      );
    }
    // Same answer for unknown addresses, so the form cannot be used to find accounts.
    return { sent: true };
  }

  clearFailures(): void {
    this.failures.clear();
  }

  private async signedIn(user: ResourceRecord) {
    const tokens = await this.issue(user._id!);
    // The user's first account, or null when there is none.
    const account = this.db.collection(user._id!, 'accounts')[0] ?? null;
    return { ...tokens, user: publicUser(user), account };
  }

  /**
   * Creates an access and a refresh token and stores their digests with user, kind and expiry. The
   * plain tokens exist just in the returned value and cannot be read back from the database.
   */
  private async issue(userId: string): Promise<IssuedTokens> {
    const now = this.scheduler.now();
    const accessToken = randomHex(32);
    const refreshToken = randomHex(32);
    const tokens = this.db.tokens();
    // Clears out expired entries of all users on each issue. Object.entries() took a snapshot, so
    // deleting inside the loop is fine.
    for (const [digest, entry] of Object.entries(tokens))
      if (entry.expiresAt < now) delete tokens[digest];
    tokens[await tokenDigest(accessToken)] = {
      userId,
      kind: 'access',
      expiresAt: now + ACCESS_TOKEN_TTL_S * 1000,
    };
    tokens[await tokenDigest(refreshToken)] = {
      userId,
      kind: 'refresh',
      expiresAt: now + REFRESH_TOKEN_TTL_S * 1000,
    };
    this.db.touchGlobal('tokens');
    return { accessToken, refreshToken, expiresIn: ACCESS_TOKEN_TTL_S };
  }
}
