/*
 * Keeps a local copy of the custom name for the text field and works out whether this row is the
 * chosen one. Typing updates the copy and emits the text; the parent's values come back in through
 * ngOnChanges, which overwrites the copy.
 */
import { ChangeDetectionStrategy, Component, OnChanges, OnInit, input, output, signal } from '@angular/core';
import { IonRadio } from '@ionic/angular/ion-radio';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Must equal the value written out on the ion-radio in the template, or choosing the row would not
 * mark it as selected.
 */
export const CUSTOM_VALUE = 'custom';

/** A row of a device choice that takes a name of the user's own instead of a device. */
@Component({
  selector: 'in-out-custom-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRadio, TranslatePipe],
  host: { '[class.is-selected]': 'isSelected()' },
  template: `
    <div class="choice-row">
      <img class="choice-picture" src="assets/images/default-device.png" alt="" />
      <label class="choice-text">
        <span class="choice-caption">{{ 'LABEL.CUSTOM' | translate }}</span>
        <input
          class="choice-field"
          type="text"
          [placeholder]="'LABEL.INPUT_DEVICE' | translate"
          [value]="customName()"
          (input)="handleCustomNameChange($any($event.target).value)"
        />
      </label>
      <ion-radio value="custom" [attr.aria-label]="'LABEL.CUSTOM' | translate"></ion-radio>
    </div>
  `,
  styleUrl: '../in-out-choice-row.scss',
})
export class InOutCustomItemComponent implements OnInit, OnChanges {
  readonly customNameInput = input('', { alias: 'customName' });
  readonly selectedValue = input<unknown>();
  readonly customNameChange = output<string>();
  readonly customName = signal('');
  readonly isSelected = signal(false);

  /**
   * Covers a use with no bound inputs, for which Angular doesn't call ngOnChanges.
   */
  ngOnInit(): void {
    this.checkIsSelected();
  }

  /**
   * Runs for a change of either input, so the parent has to store the emitted name. If "Pump" is
   * typed while the parent still passes '', a change of the selected value alone empties the field
   * again.
   */
  ngOnChanges(): void {
    this.customName.set(this.customNameInput() ?? '');
    this.checkIsSelected();
  }

  checkIsSelected(): void {
    this.isSelected.set(this.selectedValue() === CUSTOM_VALUE);
  }

  handleCustomNameChange(text: string): void {
    this.customName.set(text);
    this.customNameChange.emit(text);
  }
}
