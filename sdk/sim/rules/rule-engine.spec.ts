/*
 * Runs the rule engine end to end inside the simulated SDK, on fake timers and the seeded demo
 * account. Tests store rules through `addRule`, then move the clock or change device attributes,
 * and read the outcome from the list of firings and the devices' reported state. Most switch the
 * seeded rules off first, so that only their own rules can appear in that list. The helpers depend
 * on `sim` and `userId`, which the setup fills in before each test.
 */
import { TestBed } from '@angular/core/testing';
import { ResourceRecord } from '../../core/model';
import { DeviceKernel } from '../devices/kernel';
import { SimBroker } from '../sim-broker';
import { SimControl } from '../sim-control';
import { SimResources } from '../sim-resources';
import { createSdk, signInDemo, useSimTimers } from '../../testing/sim-harness';
import { RuleEngine } from './rule-engine';
import { deviceTest } from './rule-compiler';

const LA = 'America/Los_Angeles';
const NY = 'America/New_York';

/**
 * A condition or an effect as a test writes it. `delay` is in seconds, and `enabled` is copied to
 * the rule's reference, which is where `compileRules` looks for it.
 */
interface Item {
  type?: string;
  path?: string;
  value?: Record<string, unknown>;
  params?: Record<string, unknown>;
  delay?: number;
  enabled?: boolean;
}

let sim: SimControl;
let userId: string;
/**
 * Injected anew on every call, since each test builds its own SDK and a kept instance would belong
 * to an earlier one.
 */
const kernel = () => TestBed.inject(DeviceKernel);
const resources = () => TestBed.inject(SimResources);
const records = (kind: string) => resources().records(userId, kind);
const device = (model: string) =>
  kernel().devices(userId).find((d) => String(d['config']?.['model']).toLowerCase() === model)!;
const gateway = () => device('gateway');
/**
 * Looks the device up again by `_id`, so a test may hold on to a record and still read present
 * values.
 */
const reported = (d: ResourceRecord, comp: string, proc: string) =>
  kernel().reportedOf(kernel().find(userId, d._id!)!, comp, proc);
/**
 * The last part of the path decides the kind of condition: `attrs` compiles to a level, `methods`
 * to the arrival of a call.
 */
const attr = (d: ResourceRecord, comp: string, proc: string, name: string) =>
  `/devices/${d._id}/comps/${comp}/procs/${proc}/attrs/${name}`;
const method = (d: ResourceRecord, comp: string, proc: string, name: string) =>
  `/devices/${d._id}/comps/${comp}/procs/${proc}/methods/${name}`;
const clockPath = () => attr(gateway(), '0', 'TimeServer', 'Time');
const names = () => sim.ruleFirings().map((f) => f.name);
/**
 * The async variant lets pending promises settle between timers, which effects finishing
 * asynchronously need.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Saves a rule with its conditions and effects as the feature writers do; returns its `_id`. */
function addRule(
  name: string,
  conditions: Item[],
  effects: Array<Item | ((ruleId: string) => Item)>,
  rule: Record<string, unknown> = {},
): string {
  const save = (kind: string, record: ResourceRecord) => resources().save(userId, kind, record)._id!;
  // The rule is saved first without `expr`, because its conditions and effects need its `_id` for
  // their parent link. Until the second save it has no conditions, so it cannot fire half-built.
  const ruleId = save('actions', { name, ownerId: gateway()['hwId'], ...rule });
  const parents = { actions: [{ id: ruleId, name }] };
  const ref = (id: string, item: Item) => ({ id, name: 'x', enabled: item.enabled ?? true });
  // The item is spread after the defaults so it can bring its own path, and the parent link comes
  // last so nothing replaces it.
  const ifs = conditions.map((c) => ref(save('conditions', { name: 'c', path: clockPath(), ...c, parents }), c));
  const thens = effects.map((e) => {
    // An effect given as a function receives the rule's `_id`, which a rule that deletes itself
    // has to name in its path.
    const item = typeof e === 'function' ? e(ruleId) : e;
    return ref(save('effects', { name: 'e', ...item, parents }), item);
  });
  // Passes only `_id` and `expr`, relying on `save` to merge them into the stored record; name and
  // owner must survive for the rule to stay eligible.
  resources().save(userId, 'actions', {
    _id: ruleId,
    expr: { if: ifs, then: thens, else: [], operator: rule['operator'] ?? 'AND' },
  });
  return ruleId;
}

/** The demo location in another zone. */
function useZone(timeZoneId: string): void {
  // Edits the stored record in place, so `changed` has to follow to announce it. With both offsets
  // at 0, a reader that ignored the zone id would land on UTC and fail the tests.
  records('locations')[0]['timeZone'] = { timeZoneId, rawOffset: 0, dstOffset: 0 };
  resources().changed(userId, 'locations');
}

/**
 * Also edits records in place, with a single announcement after the loop.
 */
function disableSeededRules(except: string[] = []): void {
  for (const rule of records('actions')) if (!except.includes(rule['name'])) rule['enabled'] = false;
  resources().changed(userId, 'actions');
}

/**
 * A function and not a constant, because the plug exists only once the setup has signed in.
 */
const plugOn = () => ({ path: method(device('demo-plug'), '1', 'OnOff', 'On'), params: {} });
const plugState = () => reported(device('demo-plug'), '1', 'OnOff')['OnOff'];
/**
 * Status 1 sets the lowest bit, which the tests treat as open; 0 closes the door again.
 */
const openDoor = (status = 1) =>
  sim.setDeviceAttributes(device('demo-door-sensor')._id!, '1', 'IASZoneServer', { ZoneStatus: status });

describe('rule engine of the simulated gateway', () => {
  beforeEach(async () => {
    // Must come before the SDK is created, so that timers it starts run on the fake clock.
    useSimTimers();
    ({ sim } = await createSdk());
    await signInDemo();
    userId = kernel().userId()!;
  });
  afterEach(() => vi.useRealTimers());

  describe('time conditions', () => {
    // Sunrise at 06:10 less 1800 seconds is 05:40 in Los Angeles, or 13:40 UTC in January. The
    // rule is therefore silent at 05:39 and fires one minute later.
    it('fires sunrise with its offset and follows a changed sunrise time the next day', async () => {
      disableSeededRules();
      sim.setDeviceAttributes(gateway()._id!, '0', 'TimeServer', { UserSunriseTime: '06:10' });
      addRule('Dawn', [{ type: 'time-sunrise', value: { '#eval': 'sunrise', '#offset': -1800, '#crontab': '* * * * *' } }], [plugOn()]);
      sim.setClock('2026-01-15T05:39', LA);
      expect(names()).toEqual([]);
      await advance(60_000);
      expect(sim.ruleFirings()).toEqual([expect.objectContaining({ name: 'Dawn', at: '2026-01-15T13:40:00.000Z' })]);
      sim.setDeviceAttributes(gateway()._id!, '0', 'TimeServer', { UserSunriseTime: '06:20' });
      // The new time of 06:20 moves the firing to 05:50, so yesterday's minute, 05:40, has to pass
      // without one.
      sim.setClock('2026-01-16T05:40', LA);
      expect(names()).toEqual(['Dawn']);
      await advance(10 * 60_000);
      expect(sim.ruleFirings().map((f) => f.at)).toEqual(['2026-01-15T13:40:00.000Z', '2026-01-16T13:50:00.000Z']);
    });

    // 08:00 UTC at "-05:00" stands for 03:00 on the wall (480 - 300 = 180). Since -05:00 is one of
    // New York's two offsets the rule follows that zone, and in July it still runs at 03:00 local;
    // a fixed -05:00 would make it 04:00.
    it.each([['2026-01-15T03:00'], ['2026-07-15T03:00']])(
      'runs a scheduled update at %s New York time, then the rule removes itself',
      async (local) => {
        disableSeededRules();
        useZone(NY);
        const notify = vi.spyOn(TestBed.inject(SimBroker), 'notify');
        const gw = gateway();
        const ruleId = addRule(
          'Update',
          [{ type: 'time', value: { '#eq': '08:00', '#tz': '-05:00' } }],
          [{ path: method(gw, '1', 'SystemServer', 'Upgrade'), params: {} }, (id) => ({ path: `/actions/${id}`, params: { verb: 'delete' } })],
          { meta: { hidden: true, isUpdateSchedule: true } },
        );
        // The first 11 characters are the date and the "T", so the clock starts one minute before
        // the rule is due.
        sim.setClock(`${local.slice(0, 11)}02:59`, NY);
        expect(names()).toEqual([]);
        // Forgets the notifications caused by saving the rule, leaving only those that its run and
        // removal send.
        notify.mockClear();
        await advance(60_000);
        expect(names()).toEqual(['Update']);
        await advance(100);
        expect(kernel().find(userId, gw._id!)!['state']).toBe('updating');
        expect(records('actions').some((r) => r._id === ruleId)).toBe(false);
        // Removing the rule has to take its conditions and effects with it; they are recognised by
        // their parent link.
        const owned = (r: ResourceRecord) => r['parents']?.actions?.[0]?.id === ruleId;
        expect(records('conditions').filter(owned)).toEqual([]);
        expect(records('effects').filter(owned)).toEqual([]);
        const kinds = notify.mock.calls.map(([, kind]) => kind);
        expect(kinds).toEqual(expect.arrayContaining(['actions', 'conditions', 'effects']));
      },
    );

    // The days 1,3,0 are Monday, Wednesday and Sunday, and 05:00 UTC at "+02:00" is 07:00 local.
    // The day condition has no "#tz" of its own and takes the one beside it.
    it('runs a watering schedule on its days only, never at midnight', async () => {
      disableSeededRules();
      const days = { type: 'time-interval', value: { '#crontab': '* * * * 1,3,0' } };
      addRule('Watering', [days, { type: 'time', value: { '#eq': '05:00', '#tz': '+02:00' } }], [plugOn()], { operator: 'OR' });
      // With its only condition turned into a filter, this rule has nothing left to trigger it. It
      // would show up at 00:00 if days alone counted as a time.
      addRule('Days only', [days], [plugOn()], { operator: 'OR' });
      // Monday 2026-03-02 … Sunday 2026-03-08, at +02:00.
      const fired: string[] = [];
      for (const date of ['02', '03', '04', '05', '06', '07', '08']) {
        for (const time of ['00:00', '07:00']) {
          sim.setClock(`2026-03-${date}T${time}:00+02:00`);
          const last = sim.ruleFirings().at(-1);
          // Firings accumulate over the loop, so the last one counts only if it happened at the
          // instant just set; otherwise an earlier one would be counted again.
          if (last && last.at === new Date(`2026-03-${date}T${time}:00+02:00`).toISOString()) fired.push(`${date} ${time} ${last.name}`);
        }
      }
      expect(fired).toEqual(['02 07:00 Watering', '04 07:00 Watering', '08 07:00 Watering']);
    });

    it('setClock reads a local time in the given zone at once and reset returns to the seed', async () => {
      disableSeededRules();
      // Has no "#eq", so the time comes from the crontab's minute and hour: 00:00 UTC, which is
      // 19:00 of the previous day in New York in January.
      addRule('Dinner', [{ type: 'time', value: { '#crontab': '0 0 * * *', '#tz': '+00:00' } }], [plugOn()]);
      sim.setClock('2026-01-15T19:00', NY);
      // No timer is advanced in between: setting the clock must itself evaluate the minute it
      // lands on.
      expect(sim.ruleFirings()).toEqual([
        expect.objectContaining({ name: 'Dinner', at: '2026-01-16T00:00:00.000Z', effects: [expect.objectContaining({ outcome: 'done' })] }),
      ]);
      await sim.reset();
      expect(sim.ruleFirings()).toEqual([]);
      expect(records('actions').map((r) => r['name'])).not.toContain('Dinner');
      // Exact equality is possible because `Date.now()` stands still under fake timers; it shows
      // that the shift made by `setClock` is gone.
      expect(TestBed.inject(RuleEngine).now()).toBe(Date.now());
    });
  });

  describe('device-state conditions', () => {
    it('fires "Door alert" on opening only, again after closing, with the broker lost', async () => {
      disableSeededRules(['Door alert']);
      const siren = device('demo-siren');
      sim.setBroker(false);
      openDoor();
      expect(names()).toEqual(['Door alert']);
      expect(reported(siren, '1', 'OnOff')['OnOff']).toBe(true);
      // Waits well past the minute in which a rule may fire only once. The silence after status 3
      // then shows that the door was already open, not that the rule was held back by that limit.
      await advance(120_000);
      openDoor(3);
      expect(names()).toEqual(['Door alert']);
      openDoor(0);
      // Moves into another minute, because a second firing within the same one would be
      // suppressed.
      await advance(60_000);
      openDoor();
      expect(names()).toEqual(['Door alert', 'Door alert']);
    });

    it('a device test with days holds only on those local days', () => {
      disableSeededRules();
      const door = device('demo-door-sensor');
      addRule('Wednesdays', [{ type: 'device-state', path: attr(door, '1', 'IASZoneServer', 'ZoneStatus'), value: { '#bitmask': 1, '#crontab': '* * * * 3', '#tz': '-08:00' } }], [plugOn()]);
      // 23:00 on Tuesday in Los Angeles is already 07:00 on Wednesday in UTC, so reading the day
      // in UTC would fire here and miss the Wednesday case below.
      sim.setClock('2026-03-03T23:00', LA); // Tuesday
      openDoor();
      // Closes the door so that the later opening is a change again.
      openDoor(0);
      expect(names()).toEqual([]);
      sim.setClock('2026-03-04T23:00', LA); // Wednesday
      openDoor();
      expect(names()).toEqual(['Wednesdays']);
    });

    it.each([
      [{ '#gt': 80 }, 79, 81, true],
      [{ '#gt': 80 }, 81, 82, false],
      [{ '#gt': 80 }, 79, '81', false],
      [{ '#lt': 10 }, 12, 9, true],
      [{ '#eq': 1 }, '0', '1', true],
      [{ '#eq': 'true' }, false, true, true],
      [{ '#regex': '^Hel' }, 'Bye', 'Hello', true],
      [{ '#bitmask': 4 }, 8, 12, true],
      [{ '#bitmask': 4 }, 12, 8, false],
      [{ '#bitmask': 3, '#expected': 1 }, 3, 1, true],
    ])('%j: %j → %j fires: %s', (value, from, to, expected) => {
      const test = deviceTest(value)!;
      // Spells out the transition without the engine: a test fires when it fails on the old value
      // and holds on the new one. That is why 81 → 82 with "#gt" 80 gives false.
      expect(!test(from) && test(to)).toBe(expected);
    });

    it('an invalid or overlong pattern never holds and warns once', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      disableSeededRules();
      const door = device('demo-door-sensor');
      // "(" is no valid expression, and 201 characters is one more than `MAX_PATTERN` allows.
      for (const pattern of ['(', 'a'.repeat(201)])
        addRule(`Bad ${pattern.length}`, [{ type: 'device-state', path: attr(door, '1', 'IASZoneServer', 'ZoneStatus'), value: { '#regex': pattern } }], [plugOn()]);
      openDoor();
      openDoor(0);
      expect(names()).toEqual([]);
      const tagged = warn.mock.calls.filter(([text]) => String(text).includes('[ruleEngine]') && String(text).includes('pattern'));
      // One warning for each of the two conditions, although the door changed twice; the next
      // check makes sure the pattern's text is not logged.
      expect(tagged).toHaveLength(2);
      expect(tagged.join(' ')).not.toContain('(');
    });

    it('a method condition holds only when that method arrives with a matching payload', async () => {
      disableSeededRules();
      const dimmer = device('demo-dimmer');
      // `#type` is dropped when the condition is compiled, so a payload without it can still
      // match.
      addRule('Dimmed', [{ type: 'device-state', path: method(dimmer, '1', 'LevelControlServer', 'MoveToLevel'), value: { level: 50, '#type': 'Level' } }], [plugOn()]);
      const send = (level: unknown) =>
        kernel().execute(userId, { deviceId: dimmer._id!, componentId: '1', processor: 'LevelControlServer', method: 'MoveToLevel', payload: { level } });
      send(30);
      expect(names()).toEqual([]);
      // The stored level is the number 50 and the payload has the text "50", so the match must not
      // depend on the type.
      send('50');
      expect(names()).toEqual(['Dimmed']);
    });
  });

  describe('combination and eligibility', () => {
    const level = (value: Record<string, unknown>, extra: Item = {}) => ({
      type: 'device-state',
      path: attr(device('demo-door-sensor'), '1', 'IASZoneServer', 'ZoneStatus'),
      value,
      ...extra,
    });
    // 03:00 UTC at "-08:00" wraps below midnight: 180 - 480 = -300, plus 1440 is 1140, or 19:00 on
    // the previous local day.
    const at19 = { type: 'time', value: { '#eq': '03:00', '#tz': '-08:00' } };

    it('AND fires at the time only while the test holds; OR at the time and on the transition, once a minute', () => {
      disableSeededRules();
      addRule('Both', [at19, level({ '#bitmask': 1 })], [plugOn()]);
      addRule('Either', [at19, level({ '#bitmask': 1 })], [plugOn()], { operator: 'OR' });
      sim.setClock('2026-01-15T19:00', LA);
      // The door is still closed, so the AND rule is held back while the OR rule fires on the time
      // alone.
      expect(names()).toEqual(['Either']);
      openDoor();
      // Opening within the same minute adds nothing: the OR rule has had its firing for 19:00, and
      // the AND rule does not catch up on a time already evaluated.
      expect(names()).toEqual(['Either']);
      sim.setClock('2026-01-16T18:59', LA);
      // The door is still open from the day before, so it must close first to give the OR rule a
      // transition. At 18:59 the AND rule's time is not yet due.
      openDoor(0);
      openDoor();
      expect(names()).toEqual(['Either', 'Either']);
      sim.setClock('2026-01-16T19:00', LA);
      expect(names()).toEqual(['Either', 'Either', 'Both', 'Either']);
      // Another transition and an explicit tick, both still within 19:00, must not fire either
      // rule again.
      openDoor(0);
      openDoor();
      sim.tickRules();
      expect(names()).toHaveLength(4);
    });

    it('skips disabled rules and references, foreign owners and devices outside the account', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      disableSeededRules();
      const time = (extra: Item = {}) => ({ ...at19, ...extra });
      addRule('Off', [time()], [plugOn()], { enabled: false });
      // The rule itself is enabled, but without its only reference it has no condition left and is
      // not indexed.
      addRule('Ref off', [time({ enabled: false })], [plugOn()]);
      addRule('Foreign', [time()], [plugOn()], { ownerId: 'someone-elses-gateway' });
      // This rule is eligible and does fire. Only its effect is refused, which is why it appears
      // in the list with the outcome `skipped`.
      addRule('Stranger device', [time()], [{ path: '/devices/not-mine/comps/1/procs/OnOff/methods/On', params: {} }]);
      sim.setClock('2026-01-15T19:00', LA);
      expect(sim.ruleFirings()).toEqual([
        expect.objectContaining({ name: 'Stranger device', effects: [expect.objectContaining({ outcome: 'skipped' })] }),
      ]);
      expect(plugState()).not.toBe(true);
      expect(warn.mock.calls.some(([text]) => String(text).startsWith('[ruleEngine]'))).toBe(true);
    });
  });

  describe('effects', () => {
    const dimmerLevel = () => reported(device('demo-dimmer'), '1', 'LevelControlServer')['CurrentLevel'];

    it('puts attribute values, waits out delays and drops them when the rule is disabled', async () => {
      disableSeededRules();
      // The verb `put` writes `value` to the attribute in the path instead of calling a method.
      const put = { path: attr(device('demo-dimmer'), '1', 'LevelControlServer', 'CurrentLevel'), params: { value: 50, verb: 'put' } };
      const ruleId = addRule('Later', [{ type: 'time', value: { '#eq': '03:00', '#tz': '-08:00' } }], [put, { ...plugOn(), delay: 90 }]);
      // Rules run on the simulated gateway, so the effects must arrive with the network off.
      sim.setNetwork(false);
      sim.setClock('2026-01-15T19:00', LA);
      expect(dimmerLevel()).toBe(50);
      // Stops one second short of the 90-second delay; the next second completes it.
      await advance(89_000);
      expect(plugState()).not.toBe(true);
      await advance(1_000);
      expect(plugState()).toBe(true);

      // Puts the plug back to off, so that a delayed "On" that was not dropped would show at the
      // end.
      sim.setDeviceAttributes(device('demo-plug')._id!, '1', 'OnOff', { OnOff: false });
      // Runs the rule by hand, without waiting for its time, and leaves a new delayed effect
      // pending for the save below to cancel.
      expect(sim.fireRule(ruleId)).toBe(true);
      resources().save(userId, 'actions', { _id: ruleId, enabled: false });
      await advance(120_000);
      expect(plugState()).toBe(false);
    });

    it('a stop schedule sends its notice before it goes, to the account only; other rules are not deleted', () => {
      disableSeededRules();
      const messenger = sim.announceDevice({ name: 'Messenger', type: 'wifi', ownerId: gateway()['hwId'], config: { model: 'messenger' }, components: [{ id: '1', name: 'Notifications', processors: [{ name: 'NotificationServer' }] }], state: 'ready' });
      // A random time compiles to `never`, so this rule cannot fire and serves only as a target
      // for deletion.
      const other = addRule('Other', [{ type: 'time-random', value: {} }], [plugOn()]);
      // One recipient is the account and the other is not; only the first may get the notice.
      const notice = { path: method(messenger as ResourceRecord, '1', 'NotificationServer', 'Notify'), params: { To: { users: [userId, 'stranger'] }, Subject: 'Charging stopped', Text: 'Done' } };
      const stop = { path: method(device('demo-plug'), '1', 'OnOff', 'Off'), params: {} };
      const ruleId = addRule('Stop', [{ type: 'time', value: { '#eq': '03:00', '#tz': '-08:00' } }], [
        stop,
        (id) => ({ path: `/actions/${id}`, params: { verb: 'delete' } }),
        notice,
        { path: `/actions/${other}`, params: { verb: 'delete' } },
      ]);
      sim.setClock('2026-01-15T19:00', LA);
      const [firing] = sim.ruleFirings();
      // The rule's own deletion is stored second but reported last: it waits until the notice has
      // gone out. Deleting another rule is `ignored`.
      expect(firing.effects.map((e) => e.outcome)).toEqual(['done', 'done', 'ignored', 'deleted']);
      expect(records('actions').map((r) => r._id)).toContain(other);
      expect(records('actions').map((r) => r._id)).not.toContain(ruleId);
      const notices = records('events').filter((e) => String(e['title']).includes('Charging stopped'));
      expect(notices).toEqual([expect.objectContaining({ code: 'RES.DEVICES.METHOD.RECEIVED' })]);
    });
  });

  describe('switching and cost', () => {
    it('starts off when configured so, and switches on', async () => {
      // Replaces the SDK made by the common setup, so signing in and reading the user id have to
      // be repeated.
      ({ sim } = await createSdk({ sim: { ruleEngine: false } }));
      await signInDemo();
      userId = kernel().userId()!;
      sim.setClock('2026-01-15T19:00', LA);
      expect(names()).toEqual([]);
      sim.setRuleEngine(true);
      // The clock still stands in the 19:00 minute, so one tick after switching on is enough for
      // the seeded evening rule to fire.
      sim.tickRules();
      expect(names()).toEqual(['Evening coffee']);
      expect(plugState()).toBe(true);
      openDoor();
      expect(names()).toEqual(['Evening coffee', 'Door alert']);
    });

    it('a burst on devices no rule watches evaluates no rule', async () => {
      const engine = TestBed.inject(RuleEngine);
      const evaluate = vi.spyOn(engine as any, 'evaluate');
      openDoor();
      // Shows that the spy does see evaluations when a watched device changes; without this, the
      // negative check below could pass for the wrong reason.
      expect(evaluate).toHaveBeenCalled();
      evaluate.mockClear();
      const apply = vi.spyOn(kernel(), 'apply');
      sim.burst({ perSecond: 100, durationMs: 2000, deviceIds: [device('demo-multisensor')._id!] });
      await advance(3000);
      // Makes sure the burst really reached the kernel: 100 a second for 2 seconds asks for about
      // 200 changes, and over 100 leaves some slack.
      expect(apply.mock.calls.length).toBeGreaterThan(100);
      expect(evaluate).not.toHaveBeenCalled();
    });
  });
});
