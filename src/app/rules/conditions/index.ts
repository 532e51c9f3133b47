export * from './condition-component-base';
export * from './radio-button-condition.component';
export * from './radio-button-timepicker-condition.component';
export * from './slider-condition.component';
export * from './input-condition.component';
export * from './input-regexp-condition.component';
export * from './numeric-range-picker.component';
