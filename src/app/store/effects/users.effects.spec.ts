/*
 * Checks what several effects classes send to the SDK and which actions, events, storage entries
 * and toasts follow. Each test builds its own harness, dispatches a request, looks at the recorded
 * call and then answers or fails it by hand. Answers arrive synchronously, so expectations follow
 * without waiting, except where a toast goes through promises. Positions in the log matter: slices
 * skip the entries that earlier steps of the same test left there.
 */
import { Model } from '@cordalune/sdk';
import * as T from '../action-types';
import { APP_EFFECTS } from './index';
import { AccountEffects } from './account.effects';
import { EventsEffects } from './events.effects';
import { NO_SETTINGS_SERVICE_ERROR, SettingsEffects } from './settings.effects';
import { CURRENT_USER_CLIENT_KEY, UsersEffects } from './users.effects';
import { Harness, createHarness, flushPromises } from './testing/effects-harness';

/**
 * The token 'mine' sits in the middle, so code that simply took the first or the last client would
 * pick A or C and not B.
 */
const clients = [
  { id: 'A', token: 't1' },
  { id: 'B', token: 'mine' },
  { id: 'C', token: 't3' },
];

describe('UsersEffects', () => {
  const setup = () => createHarness([UsersEffects]);
  // Undoes the console spies, which would otherwise stay silenced in later tests.
  afterEach(() => vi.restoreAllMocks());

  // Brings a user with push clients into the store through the real load path and returns it as
  // the state holds it; it leaves one entry in types().
  const loadUser = (h: Harness) => {
    h.dispatch(T.GET_USER, { resourceId: 'u1' });
    expect(h.sdk.last('users', 'getById').args).toEqual(['u1', {}]);
    h.sdk.last('users', 'getById').answer({ _id: 'u1', name: 'Ann', clients });
    return h.state().user;
  };

  it('saves the user without its push clients; the caller and the store keep them', () => {
    const h = setup();
    const user = loadUser(h);
    h.dispatch(T.SAVE_USER, { data: user, selectedImage: 'data:image/jpeg;base64,p' });
    // The service must get a record without clients, while the user passed in, which is the
    // store's own object, keeps them. Removing the key in place would break the second half.
    const sent = h.sdk.last('users', 'save').args[0] as Record<string, unknown>;
    expect(sent).toEqual({ _id: 'u1', name: 'Ann' });
    expect(user['clients']).toEqual(clients);
    // The service answers the whole stored record, push clients included.
    h.sdk.last('users', 'save').answer({ ...sent, clients });
    // Skips the one entry left by loadUser. The picture request comes last and follows only
    // because selectedImage was given.
    expect(h.types().slice(1)).toEqual([
      T.SAVE_USER_SUCCESS,
      `event ${T.SAVE_USER_SUCCESS}`,
      T.SAVE_USER_BASE64_IMG,
    ]);
    expect(h.state().user['clients']).toEqual(clients);

    // Saves again without a picture. The four entries skipped below are the load, the success, its
    // event and the picture request.
    h.dispatch(T.SAVE_USER, { data: h.state().user });
    h.sdk.last('users', 'save').fail('e');
    expect(h.types().slice(4)).toEqual([T.SAVE_USER_FAILED, `event ${T.SAVE_USER_FAILED}`]);
    expect(h.state().user['clients']).toEqual(clients);
  });

  it('sends a model\u2019s raw record without clients', () => {
    const h = setup();
    const raw = { _id: 'u1', clients };
    // The record is wrapped in a Model here, yet the service is expected to get the raw fields,
    // not the wrapper.
    h.dispatch(T.SAVE_USER, { data: new Model(raw) });
    expect(h.sdk.last('users', 'save').args[0]).toEqual({ _id: 'u1' });
    // Identity, not equality: the raw record must still hold the very same array, which shows that
    // clients was left out of a copy.
    expect(raw.clients).toBe(clients);
  });

  it('refreshes the local copy of the user picture with the upload data only', () => {
    const h = setup();
    h.dispatch(T.SAVE_USER_BASE64_IMG, {
      data: 'd',
      fileName: 'defaultName.jpg',
      resource: 'users',
      resourceId: 'u1',
    });
    h.sdk.last('media', 'uploadBase64').answer({ url: 'u', version: 1 });
    // Only the uploaded data is handed on, wrapped in data. The first argument is the users
    // service itself, which can be compared because the fake SDK returns one object per name.
    expect(h.sdk.last('media', 'updateLocalImage').args).toEqual([
      h.sdk.service('users'),
      'u1',
      { data: { url: 'u', version: 1 } },
    ]);
  });

  describe('push clients', () => {
    it('stores the client that carries the token sent, not the last one', () => {
      const h = setup();
      const logs = spyConsole();
      h.dispatch(T.ADD_USER_CLIENT, { id: 'u1', platform: 'GCM', token: 'mine' });
      expect(h.sdk.last('users', 'createClient').args).toEqual(['u1', 'GCM', 'mine']);
      h.sdk.last('users', 'createClient').answer({ _id: 'u1', clients });
      // The action carries the whole list, while only the id of the matching client goes to
      // storage.
      expect(h.results()).toEqual([{ type: T.CHANGE_USER_CLIENTS_SUCCESS, payload: clients }]);
      expect(h.storage.get(CURRENT_USER_CLIENT_KEY)).toBe('B');
      // The token must not show up in any console output, at any level.
      expect(logs()).not.toContain('mine');
    });

    // Each row misses for another reason: a different token, the right token on another platform,
    // and no list at all. Client B above has no platform and is still accepted, so a platform
    // rules a client out only when it is present and different.
    it.each([
      ['no client has the token', [{ id: 'A', token: 't1' }]],
      [
        'the matching client is of another platform',
        [{ id: 'A', token: 'mine', platform: 'APNS' }],
      ],
      ['the user has no clients', undefined],
    ])('stores nothing when %s', (_label, list) => {
      const h = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      h.dispatch(T.ADD_USER_CLIENT, { id: 'u1', platform: 'GCM', token: 'mine' });
      h.sdk.last('users', 'createClient').answer({ _id: 'u1', clients: list });
      // A missing list is reported as an empty one, so the payload is an array in all three rows.
      expect(h.results()).toEqual([{ type: T.CHANGE_USER_CLIENTS_SUCCESS, payload: list ?? [] }]);
      expect(warn).toHaveBeenCalledWith(
        '[usersService.createClient] error: client not found in user',
      );
      expect(h.storage.values.size).toBe(0);
    });

    it('takes the last of several clients with the token', () => {
      const h = setup();
      h.dispatch(T.ADD_USER_CLIENT, { id: 'u1', platform: 'GCM', token: 'mine' });
      // Both 'old' and 'new' carry the token. The later one wins although it has no platform and
      // the earlier one matches GCM exactly.
      h.sdk.last('users', 'createClient').answer({
        clients: [
          { id: 'old', token: 'mine', platform: 'GCM' },
          { id: 'X', token: 'x' },
          { id: 'new', token: 'mine' },
        ],
      });
      expect(h.storage.get(CURRENT_USER_CLIENT_KEY)).toBe('new');
    });

    it('only logs a failed registration, without the token', () => {
      const h = setup();
      const logs = spyConsole();
      h.dispatch(T.ADD_USER_CLIENT, { id: 'u1', platform: 'GCM', token: 'mine' });
      h.sdk.last('users', 'createClient').fail('refused');
      // A failed registration produces no action at all; the log entry is its only trace.
      expect(h.results()).toEqual([]);
      expect(logs()).toContain('[usersService.createClient] error');
      expect(logs()).not.toContain('mine');
    });

    it('unregisters the stored client: clients first, then the key; an error keeps the key', () => {
      const h = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Nothing is stored yet, so there is no client to remove: the effect warns and makes no
      // call.
      h.dispatch(T.DELETE_USER_CLIENT, { id: 'u1' });
      expect(h.sdk.calls).toEqual([]);
      expect(h.results()).toEqual([]);
      expect(warn).toHaveBeenCalledWith(
        '[usersService.deleteClient] error: current client not found',
      );

      h.storage.set({ key: CURRENT_USER_CLIENT_KEY, value: 'B' });
      h.dispatch(T.DELETE_USER_CLIENT, { id: 'u1' });
      expect(h.sdk.last('users', 'deleteClient').args).toEqual(['u1', 'B']);
      h.sdk.last('users', 'deleteClient').fail('e');
      // The key survives a failure, so the next request can try the same client again.
      expect(h.storage.get(CURRENT_USER_CLIENT_KEY)).toBe('B');
      // This failure wraps the error in an object, unlike the settings and list failures further
      // down, which pass it on as it is.
      expect(h.results()).toEqual([{ type: T.DELETE_USER_CLIENT_FAILED, payload: { error: 'e' } }]);

      h.dispatch(T.DELETE_USER_CLIENT, { id: 'u1' });
      // The answer lists the clients that remain, and that list becomes the payload; the stored
      // key is gone afterwards.
      h.sdk.last('users', 'deleteClient').answer({ _id: 'u1', clients: [clients[0]] });
      expect(h.results()).toEqual([
        { type: T.DELETE_USER_CLIENT_FAILED, payload: { error: 'e' } },
        { type: T.CHANGE_USER_CLIENTS_SUCCESS, payload: [clients[0]] },
      ]);
      expect(h.storage.get(CURRENT_USER_CLIENT_KEY)).toBeNull();
    });

    // it.each spreads a row into arguments, so the row [['B']] passes the array ['B'] as the
    // stored value. Such a value must not reach deleteClient as an id.
    it.each([[{ id: 'B' }], [['B']], [''], [true]])('takes a stored client id of %j as none', (stored) => {
      const h = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      h.storage.set({ key: CURRENT_USER_CLIENT_KEY, value: stored });
      h.dispatch(T.DELETE_USER_CLIENT, { id: 'u1' });
      expect(h.sdk.calls).toEqual([]);
      expect(warn).toHaveBeenCalledWith('[usersService.deleteClient] error: current client not found');
      // The unusable entry is also removed: the fake storage deletes a value that the shape given
      // to get refuses.
      expect(h.storage.values.has(CURRENT_USER_CLIENT_KEY)).toBe(false);
    });
  });
});

describe('AccountEffects', () => {
  afterEach(() => vi.restoreAllMocks());

  it('dispatches the success, then replaces the signed-in account, then raises the event', () => {
    const seen: unknown[] = [];
    const h = createHarness([AccountEffects], {
      // Samples the log and the account while the event is being raised. Checking them after the
      // answer would show that all three steps happened, but not that the event came last.
      onEvent: (name, harness) =>
        seen.push([
          name,
          harness.types().includes(T.UPDATE_ACCOUNT_SUCCESS),
          harness.account.value,
        ]),
    });
    const saved = new Model({ _id: 'acc', nest: true });
    h.dispatch(T.UPDATE_ACCOUNT, { data: { _id: 'acc', nest: true } });
    expect(h.sdk.last('accounts', 'save').args).toEqual([{ _id: 'acc', nest: true }, {}]);
    h.sdk.last('accounts', 'save').answer(saved);
    // One entry means one event. The expected account is the plain record, though the service
    // answered with a Model.
    expect(seen).toEqual([[T.UPDATE_ACCOUNT_SUCCESS, true, { _id: 'acc', nest: true }]]);
  });

  it('still replaces the account and raises the event for a superseded update; a failure sends action then event', () => {
    const h = createHarness([AccountEffects]);
    h.dispatch(T.UPDATE_ACCOUNT, { data: { _id: 'acc', n: 1 } });
    // Sent while the first save is still open, so the first request is now superseded.
    h.dispatch(T.UPDATE_ACCOUNT, { data: { _id: 'acc', n: 2 } });
    const [first, second] = h.sdk.callsOf('accounts', 'save');
    first.answer({ _id: 'acc', n: 1 });
    // The late answer of the first save dispatches no success action, but its side effects still
    // run: the event is raised and the account becomes the one with n 1.
    expect(h.types()).toEqual([`event ${T.UPDATE_ACCOUNT_SUCCESS}`]);
    expect(h.account.value).toEqual({ _id: 'acc', n: 1 });
    // The second request is the newest, so its failure is dispatched as an action, followed by its
    // event.
    second.fail('e');
    expect(h.types().slice(1)).toEqual([
      T.UPDATE_ACCOUNT_FAILURE,
      `event ${T.UPDATE_ACCOUNT_FAILURE}`,
    ]);
  });
});

describe('SettingsEffects', () => {
  afterEach(() => vi.restoreAllMocks());

  it('saves the model through its own service, then dispatches and raises the success', () => {
    const h = createHarness([SettingsEffects]);
    // The name is in none of the harness's provider lists; the effect can reach this service only
    // through the model that carries it.
    const service = h.sdk.service('ownService');
    const model = { _id: 'L1', settings: { currency: 'EUR' }, service };
    h.dispatch(T.SAVE_RESOURCE_SETTINGS, { data: model });
    expect(h.sdk.last('ownService', 'save').args).toEqual([model, {}]);
    h.sdk.last('ownService', 'save').answer({ _id: 'L1' });
    expect(h.types()).toEqual([
      T.SAVE_RESOURCE_SETTINGS_SUCCESS,
      `event ${T.SAVE_RESOURCE_SETTINGS_SUCCESS}`,
    ]);
    // The saved answer, and not the model that was sent, ends up in the state.
    expect(h.state().settingsResource).toEqual({ _id: 'L1' });

    h.dispatch(T.SAVE_RESOURCE_SETTINGS, { data: model, options: { o: 1 } });
    expect(h.sdk.last('ownService', 'save').args[1]).toEqual({ o: 1 });
    h.sdk.last('ownService', 'save').fail('e');
    // Skips the success and its event from the first save. The failure stands alone, because a
    // failed settings save raises no event.
    expect(h.types().slice(2)).toEqual([T.SAVE_RESOURCE_SETTINGS_FAILED]);
  });

  it('reports a resource without a service as failed, with a toast and no event', async () => {
    const h = createHarness([SettingsEffects]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.dispatch(T.SAVE_RESOURCE_SETTINGS, { data: { name: 'x' } });
    // The toast is created through promises, so it is not there yet right after the dispatch.
    await flushPromises();
    expect(h.sdk.calls).toEqual([]);
    expect(h.types()).toEqual([T.SAVE_RESOURCE_SETTINGS_FAILED]);
    expect(h.results()[0].payload).toEqual(NO_SETTINGS_SERVICE_ERROR);
    // No translations are loaded in the harness, so the toast shows the translation key itself.
    expect(h.toasts).toEqual([{ message: 'ERRORS.SETTINGS_NOT_SAVED', duration: 5000 }]);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^\[SettingsEffects\.saveSettings\] /),
      NO_SETTINGS_SERVICE_ERROR,
    );
  });
});

describe('EventsEffects', () => {
  it('carries the request options beside the events, so a further page is appended', () => {
    const h = createHarness([EventsEffects]);
    h.dispatch(T.GET_EVENTS, {
      query: { code: { $in: ['RES.DEVICES.ATTRIBUTE.CHANGED'] } },
      options: { sort: ['-createdAt'] },
    });
    h.sdk.last('events', 'list').answer([{ _id: 'ev1' }]);
    const options = { sort: ['-createdAt'], page: 2 };
    // Page 2 in the options is what makes the new events follow the old ones: ev1 stays and ev2 is
    // added behind it.
    h.dispatch(T.GET_EVENTS, { query: {}, options });
    expect(h.sdk.last('events', 'list').args[1]).toBe(options);
    h.sdk.last('events', 'list').answer([{ _id: 'ev2' }]);
    expect(h.results()[1]).toEqual({
      type: T.GET_EVENTS_SUCCESS,
      payload: [{ _id: 'ev2' }],
      options,
    });
    // toEqual would accept a copy; this demands the very object that was dispatched.
    expect(h.results()[1].options).toBe(options);
    expect(h.state().events).toEqual([{ _id: 'ev1' }, { _id: 'ev2' }]);
  });
});

describe('plain list members', () => {
  // The type names do not follow one pattern: controllers are requested with GET_CONTROLLER, and
  // micro-apps fail with a _FAILURE type where the other rows use _FAILED. Each row therefore
  // spells out all of its types.
  it.each([
    [T.GET_AREAS, 'areas', T.GET_AREAS_SUCCESS, T.GET_AREAS_FAILED],
    [T.GET_LOCATIONS, 'locations', T.GET_LOCATIONS_SUCCESS, T.GET_LOCATIONS_FAILED],
    [T.GET_SCENES, 'scenes', T.GET_SCENES_SUCCESS, T.GET_SCENES_FAILED],
    [T.GET_CONTROLLER, 'controllers', T.GET_CONTROLLERS_SUCCESS, T.GET_CONTROLLERS_FAILED],
    [T.GET_RESPONDERS, 'responders', T.GET_RESPONDERS_SUCCESS, T.GET_RESPONDERS_FAILED],
    [T.GET_CONDITIONS, 'conditions', T.GET_CONDITIONS_SUCCESS, T.GET_CONDITIONS_FAILED],
    [T.GET_EFFECTS, 'effects', T.GET_EFFECTS_SUCCESS, T.GET_EFFECTS_FAILED],
    [T.GET_CATEGORIES, 'categories', T.GET_CATEGORIES_SUCCESS, T.GET_CATEGORIES_FAILED],
    [T.GET_WIZARDS, 'wizards', T.GET_WIZARDS_SUCCESS, T.GET_WIZARDS_FAILED],
    [T.GET_MICROAPPS, 'microapps', T.GET_MICROAPPS_SUCCESS, T.GET_MICROAPPS_FAILURE],
  ])(
    '%s lists with the query and options or {}, and reports success or failure',
    (type, service, success, failure) => {
      // All effects of the app run together here, so the test also shows that a request is
      // answered once for its type and not by two classes.
      const h = createHarness([...APP_EFFECTS]);
      h.dispatch(type, { query: { q: 1 } });
      expect(h.sdk.last(service, 'list').args).toEqual([{ q: 1 }, {}]);
      h.sdk.last(service, 'list').answer([]);
      h.dispatch(type, { query: { q: 2 }, options: { limit: 5 } });
      expect(h.sdk.last(service, 'list').args).toEqual([{ q: 2 }, { limit: 5 }]);
      h.sdk.last(service, 'list').fail('e');
      // With every effects class active other results may follow too, so only the two types of
      // this row are compared. The failure payload is the bare error 'e'.
      const own = h.results().filter((a) => a.type === success || a.type === failure);
      expect(own).toEqual([
        { type: success, payload: [] },
        { type: failure, payload: 'e' },
      ]);
    },
  );
});

/** Everything written to the console, as one text. */
function spyConsole(): () => string {
  // Each level is silenced as well as recorded, so expected warnings do not clutter the test
  // output.
  const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
  // The calls are read when the returned function runs, so it covers everything logged up to then.
  // Turning them into one JSON text lets a test search nested arguments for a token too.
  return () => JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
}
