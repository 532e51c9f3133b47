import { Injectable } from '@angular/core';

export const DISTANCES = { KILOMETERS: 'KM', MILES: 'MI' } as const;
export type DistanceCode = (typeof DISTANCES)[keyof typeof DISTANCES];

const KM_PER_MILE = 1.609344;

@Injectable({ providedIn: 'root' })
export class CordaluneCurrencyService {
  static readonly DEFAULT_CURRENCY = '$';
  currency: string = CordaluneCurrencyService.DEFAULT_CURRENCY;
}

/** Distances in the user's unit; values are kept in kilometres. */
@Injectable({ providedIn: 'root' })
export class DistanceConverterService {
  static readonly DEFAULT_DISTANCE: DistanceCode = DISTANCES.MILES;
  distance: DistanceCode = DistanceConverterService.DEFAULT_DISTANCE;

  setDistance(code: string): void {
    this.distance = code === DISTANCES.KILOMETERS ? DISTANCES.KILOMETERS : DISTANCES.MILES;
  }

  /** `value` given in `from` into the user's unit; `reverse` converts from the user's unit into `from`. */
  convert(value: number, from: DistanceCode = DISTANCES.KILOMETERS, reverse = false): number {
    if (from === this.distance || !Number.isFinite(value)) return value;
    const toKm = from === DISTANCES.MILES ? !reverse : reverse;
    return toKm ? value * KM_PER_MILE : value / KM_PER_MILE;
  }
}

/** Temperatures in the user's unit ("C" or "F"); devices report Celsius. */
@Injectable({ providedIn: 'root' })
export class TemperatureConverterService {
  static readonly DEFAULT_TEMPERATURE = 'F';
  temperature = TemperatureConverterService.DEFAULT_TEMPERATURE;

  setTemperature(code: string): void {
    this.temperature = code === 'C' ? 'C' : 'F';
  }

  /** Celsius into the user's unit. */
  fromCelsius(value: number): number {
    return this.temperature === 'F' ? (value * 9) / 5 + 32 : value;
  }

  /** The user's unit into Celsius. */
  toCelsius(value: number): number {
    return this.temperature === 'F' ? ((value - 32) * 5) / 9 : value;
  }

  get unit(): string {
    return this.temperature === 'F' ? '°F' : '°C';
  }
}
