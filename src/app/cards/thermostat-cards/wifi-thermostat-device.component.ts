/*
 * A card that takes its behaviour from the default device card and adds its own template and a
 * fixed header option.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Pages } from '../../shell/navigation/pages';
import { CardOption } from '../card-layout';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { TEMPLATE_CARD_IMPORTS } from '../template-cards/template-card-imports';

/** A compact thermostat card: slot 1 beside slots 2 and 3; its header always offers the options. */
@Component({
  selector: 'wifi-thermostat-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TEMPLATE_CARD_IMPORTS,
  templateUrl: './wifi-thermostat-device.component.html',
  styleUrl: '../template-cards/template-cards.scss',
})
export class WifiThermostatDeviceComponent extends DefaultDeviceComponent {
  /**
   * This initialiser runs after the base constructor, so it replaces whatever options that has set
   * up.
   */
  override options: CardOption[] = [{ name: 'Edit Device', page: Pages.WifiThermostatDetailsPage }];
}
