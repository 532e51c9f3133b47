import { formatDecimal, formatTemperature } from '../../shell/helpers/value-format';

/** One further line of the dual ring, with the translation key of what it is, if the slot names it. */
export interface DualLabelLine {
  label?: string;
  text: string;
}

/** The middle label of the dual ring, kept as data so outside text is only ever shown as text. */
export interface DualLabel {
  main: string;
  secondary: DualLabelLine[];
}

export const EMPTY_LABEL: DualLabel = { main: '', secondary: [] };

/**
 * A set-point pair such as "21.5°/24°" as the user set it, each with the user's unit when the
 * plugin gives one; or a single reading ("--" for 0).
 */
export function formatMainLabel(text: string | null | undefined, unit?: string): string {
  const value = String(text ?? '');
  if (value.includes('/')) return value.split('/').slice(0, 2).map((part) => formatPart(part, unit)).join('/');
  const firstWord = value.trim().split(/\s+/)[0] ?? '';
  return parseFloat(firstWord) === 0 ? '--' : value;
}

function formatPart(part: string, unit?: string): string {
  const number = parseFloat(part);
  if (Number.isNaN(number)) return '--';
  const shortest = String(number);
  const at = part.indexOf(shortest);
  const suffix = at >= 0 ? part.slice(at + shortest.length) : '';
  // The plugin marks temperatures with a bare degree sign; the unit says which scale.
  if (suffix === '°' && unit?.startsWith('°')) return formatTemperature(number, unit);
  return formatDecimal(number, 1) + suffix;
}
