/**
 * Converts between colour temperature, RGB and hex, and names a colour by its nearest entry in a
 * small table. `HEXtoColorName` hands the table's keys to `closestColor`, which parses each with
 * `hexToRgb` and compares squared distances.
 */
export const COLOR_SPACES = { RGB: 'RGB', K: 'K' } as const;

export interface RGB {
  r: number;
  g: number;
  b: number;
}

/**
 * Limits to 0-255 and rounds, so 300 gives 255 and -5 gives 0; NaN stays NaN.
 */
const clamp = (value: number) => Math.round(Math.min(255, Math.max(0, value)));

/** Approximate colour of a black body at `kelvin` (1000–40000 K). */
export function KtoRGB(kelvin: number): RGB {
  // Zero or a non-number counts as 6500, then the range applies: 500 becomes 1000, so `t` is 10.
  // For 2700, `t` is 27 and the result is 255, 167, 87.
  const t = Math.min(40000, Math.max(1000, Number(kelvin) || 6500)) / 100;
  const r = t <= 66 ? 255 : 329.698727446 * Math.pow(t - 60, -0.1332047592);
  const g =
    t <= 66
      ? 99.4708025861 * Math.log(t) - 161.1195681661
      : 288.1221695283 * Math.pow(t - 60, -0.0755148492);
  const b = t >= 66 ? 255 : t <= 19 ? 0 : 138.5177312231 * Math.log(t - 10) - 305.0447927307;
  return { r: clamp(r), g: clamp(g), b: clamp(b) };
}

export function RGBtoHEX(r: number, g: number, b: number): string {
  return (
    '#' +
    [r, g, b]
      .map((v) => clamp(v).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

function hexToRgb(hex: string): RGB | null {
  // Needs six digits, with or without "#"; a three-digit short form gives null.
  const m = /^#?([0-9a-f]{6})$/i.exec(String(hex ?? '').trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/**
 * Left squared, since only the order of distances matters.
 */
function distance(a: RGB, b: RGB): number {
  return (a.r - b.r) ** 2 + (a.g - b.g) ** 2 + (a.b - b.b) ** 2;
}

/** The entry of `colors` (hex without "#") nearest to `hex`, or nothing. */
export function closestColor(colors: string[], hex: string): string | undefined {
  const target = hexToRgb(hex);
  if (!target) return undefined;
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const color of colors ?? []) {
    const rgb = hexToRgb(color);
    if (!rgb) continue;
    const d = distance(rgb, target);
    // Strictly less, so on a tie the earlier colour stays.
    if (d < bestDistance) {
      best = color;
      bestDistance = d;
    }
  }
  return best;
}

const NAMED_COLORS: Record<string, { en: string; es: string }> = {
  FFFFFF: { en: 'White', es: 'Blanco' },
  '000000': { en: 'Black', es: 'Negro' },
  FF0000: { en: 'Red', es: 'Rojo' },
  '00FF00': { en: 'Green', es: 'Verde' },
  '0000FF': { en: 'Blue', es: 'Azul' },
  FFFF00: { en: 'Yellow', es: 'Amarillo' },
  FFA500: { en: 'Orange', es: 'Naranja' },
  '800080': { en: 'Purple', es: 'Morado' },
  FFC0CB: { en: 'Pink', es: 'Rosa' },
  '00FFFF': { en: 'Cyan', es: 'Cian' },
  FF00FF: { en: 'Magenta', es: 'Magenta' },
  A52A2A: { en: 'Brown', es: 'Marrón' },
  '808080': { en: 'Grey', es: 'Gris' },
  FFD27F: { en: 'Warm white', es: 'Blanco cálido' },
  CCDCFF: { en: 'Cool white', es: 'Blanco frío' },
};

/** Name of the nearest named colour, by language code. */
export function HEXtoColorName(hex: string): { en: string; es: string } | undefined {
  // `804080` is 4096 from both purple and grey; purple is listed first and wins.
  const key = closestColor(Object.keys(NAMED_COLORS), hex);
  // A copy, so callers cannot change the table.
  return key ? { ...NAMED_COLORS[key] } : undefined;
}
