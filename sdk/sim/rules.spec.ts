/*
 * Checks how the simulated cloud completes rules and conditions when they are saved: missing
 * enabled flags become true, and readable descriptions are worked out from the stored values. The
 * tests save through the rule and condition services, then read the record back, since the
 * filled-in parts are judged on what is stored. One test inspects the rules seeded with the demo
 * location, including their device paths and owners. The last follows a condition through partial
 * updates and into a rule that refers to it.
 */
import { TestBed } from '@angular/core/testing';
import { LocationsService } from '../resources/locations.service';
import { ActionsService, ConditionsService } from '../resources/rules.service';
import { answer, createSdk, signInDemo, useSimTimers } from '../testing/sim-harness';

describe('rules in the simulated cloud', () => {
  beforeEach(async () => {
    useSimTimers();
    await createSdk();
    await signInDemo();
  });
  afterEach(() => vi.useRealTimers());

  const rules = () => TestBed.inject(ActionsService);
  // Fetches the rule again by id and unwraps data where present. It gives undefined when no rule
  // matches.
  const stored = async (id: string) =>
    (await answer(rules().list({ _id: id }))).map((rule: any) => rule.data ?? rule)[0];

  it('enables a rule created without the flag and keeps an explicit false', async () => {
    const plain = await answer(rules().save({ name: 'Night', expr: { if: [], then: [], else: [], operator: 'AND' } }));
    const off = await answer(rules().save({ name: 'Off', enabled: false }));
    expect((await stored(plain._id)).enabled).toBe(true);
    expect((await stored(off._id)).enabled).toBe(false);
  });

  it('enables references saved without the flag, on create and update, and keeps an explicit false', async () => {
    const created = await answer(rules().save({ name: 'R', expr: { if: [{ id: 'c1', name: 'a' }], then: [] } }));
    expect((await stored(created._id)).expr.if[0].enabled).toBe(true);
    // Replaces the whole condition list with one explicit false and one reference lacking the
    // flag, so a default applied too broadly would turn the first one on.
    await answer(
      rules().save({
        _id: created._id,
        expr: { if: [{ id: 'c1', name: 'a', enabled: false }, { id: 'c2', name: 'b' }], then: [{ id: 'e1', name: 'e' }] },
      }),
    );
    const rule = await stored(created._id);
    expect(rule.expr.if.map((ref: any) => ref.enabled)).toEqual([false, true]);
    expect(rule.expr.then[0].enabled).toBe(true);
  });

  it('seeds the demo location\'s rules with filled references and descriptions', async () => {
    const [home] = await answer(TestBed.inject(LocationsService).list());
    // Filters by location, so the exact list of names below covers just the rules attached to the
    // demo home.
    const listed = (await answer(rules().list({ 'parents.locations.id': home._id }))).map((rule: any) => rule.data ?? rule);
    const byName = Object.fromEntries(listed.map((rule: any) => [rule.name, rule]));
    expect(Object.keys(byName).sort()).toEqual([
      'Door alert',
      'Evening coffee',
      'Float switch up',
      'Garden',
      'Night charging',
      'Pressure high',
      'Tank low',
      'Wake-up once',
    ]);
    const coffee = byName['Evening coffee'];
    expect(coffee.enabled).toBe(true);
    expect(coffee.description.conditions).toEqual(['At 19:00 every day']);
    // Both offsets are accepted because the zone's distance from UTC changes with daylight saving
    // time.
    expect(coffee.expr.if[0]).toMatchObject({ type: 'time', enabled: true, value: { '#tz': expect.stringMatching(/^-0[78]:00$/) } });
    expect(coffee.expr.then[0]).toMatchObject({ path: expect.stringMatching(/\/procs\/OnOff\/methods\/On$/), params: {} });
    expect(coffee.expr.then[0].description).toContain('Coffee machine plug');
    const garden = byName['Garden'];
    expect(garden.enabled).toBe(false);
    expect(garden.description.conditions).toEqual(['30 minutes before sunset on Monday, Wednesday and Friday']);
    // The action's parameters carry the value to write together with the verb, unlike the plain On
    // command above, whose params are empty.
    expect(garden.expr.then[0]).toMatchObject({ params: { value: 80, verb: 'put' } });
    expect(garden.ownerId).toBe(coffee.ownerId);
    // The two rules share one owner that differs from the location's, so seeded rules are not
    // simply given the owner of the home.
    expect(garden.ownerId).not.toBe(home.ownerId);
    const night = byName['Night charging'];
    expect(night.enabled).toBe(true);
    expect(night.description.conditions).toEqual(['At 23:00 every day']);
    expect(night.expr.then[0].path).toMatch(/\/procs\/EVSEServer\/methods\/StartCharge$/);
    // The condition stores the full path to the attribute it watches and a comparison keyed by
    // operator; here it holds while the value is below 200.
    expect(byName['Tank low'].expr.if[0]).toMatchObject({
      type: 'device-state',
      path: expect.stringMatching(/\/comps\/1\/procs\/AnalogInput\/attrs\/PresentValue$/),
      value: { '#lt': 200 },
    });
    expect(byName['Float switch up'].expr.if[0]).toMatchObject({ value: { '#eq': true } });
    // Device-state conditions name the device they watch, never the gateway.
    for (const name of ['Door alert', 'Tank low', 'Pressure high', 'Float switch up']) {
      const [text] = byName[name].description.conditions;
      expect(text).not.toContain('gateway');
      // Door alert watches the door sensor, and the other three watch inputs 1 to 3 of the pump
      // controller, so the expected opening depends on the name.
      expect(text).toMatch(name === 'Door alert' ? /^When Back door sensor \(Sensor\) ZoneStatus/ : /^When Pump controller \(Input [123]\)/);
    }
  });

  it('describes a condition from what it holds after a partial update, and keeps a text the client sends', async () => {
    const conditions = TestBed.inject(ConditionsService);
    // The crontab fields run minute, hour, day of month, month, weekday: 0 6 * * 1 is 06:00 on
    // Monday.
    const created = await answer<any>(
      conditions.save({ name: 'Water', type: 'time', value: { '#crontab': '0 6 * * 1', '#tz': '+00:00' } }),
    );
    expect(created.description).toBe('At 06:00 on Monday');
    // Sends only the value, without the type. The new text has to be built from the stored type
    // and the new crontab together, giving 07:30 on days 2 and 4.
    await answer(conditions.save({ _id: created._id, value: { '#crontab': '30 7 * * 2,4', '#tz': '+00:00' } }));
    expect((await answer<any>(conditions.getById(created._id))).description).toBe('At 07:30 on Tuesday and Thursday');
    // The rule refers to the condition by id alone, so the text in its description has to come
    // from the stored condition.
    const rule = await answer<any>(rules().save({ name: 'Lawn', expr: { if: [{ id: created._id }], then: [] } }));
    expect((await stored(rule._id)).description.conditions).toEqual(['At 07:30 on Tuesday and Thursday']);
    // A description in the save wins over the generated one, even though the condition still holds
    // a value that could be described.
    await answer(conditions.save({ _id: created._id, description: 'Early watering' }));
    expect((await answer<any>(conditions.getById(created._id))).description).toBe('Early watering');
  });
});
