import { registerIcons } from '../../shell/icons';
import { pad2 } from '../../shell/helpers';
import { WheelItem } from './wheel-math';

/** Entries from `from` to `to`, each shown with two digits. */
export function numberWheel(from: number, to: number): WheelItem[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({ value: from + i, text: pad2(from + i) }));
}

/** The whole number a picker input stands for; NaN for anything else. */
export function wholeNumber(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
}

/** The entry of that number, else the first one. */
export function entryOf(list: WheelItem[], value: unknown): WheelItem {
  const n = wholeNumber(value);
  return list.find((item) => item.value === n) ?? list[0];
}

/** The done buttons' check mark, the same file the home screens register. */
export function registerPickerIcons(): void {
  registerIcons({ 'md-checkmark': 'assets/icons/home/checkmark.svg' });
}
