/** Time left of a running zone: "1:00 hour", "2:05 mins", "45 secs"; empty for none. */
export function formatZoneTime(seconds: number | null | undefined): string {
  const total = Math.floor(Number(seconds) || 0);
  if (total <= 0) return '';
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  if (hours > 0) return `${hours}:${pad(minutes)} hour${hours > 1 ? 's' : ''}`;
  if (minutes > 0) return `${minutes}:${pad(rest)} min${minutes > 1 ? 's' : ''}`;
  return `${rest} secs`;
}

/** Time left until `end`: "30 mins", "1 min", "2d 2h"; never below "0 min". */
export function timeLeftText(end: number, now: number): string {
  const left = Math.max(0, end - now);
  const days = Math.floor(left / 86_400_000);
  const hours = Math.floor((left % 86_400_000) / 3_600_000);
  const minutes = Math.floor((left % 3_600_000) / 60_000);
  if (days <= 0 && hours <= 0) return `${minutes} min${minutes > 1 ? 's' : ''}`;
  return `${days}d ${hours}h`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Hours of a rain-delay choice: days times 24; "inf" stays. */
export function delayHours(choice: { hourOrDay?: string; selectedNumber?: unknown } | null | undefined): number | 'inf' | undefined {
  if (!choice?.hourOrDay || choice.selectedNumber === undefined || choice.selectedNumber === null) return undefined;
  if (choice.selectedNumber === 'inf' || choice.hourOrDay === 'indefinite') return 'inf';
  const number = Number(choice.selectedNumber);
  if (!Number.isInteger(number) || number <= 0) return undefined;
  return choice.hourOrDay === 'day' ? number * 24 : number;
}

/** The rain-delay rule's meta, when it is one. */
export function rainDelayMeta(rule: unknown): { delay: number | 'inf'; endDate?: string } | undefined {
  const meta = (rule as { meta?: Record<string, any> } | null)?.meta;
  return meta?.['rainDelay'] && meta['delay'] !== undefined && meta['delay'] !== null ? (meta as any) : undefined;
}
