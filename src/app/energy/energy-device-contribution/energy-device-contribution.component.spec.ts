/*
 * Runs the device list against a mock store and a metrics service whose answers each test can
 * release by hand. Creating the component with a metric makes it query at once; the recorded calls
 * show what was asked, and completing their subjects lets pricing go ahead. The cases cover query
 * windows, prices across a cycle restart, the remainder row, late joiners and outdated answers,
 * all with billing day 15.
 */
import { TestBed } from '@angular/core/testing';
import { MetricRecord, MetricsService } from '@cordalune/sdk';
import { provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { SettingsService } from '../../shell/services/settings.service';
import { APP_STATE_KEY } from '../../store/selectors';
import { TimePeriod } from '../billing-cycle';
import { PeriodMetric } from '../energy-cost-chart/energy-cost-chart.component';
import { EnergyDeviceContributionComponent } from './energy-device-contribution.component';

/**
 * One recorded request with the subject that answers it, so a test decides when, and whether, it
 * completes.
 */
interface Call {
  query: Record<string, any>;
  options: Record<string, any>;
  answer: Subject<{ data: MetricRecord[] }>;
}

/**
 * Takes months from 1, so local(2025, 3, 15) is March 15 at local midnight.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const iso = (date: Date) => date.toISOString();
/**
 * Reading timestamps are whole seconds, unlike the ISO strings of the query bounds.
 */
const sec = (date: Date) => Math.floor(date.getTime() / 1000);
const reading = (resourceId: string, at: Date, innerValue: number) =>
  ({ name: 'PeriodCost', resourceId, innerValue, timestamp: sec(at) }) as MetricRecord;
const metric = (minDate: Date, maxDate: Date, value: number): PeriodMetric => ({
  minDate: iso(minDate),
  maxDate: iso(maxDate),
  period: TimePeriod.CYCLE,
  type: 'PeriodCost',
  value,
});

/**
 * Falls inside the March 10 to 20 period and after the cycle start on the 15th, so it rules out
 * one query window and shortens another.
 */
const JOINED = iso(local(2025, 3, 18, 6));
/**
 * Plug and Meter alone qualify for L1 and A1: Lamp lacks the energy flag and Elsewhere belongs to
 * another location. Only Meter's area entry carries a join date.
 */
const DEVICES = [
  { _id: 'plug', name: 'Plug', image: 'plug.png', meta: { hasEnergyManagement: true }, parents: { locations: [{ id: 'L1' }], areas: [{ id: 'A1' }] } },
  { _id: 'meter', name: 'Meter', meta: { hasEnergyManagement: true }, parents: { locations: [{ id: 'L1' }], areas: [{ id: 'A1', createdAt: JOINED }] } },
  { _id: 'lamp', name: 'Lamp', meta: {}, parents: { locations: [{ id: 'L1' }], areas: [{ id: 'A1' }] } },
  { _id: 'away', name: 'Elsewhere', meta: { hasEnergyManagement: true }, parents: { locations: [{ id: 'L2' }] } },
];

describe('EnergyDeviceContributionComponent', () => {
  let calls: Call[];

  beforeEach(() => {
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: { [APP_STATE_KEY]: { devices: DEVICES } } }),
        { provide: SettingsService, useValue: { retrieveSetting: (path: string) => (path === 'energyManagement.billingCycle' ? 15 : undefined) } },
        {
          provide: MetricsService,
          useValue: {
            retrieveMetrics: (query: Record<string, any>, options: Record<string, any>) => {
              const answer = new Subject<{ data: MetricRecord[] }>();
              calls.push({ query, options, answer });
              return answer;
            },
          },
        },
      ],
    });
  });

  // All inputs are set before the first detectChanges, so that pass triggers a single rebuild with
  // the three of them present.
  function create(resource: string, resourceId: string, period: PeriodMetric) {
    const fixture = TestBed.createComponent(EnergyDeviceContributionComponent);
    fixture.componentRef.setInput('resource', resource);
    fixture.componentRef.setInput('resourceId', resourceId);
    fixture.componentRef.setInput('metric', period);
    fixture.detectChanges();
    return { fixture, list: fixture.componentInstance };
  }
  // Each subject must complete as well as emit, because forkJoin delivers nothing until every
  // source has completed. A device without an entry answers with no readings.
  const answerAll = (byDevice: Record<string, (call: Call) => MetricRecord[]>, from = 0) =>
    calls.slice(from).forEach((call) => {
      call.answer.next({ data: byDevice[call.query['resourceId']]?.(call) ?? [] });
      call.answer.complete();
    });

  it('asks each device for the readings around every cycle start, each bounded below, and prices across the restart', () => {
    const period = metric(local(2025, 3, 10), local(2025, 3, 20, 10), 10);
    const { list, fixture } = create('locations', 'L1', period);
    expect(list.devices.map((d) => d.id)).toEqual(['plug', 'meter']);
    expect(list.loading).toBe(true);
    const start = iso(local(2025, 3, 15));
    // The second window opens one millisecond after the restart, so a reading stamped exactly at
    // the restart belongs to the first window alone.
    const afterStart = new Date(local(2025, 3, 15).getTime() + 1).toISOString();
    expect(calls.slice(0, 3).map((c) => [c.query, c.options])).toEqual([
      [{ name: 'PeriodCost', resource: 'devices', resourceId: 'plug', minDate: period.minDate, maxDate: start }, { limit: 1, sort: ['-createdAt'] }],
      [{ name: 'PeriodCost', resource: 'devices', resourceId: 'plug', minDate: afterStart, maxDate: period.maxDate }, { limit: 1, sort: ['-createdAt'] }],
      [{ name: 'PeriodCost', resource: 'devices', resourceId: 'plug', minDate: period.minDate }, { limit: 1, sort: ['createdAt'] }],
    ]);
    expect(calls).toHaveLength(6);
    answerAll({
      // Oldest 1 on the 10th, 4 just before the restart, 2 at the end: 3 + 2.
      plug: (c) =>
        c.options['sort'][0] === 'createdAt'
          ? [reading('plug', local(2025, 3, 10, 1), 1)]
          : c.query['maxDate'] === start
            ? [reading('plug', local(2025, 3, 14, 23), 4)]
            : [reading('plug', local(2025, 3, 20, 9), 2)],
      // A lone reading after the restart counts in full, so Meter costs 1.5; with Plug's 5 that
      // makes 6.5 of 10 and leaves 3.5 for the extra row.
      meter: (c) => (c.query['maxDate'] === period.maxDate ? [reading('meter', local(2025, 3, 20, 9), 1.5)] : []),
    });
    expect(list.loading).toBe(false);
    expect(list.devices.map((d) => [d.name, d.price, Math.round(d.contribution)])).toEqual([
      ['Plug', '5.000', 50],
      ['Other devices', '3.500', 35],
      ['Meter', '1.500', 15],
    ]);
    fixture.detectChanges();
    const prices = [...fixture.nativeElement.querySelectorAll('.contribution-price')].map((e: Element) => e.textContent);
    expect(prices).toEqual(['$5.000', '$3.500', '$1.500']);
  });

  // The prices 6 and 1.5 add up to 7.5, and no total here exceeds that, so nothing is left over. A
  // total of 0 gives shares of 0 instead of a division by zero, and a total of 5 gives 6 / 5 = 120
  // percent, uncapped.
  it.each([
    ['a total of 0', 0, [6, 1.5], [['6.000', 0], ['1.500', 0]]],
    ['prices reaching the total', 7.5, [6, 1.5], [['6.000', 80], ['1.500', 20]]],
    ['a device above the total', 5, [6, 1.5], [['6.000', 120], ['1.500', 30]]],
  ] as const)('shares with %s, and no Other devices row', (_name, total, prices, rows) => {
    const { list } = create('locations', 'L1', metric(local(2025, 3, 15), local(2025, 3, 20), total));
    list.buildContributions([
      reading('plug', local(2025, 3, 20), prices[0]),
      reading('meter', local(2025, 3, 20), prices[1]),
    ]);
    expect(list.devices.map((d) => [d.price, Math.round(d.contribution)])).toEqual(rows);
  });

  it('prices 0 a device whose only reading is of the cycle before', () => {
    const period = metric(local(2025, 3, 15), local(2025, 3, 20), 4);
    const { list } = create('locations', 'L1', period);
    // Each point is bounded below by the period start: a reading from the 14th is not one of its answers.
    expect(calls.every((c) => c.query['minDate'] === period.minDate)).toBe(true);
    answerAll({ plug: () => [], meter: () => [] });
    // Nothing is priced, so the whole 4 goes to the remainder row; Plug and Meter tie at 0 and
    // keep their store order.
    expect(list.devices.map((d) => [d.name, d.price])).toEqual([
      ['Other devices', '4.000'],
      ['Plug', '0.000'],
      ['Meter', '0.000'],
    ]);
  });

  it('asks an area device that joined during the period only for readings since it joined', () => {
    const period = metric(local(2025, 3, 10), local(2025, 3, 20, 10), 0);
    create('areas', 'A1', period);
    const meterCalls = calls.filter((c) => c.query['resourceId'] === 'meter');
    // The window ending on the 15th closed before the join on the 18th and is dropped; the other
    // two start at the join instead.
    expect(meterCalls.map((c) => [c.query['minDate'], c.query['maxDate']])).toEqual([
      [JOINED, period.maxDate],
      [JOINED, undefined],
    ]);
    expect(calls.filter((c) => c.query['resourceId'] === 'plug')).toHaveLength(3);
  });

  it('keeps the rows of the newest rebuild, unpriced when its queries fail', () => {
    const { list, fixture } = create('locations', 'L1', metric(local(2025, 3, 15), local(2025, 3, 20), 10));
    fixture.componentRef.setInput('metric', metric(local(2025, 3, 19), local(2025, 3, 20), 2));
    fixture.detectChanges();
    // Belongs to the second rebuild; one failed query fails the whole forkJoin, whatever the
    // others answer later.
    calls[6].answer.error({ status: 500 });
    answerAll({ plug: () => [reading('plug', local(2025, 3, 19, 12), 9)], meter: () => [] }, 0);
    expect(list.loading).toBe(false);
    // A numeric 0 instead of '0.000' shows that pricing never ran: the 9 answered to the first
    // rebuild was discarded as outdated.
    expect(list.devices.map((d) => [d.name, d.price])).toEqual([
      ['Plug', 0],
      ['Meter', 0],
    ]);
  });
});
