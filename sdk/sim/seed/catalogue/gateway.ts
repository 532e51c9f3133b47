/*
 * Describes the demo gateway: a label card, starting attributes, network interfaces and stored
 * backups. Component '0' holds the clock and '1' the system processors, including the update
 * client.
 */
import { CatalogueEntry, component } from './types';

/** Gateway firmware 3000 - 0003: branch bits 3, stable. */
export const GATEWAY_FIRMWARE = 0x30000003;

/**
 * demo-rules builds its time conditions on TimeServer of component '0', so that id must stay.
 * GATEWAY_FIRMWARE & 3 is 3, so latestVersion looks up gateway_stable and offers 0x30000007 over
 * 0x30000003. The backup names start with 'zigbee' and 'insteon', both listed in meta.protocols.
 */
export const GATEWAY: CatalogueEntry = {
  model: 'gateway',
  name: 'Home gateway',
  reference: {
    default: { template: 'default', slots: [{ slot: 0, processor: 'BasicServer', ui: 'label' }] },
  },
  blueprint: {
    type: 'gateway',
    components: [
      component('0', 'Clock', ['TimeServer']),
      component('1', 'Gateway', [
        'Discover',
        'SystemServer',
        'OTAClient',
        'BasicServer',
        'IdentifyServer',
        'CIDSystemServer',
      ]),
    ],
    reported: {
      '0': {
        TimeServer: {
          UserTimezoneCode: 'America/Los_Angeles',
          UserSunsetTime: '17:45',
          UserSunriseTime: '07:10',
        },
      },
      '1': {
        Discover: { progress: 0 },
        SystemServer: {},
        OTAClient: { version: GATEWAY_FIRMWARE, processedVersion: '' },
        BasicServer: { applicationVersion: 48, softwareVersion: '3.0.0.3', hardwareVersion: 'B2' },
        IdentifyServer: {},
        CIDSystemServer: { links: [] },
      },
    },
    config: { model: 'gateway' },
    meta: { protocols: ['zigbee', 'insteon', 'x10'] },
    interfaces: [
      { type: 'ip', mac: '00:1B:C5:0C:60:01' },
      { type: 'zigbee', meta: { services: 129, profile: 265 } },
    ],
    backups: [{ name: 'zigbee-network' }, { name: 'insteon-links' }],
  },
};
