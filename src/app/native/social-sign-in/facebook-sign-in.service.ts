/*
 * Turns the plugin's promises into observables that start work only when subscribed to.
 */
import { inject, Injectable } from '@angular/core';
import { defer, from, Observable } from 'rxjs';
import { FacebookLoginResponse, FacebookSignInPlugin } from './facebook-sign-in.plugin';

/** Facebook sign-in through the phone's plugin. */
@Injectable({ providedIn: 'root' })
export class FacebookSignInService {
  private readonly plugin = inject(FacebookSignInPlugin);

  login(): Observable<FacebookLoginResponse> {
    // Without defer the sign-in would start on calling login(); each subscription starts its own.
    return defer(() => from(this.plugin.login()));
  }

  logout(): Observable<void> {
    return defer(() => from(this.plugin.logout()));
  }
}
