import { ChangeDetectionStrategy, Component, OnChanges } from '@angular/core';
import { BaseControlComponent } from '../../controls/base-control/base-control.component';

/** An input/output module's binary input; it renders nothing until the module screens arrive. */
@Component({
  selector: 'in-out-binary',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InOutBinaryComponent extends BaseControlComponent implements OnChanges {
  // The module's inputs change under the same slot: check at once instead of waiting for the next check.
  ngOnChanges(): void {
    this.checkChanges();
  }
}
