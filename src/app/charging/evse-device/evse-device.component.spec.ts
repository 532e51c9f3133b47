/*
 * Checks the charging card through its rendered element, with the tour, navigation, settings and
 * metrics services replaced by fakes. `setup` configures the test bed and returns those fakes
 * together with `make`, which creates the cards, so the charger status is in place before a card's
 * `init` reads it. Two subjects play the page leave and the tour cancel, and the tests push them
 * by hand to see how the card reacts.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { ChargerStatus, MetricsService } from '@cordalune/sdk';
import { Subject, of } from 'rxjs';
import { SettingsService } from '../../shell/services/settings.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { CARD_TEMPLATES } from '../../cards/card-templates';
import { createCard, fakeDevice, fakePlugin, setUpCards, slotEntry } from '../../cards/testing/card-test-kit';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { WalkthroughService } from '../../shell/tours';
import * as T from '../../store/action-types';
import { EvseDeviceComponent } from './evse-device.component';

/**
 * `status` is the charger's reported state, with undefined for a charger that has not reported
 * yet. The default state carries a location because the card sends its rule requests only for a
 * location with an id.
 */
function setup(status: unknown, state: Record<string, unknown> = { defaultLocation: { _id: 'L1' } }) {
  const leave = new Subject<void>();
  const cancel = new Subject<string>();
  const tours = { start: vi.fn(async () => undefined), stop: vi.fn(), triggerEvent: vi.fn(), onCancel: cancel.asObservable() };
  const nav = { push: vi.fn(async () => true), onPageLeave: leave.asObservable() };
  const kit = setUpCards({
    state: state as never,
    providers: [
      { provide: WalkthroughService, useValue: tours },
      { provide: AppNavService, useValue: nav },
      provideMockActions(() => new Subject()),
      { provide: SettingsService, useValue: { retrieveSetting: () => undefined } },
      { provide: MetricsService, useValue: { retrieveMetrics: () => of([]) } },
      { provide: ErrorToastController, useValue: { create: vi.fn() } },
    ],
  });
  const plugin = fakePlugin('EVSEServer', ['chargerStatus']);
  plugin.state['chargerStatus'] = status;
  const device = fakeDevice({ _id: 'A', name: 'Garage charger', plugins: { '1/EVSEServer': plugin } });
  // Creating the card is left to the test, so one test can build two cards that share the same
  // device, tour fake and highlight holder.
  const make = () =>
    createCard(EvseDeviceComponent, {
      device,
      data: [slotEntry(1, 'EVSEServer', { ui: 'evse-status' }), slotEntry(2, 'EVSEServer', { ui: 'evse-details' })],
    });
  return { kit, tours, nav, leave, cancel, plugin, device, make };
}

describe('EvseDeviceComponent', () => {
  // Runs even after a failed expectation, so the fake clock of one test can't stall a later one
  // that waits on real timers.
  afterEach(() => vi.useRealTimers());

  it('is the card of the "evse" template', () => {
    expect(CARD_TEMPLATES.evse).toBe(EvseDeviceComponent);
  });

  it('asks for the location rules and all conditions, and nothing without a location', () => {
    const a = setup(ChargerStatus.PluggedNotCharging);
    a.make();
    const types = () => (a.kit.store.dispatch as any).mock.calls.map(([x]: any) => x).filter((x: any) => x.type === T.GET_ACTIONS || x.type === T.GET_CONDITIONS);
    // The card's own requests come first; the details control asks for its upcoming sessions after them.
    expect(types().slice(0, 2)).toEqual([
      { type: T.GET_ACTIONS, payload: { query: { 'parents.locations.id': 'L1' } } },
      { type: T.GET_CONDITIONS, payload: {} },
    ]);
    // The test bed can't be configured again once it has created a component, so it is reset
    // before the second `setup`.
    TestBed.resetTestingModule();
    const b = setup(ChargerStatus.PluggedNotCharging, {});
    b.make();
    // Filtering on `query` singles out the card's own location request, since the details control
    // also dispatches GET_ACTIONS but with an empty payload.
    const scoped = (b.kit.store.dispatch as any).mock.calls.filter(([x]: any) => x.type === T.GET_ACTIONS && x.payload?.query);
    expect(scoped).toEqual([]);
  });

  it.each([
    [undefined, true],
    [ChargerStatus.NotPluggedIn, true],
    [ChargerStatus.PluggedNotCharging, false],
    [ChargerStatus.Charging, false],
  ])('status %s hides the details link: %s', (status, hidden) => {
    const { make } = setup(status);
    const { element } = make();
    expect((element.querySelector('.detail-link') as HTMLElement).parentElement!.hidden).toBe(hidden);
  });

  it('opens and closes the details, each tap announced to the tour 500 ms later, and folds on a slide change', () => {
    // The fake clock must be in place before the first tap, or the card's `setTimeout` would run
    // on real time.
    vi.useFakeTimers();
    const { make, tours } = setup(ChargerStatus.PluggedNotCharging);
    const { element, fixture, card } = make();
    const container = () => element.querySelector('.evse-detail-container') as HTMLElement;
    (element.querySelector('.detail-link') as HTMLElement).click();
    fixture.detectChanges();
    expect(container().hidden).toBe(false);
    // The event is due at 500 ms: nothing may have been sent at 499, and one more millisecond
    // sends it.
    vi.advanceTimersByTime(499);
    expect(tours.triggerEvent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tours.triggerEvent).toHaveBeenCalledWith('EVSE_HELP_DEVICES.DETAILS_CLICK');
    (element.querySelector('.detail-link') as HTMLElement).click();
    fixture.detectChanges();
    expect(container().hidden).toBe(true);
    vi.advanceTimersByTime(500);
    expect(tours.triggerEvent).toHaveBeenCalledTimes(2);
    (element.querySelector('.detail-link') as HTMLElement).click();
    // The third tap has opened the details again, so the hidden container below is the work of the
    // slide change. The card ignores the value it is given.
    card.handleChangeActiveCard(1);
    fixture.detectChanges();
    expect(container().hidden).toBe(true);
  });

  it('marks one card for the tour, releases it on cancel, and ends the tour on leave and destroy', () => {
    const s = setup(ChargerStatus.PluggedNotCharging);
    const first = s.make();
    const second = s.make();
    (first.element.querySelector('.help-icon') as HTMLElement).click();
    expect(s.tours.start).toHaveBeenCalledWith(expect.objectContaining({ name: 'EVSE_HELP_DEVICES' }));
    expect(s.tours.start.mock.calls[0]).toHaveLength(1);
    expect(first.element.classList).toContain('active');
    // Called without an event, which `showHelp` allows. Marking the second card takes the class
    // from the first, as the highlight has a single holder.
    second.card.showHelp();
    expect(first.element.classList).not.toContain('active');
    expect(second.element.classList).toContain('active');
    s.cancel.next('EVSE_HELP_DEVICES');
    expect(second.element.classList).not.toContain('active');
    s.leave.next();
    expect(s.tours.stop).toHaveBeenCalledWith('EVSE_HELP_DEVICES');
    // Forgets the `stop` calls made on page leave, so the next expectation can be met only by the
    // destroy.
    s.tours.stop.mockClear();
    first.fixture.destroy();
    expect(s.tours.stop).toHaveBeenCalledWith('EVSE_HELP_DEVICES');
  });

  it('opens its own details page from the header', async () => {
    const { make, nav, kit } = setup(ChargerStatus.PluggedNotCharging);
    const { element } = make();
    (element.querySelector('.header') as HTMLElement).click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    expect(kit.store.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: T.SELECT_DEVICE }));
    const [page, params] = (nav.push.mock.calls[0] as unknown as [unknown, any]);
    // A page may be given as a component class or as a function that loads one, and both are of
    // type "function". The static `ɵcmp` that Angular puts on component classes tells them apart,
    // so only a loader is called here.
    const resolved = typeof page === 'function' && !('ɵcmp' in (page as object)) ? await (page as () => Promise<any>)() : page;
    // The pattern is anchored at the end only, so a prefix on the class name does not fail the
    // test.
    expect((resolved as any).name).toMatch(/EvseDetailsPage$/);
    expect(params).toEqual(expect.objectContaining({ templateOptions: expect.anything() }));
  });
});
