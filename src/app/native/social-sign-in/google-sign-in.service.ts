import { inject, Injectable } from '@angular/core';
import { defer, from, Observable } from 'rxjs';
import { ENVIRONMENT_CONFIG } from '../../shell/environment/env-variables';
import { GoogleLoginResult, GoogleSignInPlugin } from './google-sign-in.plugin';

/** Google sign-in through the phone's plugin. */
@Injectable({ providedIn: 'root' })
export class GoogleSignInService {
  /** The app's Google OAuth web client id, a deployment setting. */
  static readonly WEB_CLIENT_ID = ENVIRONMENT_CONFIG.googleSignIn.webClientId;

  private readonly plugin = inject(GoogleSignInPlugin);

  login(): Observable<GoogleLoginResult> {
    return defer(() => from(this.plugin.login({ scopes: '', webClientId: GoogleSignInService.WEB_CLIENT_ID, offline: true })));
  }

  logout(): Observable<void> {
    return defer(() => from(this.plugin.logout()));
  }
}
