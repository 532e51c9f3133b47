import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../shell/placeholder/page-placeholder.component';

/** The update settings of the selected resource; its form comes with the update screens. */
@Component({
  selector: 'page-device-updates-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder titleKey="LABEL.UPDATE_SETTINGS" [menuButton]="false"></app-page-placeholder>`,
})
export class DeviceUpdatesSettingsPage {}
