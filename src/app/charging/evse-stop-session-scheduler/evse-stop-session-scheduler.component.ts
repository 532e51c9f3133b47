import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { registerEvseIcons } from '../evse-icons';

/** Asks when to stop the running charging session. */
@Component({
  selector: 'evse-stop-session-scheduler',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'DEVICES.EVSE.TEXTS.STOP_CHARGING_WHEN' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close-btn" [attr.aria-label]="'BUTTON.CLOSE' | translate" (click)="close()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class EvseStopSessionSchedulerComponent {
  private readonly modalCtrl = injectModalController();
  device?: unknown;
  plugin?: unknown;

  constructor() {
    registerEvseIcons();
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
