/*
 * Wraps the rain-delay picker in a dialog with a Save button and a closing cross. The opening
 * values are stored as the first choice and also passed to the picker, whose events then replace
 * that choice. Save closes the modal with the latest choice, while the cross closes it without
 * data, so the opener can tell the two apart by whether data came back.
 */
import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { InlineRainDelayPickerComponent } from '../inline-rain-delay-picker/inline-rain-delay-picker.component';
import { RainDelayChoice } from '../inline-rain-delay-picker/rain-delay-lists';
import { registerIrrigationIcons } from '../irrigation-icons';

/** The dialog that picks a rain delay's length; it closes with the choice, or with nothing. */
@Component({
  selector: 'rain-delay-lightbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe, InlineRainDelayPickerComponent],
  styles: `
    .rain-delay-box { position: relative; padding: var(--app-space-5, 24px) var(--app-space-4, 16px) var(--app-space-4, 16px); background: var(--app-card-background, #fff); }
    .close-button { position: absolute; top: 0; right: 0; min-width: 44px; min-height: 44px; border: 0; background: none; font-size: 22px; color: var(--ion-color-medium, #636469); cursor: pointer; }
    .save-row { display: flex; justify-content: center; margin-top: var(--app-space-3, 12px); }
  `,
  template: `
    <div class="rain-delay-box" role="dialog" [attr.aria-label]="'TEXT.RAIN_DELAY' | translate">
      <button type="button" class="close-button" [attr.aria-label]="'BUTTON.CLOSE' | translate" (click)="dismiss()">
        <ion-icon name="irrigation-close"></ion-icon>
      </button>
      <inline-rain-delay-picker
        [selectedNumber]="selectedNumber()"
        [hourOrDay]="hourOrDay()"
        (onSelectedData)="setRainDelayValue($event)"
      ></inline-rain-delay-picker>
      <div class="save-row">
        <ion-button class="save-rain-delay" (click)="save()">{{ 'BUTTON.SAVE' | translate }}</ion-button>
      </div>
    </div>
  `,
})
export class RainDelayLightboxComponent implements OnInit {
  private readonly modalCtrl = injectModalController();

  readonly hourOrDay = input<string>('day');
  readonly selectedNumber = input<string | number>(1);
  /**
   * Holds what Save would return now. This default is replaced in ngOnInit, once the inputs are
   * set.
   */
  private choice: RainDelayChoice = { hourOrDay: 'day', selectedNumber: 1 };

  constructor() {
    registerIrrigationIcons();
  }

  ngOnInit(): void {
    // The inputs are kept exactly as given, so an untouched dialog opened with the number 1
    // returns 1, while a turned wheel delivers two-digit text such as "01".
    this.choice = { hourOrDay: this.hourOrDay(), selectedNumber: this.selectedNumber() };
  }

  setRainDelayValue(choice: RainDelayChoice): void {
    // Takes the unit and number together, because a unit change in the picker resets the number as
    // well.
    this.choice = { hourOrDay: choice.hourOrDay, selectedNumber: choice.selectedNumber };
  }

  save(): Promise<boolean> {
    // Passes a copy, so the receiver does not share the dialog's own object.
    return this.modalCtrl.dismiss({ ...this.choice });
  }

  dismiss(): Promise<boolean> {
    // Dismissing without an argument leaves the result's data undefined, and turns made on the
    // wheels are dropped.
    return this.modalCtrl.dismiss();
  }
}
