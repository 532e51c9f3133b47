import { Type } from '@angular/core';
import { EvseDetailsComponent, EvseStatusComponent } from '../charging';
import { InOutAnalogComponent, InOutBinaryComponent, InOutRoundToggleControlComponent } from '../io-modules';
import { CameraStreamComponent } from '../security';
import { BatteryIndicatorControlComponent } from './battery-indicator-control/battery-indicator-control.component';
import { ColorPickerControlComponent } from './color-picker-control/color-picker-control.component';
import { DualSliderControlComponent } from './dual-slider-control/dual-slider-control.component';
import { IconToggleControlComponent } from './icon-toggle-control/icon-toggle-control.component';
import { ImageDisplayComponent } from './image-display/image-display.component';
import { ImageSwitcherDisplayComponent } from './image-switcher-display/image-switcher-display.component';
import { IndicatorControlComponent } from './indicator-control/indicator-control.component';
import { LabelControlComponent } from './label-control/label-control.component';
import { LabelToggleControlComponent } from './label-toggle-control/label-toggle-control.component';
import { LockToggleControlComponent } from './lock-toggle-control/lock-toggle-control.component';
import { NumericStepperControlComponent } from './numeric-stepper-control/numeric-stepper-control.component';
import { RadioButtonControlComponent } from './radio-button-control/radio-button-control.component';
import { RoundDualSliderControlComponent } from './round-dual-slider-control/round-dual-slider-control.component';
import { RoundLabelToggleControlComponent } from './round-label-toggle-control/round-label-toggle-control.component';
import { RoundLockToggleControlComponent } from './round-lock-toggle-control/round-lock-toggle-control.component';
import { RoundSliderControlComponent } from './round-slider-control/round-slider-control.component';
import { RoundToggleControlComponent } from './round-toggle-control/round-toggle-control.component';
import { RoundToggleSliderColorControlComponent } from './round-toggle-slider-color-control/round-toggle-slider-color-control.component';
import { RoundToggleSliderControlComponent } from './round-toggle-slider-control/round-toggle-slider-control.component';
import { SliderControlComponent } from './slider-control/slider-control.component';
import { ToggleControlComponent } from './toggle-control/toggle-control.component';

/** The control of each key that the device reference data names for a card slot. */
export const CONTROL_TYPES: Readonly<Record<string, Type<unknown>>> = Object.freeze({
  toggle: ToggleControlComponent,
  'icon-toggle': IconToggleControlComponent,
  label: LabelControlComponent,
  slider: SliderControlComponent,
  'round-slider': RoundSliderControlComponent,
  'numeric-stepper': NumericStepperControlComponent,
  'dual-slider': DualSliderControlComponent,
  'round-dual-slider': RoundDualSliderControlComponent,
  'radio-button': RadioButtonControlComponent,
  image: ImageDisplayComponent,
  'image-switcher': ImageSwitcherDisplayComponent,
  'label-toggle': LabelToggleControlComponent,
  'battery-indicator': BatteryIndicatorControlComponent,
  indicator: IndicatorControlComponent,
  'lock-toggle': LockToggleControlComponent,
  'round-toggle': RoundToggleControlComponent,
  'round-toggle-slider': RoundToggleSliderControlComponent,
  'round-toggle-slider-color': RoundToggleSliderColorControlComponent,
  'round-lock-toggle': RoundLockToggleControlComponent,
  'round-label-toggle': RoundLabelToggleControlComponent,
  'camera-stream': CameraStreamComponent,
  'color-picker': ColorPickerControlComponent,
  'evse-details': EvseDetailsComponent,
  'evse-status': EvseStatusComponent,
  'in-out-analog': InOutAnalogComponent,
  'in-out-binary': InOutBinaryComponent,
  'in-out-round-toggle': InOutRoundToggleControlComponent,
});
