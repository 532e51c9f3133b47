/*
 * Simulates an irrigation controller that waters one zone at a time. Starting a zone or a program
 * first stops whatever ran, then sets the "zone-tick" timer; `tick` counts the zone down and moves
 * on to the next entry of the `queue` attribute until it is empty. Commands return their changes
 * while timer callbacks write through the kernel, after reading the state again with `fresh`. At
 * each start, tick and stop `meter` is told whether water ran until now and whether it runs on. A
 * rain delay is kept apart from this, as a user rule with its own timer.
 */
import { Behaviour, BehaviourContext, CommandResult } from '../behaviour';

/** A running zone reports its time left this often. */
export const ZONE_TICK_MS = 60_000;
/** A zone started without a manual timer runs this long. */
export const DEFAULT_ZONE_MINUTES = 10;
/** Water a running zone uses, in gallons per hour. */
export const ZONE_FLOW_GPH = 120;
const METER = 'SimpleMeteringServer';
const HOUR_MS = 3_600_000;

/**
 * `currentTime` is the number of seconds left, and 0 when the zone is off.
 */
type Zone = { index: number; name: string; isOn: boolean; isPump: boolean; enabled: boolean; currentTime: number };
/**
 * `timers` holds minutes, placed by zone index. Program 0 is not run as a program: its timers are
 * the manual run times that `toggleZone` uses.
 */
type Program = { index: number; name: string; isOn: boolean; timers: number[] };

export const IRRIGATION_ATTRIBUTES = ['zonesLen', 'zones', 'programs', 'currentRunningProgram', 'percentAdjust'];

/** The controller's starting attributes: zone and program names as a fresh controller holds them. */
export function irrigationState(zoneNames: readonly string[], programNames: readonly string[]): Record<string, unknown> {
  // There are five programs whatever names are given. With five zones, program 2 starts with the
  // timers 10, 10, 10, 0, 0; program 0 starts empty, so manual runs use the default length.
  const count = zoneNames.length;
  return {
    zonesLen: count,
    zones: zoneNames.map((name, index) => ({ index, name, isOn: false, isPump: false, enabled: true, currentTime: 0 })),
    programs: [0, 1, 2, 3, 4].map((index) => ({
      index,
      name: programNames[index] ?? '',
      isOn: false,
      timers: index === 0 ? [] : Array.from({ length: count }, (_, zone) => (zone < 3 ? 5 * index : 0)),
    })),
    currentRunningProgram: null,
    percentAdjust: 100,
    queue: [],
  };
}

/** The attributes as they stand now (timers outlive the command's snapshot). */
function fresh(ctx: BehaviourContext): BehaviourContext {
  return { ...ctx, state: ctx.kernel.peerState(String(ctx.device._id), ctx.processor) ?? {} };
}

/**
 * Returns copies, so callers can edit zones freely without touching the stored state.
 */
const zonesOf = (ctx: BehaviourContext): Zone[] =>
  (Array.isArray(ctx.state['zones']) ? ctx.state['zones'] : []).map((z: Zone) => ({ ...z }));
/**
 * The timers are copied as well, since a shallow copy of the program would still share the stored
 * array.
 */
const programsOf = (ctx: BehaviourContext): Program[] =>
  (Array.isArray(ctx.state['programs']) ? ctx.state['programs'] : []).map((p: Program) => ({
    ...p,
    timers: [...(p.timers ?? [])],
  }));
/**
 * A missing, zero or negative adjustment counts as 100 percent.
 */
const percent = (ctx: BehaviourContext) => {
  const value = Number(ctx.state['percentAdjust']);
  return Number.isFinite(value) && value > 0 ? value : 100;
};
/**
 * Anything but a whole number becomes NaN, even the string "2". NaN fails every comparison, which
 * is why the range checks on IDs are written as `!(id >= 1 && id <= 4)`.
 */
const whole = (value: unknown) => (Number.isInteger(value) ? (value as number) : NaN);

function meterComponent(ctx: BehaviourContext): string | undefined {
  const component = ctx.device['components']?.find((c: any) => c?.processors?.some((p: any) => p?.name === METER));
  return component ? String(component.id) : undefined;
}

/** The meter follows the zones: it adds what ran since the last reading and shows the flow now. */
function meter(ctx: BehaviourContext, wasRunning: boolean, running: boolean): void {
  const id = meterComponent(ctx);
  // A controller without a meter runs just the same, with no usage recorded.
  if (!id) return;
  const state = ctx.kernel.peerState(String(ctx.device._id), METER) ?? {};
  const now = ctx.kernel.now();
  // The first reading has no start time, so it counts from now and adds nothing.
  const since = Number(state['_since']) || now;
  // One running minute adds 120 * 60,000 / 3,600,000 = 2 gallons. Time during which nothing ran
  // adds 0.
  const used = wasRunning ? (ZONE_FLOW_GPH * (now - since)) / HOUR_MS : 0;
  const summation = Math.round(((Number(state['CurrentSummationDelivered']) || 0) + used) * 100) / 100;
  // The total is worked out now but written later. Each command or tick should therefore call this
  // once: a second call before the write would start from the same old reading and lose the first
  // one's usage.
  ctx.kernel.later(
    () =>
      ctx.kernel.change(id, METER, {
        CurrentSummationDelivered: summation,
        InstantaneousDemand: running ? ZONE_FLOW_GPH : 0,
        _since: now,
      }),
    0,
  );
}

/** Seconds a zone runs within a program or manually. */
function runSeconds(minutes: number, ctx: BehaviourContext): number {
  // At 50 percent a 10 minute timer runs 10 * 60 * 0.5 = 300 seconds.
  return Math.round(minutes * 60 * (percent(ctx) / 100));
}

/** The changes that stop everything that runs. */
function stopAll(ctx: BehaviourContext): Record<string, unknown> {
  // The timer is cancelled at once, but the attributes change only when the caller stores the
  // result. The meter is left to the caller too, which knows whether something starts next.
  ctx.kernel.timer('zone-tick', null);
  const zones = zonesOf(ctx).map((z) => ({ ...z, isOn: false, currentTime: 0 }));
  const programs = programsOf(ctx).map((p) => ({ ...p, isOn: false }));
  return { zones, programs, currentRunningProgram: null, queue: [] };
}

/** Starts the zone at `index` for `seconds`, ending anything else that ran. */
function startZone(
  ctx: BehaviourContext,
  zones: Zone[],
  index: number,
  seconds: number,
): Zone[] {
  const out = zones.map((z) => ({ ...z, isOn: z.index === index, currentTime: z.index === index ? seconds : 0 }));
  // Using one timer name means a new zone replaces the countdown of the old one. The returned
  // zones must be stored before the timer fires, because `tick` looks in the state for the zone
  // that is on.
  ctx.kernel.timer('zone-tick', () => tick(ctx), ZONE_TICK_MS);
  return out;
}

/** The queue of a program: [zone index, seconds] for each zone with a timer that is not a pump. */
function programQueue(ctx: BehaviourContext, programId: number): Array<[number, number]> {
  const program = programsOf(ctx)[programId];
  // The zone list can be longer than `zonesLen` after the size was reduced, and the surplus zones
  // must not run. Without a usable length the whole list is taken.
  const zones = zonesOf(ctx).slice(0, Number(ctx.state['zonesLen']) || undefined);
  // With timers 5, 0, 10 at 100 percent the queue is [0, 300], [2, 600]. The last filter drops run
  // times that round to 0 seconds.
  return zones
    .filter((z) => !z.isPump && (program?.timers?.[z.index] ?? 0) > 0)
    .map((z) => [z.index, runSeconds(program!.timers[z.index], ctx)] as [number, number])
    .filter(([, seconds]) => seconds > 0);
}

function startProgram(ctx: BehaviourContext, programId: number): Record<string, unknown> {
  // This has to come before `startZone`, since it cancels the timer that `startZone` sets.
  const base = stopAll(ctx);
  const queue = programQueue(ctx, programId);
  const running = queue.length > 0;
  // An empty queue leaves everything stopped, so starting a program without run times still ends
  // what ran before.
  const zones = running ? startZone(ctx, base['zones'] as Zone[], queue[0][0], queue[0][1]) : (base['zones'] as Zone[]);
  // `ctx` still holds the state from before the command, so `anyOn` tells whether water ran until
  // now. The first queue entry is already running, so only the rest is stored.
  meter(ctx, anyOn(ctx), running);
  return {
    zones,
    programs: (base['programs'] as Program[]).map((p) => ({ ...p, isOn: running && p.index === programId })),
    currentRunningProgram: running ? { index: programId } : null,
    queue: queue.slice(1),
  };
}

const anyOn = (ctx: BehaviourContext) => zonesOf(ctx).some((z) => z.isOn);

/** One running minute: time left goes down; a finished zone hands over to the program's next. */
function tick(stale: BehaviourContext): void {
  const ctx = fresh(stale);
  const zones = zonesOf(ctx);
  const on = zones.find((z) => z.isOn);
  // Nothing is on any more, so the countdown ends without setting another timer.
  if (!on) return;
  // Time is taken off in steps of 60 seconds: a zone started with 300 seconds shows 240, 180, 120
  // and 60, and is finished at the fifth tick.
  const left = on.currentTime - ZONE_TICK_MS / 1000;
  if (left > 0) {
    on.currentTime = left;
    ctx.kernel.change(ctx.componentId, ctx.processor, { zones });
    ctx.kernel.timer('zone-tick', () => tick(ctx), ZONE_TICK_MS);
    meter(ctx, true, true);
    return;
  }
  const queue: Array<[number, number]> = Array.isArray(ctx.state['queue']) ? ctx.state['queue'] : [];
  if (queue.length) {
    const [[index, seconds], ...rest] = queue;
    // `startZone` turns the finished zone off while turning the next one on, and sets the next
    // tick itself.
    ctx.kernel.change(ctx.componentId, ctx.processor, { zones: startZone(ctx, zones, index, seconds), queue: rest });
    // Water flows on without a break between two zones, hence running before and after.
    meter(ctx, true, true);
    return;
  }
  // The last zone is done, so the program's flag and `currentRunningProgram` are cleared along
  // with the zones.
  ctx.kernel.change(ctx.componentId, ctx.processor, stopAll(ctx));
  meter(ctx, true, false);
}

function toggleZone(ctx: BehaviourContext, index: number): CommandResult {
  const zones = zonesOf(ctx);
  const zone = zones.find((z) => z.index === index);
  // A pump runs with the zones it feeds, never on its own.
  if (!zone || zone.isPump || zone.enabled === false) return { changes: { zones } };
  if (zone.isOn) {
    // Switching off a running zone ends everything, including the zones a program still had
    // queued.
    meter(ctx, true, false);
    return { changes: stopAll(ctx) };
  }
  // An empty or zero manual timer falls back to the default of 10 minutes, to which the percent
  // adjustment does not apply.
  const manual = programsOf(ctx)[0]?.timers?.[index] ?? 0;
  const seconds = manual > 0 ? runSeconds(manual, ctx) : DEFAULT_ZONE_MINUTES * 60;
  // Stops first and starts afterwards, as in `startProgram`, so that the new timer survives.
  const base = stopAll(ctx);
  meter(ctx, anyOn(ctx), true);
  return { changes: { ...base, zones: startZone(ctx, base['zones'] as Zone[], index, seconds) } };
}

function withProgram(ctx: BehaviourContext, programId: number, change: (p: Program) => void): CommandResult {
  const programs = programsOf(ctx);
  // Fills the list up to the requested program: with two stored and ID 4, programs 2, 3 and 4 are
  // added. Callers must check the ID beforehand, as NaN would skip the loop and find no program to
  // change.
  while (programs.length <= programId) programs.push({ index: programs.length, name: '', isOn: false, timers: [] });
  change(programs[programId]);
  return { changes: { programs } };
}

// ---- rain delay ---------------------------------------------------------------------------

const isRainDelay = (ctx: BehaviourContext) => (rule: Record<string, any>) =>
  rule?.['meta']?.['rainDelay'] === true && rule['meta']['deviceId'] === ctx.device._id;

/** The controller's rain-delay rule; an expired one is removed on the way. */
function currentRainDelay(ctx: BehaviourContext): Record<string, any> | null {
  const rule = ctx.kernel.userRules().find(isRainDelay(ctx));
  if (!rule) return null;
  const end = Date.parse(String(rule['meta']['endDate'] ?? ''));
  // An endless delay has no end date and is not removed here.
  if (rule['meta']['delay'] !== 'inf' && Number.isFinite(end) && end <= ctx.kernel.now()) {
    ctx.kernel.removeRule(String(rule._id));
    return null;
  }
  // Sets the expiry again on each query. The timer name is shared, so this replaces a pending one
  // and does not add a second.
  armExpiry(ctx, rule);
  return rule;
}

/** Ends the delay at its end date: the rule goes and the controller tells so. */
function armExpiry(ctx: BehaviourContext, rule: Record<string, any>): void {
  const end = Date.parse(String(rule['meta']?.['endDate'] ?? ''));
  // An endless delay has no date to parse, so a timer left from an earlier, limited delay is
  // cleared.
  if (!Number.isFinite(end)) return ctx.kernel.timer('rain-delay', null);
  ctx.kernel.timer(
    'rain-delay',
    () => {
      ctx.kernel.removeRule(String(rule._id));
      ctx.kernel.change(ctx.componentId, ctx.processor, { rainDelayChange: null });
    },
    Math.max(0, end - ctx.kernel.now()),
  );
}

function startRainDelay(ctx: BehaviourContext, hours: unknown): CommandResult {
  // Accepts "inf" or whole hours from 1 to 720, which is 30 days.
  const valid = hours === 'inf' || (Number.isInteger(hours) && (hours as number) >= 1 && (hours as number) <= 720);
  if (!valid) return { answer: { rainDelayStarted: null } };
  // Old rules go first, so that the lookup in `currentRainDelay`, which takes the first match,
  // finds the new one.
  for (const old of ctx.kernel.userRules().filter(isRainDelay(ctx))) ctx.kernel.removeRule(String(old._id));
  const meta: Record<string, unknown> = { rainDelay: true, delay: hours, deviceId: ctx.device._id };
  if (hours !== 'inf') meta['endDate'] = new Date(ctx.kernel.now() + (hours as number) * 3_600_000).toISOString();
  // The rule has no conditions and no effects. Its `meta` carries the delay and ties it to this
  // controller, which is how the rule is found again.
  const rule = ctx.kernel.createRule({
    name: `${ctx.device['name'] ?? 'Controller'} rain delay`,
    meta,
    expr: { if: [], then: [], else: [], operator: 'OR' },
  });
  // Needs the rule as created, because the expiry removes it by its `_id`.
  armExpiry(ctx, rule);
  return { changes: { rainDelayChange: rule }, answer: { rainDelayStarted: rule } };
}

function stopRainDelay(ctx: BehaviourContext): CommandResult {
  // Without this the old timer would still fire and announce the end of the delay a second time.
  ctx.kernel.timer('rain-delay', null);
  for (const rule of ctx.kernel.userRules().filter(isRainDelay(ctx))) ctx.kernel.removeRule(String(rule._id));
  return { changes: { rainDelayChange: null }, answer: { rainDelayStopped: true } };
}

/**
 * Attributes that are not set are answered as null, so the requested keys are present in the
 * answer.
 */
const snapshot = (ctx: BehaviourContext, keys: string[]) =>
  Object.fromEntries(keys.map((key) => [key, ctx.state[key] ?? null]));

/** An irrigation controller: zones and programs that run on timers, pumps, budget and rain delay. */
export const irrigationBehaviour: Behaviour = {
  readable: IRRIGATION_ATTRIBUTES,
  command(ctx, method, payload) {
    switch (method) {
      case 'UpdateArraySize': {
        const count = whole(payload['count']);
        if (!(count > 0)) return { changes: {} };
        const zones = zonesOf(ctx);
        // The list grows but is not cut. Going from six zones to four and back brings zones 5 and
        // 6 back with their names.
        for (let i = zones.length; i < count; i++)
          zones.push({ index: i, name: `Zone ${i + 1}`, isOn: false, isPump: false, enabled: true, currentTime: 0 });
        return { changes: { zonesLen: count, zones } };
      }
      case 'ToggleZone':
        return toggleZone(ctx, whole(payload['zoneIndex']));
      case 'ToggleProgram': {
        const id = whole(payload['programId']);
        // Program 0 is refused because it holds the manual timers.
        if (!(id >= 1 && id <= 4)) return { changes: {} };
        // Toggling the running program stops it; toggling another one replaces it.
        if (ctx.state['currentRunningProgram']?.index === id) {
          meter(ctx, anyOn(ctx), false);
          return { changes: stopAll(ctx) };
        }
        return { changes: startProgram(ctx, id) };
      }
      case 'ProgramOn': {
        // Converts first, so a program ID sent as the string "2" works here, unlike in
        // `ToggleProgram`. A program that is already running starts again from its first zone.
        const id = whole(Number(payload['ProgramID']));
        if (!(id >= 1 && id <= 4)) return { changes: {} };
        return { changes: startProgram(ctx, id) };
      }
      case 'SetZoneName': {
        const zones = zonesOf(ctx);
        const zone = zones.find((z) => z.index === whole(payload['zoneIndex']));
        if (zone) zone.name = String(payload['name'] ?? '');
        return { changes: { zones } };
      }
      case 'SetProgramName': {
        const id = whole(payload['programId']);
        // Program 0 may be renamed and given timers, though it cannot be started.
        if (!(id >= 0 && id <= 4)) return { changes: {} };
        return withProgram(ctx, id, (p) => (p.name = String(payload['name'] ?? '')));
      }
      case 'SetPump': {
        // The list replaces the earlier choice of pumps: a zone that is not in it stops being one.
        const ids = new Set(Array.isArray(payload['zoneIds']) ? payload['zoneIds'] : []);
        const zones = zonesOf(ctx).map((z) => ({
          ...z,
          isPump: ids.has(z.index),
          isOn: ids.has(z.index) ? false : z.isOn,
          currentTime: ids.has(z.index) ? 0 : z.currentTime,
        }));
        return { changes: { zones } };
      }
      case 'SetPercentAdjust': {
        const value = whole(payload['percentAdjust']);
        return { changes: Number.isFinite(value) ? { percentAdjust: value } : {} };
      }
      case 'SetProgramTimers': {
        const id = whole(payload['programId']);
        // Entries that are not whole numbers become 0, which keeps the later ones at their zone's
        // position.
        const timers = Array.isArray(payload['timers']) ? payload['timers'].map((t: unknown) => whole(t) || 0) : [];
        if (!(id >= 0 && id <= 4)) return { changes: {} };
        return withProgram(ctx, id, (p) => (p.timers = timers));
      }
      case 'GetProgramTimers': {
        const id = whole(payload['programId']);
        if (!(id >= 0 && id <= 4)) return { changes: {} };
        // Fits the timers to the number of zones and returns the result as a change: a stored list
        // of just 5 with three zones becomes 5, 0, 0.
        const count = Number(ctx.state['zonesLen']) || zonesOf(ctx).length;
        return withProgram(ctx, id, (p) => {
          p.timers = Array.from({ length: count }, (_, i) => Number(p.timers?.[i]) || 0);
        });
      }
      case 'GetState':
        return { answer: snapshot(ctx, ['programs', 'currentRunningProgram', 'percentAdjust']) };
      case 'ReadMode':
        return { answer: snapshot(ctx, ['percentAdjust']) };
      case 'GetCurrentRunningTimer':
      case 'GetZoneNames':
      case 'GetPump':
        return { answer: snapshot(ctx, ['zones', 'currentRunningProgram']) };
      case 'GetRainDelay':
        // This query can change things: an expired delay is removed and null is answered.
        return { answer: { rainDelayAction: currentRainDelay(ctx) } };
      case 'StartRainDelay':
        return startRainDelay(ctx, payload['hours']);
      case 'StopRainDelay':
        return stopRainDelay(ctx);
      default:
        return null;
    }
  },
};
