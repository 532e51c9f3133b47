import { inject, Injectable } from '@angular/core';
import { SimProviderPrompt } from './sim-provider-prompt';

export interface FacebookLoginResponse {
  authResponse?: { accessToken?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/**
 * The phone's Facebook sign-in, shaped like the native plugin. No native plugin is installed, so the
 * browser implementation asks the simulated provider; a native one replaces this class by its provider.
 */
@Injectable({ providedIn: 'root' })
export class FacebookSignInPlugin {
  private readonly prompt = inject(SimProviderPrompt);

  async login(): Promise<FacebookLoginResponse> {
    const accessToken = await this.prompt.signIn('facebook', 'SOCIAL_SIGN_IN.FACEBOOK_TITLE');
    return { authResponse: { accessToken } };
  }

  async logout(): Promise<void> {
    // The simulated provider keeps no session of its own.
  }
}
