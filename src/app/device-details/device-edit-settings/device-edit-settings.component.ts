import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../shell/placeholder/page-placeholder.component';

/** The settings of the selected gateway; its summary comes with the settings screens. */
@Component({
  selector: 'device-edit-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder titleKey="LABEL.DEVICE_SETTINGS" [menuButton]="false"></app-page-placeholder>`,
})
export class DeviceEditSettingsComponent {}
