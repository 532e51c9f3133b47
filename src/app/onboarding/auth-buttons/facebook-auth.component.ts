/*
 * Starts the Facebook sign-in and hands the resulting access token to the inherited loginUser(),
 * which opens the session. The inherited loading flag covers the provider's part here; loginUser()
 * raises it again for the cloud part. A failure or an answer without a token ends in a toast
 * instead.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { FacebookSignInService } from '../../native/social-sign-in/facebook-sign-in.service';
import { logAuthFailure } from '../auth-log';
import { BaseAuthComponent } from './base-auth.component';

export const FACEBOOK_ERROR = 'There was an error logging in with Facebook, please try again';

@Component({
  selector: 'facebook-auth',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  styleUrl: './provider-button.scss',
  template: `
    <ion-button class="provider-button facebook-button" expand="block" [disabled]="loading()" (click)="login()">
      <img class="provider-button__mark" slot="start" src="assets/images/auth/fb_white.png" alt="" />
      Facebook
    </ion-button>
  `,
})
export class FacebookAuthComponent extends BaseAuthComponent {
  /**
   * loginUser() passes this to loginIntegration() with the token, so it must match the name the
   * cloud service knows.
   */
  readonly authName = 'facebook';
  private readonly facebookSignIn = inject(FacebookSignInService);

  /**
   * The promise resolves once the subscription is made, not when the sign-in ends.
   */
  async login(): Promise<void> {
    this.loading.set(true);
    this.facebookSignIn.login().subscribe({
      next: (response) => {
        this.loading.set(false);
        // An answer without authResponse or with an empty token counts as a failure and gets the
        // error toast.
        const token = response?.authResponse?.accessToken;
        if (token) void this.loginUser(token);
        else void this.showErrorMessage(FACEBOOK_ERROR);
      },
      error: (error: unknown) => {
        logAuthFailure('[FacebookAuthComponent.login] Error', error);
        this.loading.set(false);
        // The error goes along so that a cancel by the user becomes a plain notice.
        void this.showProviderFailure(FACEBOOK_ERROR, error);
      },
    });
  }
}
