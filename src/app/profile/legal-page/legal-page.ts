import { Directive, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuDisabledPage } from '../../shell/navigation/menu-disabled-page';

/** What the terms and privacy pages place around their texts. */
export const LEGAL_PAGE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  TranslatePipe,
];

/** A back button and a title that names where the page was opened from. */
export const LEGAL_PAGE_HEADER = `
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
      <ion-title><span class="app-title-text">{{ (origin() || 'BUTTON.SIGN_UP') | translate }}</span></ion-title>
    </ion-toolbar>
  </ion-header>
`;

/** The looks of the legal texts, shared by both pages. */
export const LEGAL_PAGE_STYLES = `
  .legal-text { font-size: 15px; line-height: 1.5; }
  .legal-text h1 { font-size: 20px; font-weight: 600; margin: 0 0 var(--app-space-3); }
  .legal-text h2 { font-size: 17px; font-weight: 600; margin: var(--app-space-5) 0 var(--app-space-2); }
  .legal-text p, .legal-text ul { margin: 0 0 var(--app-space-3); }
  .legal-text .legal-revision { color: var(--app-text-muted); font-size: 13px; }
`;

/** Base of the legal pages: the menu is off while they show, and `origin` titles them. */
@Directive()
export abstract class LegalPage extends MenuDisabledPage {
  readonly origin = input<string | undefined>(undefined);
}
