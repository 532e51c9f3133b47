import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../shell/placeholder/page-placeholder.component';

@Component({
  selector: 'page-discover-devices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder titleKey="PAGE_TITLE.DISCOVER_DEVICES" />`,
})
export class DiscoverDevicesPage {}
