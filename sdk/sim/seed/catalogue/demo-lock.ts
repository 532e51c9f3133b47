/*
 * Defines the demo door lock: a card on which one lock processor drives three controls, beside
 * battery and door contact, and the component and state that seed it.
 */
import { CatalogueEntry, component, zigbeeBasicState, zigbeeBasics } from './types';

/**
 * Each processor named in a slot must also be listed in the component, or the slot resolves to no
 * plug-in. The lock can serve as a rule condition but offers no effect or scene options. The
 * config must carry this model, because deviceRecord finds the blueprint through it.
 */
export const DEMO_LOCK: CatalogueEntry = {
  model: 'demo-lock',
  name: 'Front door lock',
  reference: {
    default: {
      template: 'template-5',
      slots: [
        { slot: 0, processor: 'DoorLockServer', ui: 'label' },
        { slot: 1, processor: 'DoorLockServer', ui: 'round-lock-toggle' },
        { slot: 2, processor: 'DoorLockServer', ui: 'lock-toggle' },
        { slot: 3, processor: 'PowerConfigurationServer', ui: 'battery-indicator' },
        {
          slot: 4,
          processor: 'IASZoneServer',
          ui: 'label-toggle',
          options: {
            active: { message: 'Door open', timeString: 'Opened', color: 'red' },
            nonactive: { message: 'Door closed', timeString: 'Closed', color: 'green' },
          },
        },
      ],
    },
    condition: { options: [{ processor: 'DoorLockServer', name: 'Lock', ui: 'radio-button' }] },
  },
  blueprint: {
    type: 'zigbee',
    components: [
      component('1', 'Lock', [
        'DoorLockServer',
        'PowerConfigurationServer',
        'IASZoneServer',
        ...zigbeeBasics(),
      ], { IASZoneServer: { zoneType: 'contact' } }),
    ],
    reported: {
      '1': {
        DoorLockServer: { LockState: 1 },
        PowerConfigurationServer: { BatteryPercentageRemaining: 80 },
        IASZoneServer: { ZoneStatus: 0 },
        ...zigbeeBasicState(),
      },
    },
    config: { model: 'demo-lock' },
  },
};
