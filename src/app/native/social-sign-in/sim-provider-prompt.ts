import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { SimIdentityProvider } from '@cordalune/sdk';
import { SimProviderFormComponent, SimProviderIdentity } from './sim-provider-form.component';

/** Raised when the user cancels a provider's sign-in form. */
export class ProviderSignInCancelled extends Error {
  readonly code = 'cancelled';

  constructor(provider: string) {
    super(`${provider} sign-in cancelled`);
  }
}

/** Asks the simulated identity provider for a token through its own sign-in form. */
@Injectable({ providedIn: 'root' })
export class SimProviderPrompt {
  private readonly modalCtrl = inject(ModalController);
  private readonly identityProvider = inject(SimIdentityProvider);

  async signIn(provider: 'google' | 'facebook', titleKey: string): Promise<string> {
    const modal = await this.modalCtrl.create({
      component: SimProviderFormComponent,
      componentProps: { titleKey },
      cssClass: 'sim-provider-modal',
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<SimProviderIdentity>();
    if (role !== 'continue' || !data) throw new ProviderSignInCancelled(provider);
    return this.identityProvider.issueToken(provider, data);
  }
}
