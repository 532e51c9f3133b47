import { ProcessorPlugin, toNumber } from './processor-plugin';

/** The settings the app stores for one input of an input/output module, in the device's `meta.inputs`. */
export interface DeviceInputMeta {
  componentId: string;
  processor: string;
  name?: string;
  units?: string;
  rangeLower?: number;
  rangeUpper?: number;
  logScale?: boolean;
  reversePolarity?: boolean;
  [key: string]: unknown;
}

/** Raw readings of the analog inputs run from 0 to this count. */
export const ANALOG_FULL_SCALE = 1000;
const DEFAULT_LOWER = 0;
const DEFAULT_UPPER = 100;
const DEFAULT_UNITS = '%';

/** Base of the module inputs: each finds its own settings entry in the device's record. */
abstract class ModuleInputPlugin extends ProcessorPlugin {
  static override readonly readable = ['PresentValue'];

  /** This input's entry in the live record's `meta.inputs` (the very object), or nothing. */
  findMetaInput(): DeviceInputMeta | undefined {
    const inputs = this.device?.['data']?.['meta']?.['inputs'];
    if (!Array.isArray(inputs)) return undefined;
    return inputs.find(
      (entry: DeviceInputMeta) =>
        entry?.componentId === this.componentId && entry?.processor === this.processorName,
    );
  }
}

/** An analog input: a raw count 0–1000 shown over the input's range, linear or logarithmic. */
export class AnalogInputPlugin extends ModuleInputPlugin {
  getValue(): number | undefined {
    return toNumber(this.state['PresentValue']);
  }

  /** The value shown for a raw count under the input's current settings, two decimals; null when undefined. */
  getProcessedValue(raw: unknown): number | null {
    const count = typeof raw === 'number' ? raw : NaN;
    if (!Number.isFinite(count)) return null;
    const entry = this.findMetaInput();
    const lower = numberOr(entry?.rangeLower, DEFAULT_LOWER);
    const upper = numberOr(entry?.rangeUpper, DEFAULT_UPPER);
    const share = count / ANALOG_FULL_SCALE;
    let value: number;
    if (entry?.logScale === true) {
      if (!(lower > 0 && upper > 0)) return null;
      value = lower * Math.pow(upper / lower, share);
    } else {
      value = lower + share * (upper - lower);
    }
    return Number.isFinite(value) ? Math.round(value * 100) / 100 : null;
  }

  getUnit(): string {
    const units = this.findMetaInput()?.units;
    return typeof units === 'string' ? units : DEFAULT_UNITS;
  }
}

/** A binary input: on or off, inverted when its settings reverse the polarity. */
export class BinaryInputPlugin extends ModuleInputPlugin {
  isOn(): boolean {
    const value = this.state['PresentValue'];
    const on = value === true || value === 1;
    return this.findMetaInput()?.reversePolarity === true ? !on : on;
  }
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
