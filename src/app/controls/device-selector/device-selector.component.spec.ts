/*
 * Drives the device selector through a real TestBed fixture, with the store, the device reference,
 * the platform and the swiper replaced by stubs. A shared setup function builds the fixture under
 * fake timers and hands back the handles a test needs: a reader of the card names on screen, the
 * record of emitted devices and the subjects that fire late events. The tests then push state,
 * categories, taps or time through these handles and compare what is shown or slid to. Since the
 * module is configured inside setup, a second call within one test needs a reset of the testing
 * module first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { DeviceReferenceService } from '@cordalune/sdk';
import { Subject } from 'rxjs';
import { PlatformService } from '../../native/platform.service';
import { DeviceUtilsService } from '../../shell/services/device-utils.service';
import { APP_STATE_KEY, createInitialAppState } from '../../store';
import { STRIP_SWIPER, SwiperStripComponent } from '../swiper-strip/swiper-strip.component';
import { DeviceSelectorComponent } from './device-selector.component';

/**
 * Shared by the whole file because the swiper stub hands it out; setup clears its calls so that
 * one test's slides do not count in the next.
 */
const slideTo = vi.fn();
const device = (id: string, model: string, gatewayId = 'G', components: unknown[] = [{ id: '1' }]) => ({
  _id: id,
  name: id,
  model,
  components,
  // Compares the first argument with the gateway the device was made for and ignores the hardware
  // id that the component passes second.
  isChildrenOf: (gid: string) => gid === gatewayId,
});
const plug = device('plug', 'Plug');
const lamp = device('lamp', 'Lamp', 'H');
/**
 * Keys are in lower case while the devices carry "Plug" and "Lamp", so a match depends on the
 * component lowering the model name. The meter has an effect but no condition, which makes it a
 * known model that the condition editor must still leave out.
 */
const models = { plug: { condition: [{}] }, lamp: { condition: [{}] }, meter: { effect: [{}] } };

function setup(
  state: Record<string, unknown>,
  inputs: Record<string, unknown> = { filterName: 'condition' },
  opts: { loaded?: boolean; tablet?: boolean; component?: typeof DeviceSelectorComponent } = {},
) {
  // Must come before the component is created, so that the timers it starts are fake ones that the
  // tests can advance.
  vi.useFakeTimers();
  slideTo.mockClear();
  const reference = { isLoaded: opts.loaded ?? true, onLoaded: new Subject<unknown>(), data: { models: opts.loaded === false ? {} : models } };
  const orientation = new Subject<string>();
  const platform = { is: () => !!opts.tablet, width: vi.fn(() => 1000) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), ...state } } }),
      { provide: DeviceReferenceService, useValue: reference },
      { provide: STRIP_SWIPER, useValue: () => ({ params: {}, slideTo, update: vi.fn(), destroy: vi.fn() }) },
      { provide: PlatformService, useValue: platform },
      { provide: DeviceUtilsService, useValue: { onChange: () => orientation } },
    ],
  });
  const fixture = TestBed.createComponent(opts.component ?? DeviceSelectorComponent);
  // The constructor has already filtered once with default inputs by now; the first detectChanges
  // below runs ngOnInit, which filters again with these values.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.componentRef.setInput('noneDeviceMessage', 'No devices');
  fixture.detectChanges();
  const selector = fixture.componentInstance;
  const emitted: unknown[] = [];
  selector.onSelect.subscribe((d) => emitted.push(d));
  // Renders before reading, so a test can change the selector and ask for the names directly.
  const shown = () => {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('.device-name')].map((el: Element) => el.textContent);
  };
  const setState = (patch: Record<string, unknown>) =>
    TestBed.inject(MockStore).setState({ [APP_STATE_KEY]: { ...createInitialAppState(), ...state, ...patch } });
  return { fixture, selector, emitted, shown, reference, orientation, platform, setState };
}

describe('DeviceSelectorComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('lists only devices whose model has the editor key and components', () => {
    // Three of the five fall out: "Unknown" has no model entry, "Meter" has no condition key, and
    // "bare" has a fitting model but an empty component list.
    const devices = [plug, device('x', 'Unknown'), device('m', 'Meter'), device('bare', 'Plug', 'G', []), lamp];
    expect(setup({ devices }).shown()).toEqual(['plug', 'lamp']);
  });

  it.each([
    ['no gateway', {}, ['plug', 'lamp']],
    ['gateway G', { gateway: { _id: 'G', hwId: 'HW' } }, ['plug']],
  ])('with the gateway filter and %s', (_name, patch, names) => {
    // No filterName is given here, so models are not checked and the gateway alone decides; lamp
    // belongs to gateway H.
    expect(setup({ devices: [plug, lamp], ...patch }, { filterByCurrentGateway: true }).shown()).toEqual(names);
  });

  it('builds the category bar and filters by a category alias', () => {
    const categories = [{ translation: 'CATEGORIES.LIGHTING', alias: 'lighting' }, { translation: 'CATEGORIES.CAMERAS', alias: 'cameras' }];
    // The wizard names "LAMP" and the device "Lamp": both spellings have to meet in lower case for
    // the lamp to be listed.
    const { selector, shown, fixture } = setup({ devices: [plug, lamp], categories, wizards: [{ category: 'lighting', model: 'LAMP' }] });
    expect(selector.categories.map((c) => c.translation)).toEqual(['CATEGORIES.ALL', 'CATEGORIES.LIGHTING', 'CATEGORIES.CAMERAS']);
    selector.onSelectCategory$.next(categories[0]);
    expect(shown()).toEqual(['lamp']);
    // No wizard belongs to cameras, so its model list is empty, which must show no devices rather
    // than all of them.
    selector.onSelectCategory$.next(categories[1]);
    expect(shown()).toEqual([]);
    expect(fixture.nativeElement.querySelector('.none-device').textContent).toBe('No devices');
    selector.onSelectCategory$.next(selector.categories[0]);
    expect(shown()).toEqual(['plug', 'lamp']);

    TestBed.resetTestingModule();
    // This list already starts with the entry for all, so three categories stay three and no
    // second one is put in front.
    const withAll = [{ translation: 'CATEGORIES.ALL' }, ...categories];
    expect(setup({ devices: [plug], categories: withAll }).selector.categories).toHaveLength(3);
  });

  it('emits taps only, and moves to a preset device of another object 1000 ms later', () => {
    const { selector, emitted, fixture } = setup({ devices: [plug, lamp] });
    // A copy is passed on purpose: the selected card must be found by its _id, not by object
    // identity.
    selector.selectDevice({ ...lamp }, false);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.device-card.selected .device-name').textContent).toBe('lamp');
    expect(emitted).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(slideTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Lamp is at index 1, and speed 0 makes the preset jump without animation, unlike the tap
    // below with 500.
    expect(slideTo).toHaveBeenCalledWith(1, 0);
    (fixture.nativeElement.querySelectorAll('.device-card')[0] as HTMLElement).click();
    expect(emitted).toEqual([plug]);
    expect(slideTo).toHaveBeenLastCalledWith(0, 500);
  });

  it('shows 5 per view on a 1000 wide tablet, recomputed 500 ms after turning', () => {
    const { selector, orientation, platform } = setup({ devices: [plug] }, {}, { tablet: true });
    // 1000 / 185 is 5.4, rounded down to 5; after the turn 600 / 185 is 3.2, which gives 3.
    expect(selector.slidesPerView).toBe(5);
    platform.width.mockReturnValue(600);
    orientation.next('portrait');
    vi.advanceTimersByTime(499);
    expect(selector.slidesPerView).toBe(5);
    vi.advanceTimersByTime(1);
    expect(selector.slidesPerView).toBe(3);
  });

  it('lists devices left out for want of reference data once it loads', () => {
    const { shown, reference } = setup({ devices: [plug] }, { filterName: 'condition' }, { loaded: false });
    expect(shown()).toEqual([]);
    // The models are filled in before the event fires, because the component reads them from the
    // reference again and ignores the event's payload.
    reference.data.models = models;
    reference.onLoaded.next(reference.data);
    expect(shown()).toEqual(['plug']);
  });

  it('keeps the category filter over a subclass filter', () => {
    @Component({
      selector: 'only-lamps',
      templateUrl: './device-selector.component.html',
      imports: [SwiperStripComponent, IonIcon, TranslatePipe],
    })
    class OnlyLamps extends DeviceSelectorComponent {
      /**
       * Replaces the base rules altogether, yet the category filter still applies, as it works on
       * the result of this method. Sensors allows just the plug model, which this override has
       * removed, so nothing is left.
       */
      override filterDevices(): any[] {
        return this.stateDevices.filter((d) => d._id !== 'plug');
      }
    }
    const categories = [{ translation: 'CATEGORIES.SENSORS', alias: 'sensors' }];
    const { selector, shown } = setup({ devices: [plug, lamp], categories, wizards: [{ category: 'sensors', model: 'plug' }] }, {}, { component: OnlyLamps });
    expect(shown()).toEqual(['lamp']);
    selector.onSelectCategory$.next(categories[0]);
    expect(shown()).toEqual([]);
  });
});
