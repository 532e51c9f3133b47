/*
 * Fills the metrics with past charging sessions for the demo charger. Each listed session becomes
 * a start event, a series of rising costs and a summary event, all built by one metric helper. The
 * devices must be in the collections first, since the charger's id links the records.
 */
import { ChargerStatus } from '../../core/enums';
import { ResourceRecord } from '../../core/model';
import { randomId } from '../../core/ids';
import { EPOCH_2000_S, EVSE_DEMO_RATE } from '../devices/behaviours/evse';

type Collections = Record<string, ResourceRecord[]>;

/** Finished demo sessions: id, days and hours before now when each began, and its length in seconds. */
const SESSIONS = [
  { id: 1, daysAgo: 6, hour: 22, seconds: 7200, kWh: 14.4 },
  { id: 2, daysAgo: 4, hour: 23, seconds: 5409, kWh: 10.82 },
  { id: 3, daysAgo: 2, hour: 21, seconds: 3600, kWh: 7.2 },
] as const;
/** A session whose start was never recorded: the list leaves it out. */
const SUMMARY_ONLY_ID = 5;
/**
 * Seconds between two cost records of a session.
 */
const COST_STEP_S = 1800;

/** The demo charger's past sessions in the metrics: their events and costs, over the last week. */
export function addDemoChargingHistory(collections: Collections, userId: string, now: string): void {
  const charger = collections['devices'].find((d) => String(d['config']?.['model'] ?? '') === 'demo-evse');
  if (!charger?._id) return;
  const metric = (name: string, timestamp: number, value: Record<string, unknown>): ResourceRecord => ({
    _id: randomId(),
    ownerId: userId,
    resource: 'devices',
    resourceId: charger._id,
    name,
    value: { timestamp, value },
    createdAt: new Date(timestamp * 1000).toISOString(),
  });
  // The record's timestamp is in Unix seconds, while TimeStamp counts from EPOCH_2000_S.
  const event = (at: number, fields: Record<string, unknown>) =>
    metric('EVSEEvent', at, { ...fields, TimeStamp: at - EPOCH_2000_S });
  const today = new Date(now);
  const records: ResourceRecord[] = [];
  for (const session of SESSIONS) {
    // Uses the runtime's time zone; a day below 1 rolls back into the previous month.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - session.daysAgo, session.hour);
    const start = Math.floor(day.getTime() / 1000);
    const end = start + session.seconds;
    records.push(event(start, { EventType: ChargerStatus.PluggedStarted, SessionID: session.id }));
    // Stops before the end, so 7200 seconds give records at 0, 1800, 3600 and 5400 without
    // doubling the closing one.
    for (let at = start; at < end; at += COST_STEP_S) {
      // Energy grows linearly: 14.4 kWh over 7200 seconds is 3.6 after 1800.
      const kWh = (session.kWh * (at - start)) / session.seconds;
      records.push(metric('SessionCost', at, { SessionID: session.id, SessionCost: round(kWh * EVSE_DEMO_RATE) }));
    }
    records.push(metric('SessionCost', end, { SessionID: session.id, SessionCost: round(session.kWh * EVSE_DEMO_RATE) }));
    records.push(
      event(end, {
        EventType: ChargerStatus.SessionSummary,
        SessionID: session.id,
        SessionSummation: Math.round(session.kWh * 1000),
        SessionDuration: session.seconds,
      }),
    );
  }
  // Five days back to the second; this start event carries no SessionID, so it cannot be matched
  // to its summary.
  const orphanAt = Math.floor(today.getTime() / 1000) - 5 * 86_400;
  records.push(event(orphanAt, { EventType: ChargerStatus.PluggedStarted }));
  records.push(
    event(orphanAt + 3600, {
      EventType: ChargerStatus.SessionSummary,
      SessionID: SUMMARY_ONLY_ID,
      SessionSummation: 2000,
      SessionDuration: 900,
    }),
  );
  // Needs an existing metrics array; unlike addDemoRules, it creates none.
  collections['metrics'].push(...records);
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
