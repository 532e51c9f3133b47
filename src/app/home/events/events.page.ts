/*
 * Shows the device events held in the store and drives their loading. Requests go out as
 * GET_EVENTS; the answering action settles the paging and the refresher, while the app state, read
 * separately, supplies the events and the default location. The visible rows are computed from the
 * events and the search term, so neither a search nor new state needs any further call.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../shell/icons';
import { caretDown } from 'ionicons/icons';
import { FilterEventsPipe, GroupByDayPipe } from '../../shell/pipes';
import {
  GET_EVENTS,
  GET_EVENTS_FAILED,
  GET_EVENTS_SUCCESS,
  StoreAction,
  StoreRecord,
  selectAppState,
} from '../../store';
import { EVENTS_PAGE_SIZE, deviceEventsRequest } from './device-events-query';
import { EventRowsComponent, ShownEvent } from './event-rows.component';

/** The last page the page asks for: five pages of 25 at most. */
const LAST_PAGE = 5;

/**
 * The one call the page makes on the refresher, so a plain object with `complete` will do.
 */
interface Refresher {
  complete(): void;
}

/** The default location's device events by day, page by page, with search and pull to refresh. */
@Component({
  selector: 'page-events',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonCard,
    IonCardContent,
    TranslatePipe,
    EventRowsComponent,
  ],
  templateUrl: './events.page.html',
  styleUrl: './events.page.scss',
})
export class EventsPage implements OnInit {
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly destroyRef = inject(DestroyRef);
  private readonly filterEvents = new FilterEventsPipe();
  private readonly groupByDay = new GroupByDayPipe();

  readonly eventDescriptionSearch = signal('');
  readonly events = signal<ShownEvent[] | undefined>(undefined);
  eventsCount = 0;
  defaultLocation?: StoreRecord;
  refresher?: Refresher;
  /** The page of the last answer; the next "load more" asks for the one after it. */
  lastPage = 1;
  /** The last answer was short: there is nothing further to ask for. */
  private endReached = false;
  /** The last allowed page was asked for; holds for the page's life. */
  private limitReached = false;
  readonly moreEnabled = signal(true);

  readonly rows = computed(() => {
    const term = this.eventDescriptionSearch();
    // The term is given for both title and description, and a match in either keeps the event.
    // Filtering runs before grouping, so a day without matches gets no badge.
    return this.groupByDay.transform(this.filterEvents.transform(this.events(), term, term, true));
  });

  constructor() {
    registerIcons({ 'arrow-dropdown': caretDown });
  }

  ngOnInit(): void {
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => {
        this.defaultLocation = (state.defaultLocation as StoreRecord | undefined) || undefined;
        this.completeRefresh();
        const events = state.events as ShownEvent[] | undefined;
        // The count keeps its last value when the list is unset, while the signal follows the list
        // to undefined.
        if (events) this.eventsCount = events.length;
        this.events.set(events);
      });
    this.actions
      .pipe(ofType(GET_EVENTS_SUCCESS, GET_EVENTS_FAILED), takeUntilDestroyed(this.destroyRef))
      .subscribe((action) => this.onAnswer(action as StoreAction));
    // Must come last: the store hands over its current state on subscribing, so the default
    // location is already set when the request is built, and the answer finds its listener.
    this.request();
  }

  loadMore(): void {
    const page = this.lastPage + 1;
    // The limit is set on asking, not on the answer: after page 4 the next page is 5, and the
    // button goes at once.
    if (page >= LAST_PAGE) this.limitReached = true;
    this.updateMoreEnabled();
    this.request(page);
  }

  doRefresh(refresher: Refresher): void {
    this.refresher = refresher;
    this.request();
  }

  onSearch(text: string | null | undefined): void {
    this.eventDescriptionSearch.set(text ?? '');
  }

  private request(page?: number): void {
    this.store.dispatch({
      type: GET_EVENTS,
      payload: deviceEventsRequest(this.defaultLocation, page),
    });
  }

  private onAnswer(action: StoreAction): void {
    // Runs before the failure return, so a failed request also ends the pull to refresh.
    this.completeRefresh();
    if (action.type !== GET_EVENTS_SUCCESS) return;
    // A first-page request has no page option, so this gives NaN and falls back to 1. After a
    // refresh, "load more" therefore starts again at page 2.
    this.lastPage = Number(action.options?.['page']) || 1;
    // 24 events end the paging; exactly 25 keep it open, and an empty next page then closes it. A
    // payload that is not an array counts as the end.
    this.endReached = !Array.isArray(action.payload) || action.payload.length < EVENTS_PAGE_SIZE;
    this.updateMoreEnabled();
  }

  private updateMoreEnabled(): void {
    this.moreEnabled.set(!this.limitReached && !this.endReached);
  }

  private completeRefresh(): void {
    this.refresher?.complete();
    // Both subscriptions come here, so the reference is dropped to complete each pull only once.
    this.refresher = undefined;
  }
}
