import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SimLoader } from '@cordalune/sdk';
import { SimProviderFormComponent, SimProviderIdentity } from './sim-provider-form.component';
import { injectModalController } from '../../shell/ionic/overlay-controllers';

/** Raised when the user cancels a provider's sign-in form. */
export class ProviderSignInCancelled extends Error {
  readonly code = 'cancelled';

  constructor(provider: string) {
    super(`${provider} sign-in cancelled`);
  }
}

/** Whether a provider sign-in ended because the user cancelled it. */
export function isSignInCancelled(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'cancelled';
}

/** Asks the simulated identity provider for a token through its own sign-in form. */
@Injectable({ providedIn: 'root' })
export class SimProviderPrompt {
  private readonly modalCtrl = injectModalController();
  private readonly sim = inject(SimLoader);

  async signIn(provider: 'google' | 'facebook', titleKey: string): Promise<string> {
    const modal = await this.modalCtrl.create({
      component: SimProviderFormComponent,
      componentProps: { titleKey },
      cssClass: 'sim-provider-modal',
    });
    raiseAboveOverlays(modal);
    await modal.present();
    const { data, role } = await modal.onWillDismiss<SimProviderIdentity>();
    if (role !== 'continue' || !data) throw new ProviderSignInCancelled(provider);
    // The provider lives with the simulated cloud, which redeems its tokens.
    const { control } = await this.sim.ready();
    return control.issueProviderToken(provider, data);
  }
}

/** A native provider screen covers the whole app, so its stand-in goes above any overlay already shown. */
function raiseAboveOverlays(modal: HTMLElement): void {
  const overlays = Array.from(document.querySelectorAll<HTMLElement>('ion-loading, ion-modal, ion-alert, ion-popover, ion-toast'));
  const top = Math.max(0, ...overlays.filter((overlay) => overlay !== modal).map((overlay) => Number(getComputedStyle(overlay).zIndex) || 0));
  if (top >= (Number(getComputedStyle(modal).zIndex) || 0)) modal.style.zIndex = String(top + 1);
}
