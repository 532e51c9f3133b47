import { inject, Injectable } from '@angular/core';
import { SimProviderPrompt } from './sim-provider-prompt';

export interface GoogleLoginOptions {
  scopes: string;
  webClientId: string;
  offline: boolean;
}

export interface GoogleLoginResult {
  idToken?: string;
  [field: string]: unknown;
}

/**
 * The phone's Google sign-in, shaped like the native plugin. No native plugin is installed, so the
 * browser implementation asks the simulated provider; a native one replaces this class by its provider.
 */
@Injectable({ providedIn: 'root' })
export class GoogleSignInPlugin {
  private readonly prompt = inject(SimProviderPrompt);

  async login(_options: GoogleLoginOptions): Promise<GoogleLoginResult> {
    const idToken = await this.prompt.signIn('google', 'SOCIAL_SIGN_IN.GOOGLE_TITLE');
    return { idToken };
  }

  async logout(): Promise<void> {
    // The simulated provider keeps no session of its own.
  }
}
