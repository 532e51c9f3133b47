import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The pairings of one pairing option of a device; its list comes with the pairing screens. */
@Component({
  selector: 'pairing-box',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class PairingBoxComponent {
  readonly device = input<unknown>();
  readonly option = input<unknown>();
  readonly warningMessage = input<string>();
  readonly description = input<string>();
}
