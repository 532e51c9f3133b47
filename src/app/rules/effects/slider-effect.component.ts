/*
 * Lets the user choose an effect's number on a range and passes it to the base class as
 * parameters. Opening runs `init`, which takes limits and unit from the options and plug-in,
 * restores a stored value and ends in `handleChange`. After that a moving knob only changes the
 * shown number, and letting go runs `handleChange` again.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NumericRangePickerComponent, RangeEvent } from '../conditions/numeric-range-picker.component';
import { formatDisplayValue } from '../reference-options';
import { EffectComponentBase } from './effect-component-base';

/** A number on a range, written when the knob is let go. */
@Component({
  selector: 'slider-effect',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NumericRangePickerComponent],
  template: `
    <p class="value">{{ valueDisplay }} {{ unit }}</p>
    <numeric-range-picker [model]="value" [min]="min" [max]="max" [step]="step" [pin]="true"
      (onValueChange)="onValueChange($event)" (onValueChangeEnd)="onValueChangeEnd($event)">
      <span range-left>{{ minDisplay }} {{ unit }}</span>
      <span range-right>{{ maxDisplay }} {{ unit }}</span>
    </numeric-range-picker>
  `,
  styles: `.value { margin: var(--app-space-2) 0; text-align: center; font-size: 18px; color: var(--app-text); }`,
})
export class SliderEffectComponent extends EffectComponentBase {
  value = 50;
  min = 0;
  max = 100;
  step = 1;
  unit = '';

  override init(): void {
    const plugin = this.plugin();
    // All four methods must exist before anything is read; otherwise the field defaults stay and
    // no effect value is written.
    if (!['getValue', 'setValue', 'getUnit', 'getEffectAttribute'].every((name) => typeof plugin?.[name] === 'function')) return;
    const options = this.options() ?? {};
    // A missing or non-numeric option becomes NaN, which is falsy, so the default above stays.
    if (Number(options.max)) this.max = Number(options.max);
    if (Number(options.min)) this.min = Number(options.min);
    if (Number(options.initial)) this.value = Number(options.initial);
    // An attribute that is already set wins over the plug-in's own. This has to come before the
    // calls below that receive it.
    this.effectAttribute = this.effectAttribute ?? plugin.getEffectAttribute();
    this.effectMethod = plugin.getEffectMethod?.();
    this.unit = plugin.getUnit(this.effectAttribute) ?? '';
    const params = this.storedParams;
    if (params && 'value' in params) {
      const shown = plugin.getProcessedValue?.(params['value'], this.effectAttribute);
      if (typeof shown === 'number' && shown >= this.min && shown <= this.max) this.value = shown;
    }
    // Runs after the plain `value` lookup, so a finite number from here replaces what that lookup
    // found.
    if (params && typeof plugin.valueFromEffectPayload === 'function') {
      const restored = plugin.valueFromEffectPayload(params, this.effectAttribute);
      if (typeof restored === 'number' && Number.isFinite(restored)) this.value = restored;
    }
    // Writes at once, so the effect has a value even when the user never moves the knob.
    this.handleChange();
  }

  handleChange(): void {
    const plugin = this.plugin();
    // With an effect method the plug-in builds the whole payload. Otherwise the number goes under
    // `value`, converted by `getRawValue` if there is one: 50 without it gives `{ value: 50 }`.
    const params =
      this.effectMethod && typeof plugin?.getEffectPayload === 'function'
        ? plugin.getEffectPayload(this.value, this.effectAttribute)
        : { value: typeof plugin?.getRawValue === 'function' ? plugin.getRawValue(this.value, this.effectAttribute) : this.value };
    this.setEffectValue(params, { value: this.value });
  }

  get valueDisplay(): string {
    return formatDisplayValue(this.plugin(), this.value);
  }
  get minDisplay(): string {
    return formatDisplayValue(this.plugin(), this.min);
  }
  get maxDisplay(): string {
    return formatDisplayValue(this.plugin(), this.max);
  }

  onValueChange(event: RangeEvent): void {
    this.value = event.value;
    this.changes.markForCheck();
  }

  onValueChangeEnd(event: RangeEvent): void {
    this.value = event.value;
    this.handleChange();
  }
}
