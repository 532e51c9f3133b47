import { CommandOutcome, ProcessorPlugin, decimalText, toNumber } from './processor-plugin';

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

  /** The summation delivered, or "-" before the meter has reported it. */
  getCurrentSummation(): number | '-' {
    return toNumber(this.state['CurrentSummationDelivered']) ?? '-';
  }

  /** The current demand, or "-" before the meter has reported it. */
  getInstantaneousDemand(): number | '-' {
    return toNumber(this.state['InstantaneousDemand']) ?? '-';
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
}
