/*
 * Defines the demo siren: a card with its own icons and texts for the switch, a temperature
 * condition, and an effect that goes through a separate warning processor instead of OnOff.
 */
import { CatalogueEntry, component, zigbeeBasicState, zigbeeBasics } from './types';

/**
 * The temperature slot and condition both set hideIfEmpty, as their reading is optional; the seed
 * reports 20.5, so a value is present here. IASWDServer is listed with an empty state because the
 * effect needs the processor, not a reading. Having OnOff also puts the siren among the devices of
 * the seeded event history.
 */
export const DEMO_SIREN: CatalogueEntry = {
  model: 'demo-siren',
  name: 'Hall siren',
  reference: {
    default: {
      template: 'template-6',
      slots: [
        { slot: 0, processor: 'OnOff', ui: 'label' },
        {
          slot: 1,
          processor: 'OnOff',
          ui: 'round-toggle',
          options: {
            onIcon: 'siren-on.svg',
            offIcon: 'siren-off.svg',
            onText: 'Sounding',
            offText: 'Quiet',
          },
        },
        { slot: 2, processor: 'PowerConfigurationServer', ui: 'battery-indicator' },
        { slot: 3, processor: 'OnOff', ui: 'image' },
        {
          slot: 4,
          processor: 'TemperatureMeasurementServer',
          ui: 'label',
          options: { hideIfEmpty: true, circular: true, style: 'blue' },
        },
      ],
    },
    condition: {
      options: [
        { processor: 'TemperatureMeasurementServer', name: 'Temperature', ui: 'input', options: { hideIfEmpty: true } },
      ],
    },
    effect: { options: [{ processor: 'IASWDServer', name: 'Siren', ui: 'radio-button-timepicker' }] },
  },
  blueprint: {
    type: 'zigbee',
    components: [
      component('1', 'Siren', [
        'OnOff',
        'PowerConfigurationServer',
        'TemperatureMeasurementServer',
        'IASWDServer',
        ...zigbeeBasics(),
      ]),
    ],
    reported: {
      '1': {
        OnOff: { OnOff: false },
        PowerConfigurationServer: { BatteryPercentageRemaining: 30 },
        TemperatureMeasurementServer: { MeasuredValue: 20.5 },
        IASWDServer: {},
        ...zigbeeBasicState(),
      },
    },
    config: { model: 'demo-siren' },
    meta: { warningDevice: true },
  },
};
