/*
 * Shows the store's events grouped by day and asks the store for them on behalf of the default
 * location. A one-second timer started in the constructor calls requestEvents until a location
 * with an id is there; the first request ends the timer, and from then on the state subscription
 * asks when the id changes. Answers come back along two paths: the list through the selected
 * state, a failure through the action stream. Both feed the signal that decides whether the
 * section reserves its height.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { distinctUntilChanged, map } from 'rxjs';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { GroupByDayPipe } from '../../shell/pipes';
import { GET_EVENTS, GET_EVENTS_FAILED, GET_EVENTS_SUCCESS, StoreRecord, selectAppState } from '../../store';
import { deviceEventsRequest } from '../events/device-events-query';
import { EventRow, EventRowsComponent, ShownEvent } from '../events/event-rows.component';

/**
 * The time between two looks for a default location, not a refresh rate: the timer ends with the
 * first request.
 */
const POLL_MS = 1000;

/**
 * The dashboard's recent device events of the default location, by day. It asks once the default
 * location is known, and again whenever another location becomes the default.
 */
@Component({
  selector: 'events-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe, EventRowsComponent],
  template: `
    <div class="events-section" [class.events-section--waiting]="waiting()">
      <div class="app-section-header">
        <h3 class="events-heading app-section-title">{{ 'LABEL.EVENTS' | translate }}</h3>
        <ion-button class="view-all" size="small" fill="clear" (click)="gotoEventsList()">
          {{ 'BUTTON.VIEW_ALL' | translate }}
        </ion-button>
      </div>
      @if (events(); as list) {
        @if (list.length === 0) {
          <p class="no-recent app-caption">{{ 'LABEL.NO_RECENT' | translate }}</p>
        } @else {
          <event-rows [rows]="rows()"></event-rows>
        }
      }
    </div>
  `,
  styles: `
    /* The list comes about a second after the cards and is taller than the rest of the screen:
       holding the screen's height until the answer keeps the scenes below from jumping down when
       it arrives. A failed request gives no list, so the place is given back. */
    .events-section--waiting {
      min-height: 100vh;
    }
    .no-recent {
      margin: var(--app-space-2) var(--app-space-3);
    }
  `,
})
export class EventsListComponent {
  private readonly store = inject(Store);
  private readonly navCtrl = inject(AppNavService);
  private readonly groupByDay = new GroupByDayPipe();

  /**
   * Undefined means that the state holds no list yet, while an empty array is a list with nothing
   * in it; the template shows the "no recent" text just for the latter.
   */
  readonly events = signal<ShownEvent[] | undefined>(undefined);
  readonly rows = signal<EventRow[]>([]);
  /** No list yet and no failed answer: the section holds the list's place. */
  readonly waiting = computed(() => this.events() === undefined && !this.failed());
  /**
   * True from a failed answer until the next request or successful answer. The computed above
   * reads it lazily, so being declared after it does no harm.
   */
  private readonly failed = signal(false);
  defaultLocation?: StoreRecord;
  eventsRequestInterval?: ReturnType<typeof setInterval>;
  /** The location the last request was for; set once the first request went out. */
  private requestedFor?: string;

  constructor() {
    this.store
      .select(selectAppState)
      .pipe(
        // Every action gives a new state record; only a new list or location is worked on.
        map((state) => [state.events as ShownEvent[] | undefined, state.defaultLocation as StoreRecord | undefined] as const),
        distinctUntilChanged((a, b) => a[0] === b[0] && a[1] === b[1]),
        takeUntilDestroyed(),
      )
      .subscribe(([events, location]) => {
        this.defaultLocation = location || undefined;
        // A new default location with the same list also gets here, so comparing the reference
        // spares grouping the days again.
        if (events !== this.events()) {
          this.events.set(events);
          this.rows.set(
            Array.isArray(events) && events.length ? (this.groupByDay.transform(events) ?? []) : [],
          );
        }
        const id = this.defaultLocation?.['_id'];
        // Before the first request this leaves the asking to the timer. If location A arrives
        // after 300 ms, the tick at 1000 ms asks for it; when B later replaces A, the request goes
        // out here at once. A location without an id asks for nothing.
        if (this.requestedFor !== undefined && id && id !== this.requestedFor) this.requestEvents();
      });
    inject(Actions)
      .pipe(ofType(GET_EVENTS_SUCCESS, GET_EVENTS_FAILED), takeUntilDestroyed())
      .subscribe((action) => this.failed.set(action.type === GET_EVENTS_FAILED));
    this.eventsRequestInterval ??= setInterval(() => this.requestEvents(), POLL_MS);
    inject(DestroyRef).onDestroy(() => this.stopPolling());
  }

  /**
   * Without a location id it returns before stopPolling, which is what keeps the timer trying.
   */
  requestEvents(): void {
    const id = this.defaultLocation?.['_id'];
    if (!id) return;
    // Recorded before the dispatch, so that a state change caused by the dispatch finds this id
    // already noted and doesn't ask a second time.
    this.requestedFor = id;
    this.failed.set(false);
    this.store.dispatch({ type: GET_EVENTS, payload: deviceEventsRequest(this.defaultLocation) });
    this.stopPolling();
  }

  gotoEventsList(): void {
    void this.navCtrl.push(Pages.EventsPage);
  }

  /**
   * May be called repeatedly: clearing an undefined interval does nothing.
   */
  private stopPolling(): void {
    clearInterval(this.eventsRequestInterval);
    this.eventsRequestInterval = undefined;
  }
}
