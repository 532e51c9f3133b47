import { inject, Injectable } from '@angular/core';
import { AuthService } from '@cordalune/sdk';
import { FacebookSignInService } from './facebook-sign-in.service';
import { GoogleSignInService } from './google-sign-in.service';

interface ExternalAccount {
  type?: string;
  name?: string;
}

/** Signs out of the provider plugins that the signed-in user's account is linked to. */
@Injectable({ providedIn: 'root' })
export class IntegrationSignInService {
  private readonly authService = inject(AuthService);
  private readonly googleSignIn = inject(GoogleSignInService);
  private readonly facebookSignIn = inject(FacebookSignInService);

  /** Call before the SDK's own logout, while the user is still known. */
  logout(): void {
    const user = this.authService.getUser() as { externalAccounts?: ExternalAccount[] } | null;
    const accounts = Array.isArray(user?.externalAccounts) ? user.externalAccounts : [];
    const linked = (name: string) => accounts.some((account) => account?.type === 'auth' && account.name === name);
    const ignore = { error: () => undefined };
    if (linked('facebook')) this.facebookSignIn.logout().subscribe(ignore);
    if (linked('google')) this.googleSignIn.logout().subscribe(ignore);
  }
}
