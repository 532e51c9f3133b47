/*
 * Tests the simulated energy metrics against a fixed clock: quarter-hour counters, day and month
 * buckets, area and location totals, and pricing. Each test reads the seeded demo home through the
 * ordinary services and compares the figures with each other, so few absolute energy values are
 * written down. Two tests save new energy settings on the location and then read again, which
 * shows that billing cycle and tariff take effect on readings already in the past. The last block
 * calls the price function directly with small hand-made tariffs.
 */
import { TestBed } from '@angular/core/testing';
import { DevicesService } from '../resources/devices.service';
import { AreasService, LocationsService } from '../resources/locations.service';
import { MetricRecord, MetricsService } from '../services/metrics.service';
import { answer, createSdk, run, signInDemo, useSimTimers } from '../testing/sim-harness';
import { cycleStartAt } from '../util/billing-cycle';
import { SimControl } from './sim-control';
import { tariffPrice } from './sim-metrics';

/**
 * Takes the month as 1 to 12, unlike the Date constructor, so local(2025, 3, 15) is midnight on 15
 * March in the machine's time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const iso = (date: Date) => date.toISOString();
/**
 * Ends a range one millisecond before the given moment, so a query up to 1 March doesn't open a
 * bucket for that day.
 */
const endIso = (date: Date) => new Date(date.getTime() - 1).toISOString();
/**
 * Accepts a device either wrapped in data or already unwrapped, and lower-cases the model so that
 * lookups can use fixed names.
 */
const model = (d: any) => String(d.data?.config?.model ?? d.config?.model).toLowerCase();

describe('simulated energy metrics', () => {
  let metrics: MetricsService;
  let devices: any[];
  let location: any;
  let areas: any[];
  let sim: SimControl;

  beforeEach(async () => {
    useSimTimers();
    // The clock is set before the SDK is created, so the demo is seeded as of 10:00 on 20 March,
    // five days into the cycle that began on the 15th.
    vi.setSystemTime(local(2025, 3, 20, 10));
    sim = (await createSdk()).sim;
    await signInDemo();
    metrics = TestBed.inject(MetricsService);
    devices = (await answer(TestBed.inject(DevicesService).list())).map((d: any) => d.data ?? d);
    location = (await answer(TestBed.inject(LocationsService).list()))[0];
    areas = (await answer(TestBed.inject(AreasService).list())).map((a: any) => a.data ?? a);
  });
  afterEach(() => vi.useRealTimers());

  const byModel = (name: string) => devices.find((d) => model(d) === name)!;
  // Sorted oldest first, which dropsAt needs in order to compare neighbours.
  const readings = (id: string, from: Date, to: Date, name = 'PeriodCost', resource = 'devices') =>
    answer(metrics.retrieveMetrics({ resource, resourceId: id, name, minDate: iso(from), maxDate: iso(to) }, { sort: ['createdAt'] }));
  // Adds up the month buckets of one metric. A missing value counts as 0, and a range that spans
  // several months is summed across them.
  const total = async (resource: string, id: string, from: Date, to: Date, name = 'PeriodSummation') =>
    (
      await answer(
        metrics.retrieveMetricsEnhanced('month', { resource, resourceId: id, name: { $in: [name] }, minDate: iso(from), maxDate: iso(to) }),
      )
    ).reduce((sum: number, r: MetricRecord) => sum + (r.innerValue ?? 0), 0);

  // Returns the positions where a counter is lower than the reading before it. Values 5, 9, 2, 4
  // give [2]; index 0 has no predecessor and is skipped.
  const dropsAt = (list: MetricRecord[]) =>
    list.flatMap((r, i) => (i && r.innerValue! < list[i - 1].innerValue! ? [i] : []));

  it('seeds a metered home: billed from the 15th on three tiers, an energy area the charger joined mid-cycle', () => {
    expect(location.meta.hasEnergyManagement).toBe(true);
    expect(location.settings.energyManagement.billingCycle).toBe(15);
    expect(location.settings.energyManagement.costStructure.slots.map((s: any) => [s.lower, s.price])).toEqual([
      [0, 0.12],
      [300, 0.15],
      [600, 0.2],
    ]);
    const area = areas.find((a) => a.meta?.hasEnergyManagement);
    const charger = byModel('demo-evse');
    expect(charger.meta.hasEnergyManagement).toBe(true);
    // The date the charger entered the area sits on its entry in the parents list, and it must
    // fall inside the current cycle for the partial-membership total further down to mean
    // anything.
    const join = charger.parents.areas.find((e: any) => e.id === area._id).createdAt;
    expect(Date.parse(join)).toBeGreaterThan(local(2025, 3, 15).getTime());
    expect(Date.parse(join)).toBeLessThan(local(2025, 3, 20, 10).getTime());
  });

  it('reads counters every quarter-hour that are never 0 and restart exactly at each cycle start', async () => {
    const plug = byModel('demo-plug');
    const list = await readings(plug._id, local(2025, 3, 13), local(2025, 3, 17));
    // Four full days, 13 to 16 March, of 24 hours with 4 readings each: 384.
    expect(list).toHaveLength(4 * 24 * 4);
    // Timestamps are in seconds and lie in the middle of each 900-second quarter, at 450. No
    // counter reads 0, even just after a restart.
    expect(list.every((r) => r.innerValue! > 0 && r.timestamp % 900 === 450)).toBe(true);
    expect(list.every((r) => r.createdAt === new Date(r.timestamp * 1000).toISOString())).toBe(true);
    const restart = local(2025, 3, 15).getTime() / 1000;
    // The single drop is at 00:07:30 on the 15th, the first reading of the new cycle.
    expect(dropsAt(list).map((i) => list[i].timestamp)).toEqual([restart + 450]);

    // Spreads the current energy settings so that the tariff is sent along unchanged and only the
    // billing day differs.
    await answer(
      TestBed.inject(LocationsService).save({
        _id: location._id,
        settings: { energyManagement: { ...location.settings.energyManagement, billingCycle: 31 } },
      }),
    );
    // February has no 31st, so the expected start comes from cycleStartAt instead of a literal
    // date. Exactly one restart may occur between 26 February and 2 March.
    const after = await readings(plug._id, local(2025, 2, 26), local(2025, 3, 2), 'PeriodSummation');
    expect(dropsAt(after).map((i) => after[i].timestamp)).toEqual([cycleStartAt(31, local(2025, 3, 1)).getTime() / 1000 + 450]);
  });

  it('answers buckets that add up, clipped to the range, and the newest or oldest reading with limit 1', async () => {
    const meter = byModel('demo-meter');
    const query = (minDate: Date, maxDate: Date) => ({
      resource: 'devices',
      resourceId: meter._id,
      name: { $in: ['PeriodSummation', 'PeriodCost'] },
      minDate: iso(minDate),
      maxDate: endIso(maxDate),
    });
    const days = await answer(metrics.retrieveMetricsEnhanced('day', query(local(2025, 2, 3, 12), local(2025, 3, 1))));
    const month = await answer(metrics.retrieveMetricsEnhanced('month', query(local(2025, 2, 3, 12), local(2025, 3, 1))));
    // 3 to 28 February touches 26 days, and each day yields one record per requested metric, 52 in
    // all.
    expect(days).toHaveLength(26 * 2);
    expect(days.slice(0, 2).map((r) => r.name)).toEqual(['PeriodSummation', 'PeriodCost']);
    // The first bucket starts at the requested noon and not at midnight. Index 2 is the next day,
    // because each bucket takes two records.
    expect(days[0].timestamp).toBe(local(2025, 2, 3, 12).getTime() / 1000);
    expect(days[2].timestamp).toBe(local(2025, 2, 4).getTime() / 1000);
    expect(month).toHaveLength(2);
    for (const name of ['PeriodSummation', 'PeriodCost']) {
      const sum = days.filter((r) => r.name === name).reduce((s, r) => s + r.innerValue!, 0);
      // The month must equal the sum of its days even though the first day is only half covered,
      // so both groupings have to clip the range alike.
      expect(month.find((r) => r.name === name)!.innerValue).toBeCloseTo(sum, 6);
    }

    const newest = await answer(
      metrics.retrieveMetrics({ resource: 'devices', resourceId: meter._id, name: 'PeriodCost', maxDate: iso(local(2025, 3, 16)) }, { limit: 1, sort: ['-createdAt'] }),
    );
    const oldest = await answer(
      metrics.retrieveMetrics({ resource: 'devices', resourceId: meter._id, name: 'PeriodCost', minDate: iso(local(2025, 3, 16)) }, { limit: 1, sort: ['createdAt'] }),
    );
    // Readings sit 450 seconds either side of midnight on the 16th, so the newest before it is at
    // 23:52:30 and the oldest after it at 00:07:30.
    expect(newest.map((r) => r.timestamp)).toEqual([local(2025, 3, 16).getTime() / 1000 - 450]);
    expect(oldest.map((r) => r.timestamp)).toEqual([local(2025, 3, 16).getTime() / 1000 + 450]);
  });

  it('counts an area member from its join, a location beyond its devices, and stamps a new area entry', async () => {
    const area = areas.find((a) => a.meta?.hasEnergyManagement);
    const [meter, charger, plug] = ['demo-meter', 'demo-evse', 'demo-plug'].map(byModel);
    const join = new Date(charger.parents.areas.find((e: any) => e.id === area._id).createdAt);
    const [from, to] = [local(2025, 3, 15), local(2025, 3, 20, 10)];
    const areaTotal = await total('areas', area._id, from, to);
    // The meter counts for the whole range but the charger only from its join; using the same
    // start for both would overstate the area.
    const members = (await total('devices', meter._id, from, to)) + (await total('devices', charger._id, join, to));
    expect(areaTotal).toBeCloseTo(members, 6);
    const home = await total('locations', location._id, from, to);
    const metered = (await Promise.all([meter, charger, plug].map((d) => total('devices', d._id, from, to)))).reduce((a, b) => a + b);
    // The home uses more than its three metered devices together, by roughly 10 to 20 percent,
    // with a little slack on both bounds.
    expect(home).toBeGreaterThan(metered * 1.09);
    expect(home).toBeLessThan(metered * 1.21);

    const asked = Date.now();
    // Sends the area entry without createdAt, so the date found on the answer was filled in by the
    // save.
    const saved = await answer(TestBed.inject(DevicesService).save({ _id: plug._id, parents: { areas: [{ id: area._id }] } }));
    const entry = (saved as any).data.parents.areas.find((e: any) => e.id === area._id);
    // Stamped when the cloud took the save, somewhere between the ask and the answer.
    const stamped = Date.parse(entry.createdAt);
    expect(stamped).toBeGreaterThanOrEqual(asked);
    expect(stamped).toBeLessThanOrEqual(Date.now());
  });

  it('prices from the tariff of the moment, and fails a call when told to', async () => {
    const plug = byModel('demo-plug');
    const [from, to] = [local(2025, 3, 15), local(2025, 3, 20)];
    const before = await total('devices', plug._id, from, to, 'PeriodCost');
    const energy = await total('devices', plug._id, from, to);
    // All of the plug's energy in this range is priced at the first tier's 0.12.
    expect(before).toBeCloseTo(energy * 0.12, 6);
    await answer(
      TestBed.inject(LocationsService).save({
        _id: location._id,
        settings: { energyManagement: { billingCycle: 15, costStructure: { type: 'tiered', slots: [{ lower: 0, price: '0.5' }] } } },
      }),
    );
    // Same range and same energy, now at 0.5: cost follows the current tariff and isn't frozen
    // when the reading is taken. The price was saved as text and still has to work as a number.
    expect(await total('devices', plug._id, from, to, 'PeriodCost')).toBeCloseTo(energy * 0.5, 6);

    sim.failNext('metrics', 'retrieveMetricsEnhanced', { status: 404 });
    const failed = await run(metrics.retrieveMetricsEnhanced('day', { resource: 'devices', resourceId: plug._id, name: { $in: ['PeriodCost'] } }));
    expect(failed.error?.status).toBe(404);
  });
});

describe('tariffPrice', () => {
  const tiers = { type: 'tiered', slots: [{ lower: 0, upper: 300, price: 0.1 }, { lower: 300, upper: null, price: 0.2 }] };
  // Mixes number and text on purpose: slot priceId '1' must find price id 1, and '0.05' must come
  // out as 0.05. The first slot wraps past midnight. No slot refers to the entry with the
  // unparsable price.
  const tou = {
    type: 'time_of_use',
    slots: [{ lower: '22:00', upper: '07:00', priceId: '1' }, { lower: '12:00', upper: '18:00', priceId: 2 }],
    prices: [{ id: 1, price: '0.05' }, { id: 2, price: 0.3 }, { id: 3, price: 'abc' }],
  };
  // Tiered rows depend on the kWh and time-of-use rows on the local time, so the other argument is
  // only filler. With tiers 0 to 100 and from 200, a usage of 150 falls in the gap and takes price
  // 1. An upper time is exclusive, so 18:00 is already outside the 12:00 to 18:00 slot and costs
  // 0.
  it.each([
    ['tier below 300', tiers, 250, local(2025, 3, 1, 9), 0.1],
    ['tier from 300', tiers, 350, local(2025, 3, 1, 9), 0.2],
    ['a gap takes the tier below', { slots: [{ lower: 0, upper: 100, price: 1 }, { lower: 200, price: 2 }] }, 150, local(2025, 3, 1), 1],
    ['a slot past midnight', tou, 0, local(2025, 3, 1, 2, 15), 0.05],
    ['a slot by its text id', tou, 0, local(2025, 3, 1, 12), 0.3],
    ['a slot ends before its upper time', tou, 0, local(2025, 3, 1, 18), 0],
    ['minutes in no slot', tou, 0, local(2025, 3, 1, 9), 0],
    ['no tariff', undefined, 0, local(2025, 3, 1), 0],
  ])('%s', (_name, structure, kWh, at, price) => expect(tariffPrice(structure, kWh, at.getTime())).toBe(price));
});
