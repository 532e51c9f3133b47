/*
 * Tests the recent events list and the events page against a mock store, a hand-fed action stream
 * and a fixed clock. No reducer or effect runs, so each test plays the server and the store
 * itself: it sends answer actions through the subject, puts the resulting events into the state,
 * and reads the requests back from the spied dispatch. Day names and timer steps depend on the
 * fake clock set before each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideMockActions } from '@ngrx/effects/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { APP_STATE_KEY, AppState, StoreAction, createInitialAppState } from '../../store';
import { EventsListComponent } from '../recent-events/events-list.component';
import { EventsPage } from './events.page';

const CODES = { $in: ['RES.DEVICES.ATTRIBUTE.CHANGED', 'RES.DEVICES.METHOD.RECEIVED'] };
/**
 * Months count from 0, so this is noon on 6 March 2026, a Friday, in local time.
 */
const NOW = new Date(2026, 2, 6, 12, 0);
/**
 * Five past the given hour, so many days before NOW: `at(1, 9)` is 5 March, 09:05 local time,
 * written as an ISO string.
 */
const at = (daysAgo: number, hour: number) => new Date(2026, 2, 6 - daysAgo, hour, 5).toISOString();
/**
 * Ids run on from `from`: `events(25, 25)` gives e25 to e49. All share one time today, so they
 * fall under a single day badge.
 */
const events = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    _id: `e${from + i}`,
    title: `Event ${from + i}`,
    createdAt: at(0, 11),
  }));

describe('event screens', () => {
  let store: MockStore;
  let actions: Subject<StoreAction>;
  let nav: { push: ReturnType<typeof vi.fn> };
  let state: AppState;

  beforeEach(() => {
    // The fake clock must stand before a component is created, so that its timers and its idea of
    // "today" both follow it.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    actions = new Subject<StoreAction>();
    nav = { push: vi.fn(async () => true) };
    state = createInitialAppState();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideMockStore({ initialState: { [APP_STATE_KEY]: state } }),
        provideMockActions(() => actions),
        { provide: AppNavService, useValue: nav },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    store = TestBed.inject(MockStore);
    vi.spyOn(store, 'dispatch');
  });

  afterEach(() => {
    // Components are torn down while the fake clock is still installed, so timers they clear
    // belong to the same clock.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Merges into the state kept so far, so a later call does not lose what an earlier one set, such
  // as the default location.
  const setState = (changes: Partial<AppState>) => {
    state = { ...state, ...changes };
    store.setState({ [APP_STATE_KEY]: state });
  };
  // Reads the GET_EVENTS dispatches in call order, leaving out other actions, so counts and
  // indexes refer to requests alone.
  const requests = () =>
    (store.dispatch as ReturnType<typeof vi.fn>).mock.calls
      .map(([a]) => a)
      .filter((a) => a.type === 'GET_EVENTS');

  describe('recent events', () => {
    const create = () => {
      const fixture = TestBed.createComponent(EventsListComponent);
      fixture.detectChanges();
      return fixture;
    };

    it('asks once the default location is known, and again for another default', () => {
      create();
      vi.advanceTimersByTime(2000);
      expect(requests()).toEqual([]);
      // The location arrives 2500 ms after creation. Nothing has been asked at 2999 ms, and the
      // request goes out at 3000 ms.
      vi.advanceTimersByTime(500);
      setState({ defaultLocation: { _id: 'L' } });
      vi.advanceTimersByTime(499);
      expect(requests()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(requests()).toEqual([
        {
          type: 'GET_EVENTS',
          payload: {
            query: { 'parents.locations.id': 'L', code: CODES },
            options: { sort: ['-createdAt'] },
          },
        },
      ]);
      // Five more seconds with the same location add no request; a different location is asked for
      // at once, without moving the clock.
      vi.advanceTimersByTime(5000);
      expect(requests()).toHaveLength(1);
      setState({ defaultLocation: { _id: 'M' } });
      expect(requests()).toHaveLength(2);
      expect(requests()[1].payload.query['parents.locations.id']).toBe('M');
    });

    it('groups the stored events by day under Today and the earlier day, and opens the events page', () => {
      const fixture = create();
      // One event today and one yesterday, so each gets its own badge; the expected texts check
      // badges and titles in document order.
      setState({
        events: [
          { title: 'late', createdAt: at(0, 11) },
          { title: 'early', createdAt: at(1, 9) },
        ],
      });
      fixture.detectChanges();
      const texts = Array.from(
        fixture.nativeElement.querySelectorAll(
          '.day-badge, .event-title',
        ) as NodeListOf<HTMLElement>,
      ).map((e) => e.textContent);
      expect(texts).toEqual(['Today', 'late', 'Thursday Mar 5th', 'early']);
      (fixture.nativeElement.querySelector('.view-all') as HTMLElement).click();
      expect(nav.push).toHaveBeenCalledWith(Pages.EventsPage);
    });

    // Each row holds a name, the stored list, an optional answer action, the expected line and
    // whether the list's place is still held. An unset list alone means waiting; with a failed
    // answer it no longer does, yet no "no events" line is claimed.
    it.each([
      ['[]', [], undefined, 'No recent events', false],
      ['unset', undefined, undefined, '', true],
      ['unset after a failed answer', undefined, { type: 'GET_EVENTS_FAILED', payload: { status: 503 } }, '', false],
    ])('with %s events it shows the heading, %j and the button', (_name, list, answer, line, waiting) => {
      const fixture = create();
      setState({ events: list });
      if (answer) actions.next(answer);
      fixture.detectChanges();
      // A missing element reads as an empty string, so the rows expecting '' pass when the line is
      // not drawn.
      expect(fixture.nativeElement.querySelector('.no-recent')?.textContent ?? '').toBe(line);
      // Until an answer comes, the list's place is held; no answer text shows meanwhile.
      expect(!!fixture.nativeElement.querySelector('.events-section--waiting')).toBe(waiting);
      expect(fixture.nativeElement.textContent).not.toContain('Loading');
      expect(fixture.nativeElement.querySelectorAll('.event-row')).toHaveLength(0);
      expect(fixture.nativeElement.textContent).toContain('View all');
    });
  });

  describe('events page', () => {
    const open = () => {
      const fixture = TestBed.createComponent(EventsPage);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      // Plays one successful answer. Without a page the list replaces the stored events, with a
      // page it is appended; the options carry the page because the component reads its position
      // from them. The action goes first, then the state, then the view is refreshed.
      const answer = (list: object[], page?: number) => {
        const options = page ? { sort: ['-createdAt'], page } : { sort: ['-createdAt'] };
        const stored = page ? [...(state.events ?? []), ...list] : list;
        actions.next({ type: 'GET_EVENTS_SUCCESS', payload: list, options });
        setState({ events: stored as AppState['events'] });
        fixture.detectChanges();
      };
      // Looks the button up anew on each call, since it can leave the view between steps; null
      // means it is not drawn.
      const loadMore = () =>
        fixture.nativeElement.querySelector('.load-more') as HTMLElement | null;
      return { fixture, page, answer, loadMore };
    };
    // The first page and a refresh show up as undefined, as their requests carry no page option.
    const pagesAsked = () => requests().map((r) => r.payload.options.page);

    it('asks the first page at load and the next page per tap; a short answer ends the button', () => {
      setState({ defaultLocation: { _id: 'L' } });
      const { answer, loadMore, fixture } = open();
      answer(events(25));
      loadMore()!.click();
      answer(events(25, 25), 2);
      loadMore()!.click();
      // 11 is below the page size of 25, so this answer ends the paging well before the limit of
      // five pages.
      answer(events(11, 50), 3);
      expect(pagesAsked()).toEqual([undefined, 2, 3]);
      expect(loadMore()).toBeNull();
      expect(requests()[0].payload.query).toEqual({ 'parents.locations.id': 'L', code: CODES });
      // 25 + 25 + 11 = 61, which holds only if later pages are added to the earlier ones.
      expect(fixture.nativeElement.querySelectorAll('.event-row')).toHaveLength(61);
    });

    it('asking page 5 hides the button for the life of the page, a refresh included', () => {
      const { answer, loadMore, page } = open();
      answer(events(25));
      // Full answers for pages 2 to 4 keep the button in view, so the tap after the loop asks for
      // page 5 and meets the limit.
      for (const p of [2, 3, 4]) {
        loadMore()!.click();
        answer(events(25, p * 25), p);
      }
      loadMore()!.click();
      expect(pagesAsked()).toEqual([undefined, 2, 3, 4, 5]);
      expect(page.moreEnabled()).toBe(false);
      page.doRefresh({ complete: vi.fn() });
      // A full first page clears the end-of-list state, so only the page limit can still keep the
      // button away.
      answer(events(25));
      expect(loadMore()).toBeNull();
    });

    it('a refresh asks page 1 again, and a failed answer still completes the refresher', () => {
      const { page } = open();
      const refresher = { complete: vi.fn() };
      page.doRefresh(refresher);
      // One request comes from opening the page and one from the refresh.
      expect(requests()).toHaveLength(2);
      expect(requests()[1].payload.options.page).toBeUndefined();
      // Only the action is sent and the state stays as it was, so the completion must come from
      // the answer handler.
      actions.next({ type: 'GET_EVENTS_FAILED', payload: new Error('x') });
      expect(refresher.complete).toHaveBeenCalledOnce();
    });

    it('without a default location the request holds only the code filter and the sort', () => {
      open();
      expect(requests()[0].payload).toEqual({
        query: { code: CODES },
        options: { sort: ['-createdAt'] },
      });
    });

    // An empty list draws the "nothing found" row, while an unset one draws no row; the card's
    // text appears in both cases.
    it.each([
      ['[]', [], true],
      ['unset', undefined, false],
    ])('with %s stored events it shows the card and no button', (_name, list, noResultsRow) => {
      setState({ events: list });
      const { fixture, loadMore } = open();
      // No answer has come yet, so `moreEnabled` is still true; the button is absent because there
      // are no stored events.
      expect(loadMore()).toBeNull();
      expect(fixture.nativeElement.textContent).toContain(
        'Your devices have not reported any events yet.',
      );
      expect(!!fixture.nativeElement.querySelector('.no-results')).toBe(noResultsRow);
    });

    it('a search keeps title or description matches in any letter case', () => {
      setState({
        events: [
          { _id: '1', title: 'Front DOOR opened', description: 'x', createdAt: at(0, 10) },
          { _id: '2', title: 'Lamp on', description: 'Door sensor woke', createdAt: at(0, 9) },
          { _id: '3', title: 'Lamp off', description: 'Kitchen', createdAt: at(0, 8) },
        ],
      });
      const { fixture, page, loadMore } = open();
      // 'door' matches the title of event 1 and the description of event 2, both in other letter
      // cases; event 3 has it in neither.
      page.onSearch('door');
      fixture.detectChanges();
      const titles = Array.from(
        fixture.nativeElement.querySelectorAll('.event-title') as NodeListOf<HTMLElement>,
      ).map((e) => e.textContent);
      expect(titles).toEqual(['Front DOOR opened', 'Lamp on']);
      page.onSearch('zzz');
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.no-results')).not.toBeNull();
      // The button depends on the stored events, not on the filtered rows, so it stays when a
      // search finds nothing.
      expect(loadMore()).not.toBeNull();
    });
  });
});
