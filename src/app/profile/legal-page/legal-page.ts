import { Directive, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuDisabledPage } from '../../shell/navigation/menu-disabled-page';

/** What the terms and privacy pages place until their texts come. */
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
export const LEGAL_PAGE_TEMPLATE = `
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
      <ion-title>{{ (origin() || 'BUTTON.SIGN_UP') | translate }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding"></ion-content>
`;

/** Base of the legal pages: the menu is off while they show, and `origin` titles them. */
@Directive()
export abstract class LegalPage extends MenuDisabledPage {
  readonly origin = input<string | undefined>(undefined);
}
