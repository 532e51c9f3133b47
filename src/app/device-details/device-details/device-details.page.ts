import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AppNavService } from '../../shell/navigation/app-nav.service';

/** The frame that the details pages share until their tabs arrive: the device's name. */
export const DETAILS_PAGE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
];
export const DETAILS_PAGE_TEMPLATE = `
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-button class="back" (click)="back()"><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button></ion-buttons>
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
  private readonly nav = inject(AppNavService);

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  back(): void {
    void this.nav.pop();
  }
}
