import { ResourceRecord } from '../../core/model';
import type { RuleSeed } from './demo-rules';

const reading = (io: ResourceRecord, componentId: string, processor: string) =>
  `/devices/${io._id}/comps/${componentId}/procs/${processor}/attrs/PresentValue`;

/**
 * Rules on the pump controller's inputs: the tank runs low (fill it through output 1), the
 * pressure runs high and the float switch rises (sound the siren). The seed readings fire none.
 */
export function ioRuleSeeds(io: ResourceRecord, alarm: ResourceRecord): RuleSeed[] {
  const fill = { device: io, path: `/devices/${io._id}/comps/5/procs/OnOff/methods/On`, params: {} };
  const sound = { device: alarm, path: `/devices/${alarm._id}/comps/1/procs/OnOff/methods/On`, params: {} };
  return [
    {
      name: 'Tank low',
      enabled: true,
      watched: io,
      condition: {
        type: 'device-state',
        path: reading(io, '1', 'AnalogInput'),
        value: { '#lt': 200 },
        meta: { processedValue: 20, deviceId: io._id },
      },
      effect: fill,
    },
    {
      name: 'Pressure high',
      enabled: true,
      watched: io,
      condition: {
        type: 'device-state',
        path: reading(io, '2', 'AnalogInput'),
        value: { '#gt': 900 },
        meta: { processedValue: 9, deviceId: io._id },
      },
      effect: sound,
    },
    {
      name: 'Float switch up',
      enabled: true,
      watched: io,
      condition: {
        type: 'device-state',
        path: reading(io, '3', 'BinaryInput'),
        value: { '#eq': true },
      },
      effect: sound,
    },
  ];
}
