import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The firmware update panel of one device; its content comes with the update screens. */
@Component({
  selector: 'device-updates-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class DeviceUpdatesDetailComponent {
  readonly device = input<unknown>();
}
