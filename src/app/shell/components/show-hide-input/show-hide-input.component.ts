import { ChangeDetectionStrategy, Component, forwardRef, input, output, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { registerIcons } from '../../icons';
import { eye, eyeOff } from 'ionicons/icons';

type ChangeCallback = (value: string) => void;

/** Password field whose characters stay hidden until the eye button is tapped; a form control's value accessor. */
@Component({
  selector: 'show-hide-input',
  templateUrl: './show-hide-input.component.html',
  styleUrl: './show-hide-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => ShowHideInputComponent), multi: true }],
})
export class ShowHideInputComponent implements ControlValueAccessor {
  readonly placeholder = input('');
  readonly autocomplete = input('current-password');
  readonly onFocus = output<boolean>();
  readonly onBlur = output<boolean>();

  readonly isHidden = signal(true);
  readonly disabled = signal(false);
  private readonly text = signal('');
  private changeCallback: ChangeCallback = () => undefined;

  constructor() {
    registerIcons({ eye, 'eye-off': eyeOff });
  }

  get value(): string {
    return this.text();
  }

  set value(value: string) {
    if (value !== this.text()) this.text.set(value);
  }

  get innerValue(): string {
    return this.text();
  }

  getType(): 'password' | 'text' {
    return this.isHidden() ? 'password' : 'text';
  }

  getIcon(): 'eye-off' | 'eye' {
    return this.isHidden() ? 'eye-off' : 'eye';
  }

  toggleVisibility(): void {
    this.isHidden.update((hidden) => !hidden);
  }

  /** Each keystroke reaches the form, so the go key submits what was typed. */
  onInput(value: string): void {
    this.value = value;
    this.changeCallback(value);
  }

  /** Leaving the field: reports the blur first, then the field's text. */
  onChange(_event: Event | null, value: string): void {
    this.onBlur.emit(true);
    this.value = value;
    this.changeCallback(value);
  }

  onFieldFocus(): void {
    this.onFocus.emit(true);
  }

  writeValue(value: unknown): void {
    this.value = value === null || value === undefined ? '' : String(value);
  }

  registerOnChange(callback: ChangeCallback): void {
    this.changeCallback = callback;
  }

  registerOnTouched(): void {
    // Touched state is not tracked: the forms validate on submission.
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }
}
