import { ProcessorPlugin, decimalText, toNumber } from './processor-plugin';
import { Selectable } from './mixins';

const TEMPERATURES = new Set([
  'LocalTemperature',
  'OccupiedHeatingSetpoint',
  'OccupiedCoolingSetpoint',
]);
const HEATING = 'OccupiedHeatingSetpoint';
const COOLING = 'OccupiedCoolingSetpoint';

/** Thermostats: temperatures in the user's unit (devices keep Celsius), the system mode as a selection. */
export class ThermostatServerPlugin extends Selectable(ProcessorPlugin, 'SystemMode') {
  static override readonly readable = ['LocalTemperature', HEATING, COOLING, 'SystemMode'];

  /** The value of `attribute`; without one, the setpoint of the current mode. */
  getValue(attribute?: string): number | string | undefined {
    const name = attribute ?? this.currentSetpoint();
    const raw = this.state[name];
    if (!TEMPERATURES.has(name)) return raw;
    const celsius = toNumber(raw);
    return celsius === undefined
      ? undefined
      : Number(decimalText(this.context.temperature.fromCelsius(celsius)));
  }

  /** Sets a setpoint given in the user's unit; without an attribute, the setpoint of the current mode. */
  setValue(value: number, attribute?: string): void {
    const name = attribute ?? this.currentSetpoint();
    if (name === 'SystemMode') {
      this.selectValue(value);
      return;
    }
    const number = toNumber(value);
    if (name !== HEATING && name !== COOLING) {
      this.refuse('setValue', `cannot write ${name}`);
      return;
    }
    if (number === undefined) {
      this.refuse('setValue', 'expects a temperature');
      return;
    }
    this.send('Write', {
      attribute: name,
      value: this.context.temperature.toCelsius(Number(decimalText(number))),
    });
  }

  getUnit(): string {
    return this.context.temperature.unit;
  }

  formatValue(value: unknown): string {
    return value === undefined || value === null || value === '' ? '' : `${value}°`;
  }

  /** "temperature": the room temperature; "mode": the system mode; otherwise "lower°/upper°". */
  getTextValue(context?: string): string {
    if (context === 'temperature') {
      const value = this.getValue('LocalTemperature');
      return value === undefined ? '' : `${value}${this.getUnit()}`;
    }
    if (context === 'mode') return String(this.state['SystemMode'] ?? '');
    const lower = this.getValue(HEATING);
    const upper = this.getValue(COOLING);
    if (lower === undefined && upper === undefined) return '';
    return `${lower ?? '-'}°/${upper ?? '-'}°`;
  }

  private currentSetpoint(): string {
    return String(this.state['SystemMode'] ?? '').toLowerCase() === 'cool' ? COOLING : HEATING;
  }
}

export class FanControlServerPlugin extends Selectable(ProcessorPlugin, 'FanMode') {
  static override readonly readable = ['FanMode'];

  getTextValue(_context?: string): string {
    return String(this.state['FanMode'] ?? '');
  }
}
