/*
 * Defines the demo multisensor, which combines temperature, occupancy, light level and a zone
 * status in one component. It has a card but no rule or scene sections.
 */
import { CatalogueEntry, component, zigbeeBasicState, zigbeeBasics } from './types';

/**
 * Two entries share slot 1 with the same ui: one tells motion from no motion, the other tampered
 * from secure. Both start from a reported 0. The zoneType motion agrees with the type that
 * demo-home.ts gives this device as zone 2 of the panel, so change the two together.
 */
export const DEMO_MULTISENSOR: CatalogueEntry = {
  model: 'demo-multisensor',
  name: 'Living room sensor',
  reference: {
    default: {
      template: 'sensor',
      slots: [
        { slot: 0, processor: 'TemperatureMeasurementServer', ui: 'label' },
        {
          slot: 1,
          processor: 'OccupancySensingServer',
          ui: 'round-label-toggle',
          options: {
            active: { message: 'Motion', color: 'orange' },
            nonactive: { message: 'No motion', color: 'green' },
          },
        },
        {
          slot: 1,
          processor: 'IASZoneServer',
          ui: 'round-label-toggle',
          options: {
            active: { message: 'Tampered', color: 'red' },
            nonactive: { message: 'Secure', color: 'green' },
          },
        },
        {
          slot: 2,
          processor: 'IlluminanceMeasurementServer',
          ui: 'label',
          options: { suffix: ' lx' },
        },
      ],
    },
  },
  blueprint: {
    type: 'zigbee',
    components: [
      component('1', 'Sensor', [
        'TemperatureMeasurementServer',
        'OccupancySensingServer',
        'IlluminanceMeasurementServer',
        'IASZoneServer',
        ...zigbeeBasics(),
      ], { IASZoneServer: { zoneType: 'motion' } }),
    ],
    reported: {
      '1': {
        TemperatureMeasurementServer: { MeasuredValue: 21.5 },
        OccupancySensingServer: { Occupancy: 0 },
        IlluminanceMeasurementServer: { MeasuredValue: 320 },
        IASZoneServer: { ZoneStatus: 0 },
        ...zigbeeBasicState(),
      },
    },
    config: { model: 'demo-multisensor' },
  },
};
