/*
 * Defines the demo contact sensor: its card, one rule condition, and a single component that
 * starts with ZoneStatus 0, which has no alarm bit set.
 */
import { CatalogueEntry, component, zigbeeBasicState, zigbeeBasics } from './types';

/**
 * The zone processor feeds both the picture in slot 1 and the text in slot 2, so their active and
 * nonactive options must tell the same story. Leave out controller and responder sections, since
 * the catalogue test expects them undefined. The contact zoneType agrees with the zone that
 * demo-home.ts gives this sensor on the panel.
 */
export const DEMO_DOOR_SENSOR: CatalogueEntry = {
  model: 'demo-door-sensor',
  name: 'Back door sensor',
  reference: {
    default: {
      template: 'template-2',
      slots: [
        { slot: 0, processor: 'TemperatureMeasurementServer', ui: 'label' },
        {
          slot: 1,
          processor: 'IASZoneServer',
          ui: 'image-switcher',
          options: {
            active: { icon: 'assets/images/door-open.svg' },
            nonactive: { icon: 'assets/images/door-closed.svg' },
          },
        },
        {
          slot: 2,
          processor: 'IASZoneServer',
          ui: 'label-toggle',
          options: {
            active: { message: 'Open', timeString: 'Opened', color: 'red' },
            nonactive: { message: 'Closed', timeString: 'Closed', color: 'green' },
          },
        },
        { slot: 4, processor: 'PowerConfigurationServer', ui: 'battery-indicator' },
      ],
    },
    condition: { options: [{ processor: 'IASZoneServer', name: 'Door', ui: 'radio-button' }] },
  },
  blueprint: {
    type: 'zigbee',
    components: [
      component('1', 'Sensor', [
        'IASZoneServer',
        'TemperatureMeasurementServer',
        'PowerConfigurationServer',
        ...zigbeeBasics(),
      ], { IASZoneServer: { zoneType: 'contact' } }),
    ],
    reported: {
      '1': {
        IASZoneServer: { ZoneStatus: 0 },
        TemperatureMeasurementServer: { MeasuredValue: 19.5 },
        PowerConfigurationServer: { BatteryPercentageRemaining: 90 },
        ...zigbeeBasicState(),
      },
    },
    config: { model: 'demo-door-sensor' },
  },
};
