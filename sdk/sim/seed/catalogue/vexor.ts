/*
 * Describes a Wi-Fi module with four relays, deriving slots, components and reported state from
 * one list of ids.
 */
import { CatalogueEntry, component } from './types';

/**
 * Strings, because they serve as component ids and reported keys; Number(id) gives the slot.
 */
const relays = ['1', '2', '3', '4'];

/**
 * Component '0' reports the module's FirmwareVersion and has no slot.
 */
export const VEXOR: CatalogueEntry = {
  model: 'vexor',
  name: 'Garden relays',
  reference: {
    default: {
      template: 'template-3',
      slots: relays.map((id) => ({
        slot: Number(id),
        processor: 'OnOff',
        componentId: id,
        ui: 'toggle',
      })),
    },
  },
  blueprint: {
    type: 'wifi',
    components: [
      component('0', 'Module', ['cdo']),
      ...relays.map((id) => component(id, `Relay ${id}`, ['OnOff'])),
    ],
    reported: {
      '0': { cdo: { FirmwareVersion: '2.4.1' } },
      ...Object.fromEntries(
        relays.map((id) => [
          id,
          { OnOff: { OnOff: false, _timerDurationInSeconds: 0, _timerEnabled: false } },
        ]),
      ),
    },
    config: { model: 'vexor' },
  },
};
