/** A wheel entry; the AM/PM wheel has text values. */
export interface WheelItem {
  value: number | string;
  text: string;
}

export const WHEEL_ROWS = 3;
/** Loop mode needs more slides than a short list has; such lists are repeated. */
export const MIN_LOOP_SLIDES = 8;

export function repeatForLoop<T>(items: readonly T[]): T[] {
  if (items.length === 0) return [];
  const copies = Math.max(1, Math.ceil(MIN_LOOP_SLIDES / items.length));
  return Array.from({ length: copies }, () => items).flat();
}

/** Position of the item to show first: the last match by text and value, else the first item. */
export function selectedPosition(
  items: readonly WheelItem[],
  selected: WheelItem | null | undefined,
): number {
  if (!selected) return 0;
  let position = 0;
  items.forEach((item, i) => {
    if (item.text === selected.text && item.value === selected.value) position = i;
  });
  return position;
}

/** The real index of the top row that puts `position` in the middle row. */
export function topIndexFor(position: number, length: number): number {
  return (position - 1 + length) % length;
}

/** The list position in the middle row, given the real index of the top row. */
export function middlePosition(topIndex: number, length: number): number {
  return (topIndex + 1) % length;
}

/** Hours, minutes and seconds of a duration in seconds. */
export function splitDuration(seconds: number): {
  hours: number;
  minutes: number;
  seconds: number;
} {
  const total = Math.max(0, Math.floor(Number(seconds) || 0));
  return {
    hours: Math.floor(total / 3600),
    minutes: Math.floor(total / 60) % 60,
    seconds: total % 60,
  };
}
