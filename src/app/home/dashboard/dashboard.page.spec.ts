/*
 * Checks the dashboard page with fake cards and carousels, while the test drives the store, the
 * notices, the drag events and the window width. The setup function builds the page without
 * drawing it: the constructor has then taken the first store state, but ngOnInit runs only with
 * the first change detection, so tests that need its loads, timers or notices draw first. The
 * fakes record themselves in static lists, which are emptied before each test. Timers are faked
 * too, so the spinner times are stepped through exactly.
 */
import { Component, EventEmitter, Input, OnDestroy, Output, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConnectionMonitorService, EventsManagerService } from '@cordalune/sdk';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { DynamicDeviceComponent } from '../../cards/dynamic-device/dynamic-device.component';
import { PlatformService } from '../../native/platform.service';
import { DeviceUtilsService } from '../../shell/services/device-utils.service';
import { SettingsService } from '../../shell/services/settings.service';
import { Walkthroughs } from '../../shell/tours';
import { AppState } from '../../store';
import { dispatched, homeFakes, HomeFakes, homeProviders, setAppState } from '../testing/home-test-kit';
import { Carousel, CarouselComponent } from '../../controls/carousel/carousel.component';
import { DashboardPage } from './dashboard.page';

/** A card host that counts its instances and lets the test report its display status. */
@Component({ selector: 'dynamic-device', template: '' })
class FakeHostComponent implements OnDestroy {
  /**
   * Static, because Angular makes the hosts and not the test: created keeps the device id of each
   * host in order, live maps an id to the host still in the page.
   */
  static created: string[] = [];
  static live = new Map<string, FakeHostComponent>();
  @Input() changeActiveCard: unknown;
  @Input() deferred = false;
  @Output() displayStatus = new EventEmitter<boolean>();
  private id = '';
  /**
   * Only the first device counts. A later record for the same host returns early, so created grows
   * by one per instance and not per binding.
   */
  @Input() set device(device: { _id: string }) {
    if (this.id) return;
    this.id = device._id;
    FakeHostComponent.created.push(device._id);
    FakeHostComponent.live.set(device._id, this);
  }
  ngOnDestroy(): void {
    FakeHostComponent.live.delete(this.id);
  }
}

/** A carousel that records what the page asks of it; the test moves it by emitting `slideChange`. */
@Component({ selector: 'snap-carousel', template: '<ng-content></ng-content>' })
class FakeCarouselComponent implements Carousel {
  /**
   * Filled as Angular makes each carousel; setup hands out this same array, so carousels drawn
   * later appear in it.
   */
  static made: FakeCarouselComponent[] = [];
  readonly slidesPerView = input(1);
  readonly spaceBetween = input(0);
  readonly pager = input(false);
  readonly autoHeight = input(false);
  readonly slideChange = output<number>();
  /**
   * Moves are only noted down: slideTo leaves activeIndex, isBeginning and isEnd as they are, so a
   * test that needs another position sets these fields itself.
   */
  calls: string[] = [];
  activeIndex = 0;
  isBeginning = true;
  isEnd = false;
  length = 0;
  allowTouchMove = true;
  constructor() {
    FakeCarouselComponent.made.push(this);
  }
  slideTo(index: number): void {
    this.calls.push(`slideTo ${index}`);
  }
  slidePrev(): void {
    this.calls.push('slidePrev');
  }
  slideNext(): void {
    this.calls.push('slideNext');
  }
}

/** The scene carousel is drawn first; the device one shows a pager. */
const deviceCarousel = (made: FakeCarouselComponent[]) => made.find((carousel) => carousel.pager())!;

/**
 * The areas become parents.areas entries with an id, the form the area filter matches. A device
 * made with ['A'] belongs to area A, one made without the third argument to none.
 */
const device = (id: string, createdAt: string, areas: string[] = []) => ({
  _id: id,
  name: id,
  createdAt,
  parents: { areas: areas.map((area) => ({ id: area })) },
});

interface Setup {
  fakes: HomeFakes;
  page: DashboardPage;
  fixture: ReturnType<typeof TestBed.createComponent<DashboardPage>>;
  dispatch: ReturnType<typeof vi.spyOn>;
  orientation: Subject<string>;
  drag: Record<string, Subject<unknown>>;
  carousels: FakeCarouselComponent[];
  tablet: { value: boolean };
  monitor: { isMonitoring: boolean };
}

/**
 * Builds the page but does not draw it. The spy is placed before the page is created, so it sees
 * every dispatch from ngOnInit on. The tablet and monitor values are objects shared with the fake
 * services, which lets a test change or inspect them after the page exists.
 */
function setup(state: Partial<AppState> = {}, fromDiscovery?: boolean): Setup {
  const fakes = homeFakes();
  const orientation = new Subject<string>();
  // The page asks for these by event name in ngOnInit; a name missing here would give it undefined
  // to subscribe to.
  const drag: Record<string, Subject<unknown>> = { COMP_DRAG_START: new Subject(), COMP_DRAG_STOP: new Subject() };
  const carousels = FakeCarouselComponent.made;
  const tablet = { value: false };
  const monitor = { isMonitoring: false };
  TestBed.configureTestingModule({
    providers: homeProviders(fakes, state, [
      provideIonicAngular(),
      { provide: DeviceUtilsService, useValue: { onChange: () => orientation } },
      { provide: EventsManagerService, useValue: { onCustomEvent: (name: string) => drag[name] } },
      { provide: ConnectionMonitorService, useValue: monitor },
      { provide: SettingsService, useValue: { onSettingsChanged: new Subject() } },
      { provide: PlatformService, useValue: { is: (name: string) => name === 'tablet' && tablet.value } },
      { provide: ModalController, useValue: {} },
    ]),
  });
  // The fakes carry the selectors of the components they replace, so the page's template binds to
  // them unchanged. The override has to come before createComponent, which makes the page from it.
  TestBed.overrideComponent(DashboardPage, {
    remove: { imports: [DynamicDeviceComponent, CarouselComponent] },
    add: { imports: [FakeHostComponent, FakeCarouselComponent] },
  });
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(DashboardPage);
  if (fromDiscovery !== undefined) fixture.componentRef.setInput('fromDiscovery', fromDiscovery);
  return { fakes, page: fixture.componentInstance, fixture, dispatch, orientation, drag, carousels, tablet, monitor };
}

/** Draws the page and lets the carousels be made, as they are after the drawing pass. */
async function draw(fixture: Setup['fixture']): Promise<void> {
  fixture.detectChanges();
  await Promise.resolve();
}

function width(value: number): void {
  // Declared configurable so that it can be defined again, as some tests set several widths in
  // turn.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value });
}

// The static lists outlive a test, so they are reset before the next page is made. At 412 px one
// device card (412 / 325) and two scene cards (412 / 150) fit, the narrow case that tests widen
// when they need more.
beforeEach(() => {
  vi.useFakeTimers();
  FakeHostComponent.created = [];
  FakeHostComponent.live.clear();
  FakeCarouselComponent.made = [];
  width(412);
});
afterEach(() => vi.useRealTimers());

describe('DashboardPage', () => {
  it('loads locations with resources, categories and wizards, and turns monitoring on at every entry', () => {
    const { page, fixture, dispatch, monitor } = setup();
    fixture.detectChanges();
    expect(dispatched(dispatch).map((a) => [a.type, a.payload])).toEqual([
      ['GET_LOCATIONS_WITH_RESOURCES', {}],
      ['GET_CATEGORIES', {}],
      ['GET_WIZARDS', {}],
    ]);
    page.ionViewDidEnter();
    expect(monitor.isMonitoring).toBe(true);
    // Switched off by hand to show that the second entry turns it on again.
    monitor.isMonitoring = false;
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    expect(monitor.isMonitoring).toBe(true);
  });

  // The counts are the width divided by the card width, rounded down, but at least 1. 320 / 325
  // would give 0 and becomes 1; 768 / 325 is 2.36 and 768 / 150 is 5.12, hence 2 and 5.
  it.each([
    [320, 1, 2],
    [360, 1, 2],
    [768, 2, 5],
    [1024, 3, 6],
  ])('at %i px shows %i device and %i scene cards per view', (w, devices, scenes) => {
    const { page } = setup();
    width(w);
    page.buildSlidesOptions();
    expect(page.slidesOptions).toEqual({ deviceSlidesPerView: devices, scenesSlidesPerView: scenes });
  });

  it('keeps the numbers for a width of 0, and one card per view on a tablet with the empty card', () => {
    const { page, tablet } = setup();
    width(1024);
    page.buildSlidesOptions();
    // A width of 0 gives nothing to count with, so the 3 and 6 from 1024 px must survive.
    width(0);
    page.buildSlidesOptions();
    expect(page.slidesOptions).toEqual({ deviceSlidesPerView: 3, scenesSlidesPerView: 6 });
    tablet.value = true;
    // With the empty card up the width no longer matters for devices: 1024 px would give 3, yet 1
    // is kept. Off a tablet this call does nothing.
    page.onCreateEmptyCard();
    width(1024);
    page.buildSlidesOptions();
    expect(page.slidesOptions.deviceSlidesPerView).toBe(1);
  });

  describe('device area', () => {
    // In order: overlay spinner, plain spinner, device section. The last two are opposites in the
    // page, so exactly one of them is true in every triple below.
    const shown = (page: DashboardPage) => [page.showOverlaySpinner, page.showPlainSpinner, page.showDeviceSection];

    it('overlays a spinner for 1000 ms over devices the store already holds', () => {
      const { page, fixture } = setup({ devices: [device('d1', '2024-01-01')] as any, loadingDevices: false });
      fixture.detectChanges();
      expect(shown(page)).toEqual([true, false, true]);
      vi.advanceTimersByTime(1000);
      expect(shown(page)).toEqual([false, false, true]);
    });

    it('shows the plain spinner while loading without devices, and ends it when the load fails', () => {
      const { page, fixture } = setup({ devices: [], loadingDevices: true });
      fixture.detectChanges();
      // The opening timer from ngOnInit runs here too, but the overlay needs at least one device
      // to lie over.
      expect(shown(page)).toEqual([false, true, false]);
      // The store follows a failed combined load with "GET_DEVICES_FAILED": loading ends.
      setAppState({ devices: [], loadingDevices: false });
      expect(shown(page)).toEqual([false, false, true]);
    });

    it('replaces the section by the plain spinner for 500 ms after an orientation change', () => {
      const { page, fixture, orientation } = setup({ devices: [device('d1', '2024-01-01')] as any, loadingDevices: false });
      fixture.detectChanges();
      // The page listens for orientation changes only from its first entry on.
      page.ionViewDidEnter();
      vi.advanceTimersByTime(1000);
      orientation.next('landscape');
      expect(shown(page)).toEqual([false, true, false]);
      vi.advanceTimersByTime(500);
      expect(shown(page)).toEqual([false, false, true]);
    });
  });

  it('sorts a copy of the devices by creation and narrows them by area', () => {
    const devices = [device('late', '2024-03-01', ['A']), device('early', '2024-01-01'), device('mid', '2024-02-01', ['A'])];
    const { page } = setup({ devices: devices as any, loadingDevices: false });
    expect(page.displayedDevices.map((d) => d._id)).toEqual(['early', 'mid', 'late']);
    // Sorting in place would have reordered the array the store holds.
    expect(devices.map((d) => d._id)).toEqual(['late', 'early', 'mid']);
    page.onSelectArea({ area: { _id: 'A', name: 'Kitchen' } });
    expect(page.displayedDevices.map((d) => d._id)).toEqual(['mid', 'late']);
    page.onSelectArea({ area: { _id: 'B', name: 'Garden' } });
    // No device names area B, and the filter then answers with one placeholder entry in place of
    // an empty list.
    expect(page.displayedDevices).toEqual([{ model: 'empty' }]);
  });

  it('keeps the carousel list through state changes that leave its devices alone', () => {
    const devices = [device('d2', '2024-02-01'), device('d1', '2024-01-01')] as any;
    const { page, fixture } = setup({ devices, loadingDevices: false });
    fixture.detectChanges();
    // Compared by identity below. A state with only new scenes, and a new array of the same
    // records in the same order, both have to keep this very list; only the state that drops d1
    // may bring another.
    const slides = page.slides();
    setAppState({ devices, loadingDevices: false, scenes: [{ _id: 's1', name: 'Evening' }] as any });
    expect(page.slides()).toBe(slides);
    setAppState({ devices: [...devices], loadingDevices: false });
    expect(page.slides()).toBe(slides);
    setAppState({ devices: [devices[0]], loadingDevices: false });
    expect(page.slides().map((slide) => slide.id)).toEqual(['d2']);
  });

  it('moves to the first slide on a choice by the user, not on a restored one', async () => {
    const { page, fixture, carousels } = setup({ devices: [device('d1', '2024-01-01')] as any, loadingDevices: false });
    await draw(fixture);
    // The pager input, which tells the device carousel from the scene one, is set only by drawing,
    // so the lookup has to follow it.
    const slides = deviceCarousel(carousels);
    page.onSelectArea({ area: { _id: 'A', name: 'Kitchen' }, options: { auto: true } });
    expect(slides.calls).not.toContain('slideTo 0');
    page.onSelectArea({ area: { _id: 'A', name: 'Kitchen' } });
    expect(slides.calls).toContain('slideTo 0');
  });

  it('steps back one slide when the active last card is gone', async () => {
    const { page, fixture, carousels } = setup({ devices: [device('d1', '2024-01-01'), device('d2', '2024-01-02')] as any, loadingDevices: false });
    await draw(fixture);
    // Puts the fake on its second and last slide. With one device left, 1 is less than activeIndex
    // + 1 = 2, so the page has to step back.
    Object.assign(deviceCarousel(carousels), { isBeginning: false, isEnd: true, activeIndex: 1 });
    setAppState({ devices: [device('d1', '2024-01-01')] as any, loadingDevices: false });
    expect(deviceCarousel(carousels).calls).toContain('slidePrev');
  });

  it('sends the active slide index to the cards and locks swipes while a control is dragged', async () => {
    const { page, fixture, carousels, drag } = setup({ devices: [device('d1', '2024-01-01')] as any, loadingDevices: false });
    await draw(fixture);
    const seen: number[] = [];
    page.changeActiveCardSubject.subscribe((index) => seen.push(index));
    page.deviceSlideChanged(2);
    expect(seen).toEqual([2]);
    drag['COMP_DRAG_START'].next({});
    expect(deviceCarousel(carousels).allowTouchMove).toBe(false);
    drag['COMP_DRAG_STOP'].next({});
    expect(deviceCarousel(carousels).allowTouchMove).toBe(true);
  });

  it('reloads on notices; a "devices" notice without a default location asks for every device', () => {
    const { fixture, fakes, dispatch } = setup();
    fixture.detectChanges();
    // Forgets the three loads of ngOnInit, so only what the notices cause is compared.
    dispatch.mockClear();
    fakes.notices.next('devices');
    fakes.notices.next('scenes');
    fakes.notices.next('locations');
    expect(dispatched(dispatch).map((a) => [a.type, a.payload])).toEqual([
      ['GET_DEVICES', {}],
      ['GET_LOCATIONS_WITH_RESOURCES', {}],
    ]);
  });

  describe('hidden cards', () => {
    const devices = () => [device('d1', '2024-01-01'), device('d2', '2024-01-02')] as any;

    it('keep their one host while moving between shown and hidden, and give way to the empty card when all are hidden', () => {
      const { page, fixture } = setup({ devices: devices(), loadingDevices: false });
      fixture.detectChanges();
      const slides = () => fixture.nativeElement.querySelectorAll('.devices-slides .carousel-slide').length;
      expect(FakeHostComponent.created).toEqual(['d1', 'd2']);
      // Kept to compare by identity after the card was hidden and shown, which proves that the
      // host was not made anew.
      const first = FakeHostComponent.live.get('d1')!;

      first.displayStatus.emit(false);
      fixture.detectChanges();
      expect(slides()).toBe(1);
      first.displayStatus.emit(true);
      fixture.detectChanges();
      expect(slides()).toBe(2);
      expect(FakeHostComponent.live.get('d1')).toBe(first);
      expect(FakeHostComponent.created).toEqual(['d1', 'd2']);

      FakeHostComponent.live.get('d1')!.displayStatus.emit(false);
      FakeHostComponent.live.get('d2')!.displayStatus.emit(false);
      // Reporting hidden only flags the slides; the list is emptied in favour of the empty card
      // when the next state is compared with the hidden devices. The page's own records are handed
      // back because that comparison goes by identity.
      setAppState({ devices: page.devices as any, loadingDevices: false });
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.devices-slides empty-device-card')).not.toBeNull();
    });

    it('a card that starts hidden gets its slide when it reports true', () => {
      const { fixture } = setup({ devices: devices(), loadingDevices: false });
      fixture.detectChanges();
      FakeHostComponent.live.get('d2')!.displayStatus.emit(false);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelectorAll('.devices-slides .carousel-slide').length).toBe(1);
      FakeHostComponent.live.get('d2')!.displayStatus.emit(true);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelectorAll('.devices-slides .carousel-slide').length).toBe(2);
      expect(FakeHostComponent.created.filter((id) => id === 'd2')).toHaveLength(1);
    });
  });

  describe('cards far from the view', () => {
    const six = () => ['a', 'b', 'c', 'd', 'e', 'f'].map((id, i) => device(id, `2024-01-0${i + 1}`)) as any;
    const deferred = () => [...FakeHostComponent.live].filter(([, host]) => host.deferred).map(([id]) => id).sort();

    it('wait until their slide comes near, counting only shown slides, and the first never waits', async () => {
      const { page, fixture, carousels } = setup({ devices: six(), loadingDevices: false });
      await draw(fixture);
      expect(FakeHostComponent.created).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
      // With one card per view, slides 0 to 2 count as near, which leaves d, e and f waiting. All
      // six hosts exist already; only their flag differs.
      expect(deferred()).toEqual(['d', 'e', 'f']);
      // A hidden card leaves the count: the next one moves up into reach.
      FakeHostComponent.live.get('b')!.displayStatus.emit(false);
      fixture.detectChanges();
      expect(deferred()).toEqual(['e', 'f']);
      // The shown slides are now a, c, d, e, f, so index 2 is d. Near reaches from one slide
      // before it to two after, 1 to 4, and the a at 0 is spared as the first card.
      deviceCarousel(carousels).slideChange.emit(2);
      fixture.detectChanges();
      expect(deferred()).toEqual([]);
      // Far behind the view again: a made card is kept, the host only no longer needs to hurry.
      deviceCarousel(carousels).slideChange.emit(4);
      fixture.detectChanges();
      // Index 4 is f, so near begins at 3, and c at 1 and d at 2 lie behind it. The hidden b has
      // no place in the count and is not deferred.
      expect(deferred()).toEqual(['c', 'd']);
      // The first card stays made at once, however far the carousel moved.
      expect(FakeHostComponent.live.get('a')!.deferred).toBe(false);
      expect(FakeHostComponent.created).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
      expect(page.slides().map((slide) => slide.deferred)).toEqual([false, false, true, true, false, false]);
    });

    it('reach one more page each way when more cards fit the view', async () => {
      width(1024);
      const { page, fixture } = setup({ devices: [...six(), device('g', '2024-01-07'), device('h', '2024-01-08'), device('i', '2024-01-09'), device('j', '2024-01-10')] as any, loadingDevices: false });
      await draw(fixture);
      // The number per view is worked out on entry; until then the page reckons with one card per
      // view.
      page.ionViewDidEnter();
      fixture.detectChanges();
      // Three per view: the view and the two pages after it.
      expect(deferred()).toEqual(['j']);
    });
  });

  describe('tours', () => {
    it('in sign-up starts the welcome tour, and its cancel ends sign-up', () => {
      // The signUp flag reaches the page with the first state in the constructor, so the entry
      // below already starts a tour.
      const { page, fakes, dispatch } = setup({ signUp: true } as any);
      page.ionViewDidEnter();
      expect(fakes.walkthrough.start).toHaveBeenCalledWith(Walkthroughs.DASHBOARD_WELCOME, page.content);
      dispatch.mockClear();
      // The page hears one cancel only. The help tour's cancel uses up the subscription without
      // ending sign-up, and the welcome cancel after it is no longer heard.
      fakes.cancels.next('DASHBOARD_HELP');
      fakes.cancels.next('DASHBOARD_WELCOME');
      expect(dispatched(dispatch)).toEqual([]);
    });

    it('dispatches "STOP_SIGNUP" when the welcome tour is cancelled', () => {
      const { page, fakes, dispatch } = setup({ signUp: true } as any);
      page.ionViewDidEnter();
      dispatch.mockClear();
      fakes.cancels.next('DASHBOARD_WELCOME');
      expect(dispatched(dispatch)).toEqual([{ type: 'STOP_SIGNUP', payload: {} }]);
    });

    it('back from discovery starts the return tour and ends sign-up at once', () => {
      const { page, fakes, dispatch } = setup({ signUp: true } as any, true);
      // No cancel is awaited here: the return tour ends sign-up in the same call that starts it.
      page.ionViewDidEnter();
      expect(fakes.walkthrough.start).toHaveBeenCalledWith(Walkthroughs.DASHBOARD_WELCOME_RETURN, page.content);
      expect(dispatched(dispatch)).toContainEqual({ type: 'STOP_SIGNUP', payload: {} });
    });

    it('leaving stops the tour and dispatches nothing after', () => {
      const { page, fakes, dispatch } = setup({ signUp: true } as any);
      page.ionViewDidEnter();
      page.ionViewWillLeave();
      dispatch.mockClear();
      fakes.cancels.next('DASHBOARD_WELCOME');
      expect(fakes.walkthrough.stop).toHaveBeenCalledWith('DASHBOARD_WELCOME');
      expect(dispatched(dispatch)).toEqual([]);
    });
  });

  describe('add-resource entries', () => {
    it('a failed check dispatches nothing, opens nothing and raises no tour event', async () => {
      const { page, fakes, dispatch } = setup();
      // The action and the components are there to be refused: a failed validate must stop both,
      // and the tour event as well.
      await page.applyResourceEntry({ title: 't', icon: 'i', action: { type: 'SELECT_SCENE' }, components: [DashboardPage], validate: () => false });
      expect(dispatched(dispatch)).toEqual([]);
      expect(fakes.appNav.setPages).not.toHaveBeenCalled();
      expect(fakes.walkthrough.triggerEvent).not.toHaveBeenCalled();
    });

    it('replaces the stack with `components`, pushes a `component`, then raises the tour event', async () => {
      const { page, fakes, dispatch } = setup();
      const list = () => Promise.resolve(DashboardPage);
      await page.applyResourceEntry({ title: 't', icon: 'i', action: { type: 'SELECT_AREA', payload: {} }, components: [list, DashboardPage] });
      expect(dispatched(dispatch)).toEqual([{ type: 'SELECT_AREA', payload: {} }]);
      expect(fakes.appNav.setPages).toHaveBeenCalledWith([{ page: list }, { page: DashboardPage }]);
      // Without components the single component is pushed on the stack; the action is optional, so
      // none is sent.
      await page.applyResourceEntry({ title: 't', icon: 'i', component: list });
      expect(fakes.appNav.push).toHaveBeenCalledWith(list);
      expect(fakes.walkthrough.triggerEvent).toHaveBeenCalledWith('DASHBOARD_WELCOME.RESOURCES_CLICK');
    });
  });
});
