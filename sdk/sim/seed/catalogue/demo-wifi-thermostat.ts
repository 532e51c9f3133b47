/*
 * Describes a Wi-Fi thermostat whose single ThermostatServer feeds all four card slots:
 * temperature label, setpoint pair, mode buttons and stepper.
 */
import { MODE_OFF, SYSTEM_MODES, THERMOSTAT_MODES } from './demo-thermostat';
import { CatalogueEntry, component } from './types';

/**
 * vendor-thermostats deep-copies this reference and blueprint as it loads and replaces name, model
 * and config, so other edits here also reach the vendor models. The dual slider handles two
 * attributes, which start at 19 and 25 around a LocalTemperature of 20. Slider and stepper share
 * the limits 5 to 95 but step by 0.5 and 1.
 */
export const DEMO_WIFI_THERMOSTAT: CatalogueEntry = {
  model: 'demo-wifi-thermostat',
  name: 'Bedroom thermostat',
  reference: {
    default: {
      template: 'wifi-thermostat',
      slots: [
        { slot: 0, processor: 'ThermostatServer', ui: 'label', options: { context: 'temperature' } },
        {
          slot: 1,
          processor: 'ThermostatServer',
          ui: 'dual-slider',
          options: {
            attributes: ['OccupiedHeatingSetpoint', 'OccupiedCoolingSetpoint'],
            mode: THERMOSTAT_MODES,
            min: 5,
            max: 95,
            step: 0.5,
          },
        },
        {
          slot: 2,
          processor: 'ThermostatServer',
          ui: 'radio-button',
          options: { values: SYSTEM_MODES, unselectedValue: MODE_OFF },
        },
        {
          slot: 3,
          processor: 'ThermostatServer',
          ui: 'numeric-stepper',
          options: { min: 5, max: 95, step: 1 },
        },
      ],
    },
  },
  blueprint: {
    type: 'wifi',
    components: [component('1', 'Thermostat', ['ThermostatServer'])],
    reported: {
      '1': {
        ThermostatServer: {
          LocalTemperature: 20,
          OccupiedHeatingSetpoint: 19,
          OccupiedCoolingSetpoint: 25,
          SystemMode: 'Auto',
        },
      },
    },
    config: { model: 'demo-wifi-thermostat', url: 'http://192.168.1.40:80/' },
  },
};
