/*
 * Describes a Zigbee colour bulb: how its card and rule editors look, and the components and state
 * a seeded device starts with. The slot builder and processor list are exported apart from the
 * entry, so another bulb can reuse them with its own picker options.
 */
import { CatalogueEntry, SWITCH_RESPONDER, SlotEntry, component, zigbeeBasicState, zigbeeBasics } from './types';

export function bulbSlots(pickerOptions?: Record<string, unknown>): SlotEntry[] {
  // Three entries share slot 1 and one ui, one for each processor that the combined control works
  // with. Without pickerOptions the picker entry has no options key at all.
  return [
    { slot: 0, processor: 'LevelControlServer', ui: 'label' },
    { slot: 1, processor: 'LevelControlServer', ui: 'round-toggle-slider-color' },
    { slot: 1, processor: 'OnOff', ui: 'round-toggle-slider-color' },
    { slot: 1, processor: 'ColorControlServer', ui: 'round-toggle-slider-color' },
    {
      slot: 2,
      processor: 'ColorControlServer',
      ui: 'color-picker',
      ...(pickerOptions ? { options: pickerOptions } : {}),
    },
  ];
}

export const BULB_PROCESSORS = [
  'LevelControlServer',
  'OnOff',
  'ColorControlServer',
  ...zigbeeBasics(true),
];

/**
 * The same true goes to zigbeeBasics and zigbeeBasicState, keeping processors and reported state
 * in step.
 */
export const DEMO_COLOR_BULB: CatalogueEntry = {
  model: 'demo-color-bulb',
  name: 'Reading lamp',
  reference: {
    default: { template: 'color', slots: bulbSlots() },
    responder: { options: [SWITCH_RESPONDER] },
    effect: { options: [{ processor: 'ColorControlServer', name: 'Colour', ui: 'color-picker' }] },
  },
  blueprint: {
    type: 'zigbee',
    components: [component('1', 'Bulb', BULB_PROCESSORS)],
    reported: {
      '1': {
        LevelControlServer: { CurrentLevel: 80 },
        OnOff: { OnOff: true },
        ColorControlServer: { CurrentColor: '#FFB347' },
        ...zigbeeBasicState(true),
      },
    },
    config: { model: 'demo-color-bulb' },
  },
};
