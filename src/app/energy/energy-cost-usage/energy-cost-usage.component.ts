import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The energy cost chart of one resource; its chart comes with the energy screens. */
@Component({
  selector: 'energy-cost-usage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class EnergyCostUsageComponent {
  readonly resource = input<string>();
  readonly resourceId = input<string>();
}
