/*
 * Checks the location and area effects from a dispatched action to the resulting actions, SDK
 * calls, stored values and toasts. The harness records SDK calls, and each test answers or fails
 * them by hand, which fixes the moment when the next step may run. Much of the location half turns
 * on the record stored under `DEFAULT_LOCATION_KEY`: it decides which location is selected, what
 * is loaded ahead, and whether a save, upload or removal has to touch it.
 */
import * as T from '../action-types';
import { AreasEffects } from './areas.effects';
import { DEFAULT_LOCATION_KEY, LocationsEffects } from './locations.effects';
import { createHarness, flushPromises } from './testing/effects-harness';

const L1 = { _id: 'L1', name: 'Home' };
/**
 * The record most tests store as the default. Its `media` holds an old picture and version, so an
 * update of either shows.
 */
const S = { _id: 'S', name: 'Stored home', media: { img: 'old', v: 1 } };
/**
 * The request payload that limits a resource list to one location.
 */
const scoped = (id: string) => ({ query: { 'parents.locations.id': id } });

describe('LocationsEffects', () => {
  const setup = () => createHarness([LocationsEffects]);
  afterEach(() => vi.restoreAllMocks());

  describe('the combined load', () => {
    it('selects and stores the first location when none is stored, then loads its resources', () => {
      const h = setup();
      // The wrapped record in `_data` differs from the model around it by `raw`, so the test can
      // tell which of the two is stored and which is dispatched.
      const model = { _id: 'L1', name: 'Home', _data: { ...L1, raw: true } };
      h.dispatch(T.GET_LOCATIONS_WITH_RESOURCES, {});
      // An empty request payload reaches the SDK as no query and empty options.
      expect(h.sdk.last('locations', 'list').args).toEqual([undefined, {}]);
      h.sdk.last('locations', 'list').answer([model]);
      // The selection precedes the list result, and the four resource loads follow, each scoped to
      // the id that was just selected.
      expect(h.results()).toEqual([
        { type: T.SELECT_DEFAULT_LOCATION, payload: model },
        { type: T.GET_LOCATIONS_SUCCESS, payload: [model] },
        { type: T.GET_DEVICES, payload: scoped('L1') },
        { type: T.GET_AREAS, payload: scoped('L1') },
        { type: T.GET_SCENES, payload: scoped('L1') },
        { type: T.GET_MICROAPPS, payload: scoped('L1') },
      ]);
      // Storage receives the plain record from `_data`, while the action above carries the whole
      // model.
      expect(h.storage.get(DEFAULT_LOCATION_KEY)).toEqual({ ...L1, raw: true });
    });

    // Same id as the stored record but a newer name, so the first row shows whether the listed or
    // the stored copy wins.
    const renamed = { ...S, name: 'Renamed elsewhere' };
    // A stored default counts only when it is one of this user's locations: another account's, one the
    // cloud no longer has, or a value of the wrong type is passed over.
    it.each([
      ['a stored default that is listed', S, [L1, renamed], renamed],
      ['a stored default missing from the list', S, [L1], L1],
      ['a stored default and an empty list', S, [], null],
      ['nothing stored and an empty list', null, [], null],
      ['a stored number', 42, [L1], L1],
      ['a stored text', 'S', [L1, S], L1],
      ['a stored record without id', { name: 'Home' }, [L1], L1],
      ['a stored record with a number id', { _id: 5 }, [L1], L1],
      ['a stored list', [S], [L1, S], L1],
    ])('with %s', (_label, stored, list, selected) => {
      const h = setup();
      // For the two rows with `null` the key stays unset; `null` itself is not written.
      if (stored !== null) h.storage.set({ key: DEFAULT_LOCATION_KEY, value: stored });
      h.dispatch(T.GET_LOCATIONS_WITH_RESOURCES, {});
      h.sdk.last('locations', 'list').answer(list);
      const loads = [T.GET_DEVICES, T.GET_AREAS, T.GET_SCENES, T.GET_MICROAPPS];
      // With no location to select, the devices are reported as failed, which ends their loading
      // state, and an event is triggered. `types()` lists that trigger in sequence with the action
      // types.
      expect(h.types()).toEqual(
        selected
          ? [T.SELECT_DEFAULT_LOCATION, T.GET_LOCATIONS_SUCCESS, ...loads]
          : [T.GET_LOCATIONS_SUCCESS, T.GET_DEVICES_FAILED, 'trigger ON_INVALID_LOCATIONS'],
      );
      if (!selected) return;
      expect(h.state().defaultLocation).toEqual(selected);
      expect(h.results().find((a) => a.type === T.GET_DEVICES)?.payload).toEqual(scoped(selected._id));
      // The listed record replaces the stored one, so a default stored as 'Stored home' becomes
      // 'Renamed elsewhere'.
      expect(h.storage.get(DEFAULT_LOCATION_KEY)).toEqual(selected);
    });

    it('asks for the lists of a stored default alongside the locations, none without one', () => {
      const h = setup();
      h.dispatch(T.GET_LOCATIONS_WITH_RESOURCES, {});
      // The first load finds no stored default, so there is no id to load ahead for.
      expect(h.sdk.calls.filter((c) => c.method === 'listAhead')).toEqual([]);
      h.storage.set({ key: DEFAULT_LOCATION_KEY, value: S });
      // Marks where the second load begins, so that the slice below leaves out the calls of the
      // first.
      const before = h.sdk.calls.length;
      h.dispatch(T.GET_LOCATIONS_WITH_RESOURCES, {});
      const [locations, ...ahead] = h.sdk.calls.slice(before);
      expect([locations.service, locations.method]).toEqual(['locations', 'list']);
      // No location list has been answered yet, so the id 'S' can only come from storage. The
      // queries are scoped in the same way as the loads that follow a selection.
      expect(ahead.map((c) => [c.service, c.method, ...c.args])).toEqual(
        ['devices', 'areas', 'scenes', 'microapps'].map((kind) => [kind, 'listAhead', scoped('S').query, {}]),
      );
    });

    it('ends the device loading state when the load fails', () => {
      const h = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      h.dispatch(T.GET_LOCATIONS_WITH_RESOURCES, {});
      h.sdk.last('locations', 'list').fail('down');
      // The second action carries no payload; it is there to end the device loading state, which
      // would otherwise wait for a load that never starts.
      expect(h.results()).toEqual([
        { type: T.GET_LOCATIONS_FAILED, payload: 'down' },
        { type: T.GET_DEVICES_FAILED },
      ]);
      expect(h.state().loadingDevices).toBe(false);
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/^\[LocationsEffects\.getLocationsWithResources\] /),
        'down',
      );
    });

    it('drops the selection and its storage write of a superseded load but still raises its event', () => {
      const h = setup();
      h.dispatch(T.GET_LOCATIONS_WITH_RESOURCES, {});
      h.dispatch(T.GET_LOCATIONS_WITH_RESOURCES, {});
      const [first, second] = h.sdk.callsOf('locations', 'list');
      // The older load answers with an empty list after a newer one was taken. Its two
      // failure-path actions are dropped, but the trigger is a side effect and still happens.
      first.answer([]);
      expect(h.types()).toEqual(['trigger ON_INVALID_LOCATIONS']);
      // The newer load is still current, so its selection passes and is written to storage.
      second.answer([L1]);
      expect(h.storage.get(DEFAULT_LOCATION_KEY)).toEqual(L1);
    });
  });

  describe('saving', () => {
    it('makes a new location the default and reloads the list', () => {
      const h = setup();
      h.dispatch(T.SAVE_LOCATION, { data: { name: 'New' } });
      h.sdk.last('locations', 'save').answer({ _id: 'L2', name: 'New' });
      // The data had no `_id`, so the location counts as new and is selected even though no
      // default was stored. The reload comes last.
      expect(h.results()).toEqual([
        { type: T.SAVE_LOCATION_SUCCESS, payload: { _id: 'L2', name: 'New' } },
        { type: T.SELECT_DEFAULT_LOCATION, payload: { _id: 'L2', name: 'New' } },
        { type: T.GET_LOCATIONS, payload: {} },
      ]);
    });

    // The stored default is 'S' in both rows. Saving 'S' selects it again so that the selection
    // carries the new name; saving 'X' leaves the selection alone.
    it.each([
      [
        're-selects the default',
        'S',
        [T.SAVE_LOCATION_SUCCESS, T.SELECT_DEFAULT_LOCATION, T.GET_LOCATIONS],
      ],
      [
        'selects nothing for another existing location',
        'X',
        [T.SAVE_LOCATION_SUCCESS, T.GET_LOCATIONS],
      ],
    ])('%s', (_label, id, expected) => {
      const h = setup();
      h.storage.set({ key: DEFAULT_LOCATION_KEY, value: S });
      h.dispatch(T.SAVE_LOCATION, { data: { _id: id, name: 'Renamed' } });
      h.sdk.last('locations', 'save').answer({ _id: id, name: 'Renamed' });
      expect(h.types()).toEqual(expected);
    });

    it('requests the picture instead of the reload when one was chosen', () => {
      const h = setup();
      h.dispatch(T.SAVE_LOCATION, {
        data: { _id: 'X' },
        selectedImage: 'data:image/png;base64,yy',
      });
      h.sdk.last('locations', 'save').answer({ _id: 'X' });
      // Second in the results, directly after the save success: 'X' has an id and is not a stored
      // default, so no selection comes between. The `resourceId` is taken from the saved record.
      expect(h.results()[1]).toEqual({
        type: T.SAVE_LOCATION_BASE64_IMG,
        payload: {
          data: 'data:image/png;base64,yy',
          resource: 'locations',
          fileName: 'defaultName.jpg',
          resourceId: 'X',
        },
      });
    });
  });

  describe('the location picture', () => {
    // Dispatches the picture request directly, so these tests do not depend on a save before it.
    const upload = (h: ReturnType<typeof setup>, resourceId: string) =>
      h.dispatch(T.SAVE_LOCATION_BASE64_IMG, {
        data: 'data:image/jpeg;base64,zz',
        fileName: 'defaultName.jpg',
        resource: 'locations',
        resourceId,
      });

    it('updates the stored default picture and re-selects it before the success, then reloads', () => {
      const h = setup();
      h.storage.set({ key: DEFAULT_LOCATION_KEY, value: S });
      upload(h, 'S');
      // The upload is answered first and the refresh of the local copy second, the order in which
      // the effect asks for them.
      h.sdk.last('media', 'uploadBase64').answer({ url: 'new', version: 3 });
      h.sdk.last('media', 'updateLocalImage').answer({});
      // The upload's `url` and `version` become `img` and `v`, so { img: 'old', v: 1 } turns into
      // { img: 'new', v: 3 }. The other fields of the stored record stay as they were.
      expect(h.results()).toEqual([
        { type: T.SELECT_DEFAULT_LOCATION, payload: { ...S, media: { img: 'new', v: 3 } } },
        { type: T.SAVE_LOCATION_BASE64_IMG_SUCCESS, payload: { url: 'new', version: 3 } },
        { type: T.GET_LOCATIONS, payload: {} },
      ]);
      expect(h.storage.get(DEFAULT_LOCATION_KEY)).toEqual({ ...S, media: { img: 'new', v: 3 } });
    });

    it('keeps the stored picture when the answer has no version', () => {
      const h = setup();
      h.storage.set({ key: DEFAULT_LOCATION_KEY, value: S });
      upload(h, 'S');
      h.sdk.last('media', 'uploadBase64').answer({ url: 'new' });
      h.sdk.last('media', 'updateLocalImage').answer({});
      // Without a version the default is neither changed nor selected again, yet the upload still
      // counts as a success and the list is reloaded.
      expect(h.types()).toEqual([T.SAVE_LOCATION_BASE64_IMG_SUCCESS, T.GET_LOCATIONS]);
      expect(h.storage.get(DEFAULT_LOCATION_KEY)).toEqual(S);
    });

    // The upload and the local refresh are two separate calls. Each row fails one of them, and
    // both must end in the same actions.
    it.each([
      ['upload', (h: ReturnType<typeof setup>) => h.sdk.last('media', 'uploadBase64').fail('e')],
      [
        'local refresh',
        (h: ReturnType<typeof setup>) => {
          h.sdk.last('media', 'uploadBase64').answer({ url: 'u', version: 1 });
          h.sdk.last('media', 'updateLocalImage').fail('e');
        },
      ],
    ])('reports a failed %s and still reloads the list', (_label, fail) => {
      const h = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      upload(h, 'L9');
      fail(h);
      // The reload follows the failure as well, unlike a failed removal, which reloads nothing.
      expect(h.results()).toEqual([
        { type: T.SAVE_LOCATION_BASE64_IMG_FAILED, payload: 'e' },
        { type: T.GET_LOCATIONS, payload: {} },
      ]);
      expect(h.state().loading).toBe(false);
    });
  });

  describe('removal', () => {
    it('forgets the stored default when it is removed, then reloads', () => {
      const h = setup();
      h.storage.set({ key: DEFAULT_LOCATION_KEY, value: S });
      h.dispatch(T.DELETE_LOCATION, { path: 'S' });
      expect(h.sdk.last('locations', 'remove').args).toEqual(['S', {}, {}]);
      h.sdk.last('locations', 'remove').answer({ _id: 'S' });
      expect(h.storage.get(DEFAULT_LOCATION_KEY)).toBeNull();
      // For locations the reload is dispatched before the success; the area removal further down
      // does it the other way round.
      expect(h.results()).toEqual([
        { type: T.GET_LOCATIONS, payload: {} },
        { type: T.DELETE_LOCATION_SUCCESS, payload: { _id: 'S' } },
      ]);
    });

    it('shows the location toast on failure, keeps the key and reloads nothing', async () => {
      const h = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      h.storage.set({ key: DEFAULT_LOCATION_KEY, value: S });
      h.dispatch(T.DELETE_LOCATION, { path: 'S' });
      h.sdk.last('locations', 'remove').fail('e');
      // The toast is built through promises, so it is not there yet when `fail` returns.
      await flushPromises();
      // The expected text is the translation key itself, not a translated sentence.
      expect(h.toasts).toEqual([{ message: 'ERRORS.DELETE.LOCATION', duration: 5000 }]);
      expect(h.storage.get(DEFAULT_LOCATION_KEY)).toEqual(S);
      // Exactly one action: no reload follows, and the stored default checked above is still
      // there.
      expect(h.results()).toEqual([{ type: T.DELETE_LOCATION_FAILED, payload: 'e' }]);
      expect(warn).toHaveBeenCalledWith('[LocationsEffects.deleteLocation] Remove failed', 'e');
    });
  });

  it('writes nothing for a selection without payload', () => {
    const h = setup();
    h.dispatch(T.SELECT_DEFAULT_LOCATION);
    // Counts all stored keys, so an entry with an undefined value would fail the test as well.
    expect(h.storage.values.size).toBe(0);
  });
});

describe('AreasEffects', () => {
  const setup = () => createHarness([AreasEffects]);

  it('saves an area, then uploads its picture and refreshes the local copy', () => {
    const h = setup();
    h.dispatch(T.SAVE_AREA, { data: { name: 'A' }, selectedImage: 'data:image/jpeg;base64,xx' });
    h.sdk.last('areas', 'save').answer({ _id: 'a9', name: 'A' });
    // The new area has no id until the save is answered; 'a9' from that answer becomes the
    // `resourceId` of the picture request.
    expect(h.results()).toEqual([
      { type: T.SAVE_AREA_SUCCESS, payload: { _id: 'a9', name: 'A' } },
      {
        type: T.SAVE_AREA_BASE64_IMG,
        payload: {
          data: 'data:image/jpeg;base64,xx',
          resource: 'areas',
          fileName: 'defaultName.jpg',
          resourceId: 'a9',
        },
      },
    ]);
    expect(h.sdk.last('media', 'uploadBase64').args).toEqual([
      'data:image/jpeg;base64,xx',
      'defaultName.jpg',
      'areas',
      'a9',
    ]);
    h.sdk.last('media', 'uploadBase64').answer({ url: 'u', version: 4 });
    // The refresh gets the area service, the area's id and the upload's answer wrapped in `data`,
    // so it knows which local record to change.
    expect(h.sdk.last('media', 'updateLocalImage').args).toEqual([
      h.sdk.service('areas'),
      'a9',
      { data: { url: 'u', version: 4 } },
    ]);
    h.sdk.last('media', 'updateLocalImage').answer({});
    expect(h.results().at(-1)).toEqual({
      type: T.SAVE_AREA_BASE64_IMG_SUCCESS,
      payload: { url: 'u', version: 4 },
    });
    // The reducer puts the picture on the current area too, with `url` and `version` stored as
    // `img` and `v`.
    expect(h.state().area?.['media']).toEqual({ img: 'u', v: 4 });
  });

  it('dispatches the failure of a failed upload', () => {
    const h = setup();
    h.dispatch(T.SAVE_AREA_BASE64_IMG, {
      data: 'd',
      fileName: 'f',
      resource: 'areas',
      resourceId: 'a1',
    });
    h.sdk.last('media', 'uploadBase64').fail('e');
    // A failed area upload ends with this one action; the location effects add a reload in the
    // same case.
    expect(h.results()).toEqual([{ type: T.SAVE_AREA_BASE64_IMG_FAILED, payload: 'e' }]);
  });

  it('reports a failed removal, shows the area toast once and reloads nothing', async () => {
    const h = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A reload payload is supplied on purpose: even so, the failed removal must not start a
    // reload.
    h.dispatch(T.DELETE_AREA, { path: 'a1', getPayload: { query: { q: 1 } } });
    h.sdk.last('areas', 'remove').fail('e');
    await flushPromises();
    expect(h.toasts).toEqual([{ message: 'ERRORS.DELETE.AREA', duration: 5000 }]);
    // The error is wrapped in an object here, whereas the location removal passes it bare.
    expect(h.results()).toEqual([{ type: T.DELETE_AREA_FAILED, payload: { error: 'e' } }]);
    // This suite has no `afterEach`, so the console spy is restored inside the test.
    vi.restoreAllMocks();
  });

  it('reloads every area after a removal without a reload payload', () => {
    const h = setup();
    h.dispatch(T.DELETE_AREA, { path: 'a1' });
    expect(h.sdk.last('areas', 'remove').args).toEqual(['a1', {}, {}]);
    h.sdk.last('areas', 'remove').answer({ _id: 'a1' });
    // Without `getPayload` the reload falls back to an empty payload, which asks for the areas
    // without a query.
    expect(h.results()).toEqual([
      { type: T.DELETE_AREA_SUCCESS, payload: { _id: 'a1' } },
      { type: T.GET_AREAS, payload: {} },
    ]);
  });
});
