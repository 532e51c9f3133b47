import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../shell/placeholder/page-placeholder.component';

@Component({
  selector: 'page-location-energy-management',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder titleKey="LABEL.ENERGY_MANAGEMENT" [menuButton]="false" />`,
})
export class LocationEnergyManagementPage {}
