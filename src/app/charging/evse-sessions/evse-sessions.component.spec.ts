/*
 * Mounts the sessions list with fake metrics, store and settings, and checks the rendered cards.
 * Loading begins in the first change detection inside mount, so a test hands over its events and
 * cost answers before mounting. The answers are mostly synchronous, which means the rows already
 * exist when mount returns and one more render puts them on screen. Tests that need an open
 * request use a Subject instead and answer it by hand.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ChargerStatus, MetricRecord, MetricsService } from '@cordalune/sdk';
import { Subject, firstValueFrom, of, throwError, toArray } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { SettingsService } from '../../shell/services/settings.service';
import { ChargingSession, createInitialAppState } from '../../store/app-state';
import { APP_STATE_KEY } from '../../store/selectors';
import { ChargingSessionRow, EvseSessionsComponent, fromZigbeeToUnixTime } from './evse-sessions.component';

/**
 * Matches the component's epoch offset, so expected Unix times can be written as Z plus a small
 * number.
 */
const Z = 946_684_800;
/**
 * A record carries two clocks: the outer timestamp is Unix time and decides the sort order, while
 * the inner TimeStamp counts from 2000 and gives a row its start and end. A zigbee value of 100
 * therefore has the outer timestamp Z + 100.
 */
const event = (id: number | undefined, type: string, zigbee: number, extra: Record<string, unknown> = {}) =>
  ({ name: 'EVSEEvent', value: { timestamp: zigbee + Z, value: { SessionID: id, EventType: type, TimeStamp: zigbee, ...extra } } }) as unknown as MetricRecord;
const start = (id: number | undefined, at: number) => event(id, ChargerStatus.PluggedStarted, at);
/**
 * The default figures are chosen to show formatting: 5409 seconds is 1 h 30 min 9 s, and 12346 has
 * to be rounded to reach 12.35 kWh.
 */
const summary = (id: number, at: number, extra: Record<string, unknown> = {}) =>
  event(id, ChargerStatus.SessionSummary, at, { SessionDuration: 5409, SessionSummation: 12346, ...extra });
const costRecord = (cost: number) => ({ value: { timestamp: 1, value: { SessionCost: cost } } });

/**
 * The answers are functions, called anew for each request, so one test can answer each session
 * differently. Whatever is left out falls back to an empty list, or to a cost of 1.23456.
 */
interface Setup {
  events?: () => any;
  cost?: (query: Record<string, any>) => any;
  running?: ChargingSession | null;
  start?: () => any;
}

function mount(setup: Setup = {}) {
  // One method serves two queries, told apart by the event type filter. The running session's
  // lookup passes the plain PluggedStarted value, while the history passes an object with $in and
  // so gets the events answer.
  const metrics = {
    retrieveMetricsCustom: vi.fn((query: Record<string, any>) =>
      query['value.value.EventType'] === ChargerStatus.PluggedStarted
        ? (setup.start?.() ?? of({ data: [] }))
        : (setup.events?.() ?? of({ data: [] })),
    ),
    retrieveMetrics: vi.fn((query: Record<string, any>, _options?: unknown, _flag?: boolean) => setup.cost?.(query) ?? of({ data: [costRecord(1.23456)] })),
  };
  // The key has to equal the device id set below, because the component selects its store entry by
  // that id.
  const evse = setup.running ? { A: { chargingSession: setup.running, stopSchedule: null } } : {};
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), evse } } }),
      { provide: MetricsService, useValue: metrics },
      { provide: SettingsService, useValue: { retrieveSetting: (path: string) => (path === 'currency.symbol' ? '$' : undefined) } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(EvseSessionsComponent);
  // The device must be set before the first detectChanges, since ngOnInit reads its id for the
  // store selection and the queries.
  fixture.componentRef.setInput('device', { _id: 'A' });
  const emitted: (ChargingSessionRow | undefined)[] = [];
  fixture.componentInstance.onClickSession.subscribe((row) => emitted.push(row));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Queried afresh on each call, so a test sees the cards of the latest render and not elements
  // kept from an earlier one.
  const cards = () => [...el.querySelectorAll<HTMLButtonElement>('.session')];
  const column = (selector: string) => cards().map((card) => card.querySelector(selector)?.textContent?.trim());
  return { fixture, component: fixture.componentInstance, metrics, el, emitted, cards, column, render: () => fixture.detectChanges() };
}

/**
 * Session id 9 sends the component to look up the start event; tests override it with -1 to take
 * the path without a lookup.
 */
const RUNNING: ChargingSession = { id: -1, sessionId: 9, energy: 1.5, cost: 0.2, duration: 0, durationDisplay: '-', status: ChargerStatus.Charging as never };

describe('EvseSessionsComponent', () => {
  it.each([
    [0, 0],
    [1, 946684801],
    [undefined, undefined],
  ])('turns event time %s into %s', (zigbee, unix) => {
    expect(fromZigbeeToUnixTime(zigbee)).toBe(unix);
  });

  it('pairs each session\'s first start and summary, in ascending id, and asks for the cost between them', async () => {
    // Mounting already loads once, but with no events, so it ends before any cost read. The calls
    // counted below come from the direct call alone.
    const h = mount();
    const events = [
      summary(3, 2000),
      start(3, 1500),
      start(3, 1000),
      summary(5, 3000),
      start(undefined, 500),
      start(1, 100),
      summary(1, 200),
    ];
    const parts = await firstValueFrom(h.component.processSessionMetrics(events).pipe(toArray()));
    // Session 3 has starts at 1500 and 1000 and keeps 1000, the earlier by time though later in
    // the input. Session 5 has no start and the event without an id belongs to no session, so both
    // drop out.
    expect(parts.map((p) => [p.id, (p.start as any).value.value.TimeStamp])).toEqual([
      [1, 100],
      [3, 1000],
    ]);
    expect(h.metrics.retrieveMetrics.mock.calls.map(([query]) => [query['minDate'], query['maxDate']])).toEqual([
      [Z + 100, Z + 200],
      [Z + 1000, Z + 2000],
    ]);
    expect(h.metrics.retrieveMetrics.mock.calls[0][1]).toEqual({ limit: 1, sort: ['-value.timestamp'] });
    // Neither event completes a pair, and having no pair at all is reported as an error.
    await expect(firstValueFrom(h.component.processSessionMetrics([summary(5, 3000), start(undefined, 1)]))).rejects.toThrow();
  });

  it('lists finished sessions newest first with their figures; a failed cost shows a dash, no cost record $0', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = mount({
      events: () => of({ data: [start(1, 100), summary(1, 200), start(2, 300), summary(2, 400, { SessionDuration: 90000 }), start(3, 500), summary(3, 600)] }),
      // The cost query is recognised by its minDate, the session's start in Unix seconds: 300 is
      // session 2, which fails, and 500 is session 3, which has no cost record.
      cost: (query) =>
        query['minDate'] === Z + 300 ? throwError(() => ({ status: 500 })) : of({ data: query['minDate'] === Z + 500 ? [] : [costRecord(1.23456)] }),
    });
    h.render();
    // The order is session 3, 2, 1. Session 2 lasts 90000 seconds, which shows that hours run on
    // past 24 instead of wrapping into days.
    expect(h.column('.duration')).toEqual(['01:30:09', '25:00:00', '01:30:09']);
    expect(h.column('.energy')).toEqual(['12.35 kWh', '12.35 kWh', '12.35 kWh']);
    expect(h.column('.cost')).toEqual(['$0', '-', '$1.23456']);
    expect(h.column('.end')?.[0]).toMatch(/^\d\d\/\d\d\/2000 \d+:\d\d:\d\d [AP]M$/);
    expect(h.el.querySelector('.sessions-title')?.textContent).toContain('Session history');
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[evseSessions\]/), 2, 500);
  });

  it('runs at most four cost reads at once', () => {
    const answers: Subject<unknown>[] = [];
    const events = [1, 2, 3, 4, 5, 6].flatMap((id) => [start(id, id * 100), summary(id, id * 100 + 50)]);
    const h = mount({
      events: () => of({ data: events }),
      cost: () => {
        // A Subject that stays open holds its place among the running reads, which makes the limit
        // visible.
        const answer = new Subject<unknown>();
        answers.push(answer);
        return answer;
      },
    });
    expect(h.metrics.retrieveMetrics).toHaveBeenCalledTimes(4);
    // The first value is enough to end the read and free its place, so the fifth of the six
    // begins.
    answers[0].next({ data: [] });
    answers[0].complete();
    expect(h.metrics.retrieveMetrics).toHaveBeenCalledTimes(5);
    h.render();
    // A row appears as soon as its own cost is answered; the other five sessions are still
    // waiting.
    expect(h.cards()).toHaveLength(1);
  });

  it('puts the running session first with no end, and tells when nothing or a failure is found', () => {
    const withRunning = mount({
      running: { ...RUNNING, duration: 300 },
      start: () => of({ data: [start(9, 5000)] }),
      events: () => of({ data: [start(1, 100), summary(1, 200)] }),
    });
    withRunning.render();
    expect(withRunning.column('.end')).toEqual(['-', expect.stringMatching(/2000/)]);
    expect(withRunning.column('.duration')?.[0]).toBe('00:05:00');
    // The testing module cannot be configured again once it has created a component, so each
    // further mount in the same test needs a reset.
    TestBed.resetTestingModule();

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With no session id and a duration of 0 there is nothing to work out a start from, hence the
    // dashes. The failed history leaves the running card in place beside the message.
    const failed = mount({ running: { ...RUNNING, sessionId: -1 }, events: () => throwError(() => ({ status: 500 })) });
    failed.render();
    expect(failed.column('.end')).toEqual(['-']);
    expect(failed.column('.start')).toEqual(['-']);
    expect(failed.column('.duration')).toEqual(['-']);
    expect(failed.el.querySelector('.sessions-message')?.textContent?.trim()).toBe('Charging sessions could not be loaded.');
    expect(warn).toHaveBeenCalled();
    TestBed.resetTestingModule();

    // A session that is no longer charging gets no running row, and a lone summary makes no pair.
    // That counts as an empty history, not as a failure.
    const none = mount({ running: { ...RUNNING, status: ChargerStatus.ChargeCompleted as never }, events: () => of({ data: [summary(5, 10)] }) });
    none.render();
    expect(none.cards()).toHaveLength(0);
    expect(none.el.querySelector('.sessions-message')?.textContent?.trim()).toBe('No charging sessions yet.');
  });

  it('toggles the tapped card, moves the mark, and clears every mark on an empty selection', () => {
    const h = mount({ events: () => of({ data: [start(1, 100), summary(1, 200), start(2, 300), summary(2, 400)] }) });
    h.render();
    const active = () => h.cards().map((card) => card.classList.contains('active'));
    h.cards()[0].click();
    h.render();
    expect(active()).toEqual([true, false]);
    // The first card is session 2, the newest, and the emitted row already carries the new mark.
    expect(h.emitted.at(-1)).toEqual(expect.objectContaining({ id: 2, active: true }));
    h.cards()[1].click();
    h.render();
    expect(active()).toEqual([false, true]);
    h.cards()[1].click();
    h.render();
    expect(active()).toEqual([false, false]);
    // Tapping the marked card again takes the mark off and emits undefined.
    expect(h.emitted.at(-1)).toBeUndefined();
    h.cards()[0].click();
    // A new selection object without a session is what makes the component's effect run again and
    // clear the mark set just before.
    h.fixture.componentRef.setInput('currentSession', { session: undefined, query: false });
    h.render();
    expect(active()).toEqual([false, false]);
  });
});
