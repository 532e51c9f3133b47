/*
 * Describes a two-way Zigbee wall switch with an extra button: its card, controller and pairing
 * sections, and its starting state. Components '1' and '2' hold the OnOff state that the card
 * shows, while '3' is an OnOffClient that the controller and pairing options refer to.
 */
import { CatalogueEntry, component, zigbeeBasicState, zigbeeBasics } from './types';

/**
 * Slots 0 and 1 both show component '1', once as a label and once as a toggle. zigbeeBasics() and
 * zigbeeBasicState() belong on the same component, or processors and reported attributes stop
 * matching.
 */
export const DEMO_WALL_SWITCH: CatalogueEntry = {
  model: 'demo-wall-switch',
  name: 'Hall wall switch',
  reference: {
    default: {
      template: 'template-2',
      slots: [
        { slot: 0, processor: 'OnOff', componentId: '1', ui: 'label' },
        { slot: 1, processor: 'OnOff', componentId: '1', ui: 'toggle' },
        { slot: 2, processor: 'OnOff', componentId: '2', ui: 'toggle' },
      ],
    },
    controller: { options: [{ processor: 'OnOffClient', componentId: '3' }] },
    pairing: {
      options: [{ name: 'Button', processor: 'OnOffClient', componentId: '3' }],
      warningMessage: 'The button stops switching its own lights while it is paired.',
      description: 'Pair the button with a light or plug to switch it directly.',
    },
  },
  blueprint: {
    type: 'zigbee',
    components: [
      component('1', 'Left', ['OnOff', ...zigbeeBasics()]),
      component('2', 'Right', ['OnOff']),
      component('3', 'Button', ['OnOffClient']),
    ],
    reported: {
      '1': { OnOff: { OnOff: true }, ...zigbeeBasicState() },
      '2': { OnOff: { OnOff: false } },
      '3': { OnOffClient: {} },
    },
    config: { model: 'demo-wall-switch' },
  },
};
