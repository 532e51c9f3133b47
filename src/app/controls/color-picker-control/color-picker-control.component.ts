import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BaseControlComponent } from '../base-control/base-control.component';

/** A colour picker control; it renders nothing until the colour picker arrives. */
@Component({
  selector: 'color-picker-control',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColorPickerControlComponent extends BaseControlComponent {}
