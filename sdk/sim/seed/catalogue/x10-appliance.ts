import { CatalogueEntry } from './types';
import { DEMO_PLUG } from './demo-plug';

const plugSlots = DEMO_PLUG.reference.default.slots.filter((slot) => slot.processor === 'OnOff');

/** An X10 appliance module: the plug's on/off card and switch, without metering or firmware. */
export const X10_APPLIANCE: CatalogueEntry = {
  model: 'x10-appliance',
  name: 'Appliance module',
  reference: {
    default: { template: DEMO_PLUG.reference.default.template, slots: plugSlots.map((slot) => ({ ...slot })) },
  },
  blueprint: {
    type: 'x10',
    components: [{ id: '1', name: 'Outlet', processors: [{ name: 'OnOff' }] }],
    reported: { '1': { OnOff: { OnOff: false } } },
    config: { model: 'x10-appliance', homeAddress: 'A1' },
    meta: {},
  },
};
