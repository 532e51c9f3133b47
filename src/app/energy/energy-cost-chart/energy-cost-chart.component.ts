import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The energy use and cost chart of one resource; its chart comes with the energy screens. */
@Component({
  selector: 'energy-cost-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class EnergyCostChartComponent {
  readonly resource = input<string>();
  readonly resourceId = input<string>();
}
