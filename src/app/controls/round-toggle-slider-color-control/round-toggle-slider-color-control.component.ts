import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BaseControlComponent } from '../base-control/base-control.component';

/** A round toggle with level and colour; it renders nothing until the round controls arrive. */
@Component({
  selector: 'round-toggle-slider-color-control',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoundToggleSliderColorControlComponent extends BaseControlComponent {}
