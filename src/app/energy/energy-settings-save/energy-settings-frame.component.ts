/*
 * Lays out a tariff settings page around content that the page projects into it, and leaves
 * loading, validity and the save itself to that page. State comes in through inputs, and a click
 * on Save goes out as an event.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { registerEnergyIcons } from '../energy-icons';

/** The frame of a tariff settings page: back button and title, content, and a Save footer. */
@Component({
  selector: 'energy-settings-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonButton, IonIcon,
    IonSpinner, TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/"></ion-back-button></ion-buttons>
        <ion-title><span class="app-title-text">{{ title() }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (loading()) {
        <div class="energy-settings-loading"><ion-spinner name="crescent"></ion-spinner></div>
      } @else {
        <ng-content></ng-content>
      }
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" class="energy-settings-save" [disabled]="!canSave()" (click)="save.emit()">
        @if (saving()) {
          <ion-spinner name="crescent" slot="start"></ion-spinner>
        } @else {
          <ion-icon name="checkmark" slot="start"></ion-icon>
        }
        {{ 'BUTTON.SAVE' | translate }}
      </ion-button>
    </ion-footer>
  `,
  styles: `
    :host { display: contents; }
    .energy-settings-loading { display: flex; justify-content: center; padding: var(--app-space-4); }
  `,
})
export class EnergySettingsFrameComponent {
  readonly title = input('');
  /**
   * While true, a spinner takes the place of the projected content; the footer stays in view, so
   * Save still follows canSave.
   */
  readonly loading = input(false);
  /**
   * Starts as false, so Save is disabled until the page allows it. No other input affects whether
   * the button can be clicked.
   */
  readonly canSave = input(false);
  /**
   * Swaps the checkmark for a spinner but does not disable the button; a page that wants clicks
   * blocked during a save has to lower canSave too.
   */
  readonly saving = input(false);
  readonly save = output<void>();

  constructor() {
    // Called for every frame created, but a module-level flag makes calls after the first do
    // nothing. The footer's checkmark is among the icons it registers.
    registerEnergyIcons();
  }
}
