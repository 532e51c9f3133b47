import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../shell/placeholder/page-placeholder.component';

/** The location's energy cost structure; its form comes with the tariff screens. */
@Component({
  selector: 'energy-cost-structure-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder titleKey="LABEL.ENERGY_COST_STRUCTURE" [menuButton]="false"></app-page-placeholder>`,
})
export class EnergyCostStructureSettingsComponent {}
