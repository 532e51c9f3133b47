import { TimeOfUseCost, TimeOfUsePrice } from '../../store/app-state';

/** The shortest slot, in minutes. */
export const MIN_TIME_DIFFERENCE = 60;
export const TIME_FORMAT = 'HH:mm';

const DAY = 24 * 60;
const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes after midnight of an "HH:mm" time; undefined for anything else. */
export function minutesOf(time: unknown): number | undefined {
  const match = HH_MM.exec(typeof time === 'string' ? time : '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** A slot's length in minutes: an end before the start runs past midnight, equal ends give 0. */
export function slotLength(lower: unknown, upper: unknown): number | undefined {
  const start = minutesOf(lower);
  const end = minutesOf(upper);
  if (start === undefined || end === undefined) return undefined;
  return end < start ? end + DAY - start : end - start;
}

/** The half-open minute spans a slot covers within one day. */
function spans(slot: Pick<TimeOfUseCost, 'lower' | 'upper'>): [number, number][] {
  const start = minutesOf(slot.lower);
  const end = minutesOf(slot.upper);
  if (start === undefined || end === undefined || start === end) return [];
  return end > start ? [[start, end]] : [[start, DAY], [0, end]];
}

/** True when two slots share a minute; slots that only touch do not. */
export function slotsConflict(a: Pick<TimeOfUseCost, 'lower' | 'upper'>, b: Pick<TimeOfUseCost, 'lower' | 'upper'>): boolean {
  return spans(a).some(([aStart, aEnd]) => spans(b).some(([bStart, bEnd]) => aStart < bEnd && bStart < aEnd));
}

/**
 * The number (from 1) of the first slot the candidate overlaps, counted among the slots compared:
 * an edited slot (`idx`) is left out and the ones after it move up.
 */
export function conflictingSlotNumber(
  slots: readonly TimeOfUseCost[],
  candidate: Pick<TimeOfUseCost, 'lower' | 'upper'>,
  idx?: number | null,
): number | undefined {
  const compared = idx === null || idx === undefined ? slots : slots.filter((_, i) => i !== idx);
  const found = compared.findIndex((slot) => slotsConflict(slot, candidate));
  return found < 0 ? undefined : found + 1;
}

/** What the dial draws: each slot with its position and its price's colour (grey without one). */
export interface ProcessedSlot {
  idx: number;
  lower: string;
  upper: string;
  priceId?: string;
  color: string;
  [field: string]: unknown;
}

export const NO_PRICE_COLOR = 'darkgray';

/** A slot uses a price when the two ids match as text. */
export const usesPrice = (slot: TimeOfUseCost, price: Pick<TimeOfUsePrice, 'id'>): boolean =>
  slot.priceId !== null && slot.priceId !== undefined && String(slot.priceId) === String(price.id);

export function processSlots(slots: readonly TimeOfUseCost[], prices: readonly TimeOfUsePrice[]): ProcessedSlot[] {
  return slots.map((slot, idx) => ({
    idx,
    lower: typeof slot.lower === 'string' ? slot.lower : '',
    upper: typeof slot.upper === 'string' ? slot.upper : '',
    priceId: slot.priceId ?? undefined,
    color: prices.find((price) => usesPrice(slot, price))?.color ?? NO_PRICE_COLOR,
  }));
}
