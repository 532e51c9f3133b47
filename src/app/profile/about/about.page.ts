/*
 * Displays the app's version, maker and year, and leads to the legal pages. The version starts as
 * a fallback and is replaced asynchronously, once the platform is ready and the native side has
 * answered. A failure at either step ends in one warning and leaves the fallback standing.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AppVersionAdapter } from '../../native/app-version.adapter';
import { PlatformService } from '../../native/platform.service';
import { EnvVariables } from '../../shell/environment/env-variables';
import { AppNavService, PageRef } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { registerProfileIcons } from '../profile-icons';

export const UNKNOWN_VERSION = '0.0.0';

export interface AboutEntry {
  /**
   * A translation key, not display text.
   */
  name: string;
  page: PageRef;
}

/** The app's version and maker, and the way to the licence terms and the privacy policy. */
@Component({
  selector: 'page-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonIcon, TranslatePipe],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  private readonly appNav = inject(AppNavService);
  private readonly versions = inject(AppVersionAdapter);

  readonly version = signal(UNKNOWN_VERSION);
  /**
   * Taken once at creation, in local time.
   */
  readonly year = new Date().getFullYear();
  readonly company = inject(EnvVariables).maker.company;
  readonly pages: readonly AboutEntry[] = [
    { name: 'LABEL.TERMS_AND_CONDITIONS', page: Pages.TermsPage },
    { name: 'LABEL.PRIVACY_POLICY', page: Pages.PrivacyPage },
  ];

  constructor() {
    registerProfileIcons();
    let alive = true;
    inject(DestroyRef).onDestroy(() => (alive = false));
    // `inject` works only synchronously during construction, so the service is fetched here and
    // not inside a `then`.
    void inject(PlatformService)
      .ready()
      .then(() => this.versions.getVersionNumber())
      .then((version) => {
        // An answer after destruction is dropped, and an empty version keeps `0.0.0` on screen.
        if (alive && version) this.version.set(version);
      })
      .catch((error) => console.warn('[about.version]', error));
  }

  /**
   * `origin` is the translation key the legal page uses as its title; without it that page shows
   * its sign-up title.
   */
  openPage(entry: AboutEntry): Promise<boolean> {
    return this.appNav.push(entry.page, { origin: 'PAGE_TITLE.ABOUT' });
  }
}
