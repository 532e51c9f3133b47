/** The middle label of the dual ring, kept as data so outside text is only ever shown as text. */
export interface DualLabel {
  main: string;
  secondary: string[];
}

export const EMPTY_LABEL: DualLabel = { main: '', secondary: [] };

/** A set-point pair such as "21.5°/24°" with three decimals, or a single reading ("--" for 0). */
export function formatMainLabel(text: string | null | undefined): string {
  const value = String(text ?? '');
  if (value.includes('/')) return value.split('/').slice(0, 2).map(formatPart).join('/');
  const firstWord = value.trim().split(/\s+/)[0] ?? '';
  return parseFloat(firstWord) === 0 ? '--' : value;
}

function formatPart(part: string): string {
  const number = parseFloat(part);
  if (Number.isNaN(number)) return '--';
  const shortest = String(number);
  const at = part.indexOf(shortest);
  const suffix = at >= 0 ? part.slice(at + shortest.length) : '';
  return number.toFixed(3) + suffix;
}
