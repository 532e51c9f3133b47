import { Injectable, inject } from '@angular/core';
import { SimLoader } from '@cordalune/sdk';
import { Subject } from 'rxjs';
import { ENVIRONMENT_CONFIG } from '../../shell/environment/env-variables';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import type { InAppBrowserWindow } from './in-app-browser.service';
import { SimVendorSignInComponent, SimVendorSignInPage } from './sim-vendor-sign-in.component';

/** The vendor whose configured sign-in host serves the address. */
function vendorName(address: URL | null): string {
  const hosts: [string, string][] = [
    ['Nest', ENVIRONMENT_CONFIG.vendors.nest.authorizeUrl],
    ['Honeywell', ENVIRONMENT_CONFIG.vendors.honeywell.authorizeUrl],
  ];
  for (const [name, configured] of hosts) {
    try {
      if (address && new URL(configured).host === address.host) return name;
    } catch {
      // An unset host names no vendor.
    }
  }
  return 'Sign in';
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The simulated vendor's sign-in page, a full-screen box above the app, in place of the in-app browser. */
@Injectable({ providedIn: 'root' })
export class SimVendorSignIn {
  private readonly modals = injectModalController();
  private readonly sim = inject(SimLoader);

  open(url: string): InAppBrowserWindow {
    const loadStart$ = new Subject<string>();
    const exit$ = new Subject<void>();
    let closed = false;
    let modal: HTMLIonModalElement | undefined;
    const end = () => {
      if (closed) return;
      closed = true;
      void modal?.dismiss();
      loadStart$.complete();
      exit$.complete();
    };
    const answer = async (allow: boolean) => {
      try {
        const { control } = await this.sim.ready();
        const { loads } = await control.vendorAuthorize(url, allow);
        for (const load of loads) if (!closed) loadStart$.next(load);
      } catch {
        // The page then loads nothing: the user can only close it, as after a network failure.
        console.warn('[simVendorSignIn] the simulated vendor did not answer');
      }
    };
    const address = parsed(url);
    const page: SimVendorSignInPage = {
      vendor: vendorName(address),
      clientId: address?.searchParams.get('client_id') ?? '',
      allow: () => void answer(true),
      deny: () => void answer(false),
      exit: () => {
        if (closed) return;
        exit$.next();
        end();
      },
    };
    void (async () => {
      modal = await this.modals.create({
        component: SimVendorSignInComponent,
        componentProps: { page },
        cssClass: 'sim-vendor-sign-in',
        backdropDismiss: false,
      });
      if (closed) return;
      await modal.present();
      // Any other way out (the phone's back button) is the user leaving the page.
      void modal.onDidDismiss().then(() => page.exit());
      if (!closed) loadStart$.next(url);
    })();
    return { loadStart$: loadStart$.asObservable(), exit$: exit$.asObservable(), close: end };
  }
}
