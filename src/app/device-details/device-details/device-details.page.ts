import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The frame that the details pages share until their tabs arrive: the device's name. */
export const DETAILS_PAGE_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent];
export const DETAILS_PAGE_TEMPLATE = `
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      <ion-title class="device-name">{{ device()?.name }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding"></ion-content>
`;

/** The details page of a device, opened from its card with the device and the card's options. */
@Component({
  selector: 'page-device-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: DETAILS_PAGE_IMPORTS,
  template: DETAILS_PAGE_TEMPLATE,
})
export class DeviceDetailsPage {
  readonly device = input<{ name?: string; [field: string]: any }>();
  readonly templateOptions = input<Record<string, unknown>>();
  readonly selectedTab = input<string>();
}
