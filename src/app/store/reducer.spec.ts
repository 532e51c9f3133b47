/*
 * Runs the reducer on plain records and checks both the values it returns and which objects it
 * reuses, because many actions change a stored entry in place while giving the list around it a
 * new array. Most specs are rows of data: a helper builds the actions, another lays the row's
 * fields over a new initial record and folds the actions through the reducer, and a third
 * registers a test per row and compares the result. Specs that need a table of pairs or a long
 * chain of actions call the reducer directly. Starting records usually come from functions,
 * because an in-place write would otherwise carry over from one test into the next.
 */
import * as T from './action-types';
import { AppState, createInitialAppState } from './app-state';
import { appStateReducer } from './reducer';
import { StoreAction } from './store-action';

/**
 * Known state fields keep their types, while the Record part also admits names that AppState does
 * not declare, so rows can be written as loose literals.
 */
type Fields = Partial<AppState> & Record<string, unknown>;

/**
 * Each of the expectations is optional and adds to the others. Fields a row does not name are not
 * compared, so a row has to list whatever it wants held.
 */
interface Row {
  name: string;
  /**
   * A function rather than an object, so that every run starts from new records. Several rows
   * share one such function, and a record changed in place by one of them must not reach the next.
   */
  given?: () => Fields;
  /** One action, or several dispatched in order. */
  action: StoreAction | StoreAction[];
  /** Fields of the result, compared deeply. */
  want?: Fields;
  /** Fields that must still be the very objects of the starting record. */
  same?: string[];
  /** Fields that must be new objects. */
  fresh?: string[];
  /**
   * Runs after the other comparisons. The given record is seen after the actions have run, so an
   * in-place write shows in it too; comparing identities is meaningful there, while its old values
   * may be gone.
   */
  check?: (next: AppState, given: AppState) => void;
}

/**
 * Folds the row's actions from left to right, each one receiving the record the previous one
 * returned. Both ends are handed back so that callers can compare object identity between start
 * and result.
 */
function run(row: Row): { next: AppState; given: AppState } {
  // The row's fields come second and win. The spread is shallow: a row that gives
  // energyCostStructure replaces the whole structure and merges nothing into the initial one.
  const given = { ...createInitialAppState(), ...(row.given?.() ?? {}) } as AppState;
  const actions = Array.isArray(row.action) ? row.action : [row.action];
  // The arrow function passes on just the state and the action; reduce would otherwise also hand
  // the reducer an index and the array.
  const next = actions.reduce((state, action) => appStateReducer(state, action), given);
  return { next, given };
}

/**
 * Registers tests, so it has to be called while a describe body is being set up and not from
 * inside a test.
 */
function walk(rows: Row[]): void {
  // Each row becomes a pair with its name first, because %s takes the first element for the test
  // title. The const assertion keeps the pair a tuple, so the callback's row stays typed.
  it.each(rows.map((row) => [row.name, row] as const))('%s', (_, row) => {
    const { next, given } = run(row);
    // Rows name fields by string, which the AppState type does not accept as an index, hence the
    // cast by way of unknown.
    const record = next as unknown as Record<string, unknown>;
    const start = given as unknown as Record<string, unknown>;
    // toEqual treats an undefined property as a missing one. A row can therefore want events:
    // undefined and pass whether the key is gone or merely holds undefined. The second argument
    // names the field when a comparison fails.
    for (const [field, value] of Object.entries(row.want ?? {}))
      expect(record[field], field).toEqual(value);
    // Identity only: an object that was changed in place still passes. A row that lists a field
    // under both want and same thus states that the reducer wrote into the existing object.
    for (const field of row.same ?? []) expect(record[field], field).toBe(start[field]);
    // The counterpart for fields that must be replaced, so that code comparing references notices
    // the change.
    for (const field of row.fresh ?? []) expect(record[field], field).not.toBe(start[field]);
    row.check?.(next, given);
  });
}

/**
 * The extra part is spread last, so it can add fields beside the payload, such as the options of
 * an event request, or override the first two. Without a payload argument the key is present and
 * holds undefined.
 */
const a = (type: string, payload?: unknown, extra: Partial<StoreAction> = {}): StoreAction => ({
  type,
  payload,
  ...extra,
});

describe('devices', () => {
  // Returns a new object on every call, since merges write into it. The x field is missing from
  // the payloads below, so its survival tells a merge from a replacement.
  const d1 = () => ({ _id: 'd1', name: 'A', x: 1 });
  walk([
    {
      name: 'SAVE_DEVICE_SUCCESS merges into the listed device in place and selects the payload',
      // The entry { name: 'A', x: 1 } takes name 'B' and keeps x, while the selected device equals
      // the payload and so has no x.
      given: () => ({ devices: [d1()], loading: true }),
      action: a(T.SAVE_DEVICE_SUCCESS, { _id: 'd1', name: 'B' }),
      want: {
        devices: [{ _id: 'd1', name: 'B', x: 1 }],
        device: { _id: 'd1', name: 'B' },
        loading: false,
      },
      fresh: ['devices'],
      // The list is a new array around the old entry object. The selected device is a different
      // object from that entry, so a later in-place change to one does not show in the other.
      check: (next, given) => {
        expect(next.devices[0]).toBe(given.devices[0]);
        expect(next.device).not.toBe(next.devices[0]);
      },
    },
    {
      name: 'SAVE_DEVICE_SUCCESS appends a device the list lacks',
      action: a(T.SAVE_DEVICE_SUCCESS, { _id: 'd2' }),
      want: { devices: [{ _id: 'd2' }] },
      // For an appended device one object serves as both list entry and selection, unlike the
      // merge case above. An in-place write to either then shows in both.
      check: (next) => expect(next.devices[0]).toBe(next.device),
    },
    {
      name: 'SAVE_DEVICE_SUCCESS without a payload appends nothing',
      // With no payload there is no id to look up and nothing to append, so the one stored device
      // has to stay alone in the list.
      given: () => ({ devices: [d1()] }),
      action: a(T.SAVE_DEVICE_SUCCESS),
      want: { devices: [d1()] },
    },
    {
      name: 'UPDATE_DEVICE_SUCCESS for the selected device merges into the list only',
      // One object stands in the list and in the selection. The merge into the entry therefore
      // reaches the selected device as well, although the device field itself is not reassigned.
      given: () => {
        const dev = d1();
        return { devices: [dev], device: dev, loading: true };
      },
      action: a(T.UPDATE_DEVICE_SUCCESS, { _id: 'd1', online: false }),
      want: { devices: [{ ...d1(), online: false }], loading: false },
      same: ['device'],
      fresh: ['devices'],
      check: (next, given) => expect(next.devices[0]).toBe(given.devices[0]),
    },
    {
      name: 'SAVE_DEVICE edits a copy of the selected device and marks loading',
      // The edits under data are laid over the selected device: name becomes 'N', while _id and x
      // carry over.
      given: () => ({ device: d1() }),
      action: a(T.SAVE_DEVICE, { data: { name: 'N' } }),
      want: { device: { _id: 'd1', name: 'N', x: 1 }, loading: true },
      fresh: ['device'],
      // The starting object still reads 'A', which shows that the copy is made before the edit is
      // applied.
      check: (_, given) => expect(given.device['name']).toBe('A'),
    },
    {
      name: 'SAVE_DEVICE without data gives an unchanged copy',
      // A missing data part means no edits, but the device is still replaced by a copy and loading
      // is still set.
      given: () => ({ device: d1() }),
      action: a(T.SAVE_DEVICE, {}),
      want: { device: d1(), loading: true },
      fresh: ['device'],
    },
    {
      name: 'SAVE_DEVICE_FAILED ends loading and the edits stay',
      // A failed save does not roll back: the name 'N' written by the request remains, and just
      // the busy flag is reset.
      given: () => ({ device: d1() }),
      action: [a(T.SAVE_DEVICE, { data: { name: 'N' } }), a(T.SAVE_DEVICE_FAILED, { errors: [] })],
      want: { device: { _id: 'd1', name: 'N', x: 1 }, loading: false },
    },
    {
      name: 'GET_DEVICES sets loadingDevices; GET_DEVICES_FAILED clears it and keeps the list',
      // The flag starts as false here because the initial record has it as true. The request
      // raises it and the failure lowers it again, leaving the same list array.
      given: () => ({ devices: [d1()], loadingDevices: false }),
      action: [a(T.GET_DEVICES, {}), a(T.GET_DEVICES_FAILED)],
      want: { loadingDevices: false },
      same: ['devices'],
    },
    {
      name: 'GET_DEVICES_SUCCESS stores the list and ends the device load',
      action: [a(T.GET_DEVICES, {}), a(T.GET_DEVICES_SUCCESS, [d1()])],
      want: { devices: [d1()], loadingDevices: false },
    },
    {
      name: 'SELECT_GATEWAY without payload leaves the gateway reading nothing',
      // Starts with a gateway that has an id, so a selection left over from before would show up
      // in the check.
      given: () => ({ gateway: { _id: 'g' } }),
      action: a(T.SELECT_GATEWAY),
      // The optional chaining accepts both a missing gateway and a record without an id; callers
      // can rely on neither form in particular.
      check: (next) => expect(next.gateway?.['_id']).toBeUndefined(),
    },
    {
      name: 'SAVE_DEVICE_BASE64_IMG_SUCCESS puts the picture on the selected device in place only',
      // Device and list entry have the same id but are separate objects, so the picture can be
      // seen to land on the selection alone. The payload's url and version are stored as media.img
      // and media.v.
      given: () => ({ device: d1(), devices: [d1()], loading: true }),
      action: a(T.SAVE_DEVICE_BASE64_IMG_SUCCESS, { url: 'u', version: 3 }),
      want: { device: { ...d1(), media: { img: 'u', v: 3 } }, devices: [d1()], loading: false },
      same: ['device', 'devices'],
    },
  ]);
});

// Each pair is a request that raises loading and a result that lowers it. The last pair crosses
// over: a device update ends the busy state of a device save although it is not that save's own
// result.
describe('the busy flag of saves and picture uploads', () => {
  it.each([
    [T.SAVE_DEVICE, T.SAVE_DEVICE_FAILED],
    [T.SAVE_DEVICE_BASE64_IMG, T.SAVE_DEVICE_BASE64_IMG_FAILED],
    [T.SAVE_LOCATION, T.SAVE_LOCATION_FAILED],
    [T.SAVE_LOCATION_BASE64_IMG, T.SAVE_LOCATION_BASE64_IMG_FAILED],
    [T.SAVE_MICROAPP, T.SAVE_MICROAPP_FAILED],
    [T.SAVE_MICROAPP_BASE64_IMG, T.SAVE_MICROAPP_BASE64_IMG_FAILED],
    [T.SAVE_DEVICE, T.UPDATE_DEVICE_SUCCESS],
  ])('%s sets loading and %s clears it', (request, result) => {
    // This record is the starting point of both checks below; neither builds on the other's
    // result.
    const busy = appStateReducer(createInitialAppState(), a(request, { data: {} }));
    expect(busy.loading).toBe(true);
    // An area save in between must not lower the flag while another save is still running.
    expect(appStateReducer(busy, a(T.SAVE_AREA, { data: {} })).loading).toBe(true);
    expect(appStateReducer(busy, a(result, { errors: [] })).loading).toBe(false);
  });
});

describe('area references of devices', () => {
  // An area carries its id as _id, while a reference to it stored on a device carries it as id.
  // The other five fields go over under their own names.
  const kitchen = () => ({
    _id: 'a1',
    name: 'Kitchen',
    order: 2,
    type: 'room',
    accountId: 'ac',
    companyId: 'co',
  });
  // The expected reference to the kitchen. It has no media or parents; toEqual lets an actual
  // reference hold those two as undefined.
  const ref = {
    id: 'a1',
    name: 'Kitchen',
    order: 2,
    type: 'room',
    accountId: 'ac',
    companyId: 'co',
  };
  walk([
    {
      name: 'ADD_AREA_TO_DEVICE gives a device without parents a reference to the selected area',
      // The first device has no parents at all, so both the parents object and its areas list have
      // to be created. The second is there to show that other devices are left alone.
      given: () => ({ area: kitchen(), devices: [{ _id: 'd1' }, { _id: 'd2' }] }),
      action: a(T.ADD_AREA_TO_DEVICE, { device: { _id: 'd1' } }),
      fresh: ['devices'],
      check: (next, given) => {
        // The reference is written into the existing device object; only the list around it is
        // new.
        expect(next.devices[0]).toBe(given.devices[0]);
        expect(next.devices[0]['parents']).toEqual({ areas: [ref] });
        // The comparison above skips undefined values, so the key names are checked on their own:
        // media and parents must exist on the reference even though the kitchen has neither.
        expect(Object.keys(next.devices[0]['parents'].areas[0]).sort()).toEqual([
          'accountId',
          'companyId',
          'id',
          'media',
          'name',
          'order',
          'parents',
          'type',
        ]);
        expect(next.devices[1]).toEqual({ _id: 'd2' });
      },
    },
    {
      name: 'ADD_AREA_TO_DEVICE twice lists the area twice and keeps other parents',
      // Adding does not look for duplicates: starting from a0, two adds give a0, ref, ref. The
      // locations beside the areas must survive both writes.
      given: () => ({
        area: kitchen(),
        devices: [{ _id: 'd1', parents: { locations: [{ id: 'l' }], areas: [{ id: 'a0' }] } }],
      }),
      action: [
        a(T.ADD_AREA_TO_DEVICE, { device: { _id: 'd1' } }),
        a(T.ADD_AREA_TO_DEVICE, { device: { _id: 'd1' } }),
      ],
      check: (next) => {
        expect(next.devices[0]['parents'].areas).toEqual([{ id: 'a0' }, ref, ref]);
        expect(next.devices[0]['parents'].locations).toEqual([{ id: 'l' }]);
      },
    },
    {
      name: 'REMOVE_AREA_FROM_DEVICE drops every reference to the selected area',
      // The two adds bring the list to a0, ref, ref, and a single removal takes out both copies
      // and leaves a0.
      given: () => ({
        area: kitchen(),
        devices: [{ _id: 'd1', parents: { areas: [{ id: 'a0' }] } }],
      }),
      action: [
        a(T.ADD_AREA_TO_DEVICE, { device: { _id: 'd1' } }),
        a(T.ADD_AREA_TO_DEVICE, { device: { _id: 'd1' } }),
        a(T.REMOVE_AREA_FROM_DEVICE, { device: { _id: 'd1' } }),
      ],
      fresh: ['devices'],
      check: (next) => expect(next.devices[0]['parents'].areas).toEqual([{ id: 'a0' }]),
    },
    {
      name: 'ADD_DEVICE_PARENT_FAILED takes back the reference to the refused area only',
      // The reference is added when the request is sent, giving a0 and ref; the failure undoes
      // that and leaves a0. The area to take back travels in the failure's payload.
      given: () => ({ area: kitchen(), devices: [{ _id: 'd1', parents: { areas: [{ id: 'a0' }] } }] }),
      action: [
        a(T.ADD_AREA_TO_DEVICE, { device: { _id: 'd1' } }),
        a(T.ADD_DEVICE_PARENT_FAILED, { device: { _id: 'd1' }, area: kitchen(), error: 'no' }),
      ],
      fresh: ['devices'],
      check: (next) => expect(next.devices[0]['parents'].areas).toEqual([{ id: 'a0' }]),
    },
    {
      name: 'REMOVE_DEVICE_PARENT_FAILED puts the reference back, built from the refused area',
      // A different area is selected here, so the restored reference can only have come from the
      // area in the payload. The selection may have moved on by the time a failure arrives.
      given: () => ({ area: { _id: 'other' }, devices: [{ _id: 'd1', parents: { areas: [] } }, { _id: 'd2' }] }),
      action: a(T.REMOVE_DEVICE_PARENT_FAILED, { device: { _id: 'd1' }, area: kitchen(), error: 'no' }),
      fresh: ['devices'],
      check: (next) => {
        expect(next.devices[0]['parents'].areas).toEqual([ref]);
        expect(next.devices[1]).toEqual({ _id: 'd2' });
      },
    },
    {
      name: 'REMOVE_AREA_FROM_DEVICE with an unsaved area keeps references without an id',
      // Neither the area's _id nor the reference's id is set. Comparing them directly would match
      // undefined with undefined and drop a reference that has nothing to do with the selected
      // area.
      given: () => ({
        area: { name: 'new' },
        devices: [{ _id: 'd1', parents: { areas: [{ name: 'x' }] } }],
      }),
      action: a(T.REMOVE_AREA_FROM_DEVICE, { device: { _id: 'd1' } }),
      check: (next) => expect(next.devices[0]['parents'].areas).toEqual([{ name: 'x' }]),
    },
  ]);
});

describe('areas, locations and pictures', () => {
  // The id doubles as the name, so a record in a failed comparison is easy to recognise.
  const loc = (id: string) => ({ _id: id, name: id });
  walk([
    {
      name: 'SAVE_AREA edits a copy; SAVE_AREA_SUCCESS upserts and selects the saved area',
      // The request renames a copy of the selected area to 'L'. The success then merges into the
      // list entry, where order: 1 survives, and selects the saved record, which has no order.
      given: () => ({
        area: { _id: 'a1', name: 'K' },
        areas: [{ _id: 'a1', name: 'K', order: 1 }],
      }),
      action: [
        a(T.SAVE_AREA, { data: { name: 'L' } }),
        a(T.SAVE_AREA_SUCCESS, { _id: 'a1', name: 'L' }),
      ],
      want: {
        area: { _id: 'a1', name: 'L' },
        areas: [{ _id: 'a1', name: 'L', order: 1 }],
        loading: false,
      },
      // The entry is the starting object, changed in place, so the starting record's list reads
      // 'L' by now too.
      check: (next, given) => expect(next.areas[0]).toBe(given.areas[0]),
    },
    {
      name: 'SAVE_AREA_BASE64_IMG_SUCCESS puts the picture on the selected area and leaves the list',
      // Selection and list entry are separate objects with one id. For areas, as for devices, the
      // picture does not reach the list.
      given: () => ({ area: { _id: 'a1' }, areas: [{ _id: 'a1' }] }),
      action: a(T.SAVE_AREA_BASE64_IMG_SUCCESS, { url: 'u', version: 3 }),
      want: { area: { _id: 'a1', media: { img: 'u', v: 3 } }, areas: [{ _id: 'a1' }] },
      same: ['area', 'areas'],
    },
    {
      name: 'SAVE_LOCATION_BASE64_IMG_SUCCESS also puts the selected record into the list',
      // The selected record sits second in the list, so the row also shows that the right position
      // is found by id and the first entry is passed over.
      given: () => ({ location: loc('l2'), locations: [loc('l1'), loc('l2')], loading: true }),
      action: a(T.SAVE_LOCATION_BASE64_IMG_SUCCESS, { url: 'u', version: 1 }),
      want: { loading: false },
      same: ['location'],
      fresh: ['locations'],
      // The list entry is replaced by the selected object itself rather than merged, so from here
      // on both places share it. The selection keeps its identity because media is written into
      // it.
      check: (next, given) => {
        expect(next.location['media']).toEqual({ img: 'u', v: 1 });
        expect(next.locations[1]).toBe(next.location);
        expect(next.locations[0]).toBe(given.locations[0]);
      },
    },
    {
      name: 'SAVE_MICROAPP_BASE64_IMG_SUCCESS also puts the selected record into the list',
      // The old marker exists on the list entry only. It disappears because the selected record
      // takes the entry's place; a merge would have kept it.
      given: () => ({
        microapp: { _id: 'm1' },
        microapps: [{ _id: 'm1', old: true }],
        loading: true,
      }),
      action: a(T.SAVE_MICROAPP_BASE64_IMG_SUCCESS, { url: 'u', version: 2 }),
      want: { microapp: { _id: 'm1', media: { img: 'u', v: 2 } }, loading: false },
      fresh: ['microapps'],
      check: (next) => expect(next.microapps[0]).toBe(next.microapp),
    },
    {
      name: 'SAVE_USER_BASE64_IMG_SUCCESS puts the picture on the user in place',
      // The user object is written into directly, so anything holding a reference to it sees the
      // picture, while a comparison by reference reports no change.
      given: () => ({ user: { _id: 'u1' } }),
      action: a(T.SAVE_USER_BASE64_IMG_SUCCESS, { url: 'u', version: 4 }),
      want: { user: { _id: 'u1', media: { img: 'u', v: 4 } } },
      same: ['user'],
    },
    {
      name: 'SELECT_LOCATION_SIGNUP enters sign-up mode',
      action: a(T.SELECT_LOCATION_SIGNUP, { name: '', location: {} }),
      want: { signUp: true, editOnly: false, location: { name: '', location: {} } },
    },
    {
      name: 'EDIT_LOCATION enters edit mode',
      action: [a(T.SELECT_LOCATION_SIGNUP, {}), a(T.EDIT_LOCATION, loc('l1'))],
      want: { signUp: false, editOnly: true, location: loc('l1') },
    },
    {
      name: 'SELECT_LOCATION leaves both modes',
      action: [a(T.EDIT_LOCATION, loc('l1')), a(T.SELECT_LOCATION, loc('l2'))],
      want: { signUp: false, editOnly: false, location: loc('l2') },
    },
    {
      name: 'STOP_SIGNUP only ends sign-up',
      // Both modes start switched on, so that the row can show editOnly surviving while signUp is
      // cleared.
      given: () => ({ signUp: true, editOnly: true }),
      action: a(T.STOP_SIGNUP, {}),
      want: { signUp: false, editOnly: true },
      same: ['location'],
    },
    {
      name: 'GET_LOCATIONS_SUCCESS selects the first location over one open in the editor',
      // The open location l3 is not in the loaded list. Loading still moves the selection to l1,
      // so the result does not preserve what was selected before.
      given: () => ({ location: loc('l3') }),
      action: a(T.GET_LOCATIONS_SUCCESS, [loc('l1'), loc('l2')]),
      want: { locations: [loc('l1'), loc('l2')], location: loc('l1') },
    },
    {
      name: 'GET_LOCATIONS_SUCCESS with no locations selects a new empty record',
      // With nothing to select, the location becomes an empty object and not undefined, so reading
      // a field of it cannot throw.
      given: () => ({ location: loc('l3') }),
      action: a(T.GET_LOCATIONS_SUCCESS, []),
      want: { locations: [], location: {} },
    },
    {
      name: 'SAVE_LOCATION edits a copy and SAVE_LOCATION_SUCCESS selects the saved record, list untouched',
      // The request puts 'Home' on a copy of the selected location. Unlike the area save above,
      // the success leaves the list array as it is.
      given: () => ({ location: loc('l1'), locations: [loc('l1')] }),
      action: [
        a(T.SAVE_LOCATION, { data: { name: 'Home' } }),
        a(T.SAVE_LOCATION_SUCCESS, { _id: 'l1', name: 'Home' }),
      ],
      want: { location: { _id: 'l1', name: 'Home' }, loading: false },
      same: ['locations'],
    },
  ]);
});

describe('events', () => {
  // These two events are shared by the rows below, as starting entries and as expected ones.
  const e1 = { _id: 'e1' };
  const e2 = { _id: 'e2' };
  walk([
    {
      name: 'a further page appends',
      // The page is read from options on the action, beside the payload. Page 2 adds to what is
      // stored, so e1 is followed by e2.
      given: () => ({ events: [e1] }),
      action: a(T.GET_EVENTS_SUCCESS, [e2], { options: { page: 2 } }),
      want: { events: [e1, e2] },
      fresh: ['events'],
    },
    {
      name: 'a further page on no events starts a list',
      action: a(T.GET_EVENTS_SUCCESS, [e2], { options: { page: 2 } }),
      want: { events: [e2] },
    },
    {
      name: 'page 0 replaces',
      // Page 0 is the first page, so its result replaces the stored events instead of following
      // them.
      given: () => ({ events: [e1] }),
      action: a(T.GET_EVENTS_SUCCESS, [e2], { options: { page: 0 } }),
      want: { events: [e2] },
    },
    {
      name: 'no options replace',
      // An action without options counts as a first load, so the reducer has to cope with the
      // missing object.
      given: () => ({ events: [e1] }),
      action: a(T.GET_EVENTS_SUCCESS, [e2]),
      want: { events: [e2] },
    },
    {
      name: 'a further page skips stored ids, keeps events without one',
      // The incoming e1 is skipped because its id is stored already. Then e2 is added, and so is
      // the event without an id, which cannot be matched to anything: one stored and three
      // received give three.
      given: () => ({ events: [e1] }),
      action: a(T.GET_EVENTS_SUCCESS, [{ _id: 'e1', title: 'again' }, e2, { title: 'no id' }], {
        options: { page: 2 },
      }),
      want: { events: [e1, e2, { title: 'no id' }] },
    },
    {
      name: 'another default location drops the events',
      // Events belong to the default location, so moving from L to M discards them; otherwise the
      // next page would be appended to another location's events.
      given: () => ({ events: [e1], defaultLocation: { _id: 'L' } }),
      action: a(T.SELECT_DEFAULT_LOCATION, { _id: 'M' }),
      want: { events: undefined, defaultLocation: { _id: 'M' } },
    },
    {
      name: 'the same default location keeps them',
      // The ids are what is compared. A new record with the same id L and an added name does not
      // count as a change of location.
      given: () => ({ events: [e1], defaultLocation: { _id: 'L' } }),
      action: a(T.SELECT_DEFAULT_LOCATION, { _id: 'L', name: 'Home' }),
      want: { events: [e1] },
    },
  ]);
});

describe('scene children', () => {
  const c1 = { _id: 'c1' };
  const r1 = { _id: 'r1' };
  walk([
    {
      name: 'controllers of a new scene make an entry without responders',
      action: a(T.GET_CONTROLLERS_BY_SCENE_SUCCESS, { sceneId: 's', controllers: [c1] }),
      fresh: ['scenesChildren'],
      // toEqual would accept a responders key holding undefined, so its absence is tested
      // separately. That keeps a list not yet loaded distinct from one that is loaded and empty.
      check: (next) => {
        expect(next.scenesChildren).toEqual({ s: { controllers: [c1] } });
        expect('responders' in next.scenesChildren['s']).toBe(false);
      },
    },
    {
      name: 'responders join the same entry object; removing a controller empties its list',
      action: [
        a(T.GET_CONTROLLERS_BY_SCENE_SUCCESS, { sceneId: 's', controllers: [c1] }),
        a(T.GET_RESPONDERS_BY_SCENE_SUCCESS, { sceneId: 's', responders: [r1] }),
        a(T.DELETE_CONTROLLER_SUCCESS, { controllerId: 'c1', sceneId: 's' }),
      ],
      // The two loads fill one entry, and the deletion leaves an empty controllers list rather
      // than dropping the key.
      check: (next) => {
        const entry = next.scenesChildren['s'];
        expect(entry).toEqual({ controllers: [], responders: [r1] });
        const again = appStateReducer(
          next,
          a(T.DELETE_RESPONDER_SUCCESS, { responderId: 'r1', sceneId: 's' }),
        );
        // The entry object stays and is changed in place, while the map around it is new. Code
        // that watches a single entry by reference therefore sees no change.
        expect(again.scenesChildren['s']).toBe(entry);
        expect(again.scenesChildren).not.toBe(next.scenesChildren);
        // The entry was read before the second deletion, so finding its responders empty now
        // confirms the in-place write.
        expect(entry.responders).toEqual([]);
      },
    },
    {
      name: 'removing a child of a scene without an entry changes nothing',
      // The id 'other' has no entry. The map must come back as the same object, without an empty
      // entry being created for that scene.
      given: () => ({ scenesChildren: { s: { controllers: [c1] } } }),
      action: a(T.DELETE_CONTROLLER_SUCCESS, { controllerId: 'c1', sceneId: 'other' }),
      want: { scenesChildren: { s: { controllers: [c1] } } },
      same: ['scenesChildren'],
    },
    {
      name: 'a scene id such as __proto__ stays a plain key',
      action: a(T.GET_CONTROLLERS_BY_SCENE_SUCCESS, { sceneId: '__proto__', controllers: [c1] }),
      // A plain assignment to the key __proto__ would change the map's prototype and store no
      // entry. The two checks require the prototype to be the usual one and the entry to be an own
      // property.
      check: (next) => {
        expect(Object.getPrototypeOf(next.scenesChildren)).toBe(Object.prototype);
        expect(Object.getOwnPropertyDescriptor(next.scenesChildren, '__proto__')?.value).toEqual({
          controllers: [c1],
        });
      },
    },
    {
      name: 'SAVE_CONTROLLER and SAVE_RESPONDER keep the whole request',
      action: [
        a(T.SAVE_CONTROLLER, { data: { controller: c1, sceneId: 's' } }),
        a(T.SAVE_RESPONDER, { data: { responder: r1, sceneId: 's' } }),
      ],
      want: {
        controller: { data: { controller: c1, sceneId: 's' } },
        responder: { data: { responder: r1, sceneId: 's' } },
      },
    },
    {
      name: 'SAVE_SCENE_SUCCESS upserts and DELETE_SCENE_SUCCESS removes',
      // The save merges name 'B' into s1 and selects it; the deletion then removes s2 and leaves
      // the selection on s1.
      given: () => ({ scenes: [{ _id: 's1', name: 'A' }, { _id: 's2' }] }),
      action: [
        a(T.SAVE_SCENE_SUCCESS, { _id: 's1', name: 'B' }),
        a(T.DELETE_SCENE_SUCCESS, { _id: 's2' }),
      ],
      want: { scenes: [{ _id: 's1', name: 'B' }], scene: { _id: 's1', name: 'B' } },
    },
  ]);
});

describe('micro-apps, user and charging station', () => {
  // A station with neither session nor schedule. It is shared between rows and compared by
  // identity, so the reducer must pass untouched stations through as they are.
  const b = { chargingSession: null, stopSchedule: null };
  walk([
    {
      name: 'SAVE_MICROAPP_ACTIONS copies the micro-app unchanged and keeps loading until the save ends',
      // The list load and the definition selection in the middle are results of other work and
      // must not end the busy state that the action save began.
      given: () => ({ microapp: { _id: 'm1', name: 'M' } }),
      action: [
        a(T.SAVE_MICROAPP_ACTIONS, { microApp: {}, devices: [] }),
        a(T.GET_MICROAPPS_SUCCESS, []),
        a(T.SELECT_MICROAPP_DEFINITION, {}),
      ],
      want: { microapp: { _id: 'm1', name: 'M' }, loading: true },
      fresh: ['microapp'],
    },
    {
      name: 'SAVE_MICROAPP_SUCCESS selects the saved micro-app and ends loading',
      action: [
        a(T.SAVE_MICROAPP, { data: { name: 'N' } }),
        a(T.SAVE_MICROAPP_SUCCESS, { _id: 'm1', name: 'N' }),
      ],
      want: { microapp: { _id: 'm1', name: 'N' }, loading: false, microapps: [] },
    },
    {
      name: 'SAVE_MICROAPP_FAILED ends loading',
      action: [a(T.SAVE_MICROAPP_ACTIONS, {}), a(T.SAVE_MICROAPP_FAILED, {})],
      want: { loading: false },
    },
    {
      name: 'DELETE_MICROAPP_SUCCESS with an empty record removes nothing, not even unsaved entries',
      // The payload has no id and neither does the draft. Matching on undefined would delete the
      // draft, so a record without an id must remove nothing.
      given: () => ({ microapps: [{ _id: 'm1' }, { name: 'draft' }] }),
      action: a(T.DELETE_MICROAPP_SUCCESS, {}),
      want: { microapps: [{ _id: 'm1' }, { name: 'draft' }] },
    },
    {
      name: 'DELETE_MICROAPP_SUCCESS removes the micro-app with that id',
      given: () => ({ microapps: [{ _id: 'm1' }, { _id: 'm2' }] }),
      action: a(T.DELETE_MICROAPP_SUCCESS, { _id: 'm1' }),
      want: { microapps: [{ _id: 'm2' }] },
    },
    {
      name: 'GET_MICROAPPS_SUCCESS sets microappsRetrieved, which only LOGOUT clears',
      action: [
        a(T.GET_MICROAPPS_SUCCESS, [{ _id: 'm1' }]),
        a(T.GET_MICROAPPS_FAILURE, {}),
        a(T.GET_MICROAPPS_SUCCESS, []),
      ],
      want: { microappsRetrieved: true, microapps: [] },
      // The flag says that a list has arrived once, whatever came later: it survives both the
      // failure and the empty list above, and goes back to false on logout.
      check: (next) => expect(appStateReducer(next, a(T.LOGOUT)).microappsRetrieved).toBe(false),
    },
    {
      name: 'CHANGE_USER_CLIENTS_SUCCESS gives a new user with the clients',
      // The user is replaced by a copy that differs only in clients, in contrast to the picture
      // upload, which writes into the existing user.
      given: () => ({ user: { _id: 'u1', username: 'a@b.c', clients: [] } }),
      action: a(T.CHANGE_USER_CLIENTS_SUCCESS, [{ id: 'k' }]),
      want: { user: { _id: 'u1', username: 'a@b.c', clients: [{ id: 'k' }] } },
      fresh: ['user'],
    },
    {
      name: 'CHANGE_USER_CLIENTS_SUCCESS after LOGOUT leaves the user empty',
      // A clients reply can arrive after the logout. It must not turn the emptied user into a
      // partial record that holds nothing but clients.
      given: () => ({ user: { _id: 'u1', clients: [{ id: 'k' }] } }),
      action: [a(T.LOGOUT), a(T.CHANGE_USER_CLIENTS_SUCCESS, [])],
      want: { user: createInitialAppState().user },
    },
    {
      name: 'SET_EVSE_STOP_SCHEDULE keeps the station\'s session; a null session clears it; other stations stay',
      // Station A first gains a schedule and keeps session 1, then loses the session and keeps the
      // schedule. Station C is unknown, so its entry is created with a null schedule beside the
      // session.
      given: () => ({ evse: { A: { chargingSession: { id: 1 } as never, stopSchedule: null }, B: b } }),
      action: [
        a(T.SET_EVSE_STOP_SCHEDULE, { deviceId: 'A', stopSchedule: { action: {}, description: 'd' } }),
        a(T.SET_EVSE_CHARGING_SESSION_INFO, { deviceId: 'A', chargingSession: null }),
        a(T.SET_EVSE_CHARGING_SESSION_INFO, { deviceId: 'C', chargingSession: { id: 3 } as never }),
      ],
      want: {
        evse: {
          A: { chargingSession: null, stopSchedule: { action: {}, description: 'd' } },
          B: b,
          C: { chargingSession: { id: 3 } as never, stopSchedule: null },
        },
      },
      fresh: ['evse'],
      check: (next) => expect(next.evse['B']).toBe(b),
    },
    {
      name: 'SET_EVSE_CHARGING_SESSION_INFO without a station changes nothing',
      // Without a deviceId there is no key to write to; used as an index, undefined would create
      // an entry named 'undefined'. The map has to stay the same object.
      given: () => ({ evse: { B: b } }),
      action: a(T.SET_EVSE_CHARGING_SESSION_INFO, { chargingSession: { id: 1 } }),
      same: ['evse'],
    },
  ]);
});

describe('rules, conditions and effects', () => {
  // Rules are stored under the actions field. A function, because rows both use it as a starting
  // record and spread it into larger ones.
  const rules = () => ({ actions: [{ _id: 'r1' }, { _id: 'r2' }] });
  walk([
    {
      name: 'GET_CONDITIONS_SUCCESS marks every listed rule as read',
      given: rules,
      action: a(T.GET_CONDITIONS_SUCCESS, []),
      want: { conditions: [], conditionsReadFlag: ['r1', 'r2'] },
    },
    {
      name: 'GET_EFFECTS_SUCCESS before any rule list marks nothing',
      action: a(T.GET_EFFECTS_SUCCESS, [{ _id: 'e1' }]),
      want: { effects: [{ _id: 'e1' }], effectsReadFlag: [] },
    },
    {
      name: 'GET_ACTIONS_STARTED clears the rule flag and both lists of read rules',
      // Everything starts out as read, so each of the three resets can be seen; both lists have to
      // be new empty arrays.
      given: () => ({
        ...rules(),
        actionsReadFlag: true,
        conditionsReadFlag: ['r1'],
        effectsReadFlag: ['r1'],
      }),
      action: a(T.GET_ACTIONS_STARTED, {}),
      want: { actionsReadFlag: false, conditionsReadFlag: [], effectsReadFlag: [] },
      fresh: ['conditionsReadFlag', 'effectsReadFlag'],
    },
    {
      name: 'GET_ACTIONS_SUCCESS stores the rules and starts the read lists over, items untouched',
      // The conditions stay while the read lists are emptied. That emptiness decides what the next
      // by-rule result does: it replaces the old items instead of merging into them.
      given: () => ({
        conditionsReadFlag: ['r0'],
        effectsReadFlag: ['r0'],
        conditions: [{ _id: 'c0' }],
      }),
      action: a(T.GET_ACTIONS_SUCCESS, rules().actions),
      want: {
        actions: rules().actions,
        actionsReadFlag: true,
        conditionsReadFlag: [],
        effectsReadFlag: [],
      },
      same: ['conditions', 'effects'],
    },
    {
      name: 'a by-rule result after a rule list load replaces the items and marks its rule once',
      // No rule is read yet, so the first result replaces c0 with c9 and records r1. The second
      // finds r1 already read and merges name 'x' into c9, and r1 is not listed twice.
      given: () => ({ ...rules(), conditions: [{ _id: 'c0' }] }),
      action: [
        a(T.GET_CONDITIONS_BY_AR_SUCCESS, { actionId: 'r1', conditions: [{ _id: 'c9' }] }),
        a(T.GET_CONDITIONS_BY_AR_SUCCESS, {
          actionId: 'r1',
          conditions: [{ _id: 'c9', name: 'x' }],
        }),
      ],
      want: { conditions: [{ _id: 'c9', name: 'x' }], conditionsReadFlag: ['r1'] },
    },
    {
      name: 'each kind follows its own read list: read conditions do not make effects merge',
      // Conditions have a read rule but effects have none, so the effects result replaces: e2
      // goes, and e1 loses its a field. Consulting the wrong list would have merged them.
      given: () => ({ conditionsReadFlag: ['r1'], effects: [{ _id: 'e1', a: 1 }, { _id: 'e2' }] }),
      action: a(T.GET_EFFECTS_BY_AR_SUCCESS, {
        actionId: 'r2',
        effects: [{ _id: 'e1', b: 2 }, { _id: 'e3' }],
      }),
      want: {
        effects: [{ _id: 'e1', b: 2 }, { _id: 'e3' }],
        effectsReadFlag: ['r2'],
        conditionsReadFlag: ['r1'],
      },
    },
    {
      name: 'the effects twin merges when its own read list is not empty',
      // Now r1 is read for effects, so the result merges: e1 gains b beside a, e3 is appended, and
      // r2 joins the read list.
      given: () => ({ effectsReadFlag: ['r1'], effects: [{ _id: 'e1', a: 1 }] }),
      action: a(T.GET_EFFECTS_BY_AR_SUCCESS, {
        actionId: 'r2',
        effects: [{ _id: 'e1', b: 2 }, { _id: 'e3' }],
      }),
      want: { effects: [{ _id: 'e1', a: 1, b: 2 }, { _id: 'e3' }], effectsReadFlag: ['r1', 'r2'] },
      fresh: ['effects'],
      check: (next, given) => expect(next.effects[0]).toBe(given.effects[0]),
    },
    {
      name: 'SAVE_CONDITION_FAILED sets its flag; SAVE_CONDITION clears it',
      action: [a(T.SAVE_CONDITION_FAILED, {}), a(T.SAVE_EFFECT_FAILED, {})],
      want: { conditionSaveFailed: true, effectSaveFailed: true },
      // Each action below is applied to the same record with both flags raised, so the results are
      // independent of one another. A flag is lowered by a new save request, by a successful save,
      // or by the general clearing action, which lowers both.
      check: (next) => {
        expect(appStateReducer(next, a(T.SAVE_CONDITION, { data: { name: 'c' } }))).toMatchObject({
          conditionSaveFailed: false,
          condition: { name: 'c' },
        });
        expect(appStateReducer(next, a(T.SAVE_EFFECT_SUCCESS, { _id: 'e' }))).toMatchObject({
          effectSaveFailed: false,
          effects: [{ _id: 'e' }],
        });
        expect(appStateReducer(next, a(T.CLEAR_ACTION_ERRORS))).toMatchObject({
          conditionSaveFailed: false,
          effectSaveFailed: false,
        });
      },
    },
    {
      name: 'SAVE_CONDITION_SUCCESS upserts, selects the saved condition and clears the flag',
      // The list entry is merged and keeps x, while the selected condition equals the payload and
      // has no x.
      given: () => ({ conditions: [{ _id: 'c1', name: 'A', x: 1 }], conditionSaveFailed: true }),
      action: a(T.SAVE_CONDITION_SUCCESS, { _id: 'c1', name: 'B' }),
      want: {
        conditions: [{ _id: 'c1', name: 'B', x: 1 }],
        condition: { _id: 'c1', name: 'B' },
        conditionSaveFailed: false,
      },
    },
    {
      name: 'DELETE_ACTION_SUCCESS drops the rule and every item linked to it, read lists untouched',
      // One link to r1 is enough for removal: c1 goes, and so does c12 although it also belongs to
      // r2. Items linked to r2 alone, or without parents, stay. The effect e1bare holds a single
      // object where others hold a list, and has to be recognised as well.
      given: () => ({
        ...rules(),
        conditionsReadFlag: ['r1', 'r2'],
        conditions: [
          { _id: 'c1', parents: { actions: [{ id: 'r1' }] } },
          { _id: 'c12', parents: { actions: [{ id: 'r2' }, { id: 'r1' }] } },
          { _id: 'c2', parents: { actions: [{ id: 'r2' }] } },
          { _id: 'c0' },
        ],
        effects: [
          { _id: 'e1', parents: { actions: [{ id: 'r1' }] } },
          { _id: 'e2', parents: { actions: [{ id: 'r2' }] } },
          // Stored before parent kinds were always lists.
          { _id: 'e1bare', parents: { actions: { id: 'r1' } } },
        ],
      }),
      action: a(T.DELETE_ACTION_SUCCESS, { _id: 'r1' }),
      want: {
        actions: [{ _id: 'r2' }],
        conditions: [{ _id: 'c2', parents: { actions: [{ id: 'r2' }] } }, { _id: 'c0' }],
        effects: [{ _id: 'e2', parents: { actions: [{ id: 'r2' }] } }],
      },
      same: ['conditionsReadFlag', 'effectsReadFlag'],
    },
    {
      name: 'DELETE_CONDITION_SUCCESS removes that condition',
      given: () => ({ conditions: [{ _id: 'c1' }, { _id: 'c2' }] }),
      action: a(T.DELETE_CONDITION_SUCCESS, { _id: 'c1' }),
      want: { conditions: [{ _id: 'c2' }] },
    },
    {
      name: 'GET_HYDRELO_ACTIONS keeps the rules of one controller program',
      // The query names its fields with dotted keys, which are matched against the nested meta.
      // Rule b fails because '2' is not the number 2, c has another device, and e has no meta and
      // must be passed over without an error.
      given: () => ({
        actions: [
          { _id: 'a', meta: { deviceId: 'd', programId: 2 } },
          { _id: 'b', meta: { deviceId: 'd', programId: '2' } },
          { _id: 'c', meta: { deviceId: 'x', programId: 2 } },
          { _id: 'e' },
        ],
      }),
      action: a(T.GET_HYDRELO_ACTIONS, { query: { 'meta.deviceId': 'd', 'meta.programId': 2 } }),
      want: { hydreloActions: [{ _id: 'a', meta: { deviceId: 'd', programId: 2 } }] },
    },
    {
      name: 'UPDATE_HYDRELO_ACTION merges into a known rule in place and appends no unknown one',
      // The known rule a is updated to enabled: false. The unknown z is ignored, unlike the device
      // and scene saves, which append a record the list lacks.
      given: () => ({ hydreloActions: [{ _id: 'a', enabled: true }] }),
      action: [
        a(T.UPDATE_HYDRELO_ACTION, { data: { _id: 'a', enabled: false } }),
        a(T.UPDATE_HYDRELO_ACTION, { data: { _id: 'z' } }),
      ],
      want: { hydreloActions: [{ _id: 'a', enabled: false }] },
      fresh: ['hydreloActions'],
      check: (next, given) => expect(next.hydreloActions[0]).toBe(given.hydreloActions[0]),
    },
  ]);
});

describe('energy tariff edits', () => {
  // The price list is here so that rows can show tier edits removing it; the three named slots
  // make a wrong position visible.
  const tiers = () => ({
    energyCostStructure: {
      type: 'tiered',
      slots: [{ name: 't0' }, { name: 't1' }, { name: 't2' }],
      prices: [{ id: 1 }],
    },
  });
  // Slots point to a price by a string priceId, while prices carry numeric ids. The gap between
  // ids 1 and 4 matters for the rows that create a new price.
  const tou = () => ({
    energyCostStructure: {
      type: 'time_of_use',
      slots: [{ priceId: '1', lower: 0, upper: 6 }],
      prices: [
        { id: 1, name: 'A' },
        { id: 4, name: 'B' },
      ],
    },
  });
  // The four fields a stored tier holds. With three tiers present, idx 1 or 0 replaces that tier,
  // a null or missing idx appends, and idx 7 changes none; 0 must therefore not be taken for a
  // missing position.
  const tier = { name: 'X', price: 5, lower: 10, upper: 20 };
  walk([
    {
      name: 'SAVE_TIER_COST at idx 1 replaces that tier with the named fields only and drops prices',
      given: tiers,
      action: a(T.SAVE_TIER_COST, { idx: 1, ...tier, extra: 'no' }),
      fresh: ['energyCostStructure'],
      // The prices key has to be gone and not just undefined, and the strict comparison rejects a
      // stored idx or extra. Tiers that were not edited are passed on as the same objects inside a
      // new array.
      check: (next, given) => {
        const cs = next.energyCostStructure;
        expect(Object.keys(cs).sort()).toEqual(['slots', 'type']);
        expect(cs.slots![1]).toStrictEqual(tier);
        expect(cs.slots![0]).toBe(given.energyCostStructure.slots![0]);
        expect(cs.slots).not.toBe(given.energyCostStructure.slots);
      },
    },
    {
      name: 'SAVE_TIER_COST at idx 0 replaces the first tier',
      given: tiers,
      action: a(T.SAVE_TIER_COST, { idx: 0, ...tier }),
      want: {
        energyCostStructure: { type: 'tiered', slots: [tier, { name: 't1' }, { name: 't2' }] },
      },
    },
    {
      name: 'SAVE_TIER_COST without idx appends',
      given: tiers,
      action: a(T.SAVE_TIER_COST, { idx: null, ...tier }),
      want: {
        energyCostStructure: {
          type: 'tiered',
          slots: [{ name: 't0' }, { name: 't1' }, { name: 't2' }, tier],
        },
      },
    },
    {
      name: 'SAVE_TIER_COST at a position past the list changes no tier',
      given: tiers,
      action: a(T.SAVE_TIER_COST, { idx: 7, ...tier }),
      want: {
        energyCostStructure: {
          type: 'tiered',
          slots: [{ name: 't0' }, { name: 't1' }, { name: 't2' }],
        },
      },
    },
    {
      name: 'SAVE_TIER_COST on an empty structure starts a list',
      action: a(T.SAVE_TIER_COST, tier),
      want: { energyCostStructure: { slots: [tier] } },
    },
    {
      name: 'DELETE_TIER_COST drops the tier at that position and the prices',
      given: tiers,
      action: a(T.DELETE_TIER_COST, 0),
      want: { energyCostStructure: { type: 'tiered', slots: [{ name: 't1' }, { name: 't2' }] } },
    },
    {
      name: 'SAVE_TIME_OF_USE_COST replaces a slot without keeping idx and keeps prices',
      given: tou,
      action: a(T.SAVE_TIME_OF_USE_COST, { idx: 0, priceId: '4', lower: 6, upper: 9 }),
      // The strict comparison fails if idx is stored with the slot. Prices stay the same array, in
      // contrast to tier edits, because the slots refer to them.
      check: (next, given) => {
        expect(next.energyCostStructure.slots).toStrictEqual([
          { priceId: '4', lower: 6, upper: 9 },
        ]);
        expect(next.energyCostStructure.prices).toBe(given.energyCostStructure.prices);
      },
    },
    {
      name: 'DELETE_TIME_OF_USE_COST drops that slot and keeps prices',
      given: tou,
      action: a(T.DELETE_TIME_OF_USE_COST, 0),
      want: { energyCostStructure: { ...tou().energyCostStructure, slots: [] } },
    },
    {
      name: 'SAVE_TIME_OF_USE_PRICE without id appends one past the largest id',
      given: tou,
      action: a(T.SAVE_TIME_OF_USE_PRICE, { name: 'P', price: 1, color: '#f00' }),
      // With ids 1 and 4 the new price gets 5. Counting the entries would give 3, and later
      // additions could then collide with the existing 4.
      check: (next, given) => {
        expect(next.energyCostStructure.prices).toEqual([
          ...given.energyCostStructure.prices!,
          { id: 5, name: 'P', price: 1, color: '#f00' },
        ]);
        expect(next.energyCostStructure.slots).toBe(given.energyCostStructure.slots);
      },
    },
    {
      name: 'SAVE_TIME_OF_USE_PRICE on no prices gets id 1',
      action: a(T.SAVE_TIME_OF_USE_PRICE, { name: 'P', price: 1, color: '#f00' }),
      want: { energyCostStructure: { prices: [{ id: 1, name: 'P', price: 1, color: '#f00' }] } },
    },
    {
      name: 'SAVE_TIME_OF_USE_PRICE with id "4" replaces price 4 and stores the number',
      given: tou,
      action: a(T.SAVE_TIME_OF_USE_PRICE, { id: '4', name: 'P', price: 1, color: '#f00' }),
      // The string '4' finds the price with the number 4, and the stored id is the number again.
      // The price is replaced whole, so name 'B' is gone. An id that matches nothing, such as 9 or
      // 0, changes no price.
      check: (next) =>
        expect(next.energyCostStructure.prices).toStrictEqual([
          { id: 1, name: 'A' },
          { name: 'P', price: 1, color: '#f00', id: 4 },
        ]),
    },
    {
      name: 'SAVE_TIME_OF_USE_PRICE with an unknown id changes no price',
      given: tou,
      action: a(T.SAVE_TIME_OF_USE_PRICE, { id: 9, name: 'P' }),
      want: { energyCostStructure: tou().energyCostStructure },
    },
    {
      name: 'SAVE_TIME_OF_USE_PRICE with id 0 is an edit, not a new price',
      given: tou,
      action: a(T.SAVE_TIME_OF_USE_PRICE, { id: 0, name: 'P' }),
      want: { energyCostStructure: tou().energyCostStructure },
    },
    {
      name: 'CLEAR_ENERGY_COST_STRUCTURE keeps only the type',
      given: tou,
      action: a(T.CLEAR_ENERGY_COST_STRUCTURE, 'time_of_use'),
      // The strict comparison demands that slots and prices are absent as keys, not merely
      // undefined.
      check: (next) => expect(next.energyCostStructure).toStrictEqual({ type: 'time_of_use' }),
    },
    {
      name: 'DELETE_TIME_OF_USE_PRICE drops only that id and leaves the slots',
      given: tou,
      action: [a(T.DELETE_TIME_OF_USE_PRICE, 4), a(T.DELETE_TIME_OF_USE_PRICE, '1')],
      // Deleting 4 removes price B. The string '1' does not match the numeric id 1, so price A
      // stays. The slots are not searched for references to a deleted price.
      check: (next, given) => {
        expect(next.energyCostStructure.prices).toEqual([{ id: 1, name: 'A' }]);
        expect(next.energyCostStructure.slots).toBe(given.energyCostStructure.slots);
      },
    },
  ]);
});

describe('device versions', () => {
  // One device has a model and the other has an empty config, so both outcomes of the model lookup
  // can be reached from one list.
  const devices = () => ({
    devices: [
      { _id: 'g', config: { model: 'Gateway' } },
      { _id: 'b', config: {} },
    ],
  });
  // The lower bound is inclusive and depends on fromBasic: with it 2 is outdated and 3 is not,
  // without it 805306367 is outdated and 805306368 is not. A version of 0 is a real reading and
  // outdated, while a missing version gives false.
  it.each([
    [{ rawSoftwareVersion: 2, fromBasic: true }, true],
    [{ rawSoftwareVersion: 3, fromBasic: true }, false],
    [{ rawSoftwareVersion: 805306367 }, true],
    [{ rawSoftwareVersion: 805306368 }, false],
    [{ rawSoftwareVersion: 0 }, true],
    [{}, false],
    [{ fromBasic: true }, false],
  ])('a gateway reading %j is outdated: %s', (reading, outdated) => {
    // Held in a variable because the reducer writes its verdict onto this very object, which the
    // checks below then read.
    const payload: Record<string, unknown> = { _id: 'g', ...reading };
    const { next } = run({ given: devices, action: a(T.UPDATE_DEVICE_INFO, payload), name: '' });
    expect(payload['isOutdated']).toBe(outdated);
    // The minimum that the comparison used must not be left behind on the payload that gets
    // stored.
    expect('minGWVersion' in payload).toBe(false);
    expect(next.devicesInfo).toEqual([payload]);
    expect(next.devicesInfo[0]).toBe(payload);
  });

  // Without a known device and model no verdict is written at all. Readers thus meet three cases:
  // outdated, not outdated, and not judged.
  walk([
    {
      name: 'a device the list lacks, or one without a model, is stored without a verdict',
      given: devices,
      action: [
        a(T.UPDATE_DEVICE_INFO, { _id: 'zz', rawSoftwareVersion: 1 }),
        a(T.UPDATE_DEVICE_INFO, { _id: 'b', rawSoftwareVersion: 1 }),
      ],
      want: {
        devicesInfo: [
          { _id: 'zz', rawSoftwareVersion: 1 },
          { _id: 'b', rawSoftwareVersion: 1 },
        ],
      },
    },
    {
      name: 'a second reading updates the stored entry in place in a new list',
      given: devices,
      action: a(T.UPDATE_DEVICE_INFO, { _id: 'zz', rawSoftwareVersion: 1 }),
      // The second reading is dispatched here and not in the row's action list, because the entry
      // has to be captured between the two. It adds softwareVersion and keeps rawSoftwareVersion
      // from the first.
      check: (first) => {
        const entry = first.devicesInfo[0];
        const next = appStateReducer(
          first,
          a(T.UPDATE_DEVICE_INFO, { _id: 'zz', softwareVersion: '2' }),
        );
        expect(next.devicesInfo).toEqual([
          { _id: 'zz', rawSoftwareVersion: 1, softwareVersion: '2' },
        ]);
        expect(next.devicesInfo[0]).toBe(entry);
        expect(next.devicesInfo).not.toBe(first.devicesInfo);
      },
    },
    {
      name: 'a model without a table entry is never outdated',
      // The model name 'constructor' exists on every ordinary object by inheritance. A plain
      // lookup would find that function, so the name must count as having no entry, and even
      // version 0 is then not outdated.
      given: () => ({ devices: [{ _id: 'x', config: { model: 'constructor' } }] }),
      action: a(T.UPDATE_DEVICE_INFO, { _id: 'x', rawSoftwareVersion: 0 }),
      want: { devicesInfo: [{ _id: 'x', rawSoftwareVersion: 0, isOutdated: false }] },
    },
  ]);
});

describe('LOGOUT', () => {
  // Many of the steps write into existing objects. If the initial record were a shared constant,
  // those writes would leak into the state after logout and into every later initial record.
  it('returns a fresh record after writes of every kind, and later records show none of them', () => {
    const steps = [
      a(T.SAVE_USER_BASE64_IMG_SUCCESS, { url: 'u', version: 1 }),
      a(T.GET_DEVICES_SUCCESS, [{ _id: 'd1' }]),
      a(T.SELECT_AREA, { _id: 'a1' }),
      a(T.ADD_AREA_TO_DEVICE, { device: { _id: 'd1' } }),
      a(T.SELECT_EVENT, { _id: 'e' }),
      a(T.GET_EVENTS_SUCCESS, [{ _id: 'e' }]),
      a(T.SELECT_RESPONDER, { _id: 'p' }),
      a(T.SELECT_CONTROLLER, { _id: 'c' }),
      a(T.SELECT_LOCATION_SIGNUP, {}),
      a(T.EDIT_LOCATION, { _id: 'l' }),
      a(T.GET_CONTROLLERS_BY_SCENE_SUCCESS, { sceneId: 's', controllers: [{ _id: 'c' }] }),
      a(T.GET_MICROAPPS_SUCCESS, []),
      a(T.UPDATE_DEVICE_INFO, { _id: 'd1', rawSoftwareVersion: 1 }),
      a(T.GET_DEVICES, {}),
    ];
    // Passing undefined with an action type the specs use nowhere else makes the reducer supply
    // its own starting record, so the steps write into that one and not into a record built by the
    // spec.
    const before = steps.reduce(
      (s, action) => appStateReducer(s, action),
      appStateReducer(undefined, { type: '@ngrx/store/init' }),
    );
    // Confirms that the first step really wrote into the user; without this, the checks on the
    // records that follow would prove little.
    expect(before.user['media']).toEqual({ img: 'u', v: 1 });
    const after = appStateReducer(before, a(T.LOGOUT));
    // Strict, so an optional field left behind as undefined counts as a difference.
    expect(after).toStrictEqual(createInitialAppState());
    // The initial record already reports devices as loading, so a logout brings the flag back to
    // true and not to false.
    expect(after.loadingDevices).toBe(true);
    // These fields are optional and start out missing; code that tests for the key must find it
    // gone again.
    for (const absent of ['event', 'events', 'responder', 'controller', 'signUp', 'editOnly'])
      expect(absent in after).toBe(false);
    // Equal contents are not enough: each object field has to be a new object, or a later in-place
    // write would also change the old record. Since typeof null is 'object', a null field has to
    // differ from its earlier value too.
    for (const [field, value] of Object.entries(after)) {
      if (typeof value === 'object')
        expect(value, field).not.toBe((before as unknown as Record<string, unknown>)[field]);
    }
    // The picture was written into the user of an earlier initial record; a newly created one must
    // not show it.
    expect(createInitialAppState().user).toEqual({});
  });
});
