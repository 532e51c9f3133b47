import { Injectable, inject } from '@angular/core';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { pageNameOf } from '../../shell/navigation/pages';

const DISCOVERY = 'DiscoverDevicesPage';

/** The stack moves of the setup wizards; none of them ever closes the root page. */
@Injectable({ providedIn: 'root' })
export class WizardNavService {
  private readonly appNav = inject(AppNavService);

  /** Back to the nearest discovery page below the top; without one, to stack position 1. */
  async popToDiscovery(): Promise<void> {
    const views = await this.appNav.views();
    for (let i = views.length - 2; i >= 0; i--) {
      if (pageNameOf(views[i]) === DISCOVERY) {
        await this.appNav.popTo(i);
        return;
      }
    }
    if (views.length > 2) await this.appNav.popTo(1);
  }

  /** Closes the top page, and the one under it unless that is the discovery page. */
  async closeSelfAndNext(): Promise<void> {
    const views = await this.appNav.views();
    const below = views.length - 2;
    const count = below > 0 && pageNameOf(views[below]) !== DISCOVERY ? 2 : 1;
    await this.closePages(count, views.length);
  }

  /** Closes up to `count` pages from the top. */
  async closePages(count: number, length?: number): Promise<void> {
    const size = length ?? (await this.appNav.views()).length;
    const target = Math.max(0, size - 1 - count);
    if (target < size - 1) await this.appNav.popTo(target);
  }
}
