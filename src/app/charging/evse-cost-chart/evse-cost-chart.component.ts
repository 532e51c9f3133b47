/*
 * Draws a charging station's energy and cost, either by period or for one chosen session. Periods
 * go through the inherited handleTimePeriodChange; a session arrives in the currentSession input,
 * whose effect has it queried, joined and turned into series. Both ways share the inherited chips,
 * series and spinner. They also share `latest`, where each start() outdates earlier requests, so
 * that a late answer cannot overwrite a newer view.
 */
import { ChangeDetectionStrategy, Component, OnInit, effect, inject, input, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { EnergyConstants, MetricRecord } from '@cordalune/sdk';
import { Observable, forkJoin, map, take } from 'rxjs';
import { showTranslatedError } from '../../device-details/device-operations.service';
import { TimePeriod } from '../../energy/billing-cycle';
import { AreaChartComponent } from '../../energy/charts/area-chart.component';
import { BarChartComponent } from '../../energy/charts/bar-chart.component';
import { ChartOptions } from '../../energy/charts/chart-types';
import { EnergyCostChartComponent, TimePeriodChip } from '../../energy/energy-cost-chart/energy-cost-chart.component';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { ChargingSessionRow, SessionSelection } from '../evse-sessions/evse-sessions.component';

const SESSION_CHIP_LABEL = 'S';
const ERROR_TOAST_MS = 3000;

/**
 * Epoch seconds; a running session has no maxDate.
 */
export interface SessionRange {
  minDate?: number;
  maxDate?: number;
}

/**
 * Accepts a bare list or an object with a `data` list; an answer with neither, null included,
 * gives an empty list.
 */
const dataOf = (response: any): MetricRecord[] => (Array.isArray(response) ? response : (response?.data ?? []));

/** The station's cost chart: the periods without a billing cycle, and one chosen session over time. */
@Component({
  selector: 'evse-cost-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, BarChartComponent, AreaChartComponent],
  templateUrl: './evse-cost-chart.component.html',
  styleUrls: ['../../energy/energy-cost-chart/energy-cost-chart.component.scss', './evse-cost-chart.component.scss'],
})
export class EvseCostChartComponent extends EnergyCostChartComponent implements OnInit {
  /**
   * Undefined means nothing was selected yet and is ignored, whereas a selection without a session
   * means that the session was left.
   */
  readonly currentSession = input<SessionSelection | undefined>();
  private readonly errorToastCtrl = inject(ErrorToastController);
  sessionActive = false;

  constructor() {
    super();
    effect(() => {
      const selection = this.currentSession();
      // Only the input is tracked. Otherwise signals read while querying, such as resource(),
      // would become dependencies and repeat the query when they change.
      untracked(() => this.handleSessionChange(selection));
    });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    // Replaces the chips after the base has initialised, and before the first query, so the
    // billing cycle is not offered.
    this.timePeriods = this.buildTimePeriods(this.periodLabels());
    this.handleTimePeriodChange(TimePeriod.DAY, true);
  }

  /** The base chips but the billing cycle's, the last day first chosen. */
  protected override buildTimePeriods(labels: Record<string, string>): TimePeriodChip[] {
    return super
      .buildTimePeriods(labels)
      .filter((chip) => chip.id !== TimePeriod.CYCLE)
      .map((chip) => ({ ...chip, active: chip.id === TimePeriod.DAY }));
  }

  override isCycleActive(): boolean {
    return false;
  }

  handleSessionChange(selection: SessionSelection | undefined): void {
    if (!selection) return;
    const session = selection.session;
    if (session) {
      this.addSessionOption();
      // The id finds the events and the start bounds the costs. An id of 0 is accepted, but a
      // start of 0 counts as missing.
      if (session.id !== undefined && session.id !== null && session.start && selection.query) this.querySessionData(session);
      else {
        // Nothing to draw; an answer still on its way must not draw either.
        this.latest.start();
        // The outdated request returns early from its callbacks, so it will not end the spinner
        // itself.
        this.loadingChart = false;
        this.series = [];
      }
    } else {
      this.sessionActive = false;
      // The other chips keep their flags, so a week chosen just before stays active.
      this.timePeriods = this.timePeriods.filter((chip) => chip.id !== TimePeriod.SESSION);
      // With `query` false a period chip has already sent its own request, and asking here would
      // double it.
      if (selection.query) this.handleTimePeriodChange(TimePeriod.DAY, true);
    }
    // The fields changed above are not signals, so an OnPush view must be marked.
    this.changes.markForCheck();
  }

  addSessionOption(): void {
    // The chip is added once; a further session only makes it active again.
    if (this.timePeriods.some((chip) => chip.id === TimePeriod.SESSION))
      this.timePeriods = this.timePeriods.map((chip) => ({ ...chip, active: chip.id === TimePeriod.SESSION }));
    else
      this.timePeriods = [
        { id: TimePeriod.SESSION, label: SESSION_CHIP_LABEL, active: true },
        ...this.timePeriods.map((chip) => ({ ...chip, active: false })),
      ];
    this.sessionActive = true;
  }

  querySessionData(session: ChargingSessionRow): void {
    if (!this.resource() || !this.resourceId()) return;
    // Earlier answers are stale from here on, and isLatest() turns false once a newer request
    // starts.
    const isLatest = this.latest.start();
    this.loadingChart = true;
    this.series = [];
    this.options = this.sessionOptions();
    let records: MetricRecord[] = [];
    // The destroyRef is passed explicitly because this can run outside an injection context.
    this.buildSessionQuery(session, { minDate: session.start, maxDate: session.end })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => (records = list),
        error: (error) => {
          // A failure that was overtaken stays silent, since the user has moved on from that
          // session.
          if (!isLatest()) return;
          console.warn('[evseCostChart] session not read', error?.status ?? error);
          this.loadingChart = false;
          this.changes.markForCheck();
          void showTranslatedError(this.errorToastCtrl, this.translate, 'DEVICES.EVSE.TEXTS.SESSION_CHART_FAILED', undefined, ERROR_TOAST_MS);
        },
        complete: () => {
          if (!isLatest()) return;
          this.loadingChart = false;
          this.buildSessionSeries(records, session);
          this.changes.markForCheck();
        },
      });
  }

  /** The session's hourly costs and its events, costs first; one failure fails both. */
  buildSessionQuery(session: ChargingSessionRow, range: SessionRange): Observable<MetricRecord[]> {
    const base = { resource: this.resource(), resourceId: this.resourceId() };
    const costQuery: Record<string, unknown> = { ...base, name: 'SessionCost', minDate: range.minDate };
    // A running session has no end, so its range is left open.
    if (range.maxDate) costQuery['maxDate'] = range.maxDate;
    // forkJoin emits only after both sources complete, which take(1) ensures at their first
    // answer. If one completes without any, nothing is emitted and the caller's records stay
    // empty.
    return forkJoin([
      this.metrics.retrieveMetricsEnhanced('hour', costQuery, {}, false).pipe(take(1), map(dataOf)),
      this.metrics
        .retrieveMetricsCustom({ ...base, name: 'EVSEEvent', 'value.value.SessionID': session.id })
        .pipe(take(1), map(dataOf)),
    ]).pipe(map(([costs, events]) => [...costs, ...events]));
  }

  buildSessionSeries(records: MetricRecord[], _session: ChargingSessionRow): void {
    // Meter readings are divided into kWh: with a divisor of 1000, 12346 gives 12.346.
    const energy = this.extractMetrics(
      records.filter((r) => r.name === 'EVSEEvent'),
      'SessionSummation',
    ).map((point) => ({ ...point, innerValue: Number(point.innerValue) / EnergyConstants.SUMMATION_DIVISOR }));
    const cost = this.extractMetrics(
      records.filter((r) => r.name === 'SessionCost'),
      'SessionCost',
    );
    // Energy goes first and cost second, matching the order in which the series are named.
    this.series = this.mapSeries(this.acumulateSeries(energy), this.acumulateSeries(cost));
  }

  /** Each record as a point of the base's shape: its own time in seconds and its named value. */
  extractMetrics(records: MetricRecord[], key: string): MetricRecord[] {
    // A missing or unreadable time becomes 0 and so sorts first; a missing value is drawn as 0.
    return records.map((record: any) => ({
      timestamp: Number(record?.value?.timestamp) || 0,
      innerValue: record?.value?.value?.[key] ?? 0,
    })) as MetricRecord[];
  }

  /** The points oldest first. */
  acumulateSeries(points: MetricRecord[]): MetricRecord[] {
    // Sorts a copy, as sort works in place. The values are not summed up.
    return [...points].sort((a, b) => (a.timestamp ?? 0) - (b.timestamp ?? 0));
  }

  private sessionOptions(): ChartOptions {
    return { dateLabel: this.texts.hours ?? 'LABEL.HOURS_AXIS', dateFormat: '%H:%M', drawArea: false };
  }

  private periodLabels(): Record<string, string> {
    // A list of keys gives an object from key to text; a text that is not loaded comes back as its
    // key.
    return this.translate.instant(['LABEL.CYCLE', 'LABEL.INI_WEEK', 'LABEL.INI_YEAR']) as Record<string, string>;
  }
}
