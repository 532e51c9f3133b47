/*
 * Describes a white Zigbee bulb by reusing the colour bulb's slots and processors, with the mode
 * set to ColorTemperature and a spectrum of 2700 to 6500.
 */
import { BULB_PROCESSORS, bulbSlots } from './demo-color-bulb';
import { CatalogueEntry, SWITCH_RESPONDER, component, zigbeeBasicState } from './types';

/**
 * Card and effect repeat the same mode and spectrum, so change them together.
 * zigbeeBasicState(true) reports version 0x01000003, below the 0x01000203 in LATEST_FIRMWARE, so
 * latestVersion finds an update.
 */
export const DEMO_WHITE_BULB: CatalogueEntry = {
  model: 'demo-white-bulb',
  name: 'Kitchen ceiling light',
  reference: {
    default: {
      template: 'color',
      slots: bulbSlots({ mode: 'ColorTemperature', spectrum: [2700, 6500] }),
    },
    responder: { options: [SWITCH_RESPONDER] },
    effect: {
      options: [
        {
          processor: 'ColorControlServer',
          name: 'White',
          ui: 'color-picker',
          options: { mode: 'ColorTemperature', spectrum: [2700, 6500] },
        },
      ],
    },
  },
  blueprint: {
    type: 'zigbee',
    components: [component('1', 'Bulb', BULB_PROCESSORS)],
    reported: {
      '1': {
        LevelControlServer: { CurrentLevel: 100 },
        OnOff: { OnOff: false },
        ColorControlServer: { CurrentColor: '#FFD6AA' },
        ...zigbeeBasicState(true),
      },
    },
    config: { model: 'demo-white-bulb' },
  },
};
