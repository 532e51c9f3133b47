import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { SimVendorSignIn } from './sim-vendor-sign-in';

/** A window of the in-app browser. */
export interface InAppBrowserWindow {
  /** Each address the window is about to load. */
  readonly loadStart$: Observable<string>;
  /** The user closed the window. */
  readonly exit$: Observable<void>;
  close(): void;
}

/**
 * The phone's in-app browser, for vendor sign-ins that redirect back to the app. On a phone a browser
 * plugin that reports each page load's address plugs in here; while the SDK runs on its simulated
 * cloud, the simulated vendor's sign-in page stands in for it.
 */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly simulated = inject(SimVendorSignIn);

  open(url: string): InAppBrowserWindow {
    return this.simulated.open(url);
  }
}
