/*
 * Lets a form hold a colour that the user picks in a modal box. Writes from the form land in a
 * private field without an echo, whereas a choice from the box goes through the value setter,
 * which stores it, calls the form's callback and marks the view for checking. The swatch reads the
 * value getter, where a bound _value takes precedence over the stored colour.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, forwardRef, inject, input } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { chooseColor } from '../../controls/color-picker-lightbox/color-picker-lightbox.component';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { registerEnergyIcons } from '../energy-icons';

/** A form field holding a colour: a swatch that opens the colour box when tapped. */
@Component({
  selector: 'input-color-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => InputColorPickerComponent), multi: true }],
  template: `
    <button type="button" class="input-color-picker" [attr.aria-label]="'LABEL.COLOR' | translate" (click)="openColorDialog()">
      <ion-icon name="color-palette" aria-hidden="true"></ion-icon>
      <span class="input-color-picker__swatch" [style.background]="value"></span>
    </button>
  `,
  styles: `
    .input-color-picker {
      display: flex; align-items: center; gap: var(--app-space-2); min-height: 44px; min-width: 88px;
      padding: 0 var(--app-space-3); border: 1px solid var(--ion-color-medium); border-radius: var(--app-radius-control);
      background: var(--app-surface); color: var(--app-text); font-size: 20px;
    }
    .input-color-picker__swatch {
      width: 28px; height: 28px; border-radius: 50%; border: 1px solid var(--ion-color-medium);
    }
  `,
})
export class InputColorPickerComponent implements ControlValueAccessor {
  private readonly modals = injectModalController();
  private readonly changes = inject(ChangeDetectorRef);
  private color: string | null = 'transparent';
  /**
   * Does nothing until a form registers, so the field also works without one.
   */
  private onChange: (color: string | null) => void = () => undefined;

  /** Sets the colour without telling the form. */
  readonly _value = input<string | null | undefined>(undefined);

  constructor() {
    registerEnergyIcons();
  }

  get value(): string | null {
    const own = this._value();
    // Only undefined falls back to the stored colour; a bound null counts as a value and leaves
    // the swatch without a background.
    return own !== undefined ? own : this.color;
  }

  set value(color: string | null) {
    this.color = color;
    this.onChange(color);
    this.changes.markForCheck();
  }

  writeValue(color: string | null | undefined): void {
    // Undefined keeps the current colour, initially transparent, while null is stored. The field
    // is set directly, as the value setter would report the form's own write back to it.
    if (color === undefined) return;
    this.color = color;
    this.changes.markForCheck();
  }

  registerOnChange(callback: (color: string | null) => void): void {
    this.onChange = callback;
  }

  registerOnTouched(): void {
    // Touch state is not used by the forms around this field.
  }

  async openColorDialog(): Promise<void> {
    const chosen = await chooseColor(this.modals, this.value ?? undefined);
    // An empty result changes nothing and reports nothing.
    if (chosen) this.value = chosen;
  }
}
