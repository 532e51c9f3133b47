import { DeviceUpdate } from '../device-link';
import { ProcessorPlugin } from './processor-plugin';

type PluginBase = abstract new (...args: any[]) => ProcessorPlugin;

/** On/off members over one boolean attribute. */
export function Switchable<B extends PluginBase>(Base: B, attribute: string) {
  abstract class SwitchableMembers extends Base {
    isOn(): boolean {
      return this.state[attribute] === true || this.state[attribute] === 1;
    }

    isOff(): boolean {
      return !this.isOn();
    }

    /** Flips the switch on the device. */
    toggle(): void {
      this.send(this.isOn() ? 'Off' : 'On');
    }
  }
  return SwitchableMembers;
}

/** Members of processors whose value is picked from a list (modes). */
export function Selectable<B extends PluginBase>(Base: B, attribute: string) {
  abstract class SelectableMembers extends Base {
    getSelectedValues(): unknown[] {
      const value = this.state[attribute];
      return value === undefined || value === null ? [] : [value];
    }

    /** Selects `value` on the device; the second argument is accepted for callers that pass it. */
    selectValue(value: unknown, _multiple?: unknown): void {
      if (
        value === undefined ||
        value === null ||
        (typeof value === 'object' && !Array.isArray(value))
      ) {
        this.refuse('selectValue', 'no value to select');
        return;
      }
      this.send('Write', { attribute, value });
    }
  }
  return SelectableMembers;
}

/** Members of sensors with an active/inactive reading (motion, contact) and the moment it last changed. */
export function Sensing<B extends PluginBase>(Base: B, attribute: string) {
  abstract class SensingMembers extends Base {
    sensedAt: Date | undefined;

    isActive(): boolean {
      return (Number(this.state[attribute]) & 1) === 1;
    }

    /** When the reading last changed, as far as this plug-in has seen. */
    updatedAt(): Date | undefined {
      return this.sensedAt;
    }

    getTextValue(_context?: string): string {
      return this.isActive() ? 'Active' : 'Inactive';
    }

    protected override absorb(values: Record<string, any>, update: DeviceUpdate): void {
      if (attribute in values) {
        this.sensedAt = new Date(update.at ?? this.context.scheduler.now());
      }
      super.absorb(values, update);
    }
  }
  return SensingMembers;
}
