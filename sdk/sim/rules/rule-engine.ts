/*
 * Compiles the signed-in user's rules into an index and evaluates them on three triggers: a timer
 * aligned to whole minutes, a device change and a method a device receives. Evaluation compares
 * level conditions with their last known values, tests momentary ones such as a time of day, and
 * passes a rule that holds on to be fired. Its effects run at once or after a delay, through the
 * device kernel. The index is dropped when records of a rule kind change and compiled again on the
 * next use, so code here reads it through rules() and not from the field.
 */
import { Injectable, inject } from '@angular/core';
import { isPlainObject, omit } from 'lodash-es';
import { CORDALUNE_CONFIG } from '../../core/config';
import { SdkScheduler } from '../../core/scheduler';
import { SimBroker } from '../sim-broker';
import { SimNotices } from '../sim-notices';
import { ResourceRecord } from '../../core/model';
import { parseResourcePath } from '../../core/resource-path';
import { DeviceCommand } from '../../devices/device-link';
import { DeviceKernel, hasProcessor } from '../devices/kernel';
import { SimResources } from '../sim-resources';
import { CompiledCondition, CompiledRule, RuleIndex, compileRules, levelNow } from './rule-compiler';
import { daysAdmit, localClock, offsetIn, reachesWallTime, wallMinute } from './reader';

const MINUTE = 60_000;
const KEPT_FIRINGS = 200;
/**
 * A change to a record of one of these kinds can alter a compiled rule, so it discards the index;
 * changes of other kinds are ignored.
 */
const RULE_KINDS = new Set(['actions', 'conditions', 'effects', 'devices', 'locations']);

/** One firing of a rule, as `SimControl.ruleFirings()` lists it. */
export interface RuleFiring {
  ruleId: string;
  name: string;
  at: string;
  /**
   * An outcome starts as "pending" and is overwritten when the effect runs. A delayed effect that
   * gets cancelled therefore stays "pending" in the log.
   */
  effects: Array<{ _id: string; outcome: string }>;
}

/**
 * The simulated gateway's rule engine: runs the signed-in user's rules at every minute of its clock,
 * at every attribute change and method a device receives, and acts through the device kernel.
 */
@Injectable({ providedIn: 'root' })
export class RuleEngine {
  private readonly kernel = inject(DeviceKernel);
  private readonly resources = inject(SimResources);
  private readonly scheduler = inject(SdkScheduler);
  private readonly broker = inject(SimBroker);
  private readonly notices = inject(SimNotices);
  /**
   * Only an explicit false in the configuration turns the engine off; a missing configuration or
   * setting leaves it on.
   */
  private readonly defaultOn = inject(CORDALUNE_CONFIG, { optional: true })?.sim?.ruleEngine !== false;

  private on = this.defaultOn;
  /** The engine's clock: `at` was its time when the page's clock read `real`. */
  private clock: { at: number; real: number } | null = null;
  private stopTimer: (() => void) | null = null;
  /**
   * The minute last evaluated, as its starting time in milliseconds; null makes the next tick
   * evaluate in any case.
   */
  private lastMinute: number | null = null;
  private index: RuleIndex | null = null;
  /**
   * Cancel functions of the delayed effects still waiting, by rule id. A rule's entry is removed
   * with its last waiting effect.
   */
  private readonly pending = new Map<string, Set<() => void>>();
  private readonly warned = new Set<string>();
  /**
   * Minute number of the last firing by rule id. It lives outside the index, so recompiling the
   * rules does not clear it.
   */
  private readonly lastFired = new Map<string, number>();
  private firings: RuleFiring[] = [];

  /** Its timers end with it: a minute tick after the app is gone would reach a destroyed injector. */
  ngOnDestroy(): void {
    this.disarm();
    for (const set of this.pending.values()) for (const cancel of set) cancel();
    this.pending.clear();
  }

  constructor() {
    this.kernel.ruleHooks = {
      changed: (userId, deviceId) => this.deviceChanged(userId, deviceId),
      received: (userId, command) => this.methodReceived(userId, command),
    };
    this.resources.ruleHooks = {
      active: () => this.arm(),
      changed: (userId, kind) => RULE_KINDS.has(kind) && this.recordsChanged(userId),
      // The minute timer waits for the next signed-in request.
      signedOut: () => this.disarm(),
    };
    // Another tab changed rules: read them again.
    this.broker.heard = (userId, kind) => RULE_KINDS.has(kind) && this.recordsChanged(userId);
  }

  setOn(on: boolean): void {
    this.on = !!on;
    // Switching off stops the minute timer, and watchers() then ignores device events. Switching
    // on waits for the next full minute instead of evaluating at once.
    if (!this.on) this.disarm();
    else this.arm();
  }

  /** Jumps the engine's clock (null: real time again) and evaluates that minute at once. */
  setClock(at: number | null): void {
    this.clock = at === null ? null : { at, real: this.scheduler.now() };
    this.lastMinute = null;
    // The waiting timer was measured on the old clock, and arm() keeps a timer that exists, so it
    // has to go before tick() arms a new one.
    this.disarm();
    this.tick();
  }

  now(): number {
    const real = this.scheduler.now();
    // A set clock keeps running: set to 08:00:00, it reads 08:00:10 once the page's clock has
    // advanced ten seconds.
    return this.clock ? this.clock.at + (real - this.clock.real) : real;
  }

  /** Evaluates the present minute (again, when `force`). */
  tick(force = false): void {
    const userId = this.kernel.userId();
    if (!this.on || !userId) return this.disarm();
    // Rounds down to the start of the minute, so 90,000 ms becomes 60,000. Time conditions are
    // thus tested against a whole minute even when the timer comes late.
    const minute = Math.floor(this.now() / MINUTE) * MINUTE;
    if (force || minute !== this.lastMinute) {
      this.lastMinute = minute;
      // Several tabs share one cloud: on real time, the first of them runs the minute.
      if (force || this.clock || this.notices.claimMinute(userId, minute))
        for (const rule of this.rules(userId).all) this.evaluate(userId, rule, minute, 'tick');
    }
    // Also keeps the chain of ticks going: each tick arms the timer for the next minute, whether
    // or not this one was evaluated.
    this.arm();
  }

  /** Runs an eligible rule's effects now, whatever its conditions; false when it is not eligible. */
  fireRule(ruleId: string): boolean {
    // Looks only in the compiled index. The once-a-minute limit is not checked here, but fire()
    // records the minute, so a trigger later in that minute does not fire the rule again.
    const userId = this.kernel.userId();
    const rule = userId ? this.rules(userId).all.find((r) => r.id === ruleId) : undefined;
    if (!userId || !rule) return false;
    this.fire(userId, rule, this.now());
    return true;
  }

  ruleFirings(): RuleFiring[] {
    // A deep copy, so callers cannot alter the log. Outcomes of delayed effects show up only in a
    // later call.
    return structuredClone(this.firings);
  }

  reset(): void {
    // Returns to the configured state without arming the timer; the hooks set in the constructor
    // stay in place.
    this.disarm();
    this.pending.forEach((set) => set.forEach((cancel) => cancel()));
    this.pending.clear();
    this.warned.clear();
    this.lastFired.clear();
    this.firings = [];
    this.clock = null;
    this.lastMinute = null;
    this.index = null;
    this.on = this.defaultOn;
  }

  // ---- triggers ----------------------------------------------------------------------------

  private arm(): void {
    const userId = this.kernel.userId();
    if (!this.on || !userId) return;
    // Read before any change arrives, so the first change compares with the state before it.
    this.rules(userId);
    if (this.stopTimer) return;
    // At 45 seconds past the minute this waits 15,000 ms; exactly on the minute it waits the full
    // 60,000.
    const wait = MINUTE - (this.now() % MINUTE);
    this.stopTimer = this.scheduler.later(() => {
      // Cleared before the tick, because arm() would otherwise take the spent timer for a waiting
      // one and the ticks would stop.
      this.stopTimer = null;
      this.tick();
    }, wait);
  }

  private disarm(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  private deviceChanged(userId: string, deviceId: string): void {
    // Costs one map look-up for devices that no rule watches.
    const watching = this.watchers(userId, deviceId);
    if (!watching) return;
    const at = this.now();
    // Walks a copy of the list, since effects without delay run inside this loop and may change
    // records or devices.
    for (const rule of [...watching]) this.evaluate(userId, rule, at, 'change');
  }

  private methodReceived(userId: string, command: DeviceCommand): void {
    const watching = this.watchers(userId, command.deviceId);
    if (!watching) return;
    const at = this.now();
    // Passes the command itself as the trigger, so that method conditions can compare its target
    // and payload.
    for (const rule of [...watching]) this.evaluate(userId, rule, at, command);
  }

  private watchers(userId: string, deviceId: string): CompiledRule[] | undefined {
    if (!this.on || userId !== this.kernel.userId()) return undefined;
    return this.rules(userId).byDevice.get(deviceId);
  }

  private recordsChanged(userId: string): void {
    if (userId !== this.kernel.userId()) return;
    this.index = null;
    if (!this.on) return;
    // Compiled at once rather than at the next event, so that later changes have a starting state
    // to be compared with.
    const index = this.rules(userId);
    // Delayed effects of a rule that is gone or disabled are dropped.
    for (const [ruleId, set] of this.pending) {
      if (index.all.some((r) => r.id === ruleId)) continue;
      set.forEach((cancel) => cancel());
      this.pending.delete(ruleId);
    }
  }

  private rules(userId: string): RuleIndex {
    // Compiles on first use, after the index was dropped, and when another user has signed in.
    if (this.index?.userId !== userId) {
      this.index = compileRules(userId, this.resources, this.kernel, (key) => this.warnOnce(key));
    }
    return this.index;
  }

  // ---- evaluation --------------------------------------------------------------------------

  private evaluate(
    userId: string,
    rule: CompiledRule,
    at: number,
    trigger: 'tick' | 'change' | DeviceCommand,
  ): void {
    // Level conditions fire on the step from not holding to holding, so the old values are saved
    // before the next line overwrites them. That update comes before the day filters: otherwise a
    // change on an excluded day would look new on the next admitted one.
    const before = rule.conditions.map((c) => c.raw);
    for (const c of rule.conditions) if (c.kind === 'level') c.raw = levelNow(this.kernel, userId, c);
    if (!rule.filters.every((f) => this.daysOk(f, at))) return;
    const levelOf = (c: CompiledCondition, raw: boolean) => raw && this.daysOk(c, at);
    // Counts only level conditions as holding, so an AND rule with a time or method condition
    // cannot fire by this route. In an OR rule where one level already holds, a second one
    // becoming true is no new step. Both sides use the same moment for the day test, so a new day
    // alone does not fire a rule.
    const levelsBefore = this.combine(rule, (c, i) => c.kind === 'level' && levelOf(c, before[i]));
    const levelsNow = this.combine(rule, (c) => c.kind === 'level' && levelOf(c, c.raw));
    let fires = !levelsBefore && levelsNow;
    // A momentary condition has to hit right now, with levels filling in the rest. "At 22:00 AND
    // lamp on" fires at 22:00 if the lamp is on by then, but not when it is switched on at 22:05.
    // Attribute changes cannot cause such a hit.
    if (!fires && trigger !== 'change') {
      const hits = rule.conditions.map((c) => this.instantHolds(userId, rule, c, at, trigger));
      fires =
        hits.some(Boolean) &&
        this.combine(rule, (c, i) => hits[i] || (c.kind === 'level' && levelOf(c, c.raw)));
    }
    // At most one firing per rule and minute: after one at 12:00:10, another step at 12:00:40 is
    // dropped and not made up for later.
    const minute = Math.floor(at / MINUTE);
    if (!fires || this.lastFired.get(rule.id) === minute) return;
    this.fire(userId, rule, at);
  }

  private combine(rule: CompiledRule, holds: (c: CompiledCondition, i: number) => boolean): boolean {
    // With no conditions, AND yields true both before and now and OR yields false, so evaluation
    // never fires such a rule.
    const values = rule.conditions.map(holds);
    return rule.operator === 'OR' ? values.some(Boolean) : values.every(Boolean);
  }

  private daysOk(c: { crontab?: unknown; zone: CompiledCondition['zone'] }, at: number): boolean {
    // Days are judged by the local date in the condition's own zone, which can differ from the UTC
    // date.
    return daysAdmit(c.crontab, localClock(at, c.zone));
  }

  private instantHolds(
    userId: string,
    rule: CompiledRule,
    c: CompiledCondition,
    at: number,
    trigger: 'tick' | DeviceCommand,
  ): boolean {
    if (c.kind === 'method') {
      if (trigger === 'tick') return false;
      // The component id is turned into a string because the compiled condition holds it as one.
      const sameTarget =
        trigger.deviceId === c.deviceId &&
        String(trigger.componentId) === c.componentId &&
        trigger.processor === c.processor &&
        trigger.method === c.method;
      // A command without payload counts as an empty one. A condition that expects nothing accepts
      // any payload, and extra payload fields do not matter.
      const payload = trigger.payload ?? {};
      return (
        sameTarget &&
        Object.entries(c.expected).every(([k, v]) => looselyEqual(payload[k], v)) &&
        this.daysOk(c, at)
      );
    }
    if (trigger !== 'tick' || (c.kind !== 'time' && c.kind !== 'sun')) return false;
    let wall: number | null;
    if (c.kind === 'time') {
      if (c.utcMinute === null) return false;
      // A condition with its own offset is converted with that; otherwise the offset its zone has
      // at this moment is added first.
      wall = c.tz !== undefined ? wallMinute(c.utcMinute, c.tz) : wallMinute(c.utcMinute + offsetIn(c.zone, at), '+00:00');
    } else {
      wall = this.sunMinute(userId, rule, c.attribute);
      if (wall === null) return false;
      // Wraps around midnight in both directions. Sun time 00:10 with an offset of -1800 seconds
      // gives 10 - 30 = -20, which becomes 1420, or 23:40.
      wall = (((wall + Math.round(c.offsetSeconds / 60)) % 1440) + 1440) % 1440;
    }
    return reachesWallTime(at, wall, c.zone) && this.daysOk(c, at);
  }

  private sunMinute(userId: string, rule: CompiledRule, attribute: string): number | null {
    const gateway = this.kernel.find(userId, rule.gatewayId);
    const text = gateway ? this.kernel.reportedOf(gateway, '0', 'TimeServer')[attribute] : undefined;
    // Reads the time the gateway reports, so "06:42" gives 402. An unknown gateway or text of
    // another form gives null, and the condition does not hold.
    const match = typeof text === 'string' ? /^(\d{2}):(\d{2})$/.exec(text) : null;
    return match ? Number(match[1]) * 60 + Number(match[2]) : null;
  }

  // ---- firing ------------------------------------------------------------------------------

  private fire(userId: string, rule: CompiledRule, at: number): void {
    // Kept by rule id, so a rule saved again in the same minute does not fire twice.
    this.lastFired.set(rule.id, Math.floor(at / MINUTE));
    const firing: RuleFiring = { ruleId: rule.id, name: rule.name, at: new Date(at).toISOString(), effects: [] };
    // Logged before the effects run; their entries are filled in later through the same object.
    this.firings.push(firing);
    if (this.firings.length > KEPT_FIRINGS) this.firings.splice(0, this.firings.length - KEPT_FIRINGS);
    const isDelete = (e: ResourceRecord) => {
      const path = parseResourcePath(e['path']);
      return path.resource === 'actions' && path.resourceId === rule.id;
    };
    // Seconds to milliseconds: "5" gives 5000, while missing, negative or unreadable delays give
    // 0.
    const delayOf = (e: ResourceRecord) => Math.max(0, Number(e['delay']) || 0) * 1000;
    const effects = rule.effects;
    // A self-delete runs after every other effect of the firing, whatever its place in the list.
    const last = Math.max(0, ...effects.filter((e) => !isDelete(e)).map(delayOf));
    // With delays of 0 and 10 seconds, the self-delete is scheduled last at 10,000 ms and its own
    // delay is ignored. Run earlier, it would remove the rule, and recordsChanged() would cancel
    // the effects still waiting.
    const ordered = [...effects.filter((e) => !isDelete(e)), ...effects.filter(isDelete)];
    for (const effect of ordered) {
      const entry = { _id: String(effect._id), outcome: 'pending' };
      firing.effects.push(entry);
      const run = () => (entry.outcome = this.runEffect(userId, rule, effect));
      this.schedule(rule.id, run, isDelete(effect) ? last : delayOf(effect));
    }
  }

  private schedule(ruleId: string, fn: () => void, ms: number): void {
    // Without a delay the effect runs synchronously, before the next one is scheduled.
    if (ms <= 0) return fn();
    const set = this.pending.get(ruleId) ?? new Set<() => void>();
    this.pending.set(ruleId, set);
    const cancel = this.scheduler.later(() => {
      // Removed before running, so an effect that deletes its own rule is no longer among those to
      // cancel.
      set.delete(cancel);
      if (!set.size) this.pending.delete(ruleId);
      fn();
    }, ms);
    set.add(cancel);
  }

  private runEffect(userId: string, rule: CompiledRule, effect: ResourceRecord): string {
    const path = parseResourcePath(effect['path']);
    const params: Record<string, unknown> = isPlainObject(effect['params']) ? effect['params'] : {};
    if (path.resource === 'actions') {
      if (path.resourceId !== rule.id || params['verb'] !== 'delete') {
        console.warn('[ruleEngine] a rule may delete only itself; effect ignored');
        return 'ignored';
      }
      try {
        // The rule's conditions and effects are to go with it. An error here is reported as "gone"
        // and does not stop the trigger that led to it.
        this.resources.remove(userId, 'actions', rule.id, { deleteChildren: 'conditions,effects' });
      } catch {
        return 'gone';
      }
      return 'deleted';
    }
    const device = path.resource === 'devices' ? this.kernel.find(userId, String(path.resourceId)) : undefined;
    if (!device || !hasProcessor(device, path.componentId, path.processorName)) {
      console.warn('[ruleEngine] effect on a device outside the account skipped');
      return 'skipped';
    }
    const componentId = String(path.componentId);
    const processor = String(path.processorName);
    if (path.attribute) {
      // An own "value" key wins even when it holds null, 0 or false. Without one, the parameters
      // other than "verb" become the value, so { verb, level: 5 } writes { level: 5 }.
      const value = Object.hasOwn(params, 'value') ? params['value'] : omit(params, ['verb']);
      this.kernel.apply(userId, device._id!, componentId, processor, { [path.attribute]: value });
      return 'done';
    }
    if (!path.method) return 'skipped';
    const outcome = this.kernel.execute(userId, {
      deviceId: device._id!,
      componentId,
      processor,
      method: path.method,
      payload: params,
    });
    if (outcome === 'missing') this.warnOnce(`method:${processor}.${path.method}`);
    return outcome;
  }

  private warnOnce(key: string): void {
    if (this.warned.has(key)) return;
    this.warned.add(key);
    // The key is a kind and a detail split at the first colon: "method:OnOff.On" warns about
    // OnOff.On. Slicing by the kind's length keeps further colons in the detail, as a pattern may
    // contain them.
    const [what] = key.split(':');
    const texts: Record<string, string> = {
      method: 'a device lacks a method an effect calls; skipped',
      regex: 'a condition pattern is invalid or too long; it never holds',
    };
    console.warn(`[ruleEngine] ${texts[what] ?? 'skipped'}: ${key.slice(what.length + 1)}`);
  }
}

/** Loose equality of stored tests: 1 equals "1", true equals "true". */
export function looselyEqual(a: unknown, b: unknown): boolean {
  // Null and undefined equal only themselves, not each other or the strings "null" and
  // "undefined".
  if (a === undefined || a === null || b === undefined || b === null) return a === b;
  // Objects are compared as JSON text, so the order of their keys matters.
  if (typeof a === 'object' || typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return String(a) === String(b);
}
