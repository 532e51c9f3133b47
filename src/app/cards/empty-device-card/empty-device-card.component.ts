/*
 * Draws one of two cards depending on `loadFailed`: an invitation whose button opens device
 * discovery, or a failure message whose button emits `onRetry`. The component loads nothing and
 * holds no state of its own, so the parent decides which card shows and does the reloading. It
 * also tells the parent when it appears and goes away.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';

/**
 * The invitation to add devices, shown where there is no device card to draw; after a failed load
 * it says so instead and offers to load again, so a home is never shown as empty by mistake.
 */
@Component({
  selector: 'empty-device-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardContent, IonButton, TranslatePipe],
  template: `
    @if (loadFailed()) {
      <ion-card class="empty-device-card load-failed" role="alert">
        <ion-card-content class="ion-text-center">{{ 'TEXT.DEVICES_LOAD_FAILED' | translate }}</ion-card-content>
        <ion-card-header class="ion-text-center">
          <ion-button class="retry-load" fill="outline" color="dark" (click)="onRetry.emit()">
            {{ 'BUTTON.TRY_AGAIN' | translate }}
          </ion-button>
        </ion-card-header>
      </ion-card>
    } @else {
      <ion-card class="empty-device-card">
        <ion-card-header class="ion-text-center">
          <ion-button class="add-devices" fill="outline" color="dark" (click)="addDevices()">
            {{ 'TEXT.ADD_DEVICES' | translate }}
          </ion-button>
        </ion-card-header>
        <ion-card-content class="ion-text-center">{{
          'TEXT.NO_DEVICES_EXPLANATION_TEXT' | translate
        }}</ion-card-content>
      </ion-card>
    }
  `,
})
export class EmptyDeviceCardComponent implements OnInit, OnDestroy {
  private readonly navCtrl = inject(AppNavService);
  readonly loadFailed = input(false);
  /**
   * Emitted from `ngOnInit` rather than the constructor, by which time a parent's template
   * listeners are attached. Changing `loadFailed` swaps the card within the same instance, so
   * neither this nor `onDestroy` fires then.
   */
  readonly onCreate = output<void>();
  /**
   * The failure card stays until the parent sets `loadFailed` back to false; a click alone changes
   * nothing here.
   */
  readonly onRetry = output<void>();
  readonly onDestroy = output<void>();

  ngOnInit(): void {
    this.onCreate.emit();
  }

  ngOnDestroy(): void {
    this.onDestroy.emit();
  }

  addDevices(): void {
    // `void` marks the result as deliberately not awaited: nothing here depends on the page having
    // opened.
    void this.navCtrl.push(Pages.DiscoverDevicesPage);
  }
}
