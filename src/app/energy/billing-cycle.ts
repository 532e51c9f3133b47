import { cycleStartAt, nextCycleStart } from '@cordalune/sdk';

/** Chart periods; the numbers are the chips' identities. */
export enum TimePeriod {
  SESSION = 0,
  CYCLE = 1,
  DAY = 2,
  WEEK = 3,
  MONTH = 4,
  SEMESTER = 5,
  YEAR = 6,
}

/** Aggregation names of the metrics service. */
export enum MetricsAggregation {
  MONTH = 'month',
  DAY = 'day',
  HOUR = 'hour',
}

/** A billing cycle: the first instant of its first day to the last of its last day (ISO texts). */
export interface CycleRange {
  start: string;
  end: string;
}

/** One reading: a value at whole seconds since 1970. */
export interface MetricSample {
  value: number;
  timestamp: number;
}

type Instant = Date | string | number;

const toDate = (at: Instant) => new Date(at);

/** The billing cycle that holds `date`. */
export function getBillingCycle(billingDay: number, date: Instant): CycleRange {
  const start = cycleStartAt(billingDay, toDate(date));
  const next = nextCycleStart(billingDay, start);
  return { start: start.toISOString(), end: new Date(next.getTime() - 1).toISOString() };
}

/** Starts of the cycles after the one holding `from`, up to and including `to`, oldest first. */
export function getCycleStarts(billingDay: number, from: Instant, to: Instant): string[] {
  const last = toDate(to).getTime();
  const starts: string[] = [];
  for (let s = nextCycleStart(billingDay, toDate(from)); s.getTime() <= last; s = nextCycleStart(billingDay, s)) {
    starts.push(s.toISOString());
  }
  return starts;
}

/**
 * Total of a run of readings from `periodStart` on. Additive readings are summed. Counter readings
 * grow from the last cycle start: each step adds its growth, and a drop is a restart, so it adds
 * the new reading; a marker of 0 stands at every cycle start between them, and a period that begins
 * at a cycle start counts its first reading from 0. Reorders and extends `samples`.
 */
export function sumPeriodValues(
  billingDay: number,
  periodStart: Instant,
  samples: MetricSample[],
  additive = false,
): number {
  if (samples.length < 2) return samples[0]?.value ?? 0;
  samples.sort((a, b) => a.timestamp - b.timestamp);
  if (additive) return samples.reduce((total, s) => total + s.value, 0);
  const starts = getCycleStarts(
    billingDay,
    samples[0].timestamp * 1000,
    samples[samples.length - 1].timestamp * 1000,
  );
  samples.push(...starts.map((s) => ({ value: 0, timestamp: Math.floor(Date.parse(s) / 1000) })));
  // Stable: a reading at a start's second stays before that start's marker.
  samples.sort((a, b) => a.timestamp - b.timestamp);
  const from = toDate(periodStart).getTime();
  if (getBillingCycle(billingDay, from).start === new Date(from).toISOString()) {
    samples.unshift({ value: 0, timestamp: 0 });
  }
  let total = 0;
  for (let i = 1; i < samples.length; i++) {
    const [prev, cur] = [samples[i - 1].value, samples[i].value];
    total += cur >= prev ? cur - prev : cur;
  }
  return total;
}

/** A number, or text that reads fully as one, with three decimals; anything else unchanged. */
export function formatCostValue<T>(value: T): string | T {
  if (typeof value === 'number') return Number.isFinite(value) ? value.toFixed(3) : value;
  if (typeof value === 'string') {
    const n = Number(value);
    return Number.isFinite(n) ? n.toFixed(3) : value;
  }
  return value;
}

/** The numeric value of a reading's field; anything non-numeric counts 0. */
export function numericValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}
