/*
 * Simulates a car charger as a state machine kept in `chargerStatus`. `startSession` returns the
 * opening attributes and sets a short ramp timer; the ramp switches to charging and hands over to
 * `tick`, which advances the figures at every report until the battery is full. Ramp and ticks
 * share the timer name "charging", so one step is pending at a time and `endSession` can cancel
 * whichever it is. Timer callbacks run after the command has returned, so they read the state
 * again through `fresh`. Commands return their changes, while timers write through the kernel.
 */
import { ChargerFault, ChargerStatus, EnergyConstants, EVSE_ATTRIBUTES } from '../../../core/enums';
import { Behaviour, BehaviourContext, CommandResult } from '../behaviour';

/** A charging charger reports this often. */
export const EVSE_REPORT_MS = 10_000;
/** From the start command to the current flowing. */
export const EVSE_RAMP_MS = 1000;
/** The demo rate of a charging session, per kWh. */
export const EVSE_DEMO_RATE = 0.15;
const VOLTAGE = 240;
/** The battery gains about one percent a minute. */
const SECONDS_PER_PERCENT = 60;
/** Seconds between the epoch and 2000-01-01T00:00:00Z, where the charger's event times start. */
export const EPOCH_2000_S = 946_684_800;

/**
 * A completed charge still belongs to the session: its energy is not added to the delivered total
 * until the session is stopped, unplugged or ended by a fault.
 */
const SESSION_STATES: readonly unknown[] = [
  ChargerStatus.PluggedStarted,
  ChargerStatus.Charging,
  ChargerStatus.ChargeCompleted,
];

const seconds = (ctx: BehaviourContext) => Math.floor(ctx.kernel.now() / 1000);
/**
 * Numeric strings, NaN and infinities all give the fallback. Callers pass NaN as the fallback when
 * they must tell "missing" from 0.
 */
const num = (value: unknown, fallback = 0) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

/**
 * A value in the charger's state wins over the one in the device's settings. Capacity must be
 * above zero because `sessionFigures` divides by it; null makes the figures that depend on it null
 * too.
 */
function settings(ctx: BehaviourContext): { capacity: number | null; range: number | null } {
  const s = ctx.device['meta']?.['settings'] ?? {};
  const capacity = num(ctx.state['batteryCapacity'], num(s['batteryCapacity'], NaN));
  const range = num(ctx.state['electricRange'], num(s['electricRange'], NaN));
  return {
    capacity: Number.isFinite(capacity) && capacity > 0 ? capacity : null,
    range: Number.isFinite(range) ? range : null,
  };
}

const inSession = (ctx: BehaviourContext) => SESSION_STATES.includes(ctx.state['chargerStatus']);

/** The context with the attributes as they stand now (timers outlive the command's snapshot). */
function fresh(ctx: BehaviourContext): BehaviourContext {
  return { ...ctx, state: ctx.kernel.peerState(String(ctx.device._id), ctx.processor) ?? {} };
}

function change(ctx: BehaviourContext, values: Record<string, unknown>): void {
  ctx.kernel.change(ctx.componentId, ctx.processor, values);
}

/** The figures a charging session reports after `duration` seconds. */
function sessionFigures(ctx: BehaviourContext, duration: number, energy: number): Record<string, unknown> {
  // The level is derived from the start level and the whole duration, not added up per tick.
  // Starting at 50, after 130 seconds it is 50 + 2 = 52, and the time left is 48 * 60 - 10 = 2,870
  // seconds.
  const startLevel = num(ctx.state['sessionStartLevel'], num(ctx.state['batteryLevel']));
  const level = Math.min(100, startLevel + Math.floor(duration / SECONDS_PER_PERCENT));
  // Distance charged is the range times the share of the capacity delivered: with a range of 300
  // and a capacity of 60, 6 kWh gives 30.
  const { capacity, range } = settings(ctx);
  // Without a configured maximum the current is 32 A, so the demand is 32 * 240 / 1000 = 7.68 kW.
  const current = num(ctx.state['chargerMaximumCurrent'], 32);
  return {
    batteryLevel: level,
    chargerSessionDuration: duration,
    chargerSessionSummation: round(energy, 3),
    remainingTimeToFullCharge: Math.max(0, (100 - level) * SECONDS_PER_PERCENT - (duration % SECONDS_PER_PERCENT)),
    totalDistanceAvailable: range === null ? null : round((range * level) / 100),
    distanceCharged: range === null || capacity === null ? null : round((range * energy) / capacity),
    chargerIRMS: current,
    chargerVRMS: VOLTAGE,
    chargerInstantaneousDemand: round((current * VOLTAGE) / 1000),
    lastReportedTime: seconds(ctx),
  };
}

function tick(stale: BehaviourContext): void {
  const ctx = fresh(stale);
  // The session may have been stopped or have failed since the timer was set. Returning here also
  // ends the chain, as the next tick is set at the very end.
  if (ctx.state['chargerStatus'] !== ChargerStatus.Charging) return;
  const duration = num(ctx.state['chargerSessionDuration']) + EVSE_REPORT_MS / 1000;
  const power = num(ctx.state['chargerInstantaneousDemand']);
  // Demand is in kW and the interval in milliseconds, so dividing by 3,600,000 gives kWh: 7.68 kW
  // over 10 seconds adds about 0.0213.
  const energy = num(ctx.state['chargerSessionSummation']) + (power * EVSE_REPORT_MS) / 3_600_000;
  const figures = sessionFigures(ctx, duration, energy);
  const sessionId = ctx.state['chargerSessionID'];
  ctx.kernel.recordMetric('SessionCost', {
    timestamp: seconds(ctx),
    value: { SessionID: sessionId, SessionCost: round(energy * EVSE_DEMO_RATE) },
  });
  // The overrides must follow `...figures`, which still holds the charging current and demand. No
  // timer is set again, so the session rests here until something ends it.
  if (figures['batteryLevel'] === 100) {
    change(ctx, {
      ...figures,
      chargerStatus: ChargerStatus.ChargeCompleted,
      chargerIRMS: 0,
      chargerInstantaneousDemand: 0,
      remainingTimeToFullCharge: 0,
    });
    return;
  }
  change(ctx, figures);
  ctx.kernel.timer('charging', () => tick(ctx), EVSE_REPORT_MS);
}

function recordEvent(ctx: BehaviourContext, value: Record<string, unknown>): void {
  // The record itself carries Unix seconds, but `TimeStamp` inside it counts from 2000: Unix
  // second 946,684,810 becomes 10.
  ctx.kernel.recordMetric('EVSEEvent', {
    timestamp: seconds(ctx),
    value: { ...value, TimeStamp: seconds(ctx) - EPOCH_2000_S },
  });
}

/** Opens a session: what the start command answers, and the ramp to charging. */
export function startSession(ctx: BehaviourContext): CommandResult {
  // Counts on from `lastSessionID`, because `chargerSessionID` goes back to -1 when a session
  // ends. The first session gets 0, and a last ID of 4 gives 5.
  const sessionId = Math.max(-1, num(ctx.state['lastSessionID'], -1)) + 1;
  recordEvent(ctx, { EventType: ChargerStatus.PluggedStarted, SessionID: sessionId });
  ctx.kernel.recordMetric('SessionCost', {
    timestamp: seconds(ctx),
    value: { SessionID: sessionId, SessionCost: 0 },
  });
  ctx.kernel.timer(
    'charging',
    () => {
      const now = fresh(ctx);
      // This relies on the caller having stored the returned changes by now; without
      // `PluggedStarted` in the state the ramp stops here and charging does not begin.
      if (now.state['chargerStatus'] !== ChargerStatus.PluggedStarted) return;
      // Zero duration and energy give the starting figures, with the level taken from the
      // `sessionStartLevel` stored at the start.
      change(now, { chargerStatus: ChargerStatus.Charging, ...sessionFigures(now, 0, 0) });
      ctx.kernel.timer('charging', () => tick(ctx), EVSE_REPORT_MS);
    },
    EVSE_RAMP_MS,
  );
  return {
    changes: {
      chargerStatus: ChargerStatus.PluggedStarted,
      chargerSessionID: sessionId,
      lastSessionID: sessionId,
      sessionStartLevel: num(ctx.state['batteryLevel']),
      chargerSessionDuration: 0,
      chargerSessionSummation: 0,
      lastReportedTime: seconds(ctx),
    },
    answer: { startChargeResponse: true },
  };
}

/** Closes the running session, with its summary record. */
export function endSession(ctx: BehaviourContext): Record<string, unknown> {
  // Cancels the ramp or the next tick. The caller must store the returned changes, and must call
  // this only while a session is open: the session's energy is not reset here, so a second call
  // would add it to the delivered total again.
  ctx.kernel.timer('charging', null);
  const energy = num(ctx.state['chargerSessionSummation']);
  // Recorded from the state as it was, before the returned changes set the session ID to -1.
  recordEvent(ctx, {
    EventType: ChargerStatus.SessionSummary,
    SessionID: ctx.state['chargerSessionID'],
    SessionSummation: Math.round(energy * EnergyConstants.SUMMATION_DIVISOR),
    SessionDuration: num(ctx.state['chargerSessionDuration']),
  });
  return {
    chargerStatus: ChargerStatus.PluggedNotCharging,
    chargerSessionID: -1,
    chargerDeliveredSummation: round(num(ctx.state['chargerDeliveredSummation']) + energy, 3),
    chargerIRMS: 0,
    chargerInstantaneousDemand: 0,
    remainingTimeToFullCharge: null,
    lastReportedTime: seconds(ctx),
  };
}

/**
 * Each method's payload field has the same name as the attribute it sets, so one table serves
 * both.
 */
const SETTERS: Readonly<Record<string, string>> = {
  SetAutoStart: 'chargerAutoStart',
  SetBatteryCapacity: 'batteryCapacity',
  SetElectricRange: 'electricRange',
  SetMinimumCurrent: 'chargerMinimumCurrent',
  SetMaximumCurrent: 'chargerMaximumCurrent',
};

/**
 * A vehicle charging station. Plugging and unplugging the car and faults come from `SimControl`
 * through the "Sim*" methods, which the app never sends.
 */
export const evseBehaviour: Behaviour = {
  readable: [...EVSE_ATTRIBUTES],
  command(ctx, method, payload) {
    const status = ctx.state['chargerStatus'];
    switch (method) {
      case 'StartCharge':
        // Charging starts only from the plugged, idle state. An unplugged, failed or already
        // started charger answers false and changes nothing.
        if (status !== ChargerStatus.PluggedNotCharging)
          return { changes: {}, answer: { startChargeResponse: false } };
        return startSession(ctx);
      case 'StopCharge':
        if (!inSession(ctx)) return { changes: {}, answer: { stopChargeResponse: false } };
        return { changes: endSession(ctx), answer: { stopChargeResponse: true } };
      case 'SetBatteryLevel': {
        const level = Math.max(0, Math.min(100, Math.round(num(payload['batteryLevel'], NaN))));
        // NaN passes through the rounding and clamping above, so a missing level is caught here,
        // while 104.6 has already become 100.
        if (!Number.isFinite(level)) return { changes: {} };
        // The start level is moved so that `sessionFigures` carries on from the new level. Setting
        // 60 after 300 seconds stores 55, and the next tick at 310 seconds gives 55 + 5 = 60
        // again.
        const duration = num(ctx.state['chargerSessionDuration']);
        const { range } = settings(ctx);
        return {
          changes: {
            batteryLevel: level,
            sessionStartLevel: level - Math.floor(duration / SECONDS_PER_PERCENT),
            ...(range === null ? {} : { totalDistanceAvailable: round((range * level) / 100) }),
          },
        };
      }
      case 'GetFault':
        // Reports by writing the current values back as changes, with null for those not set.
        return {
          changes: { chargerStatus: status ?? null, chargerFault: ctx.state['chargerFault'] ?? null },
        };
      case 'SimPlug': {
        const level = num(payload['batteryLevel'], num(ctx.state['batteryLevel']));
        const plugged = { chargerStatus: ChargerStatus.PluggedNotCharging, batteryLevel: level };
        if (ctx.state['chargerAutoStart'] !== true) return { changes: plugged };
        // `startSession` copies the battery level from the state it is given, so the plugged
        // values are merged in first. Its changes are spread last so that `PluggedStarted`
        // replaces the idle status.
        const started = startSession({ ...ctx, state: { ...ctx.state, ...plugged } });
        return { changes: { ...plugged, ...started.changes } };
      }
      case 'SimUnplug':
        // `endSession` returns the plugged, idle status, so the unplugged status has to come after
        // it.
        return {
          changes: {
            ...(inSession(ctx) ? endSession(ctx) : {}),
            chargerStatus: ChargerStatus.NotPluggedIn,
            chargerVRMS: 0,
          },
        };
      case 'SimFault': {
        // An unknown fault is stored as null, but the charger still goes into error.
        const fault = Object.values(ChargerFault).find((f) => f === payload['fault']) ?? null;
        return {
          changes: {
            ...(inSession(ctx) ? endSession(ctx) : {}),
            chargerStatus: ChargerStatus.InError,
            chargerFault: fault,
          },
        };
      }
      case 'SimClearFault':
        if (status !== ChargerStatus.InError) return { changes: {} };
        return { changes: { chargerStatus: ChargerStatus.PluggedNotCharging, chargerFault: null } };
      default:
        if (Object.hasOwn(SETTERS, method)) {
          const field = SETTERS[method];
          return { changes: { [field]: payload[field] } };
        }
        return null;
    }
  },
};
