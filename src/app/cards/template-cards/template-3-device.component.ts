import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { Pages } from '../../shell/navigation/pages';
import { CardOption } from '../card-layout';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { TEMPLATE_CARD_IMPORTS } from './template-card-imports';

const NO_ICON = ' ';

/**
 * The four-relay module: a round summary that is on while any relay is, and the relays of slots
 * 1–4 in a fold-out panel. No slot reports; the options lead to the module's own details page.
 */
@Component({
  selector: 'template-3-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TEMPLATE_CARD_IMPORTS,
  templateUrl: './template-3-device.component.html',
  styleUrl: './template-cards.scss',
})
export class Template3DeviceComponent extends DefaultDeviceComponent {
  readonly relayOn = signal<boolean | undefined>(undefined);
  readonly componentsDetailHidden = signal(true);
  readonly onIcon = NO_ICON;
  readonly offIcon = NO_ICON;
  readonly onText = 'On';
  readonly offText = 'Off';
  /** The relays' slots, two to a row of the panel. */
  readonly panelRows = [
    [1, 2],
    [3, 4],
  ];
  override options: CardOption[] = [{ name: 'Edit Device', page: Pages.VexorDetailsPage }];

  override init(): void {
    super.init();
    for (const slot of this.slots()) {
      const plugin = slot?.[0]?.plugin;
      if (plugin?.onUpdate) this.follow(plugin.onUpdate, () => this.updateRelays());
    }
    this.updateRelays();
  }

  /** On while the first plugin of any slot reports its relay on; further entries do not count. */
  updateRelays(): void {
    this.relayOn.set(this.slots().some((slot) => slot?.[0]?.plugin?.isOn?.() === true));
  }

  detailEvent(): void {
    this.componentsDetailHidden.update((hidden) => !hidden);
  }

  override handleChangeActiveCard(_value: unknown): void {
    this.componentsDetailHidden.set(true);
  }
}
