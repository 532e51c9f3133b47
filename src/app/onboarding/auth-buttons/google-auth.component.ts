/*
 * Starts the Google sign-in under a waiting overlay and hands the ID token to the inherited
 * loginUser(), which opens the session. Both the overlay and the loading flag must be ended in the
 * success and the error path before the next step, because loginUser() brings its own overlay and
 * sets the flag itself.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { GoogleSignInService } from '../../native/social-sign-in/google-sign-in.service';
import { logAuthFailure } from '../auth-log';
import { BaseAuthComponent } from './base-auth.component';

export const GOOGLE_ERROR = 'There was an error logging in with Google, please try again';

@Component({
  selector: 'google-auth',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  styleUrl: './provider-button.scss',
  template: `
    <ion-button class="provider-button google-button" expand="block" [disabled]="loading()" (click)="login()">
      <img class="provider-button__mark" slot="start" src="assets/images/auth/google_white.png" alt="" />
      Google
    </ion-button>
  `,
})
export class GoogleAuthComponent extends BaseAuthComponent {
  readonly authName = 'google';
  private readonly googleSignIn = inject(GoogleSignInService);

  async login(): Promise<void> {
    // This overlay belongs to the provider's part and is separate from the one loginUser()
    // creates.
    const overlay = await this.loadingCtrl.create({ message: 'Please wait...' });
    await overlay.present();
    this.loading.set(true);
    this.googleSignIn.login().subscribe({
      // Waiting for the dismissal keeps the "Please wait..." overlay from overlapping the "Logging
      // in..." one. A result without an idToken ends in the error toast.
      next: async (result) => {
        await overlay.dismiss();
        this.loading.set(false);
        if (result?.idToken) void this.loginUser(result.idToken);
        else void this.showErrorMessage(GOOGLE_ERROR);
      },
      error: async (error: unknown) => {
        // Only the error codes are logged, before the dismissal is awaited, so the entry does not
        // depend on the overlay closing.
        logAuthFailure('[GoogleAuthComponent.login] Error', error);
        await overlay.dismiss();
        this.loading.set(false);
        void this.showProviderFailure(GOOGLE_ERROR, error);
      },
    });
  }
}
