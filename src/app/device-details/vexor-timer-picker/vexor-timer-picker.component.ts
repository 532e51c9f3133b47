/*
 * Lets the user pick a relay's timer on time wheels and hands the duration in seconds to the
 * plugin. The wheels report through onSelectTime, which stores the latest value, and nothing
 * reaches the plugin until close(true) runs. That call either sends the value and dismisses the
 * popover, or shows a toast and leaves the popover open when the value is over the limit.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { VerticalTimePickerComponent } from '../../controls/pickers/vertical-time-picker/vertical-time-picker.component';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { registerDeviceDetailsIcons } from '../device-details-icons';

/** The longest timer a relay takes: 1 hour 45 minutes. */
export const MAX_RELAY_TIMER_SECONDS = 6300;
const TOAST_MS = 2000;

/** Sets one relay's timer duration on three wheels; the relay reports the new value itself. */
@Component({
  selector: 'vexor-timer-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe, VerticalTimePickerComponent],
  template: `
    <div class="picker-head">
      <span></span>
      <h2 class="picker-title">{{ 'LABEL.TIMER_DURATION' | translate }}</h2>
      <ion-button fill="clear" class="close-picker" [attr.aria-label]="'BUTTON.CLOSE' | translate" (click)="close(false)">
        <ion-icon slot="icon-only" name="close"></ion-icon>
      </ion-button>
    </div>
    <vertical-time-picker [maxHours]="1" (onSelecTime)="onSelectTime($event)"></vertical-time-picker>
    <p class="app-caption max-duration">
      {{ 'LABEL.MAX_DURATION' | translate }}: 1 {{ 'LABEL.HOUR' | translate }} 45 {{ 'LABEL.MINUTE' | translate }}
    </p>
    <div class="picker-actions">
      <ion-button class="save-timer" (click)="close(true)">{{ 'BUTTON.SAVE' | translate }}</ion-button>
    </div>
  `,
  styles: `
    :host { display: block; padding: var(--app-space-2) var(--app-space-3) var(--app-space-3); }
    .picker-head { display: grid; grid-template-columns: 44px 1fr 44px; align-items: center; }
    .picker-title { margin: 0; text-align: center; color: var(--ion-color-primary); font-size: 18px; font-weight: 600; }
    .max-duration { text-align: center; }
    .picker-actions { display: flex; justify-content: center; }
  `,
})
export class VexorTimerPickerComponent {
  private readonly popoverCtrl = injectPopoverController();
  private readonly errorToastCtrl = inject(ErrorToastController);

  readonly pluginIndex = input<number>();
  readonly plugin = input<any>();

  /**
   * Starts at 0, so saving without turning a wheel sends 0.
   */
  durationTimerInSeconds = 0;

  constructor() {
    registerDeviceDetailsIcons();
  }

  onSelectTime(seconds: number | null): void {
    // A null from the wheels becomes 0, which keeps the field a number for the comparison and the
    // call in close.
    this.durationTimerInSeconds = seconds ?? 0;
  }

  close(confirm: boolean): void {
    if (!confirm) {
      void this.popoverCtrl.dismiss();
      return;
    }
    // The template caps the hours at one but sets no cap of 45 minutes, so 1 h 50 min (6600 s) is
    // caught here. The comparison is strict, so exactly 6300 s passes.
    if (this.durationTimerInSeconds > MAX_RELAY_TIMER_SECONDS) {
      void this.showErrorMessage('The maximum allowed time is 1 hour and 45 minutes');
      // Returning before dismiss keeps the popover open, so the user can turn the wheels back.
      return;
    }
    // Without a plugin nothing is sent, yet the popover still closes. The result of setTimer is
    // not awaited.
    this.plugin()?.setTimer(this.durationTimerInSeconds);
    void this.popoverCtrl.dismiss();
  }

  async showErrorMessage(message: string): Promise<void> {
    const toast = await this.errorToastCtrl.create({ message, duration: TOAST_MS });
    await toast.present();
  }
}
