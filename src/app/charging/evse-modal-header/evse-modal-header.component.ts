/*
 * Draws the title bar shared by the charging modals and closes the open modal from its button. The
 * parent supplies a translation key, not finished text, and the template translates it.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { registerEvseIcons } from '../evse-icons';

/** The title bar of the charging modals, with the button that closes them. */
@Component({
  selector: 'evse-modal-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title><span class="app-title-text">{{ titleKey() | translate }}</span></ion-title>
        <ion-buttons slot="end">
          <ion-button class="close-btn" [attr.aria-label]="'BUTTON.CLOSE' | translate" (click)="close()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: [':host { display: contents; }'],
})
export class EvseModalHeaderComponent {
  /**
   * Required, so a template that leaves it out fails to compile.
   */
  readonly titleKey = input.required<string>();
  private readonly modalCtrl = injectModalController();

  constructor() {
    // The close icon is looked up by name, so it must be registered before the template renders
    // it; repeated calls do nothing.
    registerEvseIcons();
  }

  close(): void {
    // Dismisses without data or a role, so whoever opened the modal receives no result from this
    // button.
    void this.modalCtrl.dismiss();
  }
}
