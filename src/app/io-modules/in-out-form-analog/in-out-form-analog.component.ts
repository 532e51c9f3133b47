import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors } from '@angular/forms';
import { NumberLimits, blankNameValidator, numberProblem } from '../../shell/validators/form-limits';
import { toSignal } from '@angular/core/rxjs-interop';
import { NumericPickerComponent } from '../../controls/pickers/numeric-picker/numeric-picker.component';
import { AnalogInputResult, InputSettings } from '../input-settings';
import { INPUT_FORM_IMPORTS, InputFormBase, fieldProblem } from '../in-out-form';

export const DEFAULT_UNITS = '%';
export const DEFAULT_RANGE_LOWER = 0;
export const DEFAULT_RANGE_UPPER = 100;

/** A logarithmic scale is only defined above 0. */
export function logScaleLowerBound(group: AbstractControl): ValidationErrors | null {
  const { logScale, rangeLower } = group.value ?? {};
  if (logScale !== true) return null;
  return typeof rangeLower === 'number' && rangeLower > 0 ? null : { logScaleLowerBound: true };
}

/** The limits of each bound: the lower one from 0 up to the upper one, the upper one from the lower one up. */
export function rangeLimits(lower: unknown, upper: unknown): { rangeLower: NumberLimits; rangeUpper: NumberLimits } {
  const number = (value: unknown) => (value === null || value === undefined || value === '' ? undefined : Number(value));
  const top = number(upper);
  const bottom = number(lower);
  return {
    rangeLower: { required: true, min: 0, max: Number.isFinite(top) ? top : undefined },
    rangeUpper: { required: true, min: Number.isFinite(bottom) && bottom! > 0 ? bottom : 0 },
  };
}

/** Each bound within its limits; the error sits on the bound's control, where its message shows. */
export function rangeBounds(group: AbstractControl): ValidationErrors | null {
  const lower = group.get('rangeLower');
  const upper = group.get('rangeUpper');
  if (!lower || !upper) return null;
  const limits = rangeLimits(lower.value, upper.value);
  let broken = false;
  for (const [control, key] of [[lower, 'rangeLower'], [upper, 'rangeUpper']] as const) {
    const problem = numberProblem(control.value, limits[key]);
    const { number: _old, ...others } = control.errors ?? {};
    const next = problem ? { ...others, number: { problem, ...limits[key] } } : others;
    control.setErrors(Object.keys(next).length ? next : null);
    broken ||= !!problem;
  }
  return broken ? { rangeBounds: true } : null;
}

/** Names one analog input and sets its units, range and scale. */
@Component({
  selector: 'in-out-form-analog',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [...INPUT_FORM_IMPORTS, NumericPickerComponent],
  templateUrl: './in-out-form-analog.component.html',
  styleUrl: '../in-out-form.scss',
})
export class InOutFormAnalogComponent extends InputFormBase<AnalogInputResult> {
  readonly form = new FormGroup(
    {
      name: new FormControl<string>('', { nonNullable: true, validators: [blankNameValidator] }),
      units: new FormControl<string>(DEFAULT_UNITS, { nonNullable: true }),
      rangeLower: new FormControl<number | null | undefined>(DEFAULT_RANGE_LOWER),
      rangeUpper: new FormControl<number | null | undefined>(DEFAULT_RANGE_UPPER),
      logScale: new FormControl<boolean>(false, { nonNullable: true }),
    },
    { validators: [rangeBounds, logScaleLowerBound] },
  );
  private readonly values = toSignal(this.form.valueChanges, { initialValue: this.form.value });

  get name() {
    return this.form.controls.name;
  }
  get units() {
    return this.form.controls.units;
  }
  get rangeLower() {
    return this.form.controls.rangeLower;
  }
  get rangeUpper() {
    return this.form.controls.rangeUpper;
  }
  get logScale() {
    return this.form.controls.logScale;
  }

  readonly problemOf = fieldProblem;

  /** The lower bound stops at the upper one. */
  lowerMax(): number | null | undefined {
    return this.values().rangeUpper;
  }

  /** The upper bound stops at the lower one, or at 0 while that is empty. */
  upperMin(): number {
    const lower = this.values().rangeLower;
    return typeof lower === 'number' && lower ? lower : 0;
  }

  // Defaults only where nothing is stored: a stored "" or 0 is kept as it is.
  protected fill(stored: InputSettings | undefined): void {
    this.form.setValue({
      name: nonEmptyText(stored?.['name']) ?? this.title() ?? '',
      units: stored?.['units'] ?? DEFAULT_UNITS,
      rangeLower: stored?.['rangeLower'] ?? DEFAULT_RANGE_LOWER,
      rangeUpper: stored?.['rangeUpper'] ?? DEFAULT_RANGE_UPPER,
      logScale: stored?.['logScale'] ?? false,
    });
  }

  protected result(): AnalogInputResult {
    const value = this.form.getRawValue();
    return {
      name: value.name,
      units: value.units,
      rangeLower: Number(value.rangeLower),
      rangeUpper: Number(value.rangeUpper),
      logScale: value.logScale === true,
    };
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
