/*
 * Holds a number that buttons, typing, a form or the value input can change. Buttons, typing and
 * the form go through the value setter, which stores the number, tells the form and emits; the
 * value input replaces the number silently. Holding a button starts a timer that turns into
 * repeated steps until the press ends or the component is destroyed, and the tap that follows is
 * swallowed. The bounds limit the button steps, while typed and form numbers are kept and judged
 * by validation.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnChanges,
  SimpleChanges,
  computed,
  forwardRef,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import {
  AbstractControl,
  ControlValueAccessor,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ValidationErrors,
  Validator,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addCircle, removeCircle } from 'ionicons/icons';
import { rangeValidator } from '../../../shell/validators/range-validator';

export const LONG_PRESS_MS = 500;
/**
 * Counted from the moment the hold is recognised, so the first repeated step comes about 600 ms
 * after finger down.
 */
export const REPEAT_MS = 100;

/**
 * NaN counts as missing, so a button press after it starts again at 0 instead of calculating with
 * NaN.
 */
const isMissing = (value: unknown) =>
  value === null || value === undefined || (typeof value === 'number' && Number.isNaN(value));

/** A whole number between a minus and a plus button, with optional bounds; also a form control. */
@Component({
  selector: 'numeric-picker',
  templateUrl: './numeric-picker.component.html',
  styleUrl: './numeric-picker.component.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => NumericPickerComponent),
      multi: true,
    },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => NumericPickerComponent), multi: true },
  ],
})
export class NumericPickerComponent implements ControlValueAccessor, Validator, OnChanges {
  readonly min = input<number | null | undefined>();
  readonly max = input<number | null | undefined>();
  readonly prefix = input('');
  readonly suffix = input('');
  /** The number a caller shows directly, without any emission. */
  readonly shown = input<number | null | undefined>(0, { alias: 'value' });
  readonly onValueChange = output<number | null | undefined>();

  /**
   * Follows the input whenever that changes, and keeps what the setter wrote in between.
   */
  readonly current = linkedSignal(() => this.shown());
  readonly validator = computed(() => rangeValidator(this.min(), this.max()));
  readonly removeIcon = removeCircle;
  readonly addIcon = addCircle;

  /**
   * Stays undefined when the picker is used outside a form, hence the optional calls.
   */
  private onChange?: (value: number | null | undefined) => void;
  private onValidatorChange?: () => void;
  private pressTimer?: ReturnType<typeof setTimeout>;
  private repeatTimer?: ReturnType<typeof setInterval>;
  /** A recognised long press swallows the tap that its release would make. */
  private longPressed = false;

  constructor() {
    // A running interval would otherwise go on stepping after the component is gone.
    inject(DestroyRef).onDestroy(() => this.stopPress());
  }

  get value(): number | null | undefined {
    return this.current();
  }

  /** Hands the number to the form and emits it. */
  set value(value: number | null | undefined) {
    // Stored first, so that a handler called by the next two lines already reads the new number.
    this.current.set(value);
    this.onChange?.(value);
    this.onValueChange.emit(value);
  }

  ngOnChanges(changes: SimpleChanges): void {
    // The first binding of a bound is left out, so opening the picker emits nothing because of it.
    const bounds = [changes['min'], changes['max']].filter(
      (change) => change && !change.firstChange,
    );
    if (!bounds.length) return;
    // New bounds: let the form validate the same number again.
    this.onValidatorChange?.();
    // The setter emits even though the number is the same: with 3 and a min going from 0 to 4, the
    // 3 is emitted again.
    this.value = this.current();
  }

  decrement(): void {
    const value = this.value;
    const min = this.min();
    if (isMissing(value)) this.value = 0;
    else if (isMissing(min) || value! > min!) this.value = value! - 1;
  }

  increment(): void {
    const value = this.value;
    // At max 5 a value of 5 stays, and the setter is not called, so nothing is emitted.
    const max = this.max();
    if (isMissing(value)) this.value = 0;
    else if (isMissing(max) || value! < max!) this.value = value! + 1;
  }

  tapDecrement(): void {
    if (!this.swallowTap()) this.decrement();
  }

  tapIncrement(): void {
    if (!this.swallowTap()) this.increment();
  }

  /** Finger down: a hold of about 500 ms becomes a long press. */
  holdDecrement(): void {
    this.hold(() => this.pressDecrement());
  }

  holdIncrement(): void {
    this.hold(() => this.pressIncrement());
  }

  pressDecrement(): void {
    this.repeat(() => this.decrement());
  }

  pressIncrement(): void {
    this.repeat(() => this.increment());
  }

  touchendDecrement(): void {
    this.stopPress();
  }

  touchendIncrement(): void {
    this.stopPress();
  }

  onTyped(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    // No bound is applied here; a typed 1 with min 2 is kept, and validate decides on it.
    this.value = text === '' ? undefined : Number(text);
  }

  writeValue(value: unknown): void {
    // Anything but a real number is ignored, so the null of a new control leaves the shown number
    // in place. An accepted number goes through the setter and is therefore emitted too.
    if (typeof value === 'number' && !Number.isNaN(value)) this.value = value;
  }

  registerOnChange(onChange: (value: number | null | undefined) => void): void {
    this.onChange = onChange;
  }

  registerOnTouched(): void {}

  validate(control: AbstractControl): ValidationErrors | null {
    return this.validator()(control);
  }

  registerOnValidatorChange(onChange: () => void): void {
    this.onValidatorChange = onChange;
  }

  private hold(recognise: () => void): void {
    this.stopPress();
    // A hold whose tap never came may have left the flag set; without this reset it would swallow
    // the tap of the next short press.
    this.longPressed = false;
    this.pressTimer = setTimeout(() => {
      this.longPressed = true;
      recognise();
    }, LONG_PRESS_MS);
  }

  private repeat(step: () => void): void {
    // Ends an earlier interval first, since two running at once would double the speed and only
    // the newer one could be stopped.
    clearInterval(this.repeatTimer);
    this.repeatTimer = setInterval(step, REPEAT_MS);
  }

  private stopPress(): void {
    clearTimeout(this.pressTimer);
    clearInterval(this.repeatTimer);
    this.pressTimer = this.repeatTimer = undefined;
  }

  private swallowTap(): boolean {
    // Reading the flag also clears it, so one long press swallows one tap at most.
    const swallow = this.longPressed;
    this.longPressed = false;
    return swallow;
  }
}
