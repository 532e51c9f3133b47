import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BaseControlComponent } from '../base-control/base-control.component';

/** A round slider control; it renders nothing until the round controls arrive. */
@Component({
  selector: 'round-slider-control',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoundSliderControlComponent extends BaseControlComponent {}
