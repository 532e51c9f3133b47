/*
 * Drives the location page through its fields and methods, with navigation, map, geocoder, phone
 * position and modal replaced by fakes and a mock store. A test builds the page with setup(),
 * brings it past its start with load() where that matters, acts, and reads the outcome from
 * dispatched actions, error toasts, recorded markers or the page's own state. A save waits for an
 * outcome action, so those tests start it, push the action and only then await it. Lookups are
 * steered by what the faked geocoder answers, and when.
 */
import { TestBed } from '@angular/core/testing';
import { AccountsService, AuthService } from '@cordalune/sdk';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MockStore } from '@ngrx/store/testing';
import { PositionService } from '../../native/position.service';
import { Pages } from '../../shell/navigation/pages';
import { CURRENCY_OPTIONS, LANGUAGE_OPTIONS, TEMPERATURE_UNITS_OPTIONS } from '../../shell/services/settings.service';
import { PicturePickerService } from '../../shell/picture/picture-picker.service';
import { dispatched, homeFakes, homeProviders } from '../testing/home-test-kit';
import { GEOCODER_ADAPTER, GeocodeAnswer, LatLng } from './geocoder';
import { LocationMapService } from './location-map.service';
import { ADDRESS_LOOKUP_ERROR, LocationPage, POSITION_LOOKUP_ERROR, USER_POSITION_ERROR } from './location.page';

/**
 * One successful lookup with a single result. Leaving out `zip` gives an empty component list, as
 * for a place without a postal code.
 */
const ok = (lat: number, lng: number, address: string, zip?: string): GeocodeAnswer => ({
  status: 'OK',
  results: [{ position: { lat, lng }, formattedAddress: address, components: zip ? [{ longName: zip, types: ['postal_code'] }] : [] }],
});

/**
 * A promise the test settles by hand, to decide the order in which answers arrive. The executor
 * runs at once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds the page around fresh fakes. `state` is spread over the default, so a given `location`
 * replaces the whole empty one. The account default is evaluated per call, so settings written by
 * one test do not reach the next; createModel hands out that same object, which lets a test look
 * at what the page wrote into it. The modal resolves with undefined data, as when the box is
 * closed without a choice.
 */
function setup(state: Record<string, unknown> = {}, account: Record<string, unknown> = { settings: {}, service: {} }) {
  const fakes = homeFakes();
  const markers: { position: LatLng; title: string; removed: boolean }[] = [];
  const map = {
    setZoom: vi.fn(), invalidateSize: vi.fn(), panTo: vi.fn(), onClick: vi.fn(), remove: vi.fn(),
    addMarker: vi.fn((position: LatLng, title: string) => {
      // The record stays in `markers` after removal and is only flagged, so tests can count every
      // marker ever placed and read the latest with at(-1).
      const marker = { position, title, removed: false };
      markers.push(marker);
      return { remove: () => (marker.removed = true), onDragEnd: vi.fn(), showInfo: vi.fn(), invalidateSize: vi.fn() };
    }),
  };
  const maps = { create: vi.fn().mockResolvedValue(map) };
  const geocoder = { geocode: vi.fn(), reverse: vi.fn() };
  const positions = { getCurrentPosition: vi.fn() };
  const modal = { present: vi.fn().mockResolvedValue(undefined), onDidDismiss: vi.fn().mockResolvedValue({ data: undefined }) };
  TestBed.configureTestingModule({
    providers: homeProviders(fakes, { location: { name: '', location: {} }, ...state } as any, [
      provideIonicAngular(),
      { provide: LocationMapService, useValue: maps },
      { provide: GEOCODER_ADAPTER, useValue: geocoder },
      { provide: PositionService, useValue: positions },
      { provide: AuthService, useValue: { getAccount: () => ({ _id: 'acc' }) } },
      { provide: AccountsService, useValue: { createModel: () => account } },
      { provide: ModalController, useValue: { create: vi.fn().mockResolvedValue(modal) } },
      { provide: AlertController, useValue: {} },
      { provide: PicturePickerService, useValue: {} },
    ]),
  });
  // The spy is in place before the page is created, so nothing the page dispatches is missed.
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(LocationPage);
  const page = fixture.componentInstance;
  // Reduces each toast to its message and duration, so one comparison covers the number of toasts,
  // their order and both values.
  const toasts = () => fakes.errorToasts.create.mock.calls.map(([o]: any) => [o.message, o.duration]);
  return { fakes, page, fixture, dispatch, maps, map, markers, geocoder, positions, modal, toasts, account };
}

/**
 * The first detectChanges already runs ngOnInit, but Angular does not hand back its promise. The
 * second call is there to be awaited, so the start runs twice here. Clearing the spy then leaves
 * only the dispatches caused by the test's own steps.
 */
async function load(s: ReturnType<typeof setup>) {
  s.fixture.detectChanges();
  await s.page.ngOnInit();
  s.dispatch.mockClear();
}

/**
 * The first row of each list, which is also what preparePayload puts in for a new location outside
 * sign-up.
 */
const english = { language: LANGUAGE_OPTIONS[0], temperature: TEMPERATURE_UNITS_OPTIONS[0], currency: CURRENCY_OPTIONS[0] };

describe('LocationPage', () => {
  describe('preparePayload', () => {
    it('a new location with the box never ticked: the text fields and the default settings only', async () => {
      const s = setup();
      await load(s);
      // No point was ever set and the picture is unchanged, so neither `location` nor
      // `selectedImage` may appear in the payload.
      expect(s.page.preparePayload({ name: 'Cabin', address: '', zipCode: '02134' })).toEqual({
        data: { name: 'Cabin', address: '', zipCode: '02134', settings: english },
      });
    });

    it('edit-only: the `_id`, no settings, and the point as [lng, lat]', async () => {
      // The postal code is stored as the number 2134, so its leading zero is gone and the field
      // shows '2134'. The payload must carry the text passed in, '02134'. The point is held as lat
      // 42.3, lng -71.1 and has to be turned back to [lng, lat] when written.
      const s = setup({ editOnly: true, location: { _id: 'L', name: 'Home', zipCode: 2134, location: { coordinates: [-71.1, 42.3] } } });
      await load(s);
      expect(s.page.locationForm.controls.zipCode.value).toBe('2134');
      expect(s.page.preparePayload({ name: 'Home', address: '', zipCode: '02134' }).data).toEqual({
        _id: 'L', name: 'Home', address: '', zipCode: '02134', location: { coordinates: [-71.1, 42.3], type: 'Point' },
      });
    });
  });

  it.each([
    [{ name: '', zipCode: '' }, { name: 'VALIDATION.BLANK_NAME', zipCode: 'TEXT.ZIP_CODE_REQUIRED' }],
    [{ name: ' \t ', zipCode: '02134' }, { name: 'VALIDATION.BLANK_NAME' }],
    [{ name: 'Cabin', zipCode: '' }, { zipCode: 'TEXT.ZIP_CODE_REQUIRED' }],
  ])('refuses %o with a message at each refused field and saves nothing', async (fields, problems) => {
    const s = setup({ signUp: true });
    await load(s);
    // With `emitEvent: false` the watchers of the field stay asleep, so filling the form cannot
    // start a lookup on the side.
    s.page.locationForm.controls.name.setValue(fields.name, { emitEvent: false });
    s.page.locationForm.controls.zipCode.setValue(fields.zipCode, { emitEvent: false });
    await s.page.save();
    // The messages are read from the rendered page, so the view has to be updated after save() has
    // set them.
    s.fixture.detectChanges();
    const shown = (selector: string) => s.fixture.nativeElement.querySelector(selector)?.textContent?.trim();
    // Both fields start as undefined and the row overrides only the refused ones. For ' \t ' with
    // '02134' this demands a name message and also the absence of a postal code message.
    expect({ name: shown('.name-error'), zipCode: shown('.zip-error') }).toEqual({ name: undefined, zipCode: undefined, ...problems });
    expect(s.toasts()).toEqual([]);
    expect(dispatched(s.dispatch)).toEqual([]);
  });

  it.each([
    [{ name: 'Cabin', zipCode: '1', lang: null }, 'TEXT.ERROR_LANGUAGE', true],
    [{ name: 'Cabin', zipCode: '1', temp: null }, 'TEXT.ERROR_TEMPERATURE', true],
    [{ name: 'Cabin', zipCode: '1', curr: null }, 'TEXT.ERROR_CURRENCY', true],
  ])('checks %o first and shows %s for 10000 ms', async (fields: any, message, signUp) => {
    const s = setup({ signUp });
    await load(s);
    s.page.locationForm.controls.name.setValue(fields.name, { emitEvent: false });
    s.page.locationForm.controls.zipCode.setValue(fields.zipCode, { emitEvent: false });
    // The rows hold null on purpose, so the test asks whether the key is present, not whether its
    // value is truthy. Name and postal code are filled in each row, which leaves the missing
    // choice as the only reason to refuse.
    if ('lang' in fields) s.page.langCheck = null;
    if ('temp' in fields) s.page.tempCheck = null;
    if ('curr' in fields) s.page.currCheck = null;
    await s.page.save();
    expect(s.toasts()).toEqual([[message, 10000]]);
    expect(dispatched(s.dispatch)).toEqual([]);
  });

  describe('save', () => {
    // A loaded page with a valid name and postal code, so that save() gets past the field checks
    // and reaches its dispatch.
    async function filled(state: Record<string, unknown>, account?: Record<string, unknown>) {
      const s = setup(state, account);
      await load(s);
      s.page.locationForm.controls.name.setValue('Cabin', { emitEvent: false });
      s.page.locationForm.controls.zipCode.setValue('02134', { emitEvent: false });
      return s;
    }
    // Plays the outcome of a save by pushing an action of the given type into the faked stream.
    // Call it after save() has started and before awaiting it; otherwise the test would wait for
    // an answer that has not been sent.
    const answer = (s: ReturnType<typeof setup>, type: string) => s.fakes.actions.next({ type } as any);

    it('in sign-up saves the settings first and no location after their failure', async () => {
      const s = await filled({ signUp: true });
      const saving = s.page.save();
      // Checked before anything is awaited: the settings action, the values written to the account
      // and `loading` must all be in place when save() first hands back control.
      expect(dispatched(s.dispatch).map((a) => a.type)).toEqual(['SAVE_RESOURCE_SETTINGS']);
      expect(s.account['settings']).toEqual(english);
      expect(s.page.loading).toBe(true);
      answer(s, 'SAVE_RESOURCE_SETTINGS_FAILED');
      await saving;
      // The list is still the single settings action, which proves that the failure stopped the
      // location save from being sent.
      expect(dispatched(s.dispatch).map((a) => a.type)).toEqual(['SAVE_RESOURCE_SETTINGS']);
      expect(s.toasts()).toEqual([['ERRORS.SETTINGS_NOT_SAVED', 10000]]);
      expect(s.page.loading).toBe(false);
    });

    it('a failed location save tells so, opens no box, does not go back and ends `loading`', async () => {
      const s = await filled({});
      const saving = s.page.save();
      expect(dispatched(s.dispatch)[0].payload.data.zipCode).toBe('02134');
      answer(s, 'SAVE_LOCATION_FAILED');
      await saving;
      expect(s.toasts()).toEqual([['ERRORS.LOCATION_SAVE_FAILED', 10000]]);
      expect(s.modal.present).not.toHaveBeenCalled();
      expect(s.fakes.appNav.pop).not.toHaveBeenCalled();
      expect(s.page.loading).toBe(false);
    });

    it('a saved new location opens the box; closing it without a choice ends sign-up and opens discovery', async () => {
      const s = await filled({});
      const saving = s.page.save();
      answer(s, 'SAVE_LOCATION_SUCCESS');
      await saving;
      expect(s.modal.present).toHaveBeenCalled();
      // The faked modal yields undefined, which takes the same way as an explicit false: sign-up
      // ends and discovery opens.
      expect(dispatched(s.dispatch).map((a) => a.type)).toEqual(['SAVE_LOCATION', 'STOP_SIGNUP']);
      expect(s.fakes.appNav.setRoot).toHaveBeenCalledWith(Pages.DiscoverDevicesPage);
    });

    it('an edited location goes back once saved; a second tap meanwhile sends nothing more', async () => {
      const s = await filled({ editOnly: true, location: { _id: 'L', name: 'Home' } });
      const saving = s.page.save();
      // Started while the first save still waits for its answer, so `loading` is the state in
      // which this call must send nothing.
      void s.page.save();
      expect(dispatched(s.dispatch).filter((a) => a.type === 'SAVE_LOCATION')).toHaveLength(1);
      answer(s, 'SAVE_LOCATION_SUCCESS');
      await saving;
      expect(s.fakes.appNav.pop).toHaveBeenCalled();
      expect(s.modal.present).not.toHaveBeenCalled();
    });
  });

  // Only true, the value of the box's skip link, leads to the dashboard, and it dispatches
  // nothing. False and undefined share the other way.
  it.each([
    [true, Pages.DashboardPage, []],
    [false, Pages.DiscoverDevicesPage, ['STOP_SIGNUP']],
    [undefined, Pages.DiscoverDevicesPage, ['STOP_SIGNUP']],
  ])('the box answering %s leads to its page', async (result, page, types) => {
    const s = setup();
    await s.page.onDissmissLocationAdded(result);
    expect(s.fakes.appNav.setRoot).toHaveBeenCalledWith(page);
    expect(dispatched(s.dispatch).map((a) => a.type)).toEqual(types);
  });

  describe('map lookups', () => {
    // Ticks the box and waits until the map is settled: one marker at 1, 2, the address 'Here' and
    // the postal code '11111'. onAddressCheck is not awaited, so the helper polls, first for the
    // marker and then for the address. Returning earlier would let this first lookup mix with the
    // ones a test starts.
    async function withMap() {
      const s = setup();
      await load(s);
      s.positions.getCurrentPosition.mockResolvedValue({ lat: 1, lng: 2 });
      s.geocoder.reverse.mockResolvedValue(ok(1, 2, 'Here', '11111'));
      s.page.onAddressCheck(true);
      await vi.waitFor(() => expect(s.markers).toHaveLength(1));
      await vi.waitFor(() => expect(s.page.locationForm.controls.address.value).toBe('Here'));
      return s;
    }

    it('ticking the box places the marker at the phone position and fills the fields', async () => {
      const s = await withMap();
      expect(s.positions.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 20000 });
      expect(s.page.locationForm.controls.zipCode.value).toBe('11111');
      expect(s.page.mapCenter).toEqual({ lat: 1, lng: 2 });
    });

    it('lets the newer of two lookups decide, whatever order the answers come in', async () => {
      const s = await withMap();
      const older = deferred<GeocodeAnswer>();
      const newer = deferred<GeocodeAnswer>();
      s.geocoder.geocode.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
      // Each reverse answer is derived from the position asked for, so the fields reveal which
      // lookup won: lat 2 gives 'At 2' and '20000', lat 9 would give 'At 9'.
      s.geocoder.reverse.mockImplementation(async (p: LatLng) => ok(p.lat, p.lng, `At ${p.lat}`, `${p.lat}0000`));
      const first = s.page.handleZipOrAddressChange('10000');
      const second = s.page.handleZipOrAddressChange('20000');
      // The newer lookup is answered and finished first, then the older one comes in with 9, 9.
      // Centre, address and last marker must all still belong to 2, 2, so the late answer has to
      // be dropped.
      newer.resolve(ok(2, 2, 'x'));
      await second;
      older.resolve(ok(9, 9, 'y'));
      await first;
      expect(s.page.mapCenter).toEqual({ lat: 2, lng: 2 });
      expect(s.page.locationForm.controls.address.value).toBe('At 2');
      expect(s.markers.at(-1)!.position).toEqual({ lat: 2, lng: 2 });
    });

    it.each([
      ['reverse', ADDRESS_LOOKUP_ERROR],
      ['forward', POSITION_LOOKUP_ERROR],
    ])('a failed %s lookup tells so and leaves marker and fields', async (kind, message) => {
      const s = await withMap();
      // Forgets toasts from the map's start, so the comparison below sees only the one raised by
      // the failed lookup.
      s.fakes.errorToasts.create.mockClear();
      const markers = s.markers.length;
      if (kind === 'reverse') {
        // The two rows also cover both statuses other than OK: no match in the reverse case, an
        // error in the forward one.
        s.geocoder.reverse.mockResolvedValue({ status: 'ZERO_RESULTS', results: [] });
        await s.page.setAddressOnMarker({ lat: 5, lng: 5 });
      } else {
        s.geocoder.geocode.mockResolvedValue({ status: 'ERROR', results: [] });
        await s.page.handleZipOrAddressChange('99999');
      }
      expect(s.toasts()).toEqual([[message, 10000]]);
      expect(s.markers).toHaveLength(markers);
      expect(s.page.locationForm.controls.address.value).toBe('Here');
    });

    it('a postal code typed while the map is hidden starts no lookup', async () => {
      // Faked before the page exists, so that timers it sets from the start on run on the test's
      // clock.
      vi.useFakeTimers();
      const s = setup();
      s.fixture.detectChanges();
      await s.page.ngOnInit();
      // Unlike in the other tests, the change event is let through, as if the user had typed. Only
      // the hidden map may hold the lookup back.
      s.page.locationForm.controls.zipCode.setValue('02134');
      // Runs whatever is due within two seconds, then yields once so that promise callbacks queued
      // by it get their turn before the check.
      vi.advanceTimersByTime(2000);
      await Promise.resolve();
      expect(s.geocoder.geocode).not.toHaveBeenCalled();
      vi.useRealTimers();
    });

    it('a position failure hides the map, keeps the box ticked and tells so', async () => {
      const s = setup();
      await load(s);
      // Keeps console output about the refused position out of the test run.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      s.positions.getCurrentPosition.mockRejectedValue(new Error('denied'));
      s.page.onAddressCheck(true);
      await vi.waitFor(() => expect(s.toasts()).toEqual([[USER_POSITION_ERROR, 10000]]));
      // In order: the map is hidden, the box stays ticked, the address fields stay visible and the
      // map's loading state has ended.
      expect([s.page.showLocationMap, s.page.addresscheck, s.page.showLocationAddress, s.page.loadingMap]).toEqual([false, true, true, false]);
      vi.restoreAllMocks();
    });
  });

  it('drops typed non-digits from the postal code and keeps leading zeros', async () => {
    const s = setup();
    await load(s);
    const target = { value: '0a2-134' };
    // The handler writes to two places: '0a2-134' becomes '02134' in the input element itself and
    // in the form field. Checking both guards against the screen showing something other than what
    // is saved.
    s.page.onInput('zipCode', { target } as unknown as Event);
    expect([target.value, s.page.locationForm.controls.zipCode.value]).toEqual(['02134', '02134']);
  });
});
