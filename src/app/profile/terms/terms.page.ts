/*
 * Renders a fixed licence text inside the layout shared by the legal pages, whose header, imports,
 * styles and base class come from the legal-page module. The text is written directly in the
 * template and does not pass through the translation pipe. Its one dynamic part is the warranty
 * link, which takes its address from the environment variables and hands clicks to the component.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { EnvVariables } from '../../shell/environment/env-variables';
import { LEGAL_PAGE_HEADER, LEGAL_PAGE_IMPORTS, LEGAL_PAGE_STYLES, LegalPage } from '../legal-page/legal-page';

/** The licence terms of the app, in English whatever the app's language. */
@Component({
  selector: 'page-terms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: LEGAL_PAGE_IMPORTS,
  styles: LEGAL_PAGE_STYLES,
  template: `${LEGAL_PAGE_HEADER}
  <ion-content class="ion-padding">
    <article class="legal-text">
      <h1>Software Licence Agreement</h1>
      <p>
        This agreement is between you and Cordalune and covers the Cordalune app and the software that comes with
        it. Please read it carefully: it sets out the terms on which you may use the software.
      </p>
      <h2>1. Acceptance of this agreement</h2>
      <p>
        By installing, opening or otherwise using the software you accept the terms of this agreement. If you do not
        accept them, do not use the software and remove it from your devices.
      </p>
      <h2>2. No transfer of the licence</h2>
      <p>
        You receive a personal, non-exclusive licence to use the software on devices that you own or control. You
        may not sell, rent, lend, sublicense or otherwise transfer this licence or any right under it to anyone else.
      </p>
      <h2>3. Restrictions on use, copying and alteration</h2>
      <p>
        You may use the software only to run and manage the products and services it was made for. You may not copy
        the software except as the normal installation requires, and you may not alter, translate, decompile or
        reverse engineer it, or make works based on it, except where the law allows this despite this agreement.
      </p>
      <h2>4. Warranties and limitation of liability</h2>
      <p>
        The software is provided "as is". Apart from the warranties described in our
        <a class="app-inline-link legal-warranty" [href]="warrantyUrl" (click)="openWarranty($event)">warranty policy</a>,
        Cordalune gives no warranty of any kind about the software. To the extent the law allows, Cordalune is not
        liable for any indirect, incidental or consequential loss that arises from the use of the software or from
        being unable to use it.
      </p>
      <p class="legal-revision">Last revised: 1 December 2026.</p>
    </article>
  </ion-content>`,
})
export class TermsPage extends LegalPage {
  /**
   * Read once when the page is created and used twice, as the link's href and as the address
   * opened on a click, so both lead to the same place.
   */
  readonly warrantyUrl = inject(EnvVariables).webPages.warranty;

  /** Opens the warranty page outside the app, so the page stack stays as it is. */
  openWarranty(event: Event): void {
    // The anchor has a real href, so without this call the click would also make the browser
    // follow the link, in addition to the window opened below.
    event.preventDefault();
    window.open(this.warrantyUrl, '_blank', 'location=yes');
  }
}
