import { CommandOutcome, PluginContext, ProcessorPlugin, decimalText, toNumber } from './processor-plugin';

/** Dimmers and valves: a level in percent. */
export class LevelControlServerPlugin extends ProcessorPlugin {
  static override readonly readable = ['CurrentLevel'];

  getValue(): number | undefined {
    return toNumber(this.state['CurrentLevel']);
  }

  /** Sends a level from 0 to 100; the device reports it back as sent. */
  setValue(value: number): CommandOutcome {
    const level = toNumber(value);
    if (level === undefined || level < 0 || level > 100) {
      return this.refused('setValue', 'expects a level from 0 to 100');
    }
    return this.send('MoveToLevel', { level });
  }

  getUnit(): string {
    return '%';
  }

  getTextValue(_context?: string): string {
    const value = this.getValue();
    return value === undefined ? '' : `${value}%`;
  }

  getResponderAttribute(): string {
    return 'CurrentLevel';
  }

  getResponderMethod(): string | undefined {
    return undefined;
  }

  /** The device's level is the percent itself, so both ways give the whole percent. */
  getRawValue(percent: unknown, _attribute?: string): number | undefined {
    return wholePercent(percent);
  }

  getProcessedValue(raw: unknown, _attribute?: string): number | undefined {
    return wholePercent(raw);
  }

  getEffectAttribute(): string {
    return 'CurrentLevel';
  }

  /** A dimmer is set through its command; slot options with `effectAttribute` write the level instead. */
  getEffectMethod(): string | undefined {
    return this.customOptions?.['effectAttribute'] ? undefined : 'MoveToLevel';
  }

  getEffectPayload(value: unknown, _attribute?: string): Record<string, unknown> {
    return { level: Math.round(toNumber(value) ?? 0) };
  }

  valueFromEffectPayload(params: unknown, _attribute?: string): number | undefined {
    const record = params && typeof params === 'object' ? (params as Record<string, unknown>) : {};
    return toNumber(record['level'] ?? record['value']);
  }
}

function wholePercent(value: unknown): number | undefined {
  // A stored text such as "42abc" still names its leading whole number.
  const level = toNumber(value) ?? (typeof value === 'string' ? toNumber(parseInt(value, 10)) : undefined);
  return level === undefined ? undefined : Math.min(100, Math.max(0, Math.round(level)));
}

const HEX_COLOR = /^#?[0-9a-f]{6}$/i;

/** Colour lights: the colour as "#RRGGBB". */
export class ColorControlServerPlugin extends ProcessorPlugin {
  static override readonly readable = ['CurrentColor'];

  getColor(): string | undefined {
    const color = this.state['CurrentColor'];
    return typeof color === 'string' ? color.toUpperCase() : undefined;
  }

  /** Sends a colour; the device reports it when applied and again when its transition ends. */
  setColor(hex: string): CommandOutcome {
    if (typeof hex !== 'string' || !HEX_COLOR.test(hex)) {
      return this.refused('setColor', 'expects a colour "#RRGGBB"');
    }
    return this.send('MoveToColor', { color: (hex.startsWith('#') ? hex : `#${hex}`).toUpperCase() });
  }

  getTextValue(_context?: string): string {
    return this.getColor() ?? '';
  }

  getEffectMethod(): string {
    return 'MoveToColor';
  }

  buildPayload(hex: string): Record<string, unknown> {
    return { color: String(hex ?? '').toUpperCase() };
  }

  getEffectColor(params: unknown): string | undefined {
    const color = params && typeof params === 'object' ? (params as Record<string, unknown>)['color'] : undefined;
    return typeof color === 'string' && HEX_COLOR.test(color) ? color.toUpperCase() : undefined;
  }
}

/** Battery level of battery-powered devices. */
export class PowerConfigurationServerPlugin extends ProcessorPlugin {
  static override readonly readable = ['BatteryPercentageRemaining'];

  getValue(): number | undefined {
    return toNumber(this.state['BatteryPercentageRemaining']);
  }

  getUnit(): string {
    return '%';
  }

  getTextValue(_context?: string): string {
    const value = this.getValue();
    return value === undefined ? '' : `${value}%`;
  }
}

/** A temperature the device reports (Celsius) as the user reads it, to one decimal. */
export function shownTemperature(context: PluginContext, celsius: unknown): number | undefined {
  const value = toNumber(celsius);
  return value === undefined ? undefined : Number(decimalText(context.temperature.fromCelsius(value)));
}

/** A temperature the user typed, in Celsius for the device, to one decimal. */
export function rawTemperature(context: PluginContext, shown: unknown): number {
  return Number(decimalText(context.temperature.toCelsius(toNumber(shown) ?? 0)));
}

/** Temperature sensors; devices report Celsius, the plug-in answers in the user's unit. */
export class TemperatureMeasurementServerPlugin extends ProcessorPlugin {
  static override readonly readable = ['MeasuredValue'];

  getValue(): number | undefined {
    const celsius = toNumber(this.state['MeasuredValue']);
    return celsius === undefined
      ? undefined
      : Number(decimalText(this.context.temperature.fromCelsius(celsius)));
  }

  getUnit(): string {
    return this.context.temperature.unit;
  }

  getTextValue(_context?: string): string {
    const value = this.getValue();
    return value === undefined ? '' : `${value}${this.getUnit()}`;
  }

  getConditionAttribute(): string {
    return 'MeasuredValue';
  }

  getProcessedValue(value: unknown, _attribute?: string): number | undefined {
    return shownTemperature(this.context, value);
  }

  getRawValue(value: unknown, _attribute?: string): number {
    return rawTemperature(this.context, value);
  }
}

export class IlluminanceMeasurementServerPlugin extends ProcessorPlugin {
  static override readonly readable = ['MeasuredValue'];

  getValue(): number | undefined {
    return toNumber(this.state['MeasuredValue']);
  }

  getUnit(): string {
    return 'lx';
  }

  getTextValue(_context?: string): string {
    const value = this.getValue();
    // The unit comes from the slot's suffix, so the label does not repeat it.
    return value === undefined ? '' : String(value);
  }
}

/** Energy meters: demand in W, summation in kWh, cost in the user's currency. */
export class SimpleMeteringServerPlugin extends ProcessorPlugin {
  static override readonly readable = ['InstantaneousDemand', 'CurrentSummationDelivered'];
  /** Price per kWh used for the cost text. */
  static readonly PRICE_PER_KWH = 0.15;

  getValue(): number | undefined {
    return toNumber(this.state['InstantaneousDemand']);
  }

  getUnit(): string {
    return 'W';
  }

  /** Total delivered energy in kWh, "-" before any reading. */
  getCurrentSummation(): number | '-' {
    return toNumber(this.state['CurrentSummationDelivered']) ?? '-';
  }

  /** Present demand in W, "-" before any reading. */
  getInstantaneousDemand(): number | '-' {
    return this.getValue() ?? '-';
  }

  getTextValue(context?: string): string {
    const demand = this.getValue();
    const summation = toNumber(this.state['CurrentSummationDelivered']);
    switch (context) {
      case 'summation':
        return summation === undefined ? '' : `${decimalText(summation, 2)} kWh`;
      case 'cost':
        return summation === undefined
          ? ''
          : `{{CURRENCY}}${(summation * SimpleMeteringServerPlugin.PRICE_PER_KWH).toFixed(2)}`;
      default:
        return demand === undefined ? '' : `${decimalText(demand, 1)} W`;
    }
  }

  /** The meter reports its total in kWh, as the user reads it. */
  getConditionAttribute(): string {
    return 'CurrentSummationDelivered';
  }

  getProcessedValue(value: unknown, _attribute?: string): number | undefined {
    return toNumber(value);
  }

  getRawValue(value: unknown, _attribute?: string): number {
    return toNumber(value) ?? 0;
  }
}
