import { WheelItem } from '../../controls/pickers/wheel-math';

export type RainDelayUnit = 'hour' | 'day' | 'indefinite';

/** The dialog's choice: a unit and a two-digit number, or "inf". */
export interface RainDelayChoice {
  hourOrDay: RainDelayUnit | string;
  selectedNumber: string | number;
}

const numbers = (count: number): WheelItem[] =>
  Array.from({ length: count }, (_, i) => {
    const text = String(i + 1).padStart(2, '0');
    return { text, value: text };
  });

export const HOUR_ITEMS: readonly WheelItem[] = numbers(24);
export const DAY_ITEMS: readonly WheelItem[] = numbers(30);
export const INDEFINITE_ITEMS: readonly WheelItem[] = [{ text: '--', value: 'inf' }];
/** Empty ends let each unit stand in the middle row. */
export const UNIT_ITEMS: readonly WheelItem[] = [
  { text: '', value: '' },
  { text: 'Hour', value: 'hour' },
  { text: 'Day', value: 'day' },
  { text: 'Indefinite', value: 'indefinite' },
  { text: '', value: '' },
];
