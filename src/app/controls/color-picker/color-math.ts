import { COLOR_SPACES, KtoRGB, RGBtoHEX, closestColor } from '@cordalune/sdk';

export type ColorSpace = (typeof COLOR_SPACES)[keyof typeof COLOR_SPACES];

const rgb = (r: number, g: number, b: number) => `rgb(${r}, ${g}, ${b})`;

/** Red through magenta, blue, cyan, green and yellow back to red. */
// prettier-ignore
export const DEFAULT_SPECTRUM: readonly string[] = [
  [255, 0, 0], [255, 0, 64], [255, 0, 127], [255, 0, 191], [255, 0, 255],
  [191, 0, 255], [127, 0, 255], [64, 0, 255], [0, 0, 255], [0, 64, 255],
  [0, 127, 255], [0, 191, 255], [0, 255, 255], [0, 255, 191], [0, 255, 127],
  [0, 255, 64], [0, 255, 0], [64, 255, 0], [127, 255, 0], [191, 255, 0],
  [255, 255, 0], [255, 191, 0], [255, 127, 0], [255, 64, 0], [255, 0, 0],
].map(([r, g, b]) => rgb(r, g, b));

export const TEMPERATURE_STEP = 250;

/** Two hexadecimal digits of a whole number read in base 10, kept to 0–255; "00" for no number. */
export function toHex(value: unknown): string {
  const whole = parseInt(String(value), 10);
  if (Number.isNaN(whole)) return '00';
  return Math.min(255, Math.max(0, whole)).toString(16).padStart(2, '0').toUpperCase();
}

export function pixelToHex(data: ArrayLike<number>): string {
  return `#${toHex(data[0])}${toHex(data[1])}${toHex(data[2])}`;
}

/** Nested lists count one level deep. */
export function flattenSpectrum(spectrum: unknown[] | null | undefined): Array<string | number> {
  return (spectrum ?? []).flat() as Array<string | number>;
}

/** A [low, high] pair of temperatures as stops every 250 K, ending on high. */
export function expandTemperatures(range: number[]): number[] {
  if (range.length !== 2) return range;
  const [low, high] = range.map(Number);
  const stops: number[] = [];
  for (let t = low; t < high; t += TEMPERATURE_STEP) stops.push(t);
  stops.push(high);
  return stops;
}

/** The bar's colour texts and their gradient offsets; a single colour sits at 1. */
export function spectrumStops(
  list: Array<string | number>,
  mode: ColorSpace,
): { colors: string[]; offsets: number[] } {
  const colors =
    mode === COLOR_SPACES.K
      ? expandTemperatures(list.map(Number)).map((kelvin) => {
          const { r, g, b } = KtoRGB(kelvin);
          return rgb(r, g, b);
        })
      : list.map(String);
  const n = colors.length;
  return { colors, offsets: colors.map((_, i) => (n === 1 ? 1 : i / (n - 1))) };
}

/** Hex digits (no "#") of an entry of the form rgb(r, g, b); anything else counts as white. */
export function spectrumEntryHex(entry: string): string {
  const match = /^rgb\(([^,]+),([^,]+),([^,)]+)\)$/.exec(entry.replace(/\s+/g, ''));
  const parts = match?.slice(1).map(Number);
  if (!parts || parts.some(Number.isNaN)) return 'ffffff';
  return RGBtoHEX(parts[0], parts[1], parts[2]).replace('#', '');
}

/** Where the bar's knob stands for a colour: at the nearest bar colour, or nowhere. */
export function knobX(spectrum: string[], hexColor: string, barWidth: number): number | undefined {
  const list = spectrum.map(spectrumEntryHex);
  const nearest = closestColor(list, hexColor.replace('#', ''));
  if (nearest === undefined) return undefined;
  const n = list.length;
  return n === 1 ? barWidth : (list.indexOf(nearest) / (n - 1)) * barWidth;
}

interface BackingStoreContext {
  webkitBackingStorePixelRatio?: number;
  mozBackingStorePixelRatio?: number;
  msBackingStorePixelRatio?: number;
  oBackingStorePixelRatio?: number;
  backingStorePixelRatio?: number;
}

export function pixelRatio(context: unknown, devicePixelRatio: number | undefined): number {
  const c = (context ?? {}) as BackingStoreContext;
  const backing =
    c.webkitBackingStorePixelRatio ??
    c.mozBackingStorePixelRatio ??
    c.msBackingStorePixelRatio ??
    c.oBackingStorePixelRatio ??
    c.backingStorePixelRatio ??
    1;
  return (devicePixelRatio || 1) / backing;
}

export interface CanvasSize {
  width: number;
  height: number;
}

/** Display sizes of the bar and the palette for the width the widget may use. */
export function pickerSizes(availableWidth: number): { bar: CanvasSize; palette: CanvasSize } {
  const w = availableWidth * 0.9;
  return { bar: { width: w, height: w * 0.1 }, palette: { width: w, height: w * 0.5 } };
}

export interface PointerLike {
  pageX?: number;
  pageY?: number;
  changedTouches?: ArrayLike<{
    pageX?: number;
    pageY?: number;
    screenX?: number;
    screenY?: number;
  }>;
}

/** The pointer's page position; a touch falls back to screen coordinates when its page ones are zero. */
export function pointerPosition(event: PointerLike): { x: number; y: number } {
  const touch = event.changedTouches?.[0];
  if (touch) {
    const usePage = !!(touch.pageX || touch.pageY);
    return usePage
      ? { x: touch.pageX ?? 0, y: touch.pageY ?? 0 }
      : { x: touch.screenX ?? 0, y: touch.screenY ?? 0 };
  }
  return { x: event.pageX ?? 0, y: event.pageY ?? 0 };
}
