/*
 * Describes a Zigbee water valve for the demo catalogue: the card and effect editor served as
 * reference data, and the blueprint a new device starts from. Both halves work on the same two
 * processors of a single component.
 */
import { CatalogueEntry, component, zigbeeBasicState, zigbeeBasics } from './types';

/**
 * addDemoRules looks this model up by its code and writes 80 to CurrentLevel on component '1'.
 * Without a device of this model it adds no rules at all.
 */
export const DEMO_VALVE: CatalogueEntry = {
  model: 'demo-valve',
  name: 'Water valve',
  reference: {
    default: {
      template: 'template-7',
      slots: [
        { slot: 0, processor: 'OnOff', ui: 'icon-toggle', options: { icon: 'open-closed' } },
        { slot: 1, processor: 'LevelControlServer', ui: 'round-slider', options: { units: '%' } },
        {
          slot: 2,
          processor: 'LevelControlServer',
          ui: 'slider',
          options: { min: 10, max: 100, step: 5 },
        },
      ],
    },
    effect: {
      options: [
        {
          processor: 'LevelControlServer',
          name: 'Opening',
          attribute: 'CurrentLevel',
          ui: 'slider',
          options: { effectAttribute: true, min: 10, max: 100 },
        },
      ],
    },
  },
  blueprint: {
    type: 'zigbee',
    components: [component('1', 'Valve', ['OnOff', 'LevelControlServer', ...zigbeeBasics()])],
    reported: {
      '1': {
        OnOff: { OnOff: true },
        LevelControlServer: { CurrentLevel: 50 },
        ...zigbeeBasicState(),
      },
    },
    config: { model: 'demo-valve' },
  },
};
