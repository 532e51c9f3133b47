const DAY_MINUTES = 1440;
const TOP_MINUTES = 6 * 60;

/** Minutes after 06:00 (the dial's top) of an "HH:mm" time. */
export function timeToPercentage(time: string): number {
  const [hours, minutes] = String(time ?? '').split(':').map(Number);
  const total = (Number.isFinite(hours) ? hours : 0) * 60 + (Number.isFinite(minutes) ? minutes : 0);
  return (((total - TOP_MINUTES) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
}

/** The "HH:mm" time of a dial value: 06:00 plus that many whole minutes. */
export function percentageToTime(value: number): string {
  const total = (((Math.round(value) + TOP_MINUTES) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}
