/*
 * Defines the demo thermostat together with mode lists that other entries can import. The system
 * mode links the parts: the radio buttons offer its values, and the mode table turns the reported
 * value into the way the dual slider works.
 */
import { CatalogueEntry, component, zigbeeBasicState, zigbeeBasics } from './types';

/** Radio buttons of the system mode: the text shown and the value sent. */
export const SYSTEM_MODES = ['Heat', 'Cool', 'Auto'].map((mode) => ({ name: mode, value: mode }));
/**
 * Kept apart from the three selectable modes: the card passes it as unselectedValue, so Off stands
 * for no button being chosen.
 */
export const MODE_OFF = { name: 'Off', value: 'Off' };
/**
 * Name and value are the same text, so Auto becomes { name: 'Auto', value: 'Auto' }.
 */
const FAN_MODES = ['Auto', 'On'].map((mode) => ({ name: mode, value: mode }));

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

/**
 * The attributes list puts heating before cooling, in line with the lower and upper icons, so
 * swapping them would mix up the two ends. The seed reports SystemMode Heat, which the table maps
 * to lower, the end of the heating setpoint of 20; Auto would map to dual and use 24 as well.
 * Thermostat and fan share slot 1 as two entries with one ui. In the temperature condition the
 * minimum is a fixed 0 while the maximum is the word dynamic, so code reading max cannot assume a
 * number.
 */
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
            upperIcon: 'cooling.svg',
            lowerIcon: 'heating.svg',
            readRequestsDelay: 3000,
          },
        },
        {
          slot: 1,
          processor: 'FanControlServer',
          ui: 'round-dual-slider',
          options: { label: 'LABEL.FAN' },
        },
        {
          slot: 2,
          processor: 'ThermostatServer',
          ui: 'radio-button',
          options: {
            values: SYSTEM_MODES,
            unselectedValue: MODE_OFF,
            readRequestsDelay: 3000,
          },
        },
        {
          slot: 3,
          processor: 'FanControlServer',
          ui: 'radio-button',
          options: { values: FAN_MODES, readRequestsDelay: 3000 },
        },
        { slot: 4, processor: 'PowerConfigurationServer', ui: 'battery-indicator' },
      ],
    },
    condition: {
      options: [
        {
          processor: 'ThermostatServer',
          name: 'Room temperature',
          attribute: 'LocalTemperature',
          ui: 'slider',
          options: { min: 0, max: 'dynamic', step: 0.5, initial: 20 },
        },
        { processor: 'ThermostatServer', name: 'System mode', ui: 'radio-button-timepicker' },
      ],
    },
    effect: {
      options: [
        {
          processor: 'ThermostatServer',
          name: 'Setpoint',
          ui: 'dual-dropdown',
          options: {
            context: {
              labelPlaceholderTranslation: 'LABEL.SETPOINT_PRESET',
              actionPlaceholderTranslation: 'LABEL.SETPOINT_TO_SET',
            },
          },
        },
        { processor: 'FanControlServer', name: 'Fan', ui: 'radio-button' },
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
