import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../shell/placeholder/page-placeholder.component';

/** The location's billing day; its form comes with the tariff screens. */
@Component({
  selector: 'energy-billing-cycle-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder titleKey="LABEL.BILLING_CYCLE" [menuButton]="false"></app-page-placeholder>`,
})
export class EnergyBillingCycleSettingsComponent {}
