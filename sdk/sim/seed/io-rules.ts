import { ResourceRecord } from '../../core/model';
import type { RuleSeed } from './demo-rules';

/**
 * Rules on the pump controller's inputs: the tank runs low (fill it through output 1), the
 * pressure runs high and the float switch rises (sound the siren). The seed readings fire none.
 */
export function ioRuleSeeds(io: ResourceRecord, alarm: ResourceRecord): RuleSeed[] {
  const fill = { device: io, path: `/devices/${io._id}/comps/5/procs/OnOff/methods/On`, params: {} };
  const sound = { device: alarm, path: `/devices/${alarm._id}/comps/1/procs/OnOff/methods/On`, params: {} };
  const onReading = (
    name: string,
    componentId: string,
    processor: string,
    value: Record<string, unknown>,
    effect: RuleSeed['effect'],
    processedValue?: number,
  ): RuleSeed => ({
    name,
    enabled: true,
    watched: io,
    condition: {
      type: 'device-state',
      path: `/devices/${io._id}/comps/${componentId}/procs/${processor}/attrs/PresentValue`,
      value,
      ...(processedValue === undefined ? {} : { meta: { processedValue, deviceId: io._id } }),
    },
    effect,
  });
  return [
    onReading('Tank low', '1', 'AnalogInput', { '#lt': 200 }, fill, 20),
    onReading('Pressure high', '2', 'AnalogInput', { '#gt': 900 }, sound, 9),
    onReading('Float switch up', '3', 'BinaryInput', { '#eq': true }, sound),
  ];
}
