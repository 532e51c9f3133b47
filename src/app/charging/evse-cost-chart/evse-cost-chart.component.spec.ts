/*
 * Tests the charging cost chart against a metrics service driven by hand. Each request is recorded
 * in `calls` with a subject, and stays unanswered until the test sends something through it, which
 * makes late and partial answers testable. create() mounts the chart for device A, and its first
 * change detection already issues call 0, the hourly query of the last day. A session's requests
 * follow as a pair, costs before events. Selections go in through select(), which runs change
 * detection so that the chart's effect sees them.
 */
import { TestBed } from '@angular/core/testing';
import { MetricRecord, MetricsService } from '@cordalune/sdk';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { TimePeriod } from '../../energy/billing-cycle';
import { PlatformService } from '../../native/platform.service';
import { DeviceUtilsService } from '../../shell/services/device-utils.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SettingsService } from '../../shell/services/settings.service';
import { SessionSelection } from '../evse-sessions/evse-sessions.component';
import { EvseCostChartComponent } from './evse-cost-chart.component';

/**
 * One request to the metrics service, with the subject through which the test answers or fails it.
 */
interface Call {
  method: string;
  args: unknown[];
  answer: Subject<{ data: MetricRecord[] }>;
}

/**
 * Times are epoch seconds, one hour apart; the chart's points carry ISO strings, hence the
 * milliseconds in the expectations.
 */
const SESSION = { id: 7, active: true, start: 1700000000, end: 1700003600 };
const cost = (at: number, value: number) => ({ name: 'SessionCost', value: { timestamp: at, value: { SessionCost: value } } }) as unknown as MetricRecord;
/**
 * Without a summation the inner value is an empty object, for which the chart draws 0.
 */
const evseEvent = (at: number, summation?: number) =>
  ({ name: 'EVSEEvent', value: { timestamp: at, value: summation === undefined ? {} : { SessionSummation: summation } } }) as unknown as MetricRecord;

describe('EvseCostChartComponent', () => {
  let calls: Call[];
  let toasts: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    calls = [];
    // Both service methods write to the same list, so an index in `calls` gives the order across
    // the two.
    const recorder = (method: string) => (...args: unknown[]) => {
      const answer = new Subject<{ data: MetricRecord[] }>();
      calls.push({ method, args, answer });
      return answer;
    };
    toasts = { create: vi.fn(async () => ({ present: vi.fn() })) };
    // The platform never becomes ready and no device change is ever emitted, so work waiting for
    // either stays out of the recorded calls.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        {
          provide: MetricsService,
          useValue: { retrieveMetricsEnhanced: recorder('enhanced'), retrieveMetricsCustom: recorder('custom') },
        },
        { provide: SettingsService, useValue: { retrieveSetting: (path: string) => (path === 'currency' ? { symbol: '$' } : undefined) } },
        { provide: PlatformService, useValue: { is: () => false, ready: () => new Promise(() => undefined) } },
        { provide: DeviceUtilsService, useValue: { onChange: () => new Subject() } },
        { provide: ModalController, useValue: {} },
        { provide: ErrorToastController, useValue: toasts },
      ],
    });
    // Must precede the component's creation: labels are read with `instant`, which returns the
    // bare key while a text is not loaded.
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
  });

  function create() {
    const fixture = TestBed.createComponent(EvseCostChartComponent);
    fixture.componentRef.setInput('resource', 'devices');
    fixture.componentRef.setInput('resourceId', 'A');
    const chart = fixture.componentInstance;
    const periodChanges: number[] = [];
    // Stores the number of requests made so far, which reveals the order: 3 means the event fired
    // before the fourth request.
    chart.onTimePeriodChange.subscribe(() => periodChanges.push(calls.length));
    fixture.detectChanges();
    const select = (selection: SessionSelection) => {
      fixture.componentRef.setInput('currentSession', selection);
      fixture.detectChanges();
    };
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, chart, periodChanges, select, el, chips: () => chart.timePeriods.filter((c) => c.active).map((c) => c.label) };
  }
  // Sends a single answer and completes, as a one-shot request does.
  const answer = (call: Call, records: MetricRecord[] = []) => {
    call.answer.next({ data: records });
    call.answer.complete();
  };

  it('opens on the last day without a billing cycle', () => {
    const { chart, el } = create();
    expect(chart.timePeriods.map((c) => [c.label, c.active])).toEqual([
      ['1D', true],
      ['1W', false],
      ['1M', false],
      ['6M', false],
      ['1Y', false],
    ]);
    expect(el.querySelector('.billing-cycle-row')).toBeNull();
    expect(calls.map((c) => [c.method, c.args[0]])).toEqual([['enhanced', 'hour']]);
  });

  it('draws a chosen session\'s energy and cost over time under an "S" chip', () => {
    const h = create();
    h.select({ session: SESSION, query: true });
    expect(h.chart.timePeriods.map((c) => [c.label, c.active])[0]).toEqual(['S', true]);
    expect(h.chips()).toEqual(['S']);
    // Skips call 0, the query of the last day.
    const [, costs, events] = calls;
    expect(costs.args).toEqual([
      'hour',
      { resource: 'devices', resourceId: 'A', name: 'SessionCost', minDate: 1700000000, maxDate: 1700003600 },
      {},
      false,
    ]);
    expect(events.args).toEqual([{ resource: 'devices', resourceId: 'A', name: 'EVSEEvent', 'value.value.SessionID': 7 }]);
    expect(h.chart.options).toEqual({ dateLabel: 'Hours', dateFormat: '%H:%M', drawArea: false });
    // The newest cost is sent first, so the expected series also proves the sorting by time.
    answer(costs, [cost(1700003000, 0.9), cost(1700000100, 0.1)]);
    // The costs alone draw nothing; the chart waits for the events too.
    expect(h.chart.series).toEqual([]);
    // The reading 12346 becomes 12.346 kWh, and the event without a reading becomes 0.
    answer(events, [evseEvent(1700003600, 12346), evseEvent(1700000000)]);
    expect(h.chart.series).toEqual([
      {
        name: 'Energy (kWh)',
        data: [
          { value: 0, time: new Date(1700000000000).toISOString() },
          { value: 12.346, time: new Date(1700003600000).toISOString() },
        ],
      },
      {
        name: 'Cost ($)',
        data: [
          { value: 0.1, time: new Date(1700000100000).toISOString() },
          { value: 0.9, time: new Date(1700003000000).toISOString() },
        ],
      },
    ]);
    h.fixture.detectChanges();
    // A session is drawn as areas over time, the periods as bars.
    expect(h.el.querySelector('area-chart')).not.toBeNull();
    expect(h.el.querySelector('bar-chart')).toBeNull();
  });

  it('asks a running session\'s cost without an upper bound, and nothing for a session without id', () => {
    const h = create();
    h.select({ session: { ...SESSION, end: undefined }, query: true });
    expect(calls[1].args[1]).toEqual({ resource: 'devices', resourceId: 'A', name: 'SessionCost', minDate: 1700000000 });
    h.select({ session: { active: true, start: 1700000000, endDisplay: '-' }, query: true });
    // Still the day query and the first session's pair: without an id no request is made, though
    // the chip stays active.
    expect(calls).toHaveLength(3);
    expect(h.chips()).toEqual(['S']);
    expect(h.chart.series).toEqual([]);
    expect(h.chart.loadingChart).toBe(false);
  });

  it('leaves the session for a period chip with one query, and drops the session\'s late answer', () => {
    const h = create();
    h.select({ session: SESSION, query: true });
    const [, costs, events] = calls;
    h.chart.handleTimePeriodChange(TimePeriod.WEEK);
    expect(calls).toHaveLength(4);
    expect(calls[3].args[0]).toBe('day');
    expect(h.periodChanges).toEqual([3]);
    // The week query is now the latest, so both session answers are dropped; the series stays
    // empty because the week itself is unanswered.
    answer(costs, [cost(1700000100, 0.1)]);
    answer(events, [evseEvent(1700000000, 1000)]);
    expect(h.chart.series).toEqual([]);
    // With `query` false the session's chip goes, but the week stays chosen and is not asked for
    // again.
    h.select({ session: undefined, query: false });
    expect(calls).toHaveLength(4);
    expect(h.chart.timePeriods.map((c) => c.label)).toEqual(['1D', '1W', '1M', '6M', '1Y']);
    expect(h.chips()).toEqual(['1W']);
    expect(h.chart.sessionActive).toBe(false);
    h.select({ session: SESSION, query: true });
    // With `query` true, leaving the session returns to the last day and asks for it.
    h.select({ session: undefined, query: true });
    expect(calls.at(-1)?.args[0]).toBe('hour');
    expect(h.chips()).toEqual(['1D']);
  });

  it('ends the spinner and tells when a session cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = create();
    h.select({ session: SESSION, query: true });
    expect(h.chart.loadingChart).toBe(true);
    // Failing the events is enough, although the costs were never answered: forkJoin fails with
    // its first failing source.
    calls[2].answer.error({ status: 500 });
    expect(h.chart.loadingChart).toBe(false);
    expect(h.chart.series).toEqual([]);
    // The chart does not wait for the toast, so the check has to poll for it.
    await vi.waitFor(() => expect(toasts.create).toHaveBeenCalledWith({ message: 'This session could not be loaded. Please try again.', duration: 3000 }));
    expect(warn).toHaveBeenCalled();
  });
});
