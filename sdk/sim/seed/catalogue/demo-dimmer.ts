/*
 * Defines the demo dimmer, pairing card slots and rule options with the blueprint that seeds a
 * light at level 60, switched on.
 */
import { CatalogueEntry, LEVEL_RESPONDER, SWITCH_RESPONDER, component, zigbeeBasicState, zigbeeBasics } from './types';

/**
 * Seeding copies the blueprint's config, so the record keeps its capitals while the entry's own
 * model stays in lower case. Code that matches the two must ignore case, as byModel in
 * demo-home.ts does. Slot 1 is filled by level and switch together.
 */
export const DEMO_DIMMER: CatalogueEntry = {
  model: 'demo-dimmer',
  name: 'Dining room dimmer',
  reference: {
    default: {
      template: 'template-4',
      slots: [
        { slot: 0, processor: 'LevelControlServer', ui: 'label' },
        { slot: 1, processor: 'LevelControlServer', ui: 'round-toggle-slider' },
        { slot: 1, processor: 'OnOff', ui: 'round-toggle-slider' },
        { slot: 2, processor: 'OnOff', ui: 'toggle' },
      ],
    },
    responder: { options: [SWITCH_RESPONDER, LEVEL_RESPONDER] },
    effect: { options: [{ processor: 'LevelControlServer', name: 'Level', ui: 'slider' }] },
  },
  blueprint: {
    type: 'zigbee',
    components: [component('1', 'Light', ['LevelControlServer', 'OnOff', ...zigbeeBasics(true)])],
    reported: {
      '1': {
        LevelControlServer: { CurrentLevel: 60 },
        OnOff: { OnOff: true },
        ...zigbeeBasicState(true),
      },
    },
    // The demo record writes its model in capitals, as some devices report it.
    config: { model: 'DEMO-DIMMER' },
  },
};
