/*
 * Drives the cost chart through its public methods and checks the queries it sends, the rows and
 * options it shows and the totals it emits. A stub metrics service stores each request in `calls`
 * with its own Subject, so a test decides when and in what order the answers arrive. `create` sets
 * the clock, builds the component and waits for the opening query; `pick` changes the period and
 * hands back the newest request; `answer` completes it. `calls` and `billingDay` are reset before
 * each test, so a test with another billing day has to set it before `create`.
 */
import { TestBed } from '@angular/core/testing';
import { MetricRecord, MetricsService } from '@cordalune/sdk';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { PlatformService } from '../../native/platform.service';
import { DeviceUtilsService } from '../../shell/services/device-utils.service';
import { SettingsService } from '../../shell/services/settings.service';
import { TimePeriod, getBillingCycle } from '../billing-cycle';
import { EnergyCostChartComponent, PeriodMetric } from './energy-cost-chart.component';

/**
 * One request as the stub received it. Nothing arrives until the test pushes into `answer`, which
 * makes late, failed and overtaken requests easy to stage.
 */
interface Call {
  aggregation: string;
  query: Record<string, any>;
  answer: Subject<{ data: MetricRecord[] }>;
}

/**
 * Takes the month as 1 to 12 and builds local time, because the chart cuts its hours, days and
 * months at local boundaries; UTC dates would land in other buckets in some time zones.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Metric records carry whole seconds, while Date works in milliseconds.
 */
const sec = (date: Date) => Math.floor(date.getTime() / 1000);
const record = (name: string, at: Date, innerValue: unknown): MetricRecord =>
  ({ name, resourceId: 'L1', innerValue, timestamp: sec(at) }) as MetricRecord;

describe('EnergyCostChartComponent', () => {
  let calls: Call[];
  let billingDay: number;

  beforeEach(() => {
    // Replaces Date alone. Real timers keep running, so awaiting `whenStable` can still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    calls = [];
    billingDay = 15;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        {
          provide: MetricsService,
          useValue: {
            // Pushes into whatever array `calls` holds at that moment, so a test may assign a
            // fresh array halfway through and see just the later requests.
            retrieveMetricsEnhanced: (aggregation: string, query: Record<string, any>) => {
              const answer = new Subject<{ data: MetricRecord[] }>();
              calls.push({ aggregation, query, answer });
              return answer;
            },
          },
        },
        {
          provide: SettingsService,
          useValue: {
            // Reads `billingDay` when asked, not when the provider is set up, so a value assigned
            // in the test body still reaches the component.
            retrieveSetting: (path: string) =>
              path === 'energyManagement.billingCycle' ? billingDay : path === 'currency' ? { symbol: '€' } : undefined,
          },
        },
        { provide: PlatformService, useValue: { is: () => false, ready: () => new Promise(() => undefined) } },
        { provide: DeviceUtilsService, useValue: { onChange: () => new Subject() } },
        { provide: ModalController, useValue: {} },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
  });
  afterEach(() => vi.useRealTimers());

  /** A chart at `now`, once its cycle indicator has reported the current cycle. */
  async function create(now: Date, resourceId: string | null = 'L1') {
    // The clock has to be set first, since the opening cycle is worked out from the current date.
    vi.setSystemTime(now);
    const fixture = TestBed.createComponent(EnergyCostChartComponent);
    fixture.componentRef.setInput('resource', 'locations');
    fixture.componentRef.setInput('resourceId', resourceId);
    const chart = fixture.componentInstance;
    const metrics: PeriodMetric[] = [];
    const periodChanges: number[] = [];
    chart.onMetricsReceived.subscribe((m) => metrics.push(m));
    // Stores how many queries had gone out when the event fired. That number shows whether the
    // owner was told before or after the new request.
    chart.onTimePeriodChange.subscribe(() => periodChanges.push(calls.length));
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, chart, metrics, periodChanges };
  }
  // Both steps matter: the chart keeps the list on `next` but builds its rows on `complete`.
  const answer = (call: Call, records: MetricRecord[] = []) => {
    call.answer.next({ data: records });
    call.answer.complete();
  };
  // Picking the chip that is already active sends nothing, and the call returned is then an
  // earlier one.
  const pick = (chart: EnergyCostChartComponent, period: TimePeriod) => {
    chart.handleTimePeriodChange(period);
    return calls[calls.length - 1];
  };

  it('opens on the current cycle: day rows to its end, the days to come at 0, totals that are their bars', async () => {
    const { chart, metrics } = await create(local(2025, 3, 20, 10));
    expect(chart.timePeriods.map((c) => c.label)).toEqual(['Cycle', '1D', '1W', '1M', '6M', '1Y']);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call.aggregation).toBe('day');
    // `toEqual` on the key list also pins the order of the keys, which the object comparison below
    // would let pass.
    expect(Object.keys(call.query)).toEqual(['resource', 'resourceId', 'name', 'minDate', 'maxDate']);
    expect(call.query).toEqual({
      resource: 'locations',
      resourceId: 'L1',
      name: { $in: ['PeriodSummation', 'PeriodCost'] },
      ...{ minDate: getBillingCycle(15, local(2025, 3, 20)).start, maxDate: getBillingCycle(15, local(2025, 3, 20)).end },
    });
    // Mixes the awkward cases: a numeric string, two energy records on 16 March given newest
    // first, a cost that is not a number, and a metric name the chart did not ask for.
    answer(call, [
      record('PeriodSummation', local(2025, 3, 15), 2),
      record('PeriodCost', local(2025, 3, 15), '0.24'),
      record('PeriodSummation', local(2025, 3, 16, 12), 3),
      record('PeriodSummation', local(2025, 3, 16, 6), 9),
      record('PeriodCost', local(2025, 3, 16), 'n/a'),
      record('Other', local(2025, 3, 16), 50),
    ]);
    // 15 March to 14 April gives 17 + 14 = 31 day rows, although the clock stands at 20 March.
    expect(chart.data).toHaveLength(31);
    // 16 March shows 3, its noon record, rather than the 9 from 06:00; the cost 'n/a' counts as 0,
    // and so does a day without records.
    expect(chart.data.slice(0, 3).map((r) => [r.time, r.energy, r.cost])).toEqual([
      ['03-15', 2, 0.24],
      ['03-16', 3, 0],
      ['03-17', 0, 0],
    ]);
    expect(chart.options).toEqual({ dateLabel: 'Days', axisTicks: 4 });
    expect(chart.legends.map((l) => l.name)).toEqual(['Energy (kWh)', 'Cost (€)']);
    // 2 + 3 + 9 = 14: the total takes in both records of 16 March, whereas the bar of that day
    // shows the newest one.
    expect(metrics.map((m) => [m.type, m.value])).toEqual([
      ['PeriodSummation', 14],
      ['PeriodCost', 0.24],
    ]);
    expect(metrics[0]).toMatchObject({ period: TimePeriod.CYCLE, minDate: call.query['minDate'] });

    // An empty answer still reports two totals, both 0, so the owner's figures do not stay at
    // those of the former period.
    pick(chart, TimePeriod.WEEK);
    answer(calls[1]);
    expect(metrics.slice(2).map((m) => m.value)).toEqual([0, 0]);
  });

  // Columns after the name: clock, billing day, period, aggregation, expected start, axis ticks,
  // row count, first and last label. Short periods start no earlier than the billing cycle: on 10
  // March with billing day 20, a month back would be 10 February, but the cycle began on 20
  // February, which leaves 9 + 10 = 19 rows. Both end buckets count, hence 25 hours for one day
  // and 13 months for one year.
  it.each([
    ['DAY at 03:20 on the billing day', local(2025, 3, 15, 3, 20), 15, TimePeriod.DAY, 'hour', local(2025, 3, 15), 3, 4, '12 AM', '3 AM'],
    ['DAY at 15:42 mid-cycle', local(2025, 3, 20, 15, 42), 15, TimePeriod.DAY, 'hour', local(2025, 3, 19, 15, 42), 8, 25, '3 PM', '3 PM'],
    ['MONTH 5 days into the cycle', local(2025, 3, 20), 15, TimePeriod.MONTH, 'day', local(2025, 3, 15), 4, 6, '03-15', '03-20'],
    ['WEEK 2.5 days into the cycle', local(2025, 3, 17, 12), 15, TimePeriod.WEEK, 'day', local(2025, 3, 15), 2, 3, '03-15', '03-17'],
    ['MONTH with billing day 20 on 10 March', local(2025, 3, 10, 9), 20, TimePeriod.MONTH, 'day', local(2025, 2, 20), 4, 19, '02-20', '03-10'],
    ['SEMESTER', local(2025, 3, 20, 10), 15, TimePeriod.SEMESTER, 'month', local(2024, 9, 20, 10), 6, 7, 'September', 'March'],
    ['YEAR', local(2025, 3, 20, 10), 15, TimePeriod.YEAR, 'month', local(2024, 3, 20, 10), 12, 13, 'March', 'March'],
  ] as const)('%s', async (_name, now, day, period, aggregation, minDate, ticks, rows, first, last) => {
    // Has to precede `create`, because the component reads the setting once, on init.
    billingDay = day;
    const { chart } = await create(now);
    const call = pick(chart, period);
    expect(call.aggregation).toBe(aggregation);
    expect(call.query['minDate']).toBe(minDate.toISOString());
    expect(call.query['maxDate']).toBe(now.toISOString());
    expect(chart.options.axisTicks).toBe(ticks);
    expect(chart.options.dateLabel).toBe({ hour: 'Hours', day: 'Days', month: 'Months' }[aggregation]);
    answer(call);
    expect(chart.data).toHaveLength(rows);
    expect([chart.data[0].time, chart.data[rows - 1].time]).toEqual([first, last]);
  });

  it('sums a month bucket and takes the newest record of an hour bucket', async () => {
    const { chart } = await create(local(2025, 3, 20, 10));
    answer(calls[0]);
    answer(pick(chart, TimePeriod.YEAR), [
      record('PeriodSummation', local(2025, 2, 3), 1.5),
      record('PeriodSummation', local(2025, 2, 20), '2'),
    ]);
    // 1.5 + 2 = 3.5: month rows add up their records, numeric strings included.
    expect(chart.data.find((r) => r.time === 'February')?.energy).toBe(3.5);
    answer(pick(chart, TimePeriod.DAY), [
      record('PeriodCost', local(2025, 3, 20, 9, 10), 4),
      record('PeriodCost', local(2025, 3, 20, 9, 40), 5),
    ]);
    // Hour rows do not add up: the 09:40 record replaces the one from 09:10, giving 5 and not 9.
    expect(chart.data.find((r) => r.time === '9 AM')?.cost).toBe(5);
  });

  it('reloads on another chip only, telling its owner first; a picked cycle reloads without telling', async () => {
    const { chart, periodChanges } = await create(local(2025, 3, 20, 10));
    // Cycle is active from the start, so this tap must neither query nor emit.
    chart.handleTimePeriodChange(TimePeriod.CYCLE);
    expect(calls).toHaveLength(1);
    expect(periodChanges).toEqual([]);
    pick(chart, TimePeriod.MONTH);
    // One query, the opening one, had been sent when the event fired, so the owner heard of the
    // change before the month query went out.
    expect(periodChanges).toEqual([1]);
    expect(calls).toHaveLength(2);
    pick(chart, TimePeriod.CYCLE);
    const earlier = getBillingCycle(15, local(2025, 2, 20));
    chart.handleCycleChange(earlier);
    // Still two entries: choosing another cycle sent a fourth query without raising the event.
    expect(periodChanges).toEqual([1, 2]);
    expect(calls[3].query).toMatchObject({ minDate: earlier.start, maxDate: earlier.end });
  });

  it('ends on the current cycle, in the chart and in its indicator, when Cycle is tapped after a picked cycle', async () => {
    const { fixture, chart } = await create(local(2025, 3, 20, 10));
    const current = getBillingCycle(15, local(2025, 3, 20));
    chart.handleCycleChange(getBillingCycle(15, local(2025, 2, 20)));
    fixture.detectChanges();
    // Leaving Cycle and coming back is the point here. The chart still remembers the February
    // cycle, so the view has to settle after the return before the last query is checked.
    pick(chart, TimePeriod.WEEK);
    fixture.detectChanges();
    pick(chart, TimePeriod.CYCLE);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(calls[calls.length - 1].query).toMatchObject({ minDate: current.start, maxDate: current.end });
    expect(fixture.nativeElement.querySelector('.energy-usage-cycle').textContent.trim()).toBe('March 15 - April 14');
  });

  it('lets only the newest request change the chart, keeps its rows on a failure, and asks nothing without an id', async () => {
    const { chart, metrics } = await create(local(2025, 3, 20, 10));
    const first = calls[0];
    const second = pick(chart, TimePeriod.YEAR);
    answer(second, [record('PeriodSummation', local(2025, 3, 1), 7)]);
    // The opening request is answered after the newer year request. Its single record must not
    // replace the 13 month rows or report further totals.
    answer(first, [record('PeriodSummation', local(2025, 3, 16), 1)]);
    expect(chart.data).toHaveLength(13);
    expect(metrics.map((m) => m.period)).toEqual([TimePeriod.YEAR, TimePeriod.YEAR]);

    const failing = pick(chart, TimePeriod.DAY);
    expect(chart.loadingChart).toBe(true);
    // A failed request ends the loading state, leaves the year rows in place and emits no totals.
    failing.answer.error({ status: 500 });
    expect(chart.loadingChart).toBe(false);
    expect(chart.data).toHaveLength(13);
    expect(metrics).toHaveLength(2);

    // Starts a new list so that the final check sees just the requests of the second chart, which
    // has no id.
    calls = [];
    const { chart: idle } = await create(local(2025, 3, 20, 10), null);
    expect(idle.timePeriods).toHaveLength(6);
    expect(calls).toEqual([]);
    expect(idle.data).toEqual([]);
  });
});
