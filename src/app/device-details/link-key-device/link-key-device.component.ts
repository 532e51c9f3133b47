import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The Zigbee link keys of a device; its content comes with the link key screens. */
@Component({
  selector: 'link-key-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class LinkKeyDeviceComponent {
  readonly currentDevice = input<unknown>();
  readonly devices = input<unknown[]>();
}
