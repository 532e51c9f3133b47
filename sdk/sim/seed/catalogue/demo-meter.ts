/*
 * Defines the demo electricity meter: cost and demand on its card, two rule conditions, and a
 * seeded state that includes a utility message still waiting to be confirmed.
 */
import { CatalogueEntry, component, zigbeeBasicState, zigbeeBasics } from './types';

/** Bit 7 of `MessageControl`: the message asks for an explicit confirmation. */
export const MESSAGE_NEEDS_CONFIRMATION = 0x80;

/**
 * The seeded demand of 1250 is a quarter of the indicator's maxValue of 5000, which leaves room on
 * the scale. MessageControl has bit 7 set and confirmed is false, so a fresh demo starts with a
 * message that asks for an answer; setting confirmed to true would lose that case.
 */
export const DEMO_METER: CatalogueEntry = {
  model: 'demo-meter',
  name: 'Electricity meter',
  reference: {
    default: {
      template: 'openway',
      slots: [
        { slot: 0, processor: 'SimpleMeteringServer', ui: 'label', options: { context: 'cost', prefix: 'LABEL.COST_TO_DATE' } },
        {
          slot: 4,
          processor: 'SimpleMeteringServer',
          ui: 'indicator',
          options: { maxValue: 5000, displayLabel: true, displayIcon: true },
        },
      ],
    },
    condition: {
      options: [
        { processor: 'SimpleMeteringServer', name: 'Energy used', ui: 'input', options: { suffix: 'kWh' } },
        { processor: 'MessagingServer', name: 'Message', ui: 'input-regexp' },
      ],
    },
  },
  blueprint: {
    type: 'zigbee',
    components: [
      component('1', 'Meter', ['SimpleMeteringServer', 'MessagingServer', 'EnergyManagement', ...zigbeeBasics()]),
    ],
    reported: {
      '1': {
        SimpleMeteringServer: { InstantaneousDemand: 1250, CurrentSummationDelivered: 4821.4 },
        MessagingServer: {
          message: {
            MessageID: 7,
            MessageControl: MESSAGE_NEEDS_CONFIRMATION,
            StartTime: 0,
            Message: 'Planned maintenance on Friday between 9 AM and 11 AM.',
            SystemControl: 0,
          },
          confirmed: false,
        },
        ...zigbeeBasicState(),
      },
    },
    config: { model: 'demo-meter' },
    meta: { hasEnergyManagement: true },
  },
};
