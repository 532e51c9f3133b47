import { CatalogueEntry, component, zigbeeBasicState, zigbeeBasics } from './types';

/** Setpoint ranges fit both °C and °F, since slot options are fixed numbers. */
export const THERMOSTAT_MODES = {
  attribute: 'SystemMode',
  modes: [
    { value: 'Heat', mode: 'lower' },
    { value: 'Cool', mode: 'upper' },
    { value: 'Auto', mode: 'dual' },
    { value: 'Off', mode: 'off' },
  ],
};

export const DEMO_THERMOSTAT: CatalogueEntry = {
  model: 'demo-thermostat',
  name: 'Hallway thermostat',
  reference: {
    default: {
      template: 'thermostat',
      slots: [
        {
          slot: 0,
          processor: 'ThermostatServer',
          ui: 'label',
          options: { context: 'temperature' },
        },
        {
          slot: 1,
          processor: 'ThermostatServer',
          ui: 'round-dual-slider',
          options: {
            attributes: ['OccupiedHeatingSetpoint', 'OccupiedCoolingSetpoint'],
            mode: THERMOSTAT_MODES,
            upperIcon: 'snow-outline',
            lowerIcon: 'flame-outline',
            readRequestsDelay: 3000,
          },
        },
        { slot: 1, processor: 'FanControlServer', ui: 'round-dual-slider' },
        {
          slot: 2,
          processor: 'ThermostatServer',
          ui: 'radio-button',
          options: {
            values: ['Heat', 'Cool', 'Auto'],
            unselectedValue: 'Off',
            readRequestsDelay: 3000,
          },
        },
        {
          slot: 3,
          processor: 'FanControlServer',
          ui: 'radio-button',
          options: { values: ['Auto', 'On'], readRequestsDelay: 3000 },
        },
        { slot: 4, processor: 'PowerConfigurationServer', ui: 'battery-indicator' },
      ],
    },
  },
  blueprint: {
    type: 'zigbee',
    components: [
      component('1', 'Thermostat', [
        'ThermostatServer',
        'FanControlServer',
        'PowerConfigurationServer',
        ...zigbeeBasics(),
      ]),
    ],
    reported: {
      '1': {
        ThermostatServer: {
          LocalTemperature: 21,
          OccupiedHeatingSetpoint: 20,
          OccupiedCoolingSetpoint: 24,
          SystemMode: 'Heat',
        },
        FanControlServer: { FanMode: 'Auto' },
        PowerConfigurationServer: { BatteryPercentageRemaining: 70 },
        ...zigbeeBasicState(),
      },
    },
    config: { model: 'demo-thermostat' },
  },
};
