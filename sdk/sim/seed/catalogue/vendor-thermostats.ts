import { cloneDeep } from 'lodash-es';
import { HoneywellModels, NestModels } from '../../../services/vendors.service';
import { DEMO_WIFI_THERMOSTAT } from './demo-wifi-thermostat';
import { CatalogueEntry } from './types';

/** A thermostat reached through its vendor's cloud: the Wi-Fi thermostat's card under the vendor's model. */
function vendorThermostat(model: string, name: string): CatalogueEntry {
  return {
    model,
    name,
    reference: cloneDeep(DEMO_WIFI_THERMOSTAT.reference),
    blueprint: { ...cloneDeep(DEMO_WIFI_THERMOSTAT.blueprint), config: { model } },
  };
}

export const NEST_THERMOSTAT = vendorThermostat(NestModels['thermostats'].model, 'Hallway Nest thermostat');
export const HONEYWELL_THERMOSTAT = vendorThermostat(HoneywellModels['Thermostat'].model, 'Office Honeywell thermostat');
