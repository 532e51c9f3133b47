import { ChangeDetectionStrategy, Component } from '@angular/core';
import { EvseControlComponent } from '../evse-control/evse-control.component';

/** The charging station's status control; it renders nothing until the charging screens arrive. */
@Component({
  selector: 'evse-status',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EvseStatusComponent extends EvseControlComponent {}
