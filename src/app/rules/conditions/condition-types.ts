import { Type } from '@angular/core';
import { InputConditionComponent } from './input-condition.component';
import { InputRegexpConditionComponent } from './input-regexp-condition.component';
import { RadioButtonConditionComponent } from './radio-button-condition.component';
import { RadioButtonTimepickerConditionComponent } from './radio-button-timepicker-condition.component';
import { SliderConditionComponent } from './slider-condition.component';

/** The condition value editor of each `ui` key of the reference data. */
export const CONDITION_TYPES: Readonly<Record<string, Type<unknown>>> = Object.freeze({
  'radio-button': RadioButtonConditionComponent,
  slider: SliderConditionComponent,
  'radio-button-timepicker': RadioButtonTimepickerConditionComponent,
  input: InputConditionComponent,
  'input-regexp': InputRegexpConditionComponent,
});

/** The registry's own entry for a key; inherited names such as "constructor" find nothing. */
export function registryEntry<T>(registry: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(registry, key) ? registry[key] : undefined;
}
