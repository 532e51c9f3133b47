import { Injectable, inject } from '@angular/core';
import { SdkScheduler } from '../core/scheduler';
import { randomHex } from './sim-crypto';

export type SocialProvider = 'google' | 'facebook';

interface IssuedToken {
  provider: SocialProvider;
  email: string;
  name: string;
  expiresAt: number;
}

const PROVIDER_TOKEN_TTL_MS = 5 * 60_000;

/**
 * The simulated social sign-in providers: they issue one-time tokens for an identity, and the
 * simulated cloud accepts only tokens issued here.
 */
@Injectable({ providedIn: 'root' })
export class SimProviders {
  private readonly scheduler = inject(SdkScheduler);
  private readonly issued = new Map<string, IssuedToken>();

  issueToken(provider: SocialProvider, identity: { email: string; name?: string }): string {
    const token = `${provider}.${randomHex(24)}`;
    this.issued.set(token, {
      provider,
      email: String(identity.email).trim().toLowerCase(),
      name: identity.name ?? '',
      expiresAt: this.scheduler.now() + PROVIDER_TOKEN_TTL_MS,
    });
    return token;
  }

  /** The identity behind a token of `provider`, once; nothing for unknown, reused or expired tokens. */
  redeem(provider: string, token: string): { email: string; name: string } | null {
    const entry = this.issued.get(token);
    this.issued.delete(token);
    if (!entry || entry.provider !== provider || entry.expiresAt < this.scheduler.now())
      return null;
    return { email: entry.email, name: entry.name };
  }

  clear(): void {
    this.issued.clear();
  }
}
