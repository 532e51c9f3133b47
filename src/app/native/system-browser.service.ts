import { Injectable } from '@angular/core';

/** Opens web addresses outside the app ("_system": the phone's own browser). */
@Injectable({ providedIn: 'root' })
export class SystemBrowserService {
  open(url: string, target: string = '_system'): void {
    // The native shell routes "_system" to the phone's browser; a desktop browser opens a new tab.
    window.open(url, target, 'noopener');
  }
}
