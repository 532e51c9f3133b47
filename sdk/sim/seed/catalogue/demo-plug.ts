/*
 * Defines the demo metering plug: switch and consumption on the card, the OnOff processor as both
 * rule condition and effect, and a seeded state that is off and draws nothing.
 */
import { CatalogueEntry, SWITCH_RESPONDER, component, zigbeeBasicState, zigbeeBasics } from './types';

/**
 * Both labels in slot 2 read the metering processor and differ by context. Their order values run
 * against their place in the array: summation comes first with order 2, demand second with order
 * 1. The model name is also used in demo-home.ts for the gateway's link key and the join
 * candidates.
 */
export const DEMO_PLUG: CatalogueEntry = {
  model: 'demo-plug',
  name: 'Coffee machine plug',
  reference: {
    default: {
      template: 'template-1',
      slots: [
        { slot: 0, processor: 'OnOff', ui: 'label' },
        { slot: 1, processor: 'OnOff', ui: 'round-toggle' },
        {
          slot: 2,
          processor: 'SimpleMeteringServer',
          ui: 'label',
          order: 2,
          options: { context: 'summation', separator: ' · ' },
        },
        {
          slot: 2,
          processor: 'SimpleMeteringServer',
          ui: 'label',
          order: 1,
          options: { context: 'demand' },
        },
        {
          slot: 3,
          processor: 'SimpleMeteringServer',
          ui: 'indicator',
          options: { maxValue: 2000 },
        },
      ],
    },
    responder: { options: [SWITCH_RESPONDER] },
    condition: { options: [{ processor: 'OnOff', name: 'On/Off', ui: 'radio-button' }] },
    effect: { options: [{ processor: 'OnOff', name: 'On/Off', ui: 'radio-button' }] },
  },
  blueprint: {
    type: 'zigbee',
    components: [
      component('1', 'Outlet', ['OnOff', 'SimpleMeteringServer', 'EnergyManagement', ...zigbeeBasics(true)]),
    ],
    reported: {
      '1': {
        OnOff: { OnOff: false },
        SimpleMeteringServer: { InstantaneousDemand: 0, CurrentSummationDelivered: 12.75 },
        ...zigbeeBasicState(true),
      },
    },
    config: { model: 'demo-plug' },
    meta: { hasEnergyManagement: true },
  },
};
