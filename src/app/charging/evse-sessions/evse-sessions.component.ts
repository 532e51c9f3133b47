/*
 * Builds the list of a charger's sessions from two sources. On init the list is emptied, the
 * running session is taken from the store, and the start and summary events are loaded from the
 * metrics service, paired by session id and completed with a cost read each. Every result becomes
 * a row in the sessions signal as it arrives, so the signal's order is that of the answers and
 * sorting is left to the pipe. A tap toggles a row's mark and emits it, and an empty selection
 * from outside clears the marks.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, effect, inject, input, output, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ChargerStatus, EnergyConstants, MetricRecord, MetricsService } from '@cordalune/sdk';
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { EMPTY, Observable, catchError, from, map, mergeMap, of, take, throwError } from 'rxjs';
import { ControlPlugin } from '../../controls/card-slot-entry';
import { SettingsService } from '../../shell/services/settings.service';
import { SortByPathPipe } from '../../shell/pipes/sort-by-path.pipe';
import { ChargingSession } from '../../store/app-state';
import { selectEvseState } from '../../store/selectors';
import { formatCost, formatDuration, formatEnergy } from '../evse-format';
import { registerEvseIcons } from '../evse-icons';

// The L and LTS tokens of DATE_FORMAT come from this plugin, so it has to be registered before the
// first date is formatted.
dayjs.extend(localizedFormat);

/** One listed session; times in whole seconds since 1970. */
export interface ChargingSessionRow {
  /**
   * Missing on a running row whose session id is negative.
   */
  id?: number;
  active: boolean;
  start?: number;
  /**
   * Missing on the running row, which only has an endDisplay of '-'.
   */
  end?: number;
  startDisplay?: string;
  endDisplay?: string;
  duration?: number;
  durationDisplay?: string;
  energy?: number | string;
  cost?: number | string;
}

/** The session the history shows in its chart; `query` asks the chart to load it. */
export interface SessionSelection {
  session?: ChargingSessionRow;
  query: boolean;
}

/** A finished session as the events give it, with its latest cost record. */
export interface SessionParts {
  id: number;
  start: MetricRecord;
  summary: MetricRecord;
  /**
   * Left undefined when no cost record lies between start and end; the row then shows a cost of 0,
   * unlike a failed read.
   */
  cost?: MetricRecord;
  /** The cost could not be read. */
  costFailed?: boolean;
}

/**
 * In the English locale this gives, for example, 01/31/2000 1:05:09 PM.
 */
export const DATE_FORMAT = 'L LTS';
/** Seconds between 1970 and 2000-01-01T00:00:00Z, where the charger's event times count from. */
const ZIGBEE_EPOCH_S = 946_684_800;
/**
 * Passed to mergeMap as its concurrency, so a long history does not send all its cost queries at
 * once.
 */
const MAX_COST_READS = 4;
/**
 * Ends the stream when no complete session exists. The subscriber only stops the spinner on it, so
 * an empty history does not set loadFailed.
 */
const NO_SESSIONS = 'no-sessions';

/** An event's time (seconds since 2000) in seconds since 1970; 0 or none passes through. */
export function fromZigbeeToUnixTime(seconds: number | undefined | null): number | undefined | null {
  // 1 becomes 946684801, while 0 stays 0 and so can still be told apart from a real time.
  return seconds ? seconds + ZIGBEE_EPOCH_S : seconds;
}

/**
 * Falls back to an empty object when a layer is missing, so callers can read fields of an absent
 * record and get undefined.
 */
const eventOf = (record: MetricRecord): Record<string, any> => (record as any)?.value?.value ?? {};
/**
 * Used for sorting only; a missing or non-numeric timestamp counts as 0 and sorts first.
 */
const timeOf = (record: MetricRecord): number => Number((record as any)?.value?.timestamp) || 0;
/**
 * Accepts a bare array as well as an object with a data list, and turns an empty response into an
 * empty list.
 */
const dataOf = (response: any): MetricRecord[] => (Array.isArray(response) ? response : (response?.data ?? []));
/**
 * dayjs expects milliseconds. The locale is set on this one instance, leaving the global locale
 * alone, and the time is shown in the local time zone.
 */
const formatDate = (seconds: number) => dayjs(seconds * 1000).locale('en').format(DATE_FORMAT);

/** The station's sessions: the one charging now and every finished one in the cloud's metrics. */
@Component({
  selector: 'evse-sessions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSpinner, TranslatePipe, SortByPathPipe],
  templateUrl: './evse-sessions.component.html',
  styleUrl: './evse-sessions.component.scss',
})
export class EvseSessionsComponent implements OnInit {
  readonly device = input<any>();
  readonly currentSession = input<SessionSelection | undefined>();
  readonly plugin = input<ControlPlugin | undefined>();
  readonly onClickSession = output<ChargingSessionRow | undefined>();

  private readonly metrics = inject(MetricsService);
  private readonly settings = inject(SettingsService);
  private readonly store = inject(Store);
  private readonly destroyRef = inject(DestroyRef);

  /** The running session has no end yet and sorts as the latest. */
  readonly noEnd = Infinity;
  readonly currency = signal('$');
  /**
   * Goes off with the first finished row, not the last, so further rows may still arrive
   * afterwards.
   */
  readonly isLoading = signal(false);
  /**
   * Tells only of a failed event query; a failed cost read marks its own row instead.
   */
  readonly loadFailed = signal(false);
  readonly sessions = signal<ChargingSessionRow[]>([]);

  constructor() {
    registerEvseIcons();
    effect(() => {
      // deactivateAll reads the sessions signal, so it must stay untracked. Otherwise each change
      // of the list would run the effect again, and a tap's mark would be wiped while the outside
      // selection is still empty.
      if (!this.currentSession()?.session) untracked(() => this.deactivateAll());
    });
  }

  private get deviceId(): string {
    return String(this.device()?._id ?? '');
  }

  ngOnInit(): void {
    this.currency.set(this.settings.retrieveSetting<string>('currency.symbol') || '$');
    // Must come before both sources below, since each of them only appends.
    this.sessions.set([]);
    this.store
      .select(selectEvseState(this.deviceId))
      .pipe(take(1))
      .subscribe((entry) => {
        if (entry.chargingSession) this.addCurrentSession(entry.chargingSession);
      });
    this.retrieveSessions();
  }

  handleSessionClick(row: ChargingSessionRow): void {
    const toggled = { ...row, active: !row.active };
    // The row is found by reference, so it must be an object from the current list. Any other
    // marked row is replaced by an unmarked copy, which keeps at most one mark, and unmarked rows
    // keep their identity.
    this.sessions.update((rows) => rows.map((r) => (r === row ? toggled : r.active ? { ...r, active: false } : r)));
    this.onClickSession.emit(toggled.active ? toggled : undefined);
  }

  private deactivateAll(): void {
    // The check avoids setting a new array, and with it a new render, when nothing is marked.
    if (this.sessions().some((r) => r.active)) this.sessions.update((rows) => rows.map((r) => ({ ...r, active: false })));
  }

  private append(row: ChargingSessionRow): void {
    // A new array each time: the sort pipe is pure.
    this.sessions.update((rows) => [...rows, row]);
  }

  addCurrentSession(session: ChargingSession): void {
    if (session.status !== ChargerStatus.Charging) return;
    // A missing or unreadable duration becomes 0, which is shown as '-' and not as a time.
    const duration = Number(session.duration) || 0;
    const common: ChargingSessionRow = {
      active: false,
      endDisplay: '-',
      duration,
      durationDisplay: duration ? formatDuration(duration) : '-',
      energy: session.energy,
      cost: session.cost,
    };
    // With a session id the start comes from the recorded event, so the row is appended only once
    // that answer arrives. No matching event, or a failed read, adds no row.
    if (session.sessionId >= 0) {
      this.metrics
        .retrieveMetricsCustom({
          name: 'EVSEEvent',
          resource: 'devices',
          resourceId: this.deviceId,
          'value.value.SessionID': session.sessionId,
          'value.value.EventType': ChargerStatus.PluggedStarted,
        })
        .pipe(take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (response) => {
            const found = dataOf(response).find((r) => eventOf(r)['EventType'] === ChargerStatus.PluggedStarted);
            if (!found) return;
            const start = fromZigbeeToUnixTime(eventOf(found)['TimeStamp']) ?? 0;
            this.append({ ...common, id: session.sessionId, start, startDisplay: formatDate(start) });
          },
          error: (error) => console.warn('[evseSessions] running session start not read', error?.status ?? error),
        });
      return;
    }
    // Without an id the start is counted back from now: at 1700000000 with a duration of 300 it is
    // 1699999700. A duration of 0 leaves the start at 0, shown as '-'.
    const start = duration ? Math.floor(Date.now() / 1000) - duration : 0;
    this.append({ ...common, start, startDisplay: start ? formatDate(start) : '-' });
  }

  retrieveSessions(): void {
    this.isLoading.set(true);
    this.loadFailed.set(false);
    // catchError stands before the pairing step, so only a failed event query sets loadFailed. Its
    // EMPTY completes the stream, and the complete handler then stops the spinner.
    this.metrics
      .retrieveMetricsCustom({
        name: 'EVSEEvent',
        resource: 'devices',
        resourceId: this.deviceId,
        'value.value.EventType': { $in: [ChargerStatus.PluggedStarted, ChargerStatus.SessionSummary] },
      })
      .pipe(
        take(1),
        catchError((error) => {
          console.warn('[evseSessions] sessions not read', error?.status ?? error);
          this.loadFailed.set(true);
          return EMPTY;
        }),
        mergeMap((response) => this.processSessionMetrics(dataOf(response))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (parts) => {
          this.append(this.buildSession(parts));
          this.isLoading.set(false);
        },
        error: () => this.isLoading.set(false),
        complete: () => this.isLoading.set(false),
      });
  }

  /** Pairs each session's start and summary events and reads its latest cost, at most four reads at once. */
  processSessionMetrics(events: MetricRecord[]): Observable<SessionParts> {
    const groups = new Map<number, MetricRecord[]>();
    // Sorted on a copy, because sort would reorder the caller's array. Oldest first matters below,
    // where find takes the first match.
    for (const event of [...events].sort((a, b) => timeOf(a) - timeOf(b))) {
      const id = eventOf(event)['SessionID'];
      // The empty string needs its own check, as Number('') is 0 and would file the event under
      // session 0.
      if (id === undefined || id === null || id === '' || !Number.isFinite(Number(id))) continue;
      // Numeric keys bring an id given as "3" together with 3.
      groups.set(Number(id), [...(groups.get(Number(id)) ?? []), event]);
    }
    // Each session keeps its earliest start and earliest summary: starts at 1500 and 1000 yield
    // 1000. Sessions lacking either event are dropped, which is what makes the type guard true.
    const sessions = [...groups.entries()]
      .sort(([a], [b]) => a - b)
      .map(([id, list]) => ({
        id,
        start: list.find((e) => eventOf(e)['EventType'] === ChargerStatus.PluggedStarted),
        summary: list.find((e) => eventOf(e)['EventType'] === ChargerStatus.SessionSummary),
      }))
      .filter((s): s is SessionParts => !!s.start && !!s.summary);
    if (!sessions.length) return throwError(() => new Error(NO_SESSIONS));
    // Reads begin in ascending id, but results come out in the order the answers arrive.
    return from(sessions).pipe(
      mergeMap(
        (session) =>
          this.metrics
            .retrieveMetrics(
              {
                name: 'SessionCost',
                resource: 'devices',
                resourceId: this.deviceId,
                minDate: fromZigbeeToUnixTime(eventOf(session.start)['TimeStamp']),
                maxDate: fromZigbeeToUnixTime(eventOf(session.summary)['TimeStamp']),
              },
              { limit: 1, sort: ['-value.timestamp'] },
              false,
            )
            .pipe(
              take(1),
              map((response): SessionParts => ({ ...session, cost: dataOf(response)[0] })),
              // One session's cost does not hold up the others.
              catchError((error) => {
                console.warn('[evseSessions] session cost not read', session.id, error?.status ?? error);
                // The failure becomes an ordinary value, so the outer stream goes on and this
                // session still gets its row.
                return of({ ...session, costFailed: true });
              }),
            ),
        MAX_COST_READS,
      ),
    );
  }

  buildSession(parts: SessionParts): ChargingSessionRow {
    const start = fromZigbeeToUnixTime(eventOf(parts.start)['TimeStamp']) ?? 0;
    const end = fromZigbeeToUnixTime(eventOf(parts.summary)['TimeStamp']) ?? 0;
    const summary = eventOf(parts.summary);
    const duration = Number(summary['SessionDuration']) || 0;
    // A numeric summation is divided and rounded to two decimals, so 12346 comes out as 12.35;
    // anything else is passed on as it is.
    const summation = summary['SessionSummation'];
    // The cost has three outcomes: '-' when the read failed, 0 when there was no record, else the
    // recorded value unrounded.
    return {
      id: parts.id,
      active: false,
      start,
      end,
      startDisplay: formatDate(start),
      endDisplay: formatDate(end),
      duration,
      durationDisplay: formatDuration(duration),
      energy:
        typeof summation === 'number'
          ? Math.round((summation / EnergyConstants.SUMMATION_DIVISOR) * 100) / 100
          : summation,
      cost: parts.costFailed ? '-' : (eventOf(parts.cost as MetricRecord)['SessionCost'] ?? 0),
    };
  }

  energyText(row: ChargingSessionRow): string {
    return formatEnergy(row.energy);
  }

  /**
   * Reads the currency signal on each call, so the text follows the symbol set on init.
   */
  costText(row: ChargingSessionRow): string {
    return formatCost(row.cost, this.currency());
  }
}
