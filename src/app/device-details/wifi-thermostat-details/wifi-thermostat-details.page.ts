import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  DETAILS_PAGE_IMPORTS,
  DETAILS_PAGE_TEMPLATE,
  DeviceDetailsPage,
} from '../device-details/device-details.page';

/** The details page of a Wi-Fi thermostat. */
@Component({
  selector: 'page-wifi-thermostat-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: DETAILS_PAGE_IMPORTS,
  template: DETAILS_PAGE_TEMPLATE,
})
export class WifiThermostatDetailsPage extends DeviceDetailsPage {}
