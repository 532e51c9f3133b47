import { Type } from '@angular/core';
import { ColorPickerEffectComponent } from './color-picker-effect.component';
import { DualDropdownEffectComponent } from './dual-dropdown-effect.component';
import { NotificationEffectComponent } from './notification-effect.component';
import { RadioButtonEffectComponent } from './radio-button-effect.component';
import { RadioButtonTimepickerEffectComponent } from './radio-button-timepicker-effect.component';
import { SliderEffectComponent } from './slider-effect.component';

/** The effect value editor of each `ui` key of the reference data. */
export const EFFECT_TYPES: Readonly<Record<string, Type<unknown>>> = Object.freeze({
  'radio-button': RadioButtonEffectComponent,
  slider: SliderEffectComponent,
  'radio-button-timepicker': RadioButtonTimepickerEffectComponent,
  notification: NotificationEffectComponent,
  'dual-dropdown': DualDropdownEffectComponent,
  'color-picker': ColorPickerEffectComponent,
});
