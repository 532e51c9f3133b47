import { CommandOutcome, ProcessorPlugin, RuleChoice, choice, decimalText, toNumber } from './processor-plugin';
import { Selectable } from './mixins';
import { rawTemperature, shownTemperature } from './levels';

const SYSTEM_MODES = ['Heat', 'Cool', 'Auto', 'Off'];
/** Warmest room temperature a condition offers, in Celsius. */
const CONDITION_MAX_CELSIUS = 40;
/** Setpoint presets of rule effects, in Celsius as the device takes them. */
const SETPOINT_PRESETS = [
  { value: 'eco', name: 'Eco', celsius: 17 },
  { value: 'comfort', name: 'Comfort', celsius: 21 },
  { value: 'boost', name: 'Boost', celsius: 24 },
];


const TEMPERATURES = new Set([
  'LocalTemperature',
  'OccupiedHeatingSetpoint',
  'OccupiedCoolingSetpoint',
]);
const HEATING = 'OccupiedHeatingSetpoint';
const COOLING = 'OccupiedCoolingSetpoint';
/** The setpoint commands the thermostat answers, and the setpoint each one writes. */
export const SETPOINT_METHODS: Readonly<Record<string, string>> = {
  SetHeatingSetpoint: HEATING,
  SetCoolingSetpoint: COOLING,
};
const SETPOINT_METHOD_NAMES: Record<string, string> = {
  SetHeatingSetpoint: 'Heating setpoint',
  SetCoolingSetpoint: 'Cooling setpoint',
};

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
  setValue(value: number, attribute?: string): CommandOutcome {
    const name = attribute ?? this.currentSetpoint();
    if (name === 'SystemMode') return this.selectValue(value);
    const number = toNumber(value);
    if (name !== HEATING && name !== COOLING) return this.refused('setValue', `cannot write ${name}`);
    if (number === undefined) return this.refused('setValue', 'expects a temperature');
    return this.send('Write', {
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

  /** The radio conditions test the system mode; the slider names the temperature it tests. */
  getConditionAttribute(): string {
    return 'SystemMode';
  }

  getConditionOptions(): RuleChoice[] {
    return SYSTEM_MODES.map((mode) => choice(mode, mode));
  }

  getConditionMax(): number {
    return shownTemperature(this.context, CONDITION_MAX_CELSIUS) ?? CONDITION_MAX_CELSIUS;
  }

  getConditionMin(): number {
    return 0;
  }

  getProcessedValue(value: unknown, attribute?: string): unknown {
    return attribute && TEMPERATURES.has(attribute) ? shownTemperature(this.context, value) : value;
  }

  getRawValue(value: unknown, attribute?: string): unknown {
    return attribute && TEMPERATURES.has(attribute) ? rawTemperature(this.context, value) : value;
  }

  /** The threshold as the user chose it, kept beside the Celsius value. */
  getConditionMeta(value: number): Record<string, unknown> {
    return { shownValue: value, unit: this.getUnit() };
  }

  /** Presets: the label names the setpoint, its payload is what the command sends. */
  getEffectLabelOptions(_context?: unknown): Array<{ name: string; value: string; payload: Record<string, unknown> }> {
    return SETPOINT_PRESETS.map((preset) => ({
      name: `${preset.name} (${shownTemperature(this.context, preset.celsius)}${this.getUnit()})`,
      value: preset.value,
      payload: { setpoint: preset.celsius },
    }));
  }

  getEffectValueOptions(_context?: unknown): Array<{ name: string; value: string }> {
    return Object.keys(SETPOINT_METHODS).map((method) => ({ name: SETPOINT_METHOD_NAMES[method], value: method }));
  }

  getEffectCurrentLabel(params: unknown, _method?: string): string | undefined {
    const setpoint = toNumber((params as Record<string, unknown> | undefined)?.['setpoint']);
    return SETPOINT_PRESETS.find((preset) => preset.celsius === setpoint)?.value;
  }

  /** The setpoint command an effect option names, if it is one of the thermostat's. */
  getEffectMethod(option?: { method?: unknown }): string | undefined {
    const method = option?.method;
    return typeof method === 'string' && Object.hasOwn(SETPOINT_METHODS, method) ? method : undefined;
  }

  getEffectCurrentValue(_params: unknown, method?: string): string | undefined {
    return method && Object.hasOwn(SETPOINT_METHODS, method) ? method : undefined;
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

  /** A rule writes the fan mode itself (no command). */
  getEffectOptions(): RuleChoice[] {
    return ['Auto', 'On'].map((mode) => choice(mode, mode));
  }

  getEffectMethod(): string | undefined {
    return undefined;
  }

  getEffectAttribute(): string {
    return 'FanMode';
  }
}
