import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BaseControlComponent } from '../base-control/base-control.component';

/** A round toggle with a level ring; it renders nothing until the round controls arrive. */
@Component({
  selector: 'round-toggle-slider-control',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoundToggleSliderControlComponent extends BaseControlComponent {}
