import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BaseControlComponent } from '../base-control/base-control.component';

/** A round dual slider control; it renders nothing until the round controls arrive. */
@Component({
  selector: 'round-dual-slider-control',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoundDualSliderControlComponent extends BaseControlComponent {}
