import { EMPTY, NEVER } from 'rxjs';
import { PluginContext, ProcessorPlugin, toNumber } from './processor-plugin';

export const ENERGY_PROCESSOR = 'EnergyManagement';
/** Locations and areas hold their energy processor on one component of this id. */
export const ENERGY_COMPONENT_ID = '1';
export const ENERGY_COMPONENT_NAME = 'Energy management';

/**
 * The energy a resource has used in the current billing period: "PeriodCost" in the user's
 * currency and "PeriodSummation" in kWh. The cloud keeps both as shown, so raw and shown agree.
 */
export class EnergyManagementPlugin extends ProcessorPlugin {
  static override readonly readable: readonly string[] = [];

  getConditionAttribute(): string {
    return 'PeriodCost';
  }

  getRawValue(value: unknown, _attribute?: string): number {
    return toNumber(value) ?? 0;
  }

  getProcessedValue(value: unknown, _attribute?: string): number {
    return toNumber(value) ?? 0;
  }

  getUnit(attribute?: string): string {
    return attribute === 'PeriodSummation' ? 'kWh' : '';
  }
}

// A location or area is no device: nothing is ever sent through its energy plug-in.
const NO_LINK = {
  updates$: NEVER,
  records$: NEVER,
  command: () => EMPTY,
  read: () => undefined,
  write: () => EMPTY,
  getAttribute: () => EMPTY,
};

/** The energy plug-in of a location or an area. */
export function resourceEnergyPlugin(resource: Record<string, any>): EnergyManagementPlugin {
  return new EnergyManagementPlugin({
    device: resource,
    componentId: ENERGY_COMPONENT_ID,
    processor: ENERGY_PROCESSOR,
    link: NO_LINK,
  } as unknown as PluginContext);
}
