import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RoundToggleControlComponent } from '../../controls/round-toggle-control/round-toggle-control.component';

/** An input/output module's relay output; it renders nothing until the module screens arrive. */
@Component({
  selector: 'in-out-round-toggle-control',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InOutRoundToggleControlComponent extends RoundToggleControlComponent {}
