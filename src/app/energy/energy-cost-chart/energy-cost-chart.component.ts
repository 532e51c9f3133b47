/*
 * Turns a chosen period into a metrics query and the answer into grouped bars of energy and cost.
 * A chip tap or a cycle reported from outside ends in `handleTimePeriodChange`, which works out
 * the date range and axis options and passes the range to `retrieveData`. When the newest query
 * completes, `buildSeries` fills the series, legends and rows, and `triggerMetricsReceived` then
 * emits the totals from that series, so these two must keep their order. `aggregationOf` and
 * `bucketOf` have to agree on each period, or the records would not fit the rows. Change detection
 * is OnPush, so code that alters shown state outside a template event must mark the view.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnDestroy, OnInit, inject, input, output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MetricRecord, MetricsService } from '@cordalune/sdk';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs, { ManipulateType } from 'dayjs';
import { Observable, map } from 'rxjs';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { SettingsService } from '../../shell/services/settings.service';
import { CycleRange, MetricsAggregation, TimePeriod, getBillingCycle, numericValue, sumPeriodValues } from '../billing-cycle';
import { BarChartComponent } from '../charts/bar-chart.component';
import { ChartLegend, ChartOptions, ChartRow, ChartSeries, SeriesPoint } from '../charts/chart-types';
import { EnergyUsageCycleComponent } from '../energy-usage-cycle/energy-usage-cycle.component';
import { readEnergySettings } from '../energy-settings';
import { LatestRequest } from '../latest-request';

/**
 * After a period has been handled, the chip with that id is the active one;
 * `handleTimePeriodChange` rewrites the flags of the whole list together.
 */
export interface TimePeriodChip {
  id: TimePeriod;
  label: string;
  active: boolean;
}

/**
 * Both ends are ISO strings. The same pair goes into the query, sets the first and last row and is
 * repeated in the emitted totals.
 */
export interface PeriodRange {
  minDate: string;
  maxDate: string;
}

/** A period's total, as the chart reports it. */
export interface PeriodMetric extends PeriodRange {
  period: TimePeriod;
  type: 'PeriodSummation' | 'PeriodCost';
  value: number;
}

/**
 * The values double as dayjs units, so `buildData` can hand them straight to `startOf` and `add`.
 */
type BucketUnit = 'hour' | 'day' | 'month';

/**
 * This name and the one below do three jobs: they select the metrics in the query, split the
 * answer into two groups and label the emitted totals.
 */
export const ENERGY_METRIC = 'PeriodSummation';
export const COST_METRIC = 'PeriodCost';

/** Energy use and cost of one location, area or device per period, as grouped bars. */
@Component({
  selector: 'energy-cost-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonSpinner, TranslatePipe, BarChartComponent, EnergyUsageCycleComponent],
  templateUrl: './energy-cost-chart.component.html',
  styleUrl: './energy-cost-chart.component.scss',
})
export class EnergyCostChartComponent implements OnInit, OnDestroy {
  protected readonly metrics = inject(MetricsService);
  protected readonly translate = inject(TranslateService);
  protected readonly settings = inject(SettingsService);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly changes = inject(ChangeDetectorRef);
  /** Only the newest query may change the chart. */
  protected readonly latest = new LatestRequest();

  /**
   * Both inputs are read when a query is made; no method of this class reacts to a new value by
   * itself.
   */
  readonly resource = input<string>();
  readonly resourceId = input<string>();
  /**
   * Emits twice for a completed newest query, first energy, then cost.
   */
  readonly onMetricsReceived = output<PeriodMetric>();
  /**
   * Fires when another chip is chosen, before the new query starts. A changed cycle does not fire
   * it.
   */
  readonly onTimePeriodChange = output<void>();

  /**
   * Placeholder until `ngOnInit` reads the settings; the cycle start that limits the short periods
   * depends on it.
   */
  billingCycle = 1;
  currency = '$';
  timePeriods: TimePeriodChip[] = [];
  /**
   * Kept when the user moves to another period, so returning to Cycle starts from the last
   * reported range. While it is undefined, the cycle around the current time is used.
   */
  currentCycle?: CycleRange;
  series: ChartSeries[] = [];
  legends: ChartLegend[] = [];
  data: ChartRow[] = [];
  options: ChartOptions = { dateFormat: '%m-%d' };
  loadingChart = false;
  /**
   * Each use falls back to the translation key, so an axis or legend still has a name while a text
   * is absent.
   */
  protected readonly texts = translateTexts(this.translate, {
    energy: 'LABEL.ENERGY',
    cost: 'LABEL.COST',
    days: 'LABEL.DAYS',
    hours: 'LABEL.HOURS_AXIS',
    months: 'LABEL.MONTHS',
  });

  constructor() {
    // The chips exist once the labels have arrived; until then the list is empty and
    // `isCycleActive` answers false.
    this.translate
      .get(['LABEL.CYCLE', 'LABEL.INI_WEEK', 'LABEL.INI_YEAR'])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((labels: Record<string, string>) => {
        this.timePeriods = this.buildTimePeriods(labels);
        this.changes.markForCheck();
      });
  }

  ngOnInit(): void {
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block and not as a destructuring assignment.
    ({ billingCycle: this.billingCycle, currency: this.currency } = readEnergySettings(this.settings));
  }

  ngOnDestroy(): void {
    this.series = [];
    this.legends = [];
    this.data = [];
  }

  /**
   * The array order is the display order. Cycle starts active, and W and Y come from the
   * translations, so English gives 1W and 1Y.
   */
  protected buildTimePeriods(labels: Record<string, string>): TimePeriodChip[] {
    return [
      { id: TimePeriod.CYCLE, label: labels['LABEL.CYCLE'], active: true },
      { id: TimePeriod.DAY, label: '1D', active: false },
      { id: TimePeriod.WEEK, label: `1${labels['LABEL.INI_WEEK']}`, active: false },
      { id: TimePeriod.MONTH, label: '1M', active: false },
      { id: TimePeriod.SEMESTER, label: '6M', active: false },
      { id: TimePeriod.YEAR, label: `1${labels['LABEL.INI_YEAR']}`, active: false },
    ];
  }

  isCycleActive(): boolean {
    return !!this.timePeriods.find((chip) => chip.id === TimePeriod.CYCLE)?.active;
  }

  handleCycleChange(cycle: CycleRange): void {
    // Has to be stored before the call below, which reads it to build the range.
    this.currentCycle = cycle;
    // `force` is needed because Cycle is usually the active chip already, and without it the call
    // would return before querying. It also keeps `onTimePeriodChange` silent.
    this.handleTimePeriodChange(TimePeriod.CYCLE, true);
  }

  handleTimePeriodChange(period: TimePeriod, force = false): void {
    if (!force) {
      if (this.timePeriods.find((chip) => chip.id === period)?.active) return;
      this.onTimePeriodChange.emit();
    }
    this.timePeriods = this.timePeriods.map((chip) => ({ ...chip, active: chip.id === period }));
    // Taken once, so that the range's end, its start and the tick count refer to the same instant.
    const now = dayjs();
    const cycleStart = dayjs(this.calculateLastCycleStart(now.toDate()));
    // Keeps day, week and month ranges inside the running billing cycle. With billing day 15 at
    // 03:20 on 15 March, one day back is 14 March 03:20, so the cycle start at midnight on the
    // 15th wins.
    const later = (a: dayjs.Dayjs, b: dayjs.Dayjs) => (a.isAfter(b) ? a : b);
    let min: dayjs.Dayjs;
    let max = now;
    let dateLabel: string | undefined;
    let axisTicks: number;
    switch (period) {
      case TimePeriod.CYCLE:
        // A cycle runs to its own end, not to now, so the days still to come get rows as well.
        min = dayjs(this.currentCycle?.start ?? getBillingCycle(this.billingCycle, now.toDate()).start);
        max = dayjs(this.currentCycle?.end ?? getBillingCycle(this.billingCycle, now.toDate()).end);
        [dateLabel, axisTicks] = [this.texts.days ?? 'LABEL.DAYS', 4];
        break;
      case TimePeriod.DAY:
        min = later(now.subtract(1, 'day'), cycleStart);
        // `diff` drops fractions: 3 hours 20 minutes give 3 ticks, and a full 24 hours are capped
        // at 8.
        [dateLabel, axisTicks] = [this.texts.hours ?? 'LABEL.HOURS_AXIS', Math.min(now.diff(min, 'hour'), 8)];
        break;
      case TimePeriod.WEEK:
        min = later(now.subtract(7, 'day'), cycleStart);
        // No cap is needed, since the range spans at most seven days. Two and a half days into a
        // cycle give 2.
        [dateLabel, axisTicks] = [this.texts.days ?? 'LABEL.DAYS', now.diff(min, 'day')];
        break;
      case TimePeriod.MONTH:
        min = later(now.subtract(1, 'month'), cycleStart);
        [dateLabel, axisTicks] = [this.texts.days ?? 'LABEL.DAYS', Math.min(now.diff(min, 'day'), 4)];
        break;
      case TimePeriod.SEMESTER:
        // Half-year and year ranges reach back over several cycles, so the cycle start does not
        // limit them.
        min = now.subtract(6, 'month');
        [dateLabel, axisTicks] = [this.texts.months ?? 'LABEL.MONTHS', 6];
        break;
      // Of the six periods offered as chips, the year is the one that lands here.
      default:
        min = now.subtract(1, 'year');
        [dateLabel, axisTicks] = [this.texts.months ?? 'LABEL.MONTHS', 12];
    }
    this.retrieveData(period, { minDate: min.toISOString(), maxDate: max.toISOString() });
    // Axis label and ticks are replaced at once; the rows follow when the query completes.
    this.options = { dateLabel, axisTicks };
    this.changes.markForCheck();
  }

  /** The start of the billing cycle that holds `at`. */
  calculateLastCycleStart(at: Date): Date {
    return new Date(getBillingCycle(this.billingCycle, at).start);
  }

  retrieveData(period: TimePeriod, range: PeriodRange): void {
    // Leaves before a new request is registered, so one that is already running still counts as
    // the newest.
    if (!this.resource() || !this.resourceId()) return;
    // Each start makes the earlier checks answer false, which is how a slow old answer loses its
    // say over the chart.
    const isLatest = this.latest.start();
    this.loadingChart = true;
    let records: MetricRecord[] = [];
    this.buildPeriodQueries(period, range)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // Just keeps the list; building waits for completion, so a later emission would replace
        // this one.
        next: (list) => (records = list),
        error: () => {
          // An outdated failure must not switch off the loading state that belongs to a newer
          // request. A current one leaves the rows as they are.
          if (!isLatest()) return;
          this.loadingChart = false;
          this.changes.markForCheck();
        },
        complete: () => {
          if (!isLatest()) return;
          this.loadingChart = false;
          // Comes before the totals, which are computed from the series set here.
          this.buildSeries(period, range, records);
          this.triggerMetricsReceived(period, range);
          this.changes.markForCheck();
        },
      });
  }

  /**
   * Asks for both metrics in one request, so energy and cost arrive or fail together. An answer
   * without data becomes an empty list.
   */
  buildPeriodQueries(period: TimePeriod, range: PeriodRange): Observable<MetricRecord[]> {
    const query = {
      resource: this.resource(),
      resourceId: this.resourceId(),
      name: { $in: [ENERGY_METRIC, COST_METRIC] },
      minDate: range.minDate,
      maxDate: range.maxDate,
    };
    return this.metrics.retrieveMetricsEnhanced(aggregationOf(period), query).pipe(map(({ data }) => data ?? []));
  }

  buildSeries(period: TimePeriod, range: PeriodRange, records: MetricRecord[]): void {
    const energy = records.filter((r) => r.name === ENERGY_METRIC);
    const cost = records.filter((r) => r.name === COST_METRIC);
    this.series = this.mapSeries(energy, cost);
    this.legends = this.mapLegends();
    const unit = bucketOf(period);
    // 'MONTHS' is not a dayjs pattern but a marker telling `buildData` to look up a translated
    // month name.
    const format = unit === 'hour' ? 'h A' : unit === 'day' ? 'MM-DD' : 'MONTHS';
    this.data = this.buildData(range.minDate, range.maxDate, unit, 1, format, energy, cost);
  }

  /**
   * Keeps one point per record, whereas the rows hold one entry per bucket. Seconds become ISO
   * strings here and are turned back into seconds for the totals; a record without a timestamp
   * falls in 1970.
   */
  mapSeries(energy: MetricRecord[], cost: MetricRecord[]): ChartSeries[] {
    const points = (records: MetricRecord[]): SeriesPoint[] =>
      records.map((r) => ({ value: numericValue(r.innerValue), time: new Date((r.timestamp ?? 0) * 1000).toISOString() }));
    const [energyName, costName] = this.seriesNames();
    return [
      { name: energyName, data: points(energy) },
      { name: costName, data: points(cost) },
    ];
  }

  mapLegends(): ChartLegend[] {
    const [energyName, costName] = this.seriesNames();
    return [
      { name: energyName, column: 'energy' },
      { name: costName, column: 'cost' },
    ];
  }

  /** One row per bucket from minDate's to maxDate's; hours and days take their newest record, months the sum. */
  buildData(
    first: string,
    last: string,
    unit: BucketUnit,
    step: number,
    format: string,
    energy: MetricRecord[],
    cost: MetricRecord[],
  ): ChartRow[] {
    // Sorts a copy, since `sort` would reorder the caller's array. Newest first is what lets
    // `amount` take the first match.
    const newestFirst = (records: MetricRecord[]) => [...records].sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
    const [energyRecords, costRecords] = [newestFirst(energy), newestFirst(cost)];
    const rows: ChartRow[] = [];
    const end = dayjs(last).startOf(unit);
    // Both ends are rounded down to the unit and the last bucket is included: 15:42 to 15:42 the
    // next day runs from 15:00 to 15:00 and gives 25 rows.
    for (let bucket = dayjs(first).startOf(unit); !bucket.isAfter(end); bucket = bucket.add(step, unit as ManipulateType)) {
      // The bucket stops one millisecond before the next begins, so a record exactly on a boundary
      // is counted once, in the later bucket.
      const [from, to] = [bucket.valueOf(), bucket.add(step, unit as ManipulateType).valueOf() - 1];
      const inBucket = (records: MetricRecord[]) =>
        records.filter((r) => (r.timestamp ?? 0) * 1000 >= from && (r.timestamp ?? 0) * 1000 <= to);
      // An empty bucket comes out as 0 on either path, which keeps days without records on the
      // axis.
      const amount = (records: MetricRecord[]) => {
        const found = inBucket(records);
        return unit === 'month'
          ? found.reduce((sum, r) => sum + numericValue(r.innerValue), 0)
          : numericValue(found[0]?.innerValue);
      };
      // Labels can repeat, as with March at both ends of a year, so the bucket's start time serves
      // as id. The English locale is needed for the key: February must become MONTHS.FEBRUARY
      // whatever language is shown.
      rows.push({
        id: bucket.toISOString(),
        time: format === 'MONTHS' ? this.translate.instant(`MONTHS.${bucket.locale('en').format('MMMM').toUpperCase()}`) : bucket.locale('en').format(format),
        energy: amount(energyRecords),
        cost: amount(costRecords),
      });
    }
    return rows;
  }

  /** Reports the period's totals, energy first: the sums of the bars. */
  triggerMetricsReceived(period: TimePeriod, range: PeriodRange): void {
    // The order has to match `mapSeries`, because the index alone ties a type to its series.
    const types = [ENERGY_METRIC, COST_METRIC] as const;
    // Sums the points of the series rather than the rows. With no records it still emits both
    // totals.
    this.series.slice(0, 2).forEach((series, i) =>
      this.onMetricsReceived.emit({
        ...range,
        period,
        type: types[i],
        value: sumPeriodValues(
          this.billingCycle,
          range.minDate,
          series.data.map((p) => ({ value: p.value, timestamp: Math.floor(Date.parse(p.time) / 1000) })),
          true,
        ),
      }),
    );
  }

  /**
   * Energy first, then cost. Series and legends both take their names from here, which keeps the
   * two in step.
   */
  private seriesNames(): [string, string] {
    return [`${this.texts.energy ?? 'LABEL.ENERGY'} (kWh)`, `${this.texts.cost ?? 'LABEL.COST'} (${this.currency})`];
  }
}

/**
 * Day asks for hourly values, cycle, week and month for daily ones, half-year and year for monthly
 * ones.
 */
function aggregationOf(period: TimePeriod): MetricsAggregation {
  if (period === TimePeriod.SEMESTER || period === TimePeriod.YEAR) return MetricsAggregation.MONTH;
  return period === TimePeriod.DAY ? MetricsAggregation.HOUR : MetricsAggregation.DAY;
}

/**
 * Must split the periods exactly as `aggregationOf` does: hourly answers sorted into day rows
 * would show a single hour's value as the day's.
 */
function bucketOf(period: TimePeriod): BucketUnit {
  if (period === TimePeriod.SEMESTER || period === TimePeriod.YEAR) return 'month';
  return period === TimePeriod.DAY ? 'hour' : 'day';
}
