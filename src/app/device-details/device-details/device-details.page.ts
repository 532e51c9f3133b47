import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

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
