import { EVSE_ATTRIBUTES } from '../../core/enums';
import { CommandOutcome, ProcessorPlugin } from './processor-plugin';

/** Raw units of the values that rules compare against the charger's attributes. */
const RAW_SCALE: Readonly<Record<string, number>> = { BatteryLevel: 2 };

/** A vehicle charging station: sessions, the car's battery figures and the current limits. */
export class EVSEServerPlugin extends ProcessorPlugin {
  static override readonly readable = [...EVSE_ATTRIBUTES];

  startSession(): CommandOutcome {
    return this.send('StartCharge');
  }

  stopSession(): CommandOutcome {
    return this.send('StopCharge');
  }

  /** The car's battery level, in percent. */
  setBatteryLevel(level: number): CommandOutcome {
    return this.send('SetBatteryLevel', { batteryLevel: level });
  }

  setAutoStartMode(on: boolean): CommandOutcome {
    return this.send('SetAutoStart', { chargerAutoStart: !!on });
  }

  /** kWh. */
  setBatteryCapacity(capacity: number): CommandOutcome {
    return this.send('SetBatteryCapacity', { batteryCapacity: capacity });
  }

  /** km. */
  setElectricRange(range: number): CommandOutcome {
    return this.send('SetElectricRange', { electricRange: range });
  }

  /** A. */
  setMinimumCurrent(current: number): CommandOutcome {
    return this.send('SetMinimumCurrent', { chargerMinimumCurrent: current });
  }

  /** A. */
  setMaximumCurrent(current: number): CommandOutcome {
    return this.send('SetMaximumCurrent', { chargerMaximumCurrent: current });
  }

  /** The charger reports its status and fault. */
  getFault(): CommandOutcome {
    return this.send('GetFault');
  }

  /** The value a rule stores for this attribute (the battery level in half percents). */
  getRawValue(value: number, attribute: string): number {
    const scale = Object.hasOwn(RAW_SCALE, attribute) ? RAW_SCALE[attribute] : 1;
    return Math.round(Number(value) * scale);
  }
}
