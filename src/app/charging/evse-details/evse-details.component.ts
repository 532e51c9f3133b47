import { ChangeDetectionStrategy, Component } from '@angular/core';
import { EvseControlComponent } from '../evse-control/evse-control.component';

/** The charging station's details control; it renders nothing until the charging screens arrive. */
@Component({
  selector: 'evse-details',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EvseDetailsComponent extends EvseControlComponent {}
