/*
 * Drives PushNotificationsService through a fake push adapter and a mock store, with the sign-in,
 * the platform and the stored client set by plain variables. setUp() builds the service and calls
 * initPushNotifications(); a test then emits tokens or notices on the fake's subjects and changes
 * the store with setState(). Dispatched actions are collected instead of being run, so results are
 * read from `dispatched` and from the navigator's mock, and the answers of effects have to be
 * emitted by hand on `actions`.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Actions } from '@ngrx/effects';
import { AuthService, StorageService } from '@cordalune/sdk';
import { Subject } from 'rxjs';
import {
  PlatformService,
  PushError,
  PushNotice,
  PushNotificationsAdapter,
  PushRegistration,
} from '../../native';
import { APP_STATE_KEY, AppState, createInitialAppState, StoreAction } from '../../store';
import { resolvePage } from '../navigation/app-nav.service';
import { Pages } from '../navigation/pages';
import { MicroAppViewComponent } from '../../microapps/microapp-view/microapp-view.component';
import {
  MicroAppViewPage,
  PushNavigator,
  PushNotificationsService,
} from './push-notifications.service';

/**
 * Plain subjects keep no past events, so a token or notice reaches the service only if it has
 * subscribed by then.
 */
class FakePushAdapter {
  readonly registration = new Subject<PushRegistration>();
  readonly notification = new Subject<PushNotice>();
  readonly error = new Subject<PushError>();
  readonly init = vi.fn(async () => undefined);
}

const notice = (context: unknown): PushNotice => ({
  additionalData: { context },
  foreground: false,
});

describe('PushNotificationsService', () => {
  let push: FakePushAdapter;
  let store: MockStore;
  let dispatched: StoreAction[];
  // Read by the AuthService stub at each call, so a test can sign a user in after the service
  // exists.
  let signedIn: { _id: string } | null;
  let navigator: PushNavigator & { setPages: ReturnType<typeof vi.fn> };
  let service: PushNotificationsService;
  let storedClient: unknown;
  let actions: Subject<StoreAction>;

  function setUp(platforms: string[]): void {
    push = new FakePushAdapter();
    signedIn = null;
    storedClient = null;
    actions = new Subject<StoreAction>();
    TestBed.configureTestingModule({
      providers: [
        { provide: Actions, useValue: actions },
        { provide: StorageService, useValue: { get: () => storedClient } },
        provideMockStore({ initialState: { [APP_STATE_KEY]: createInitialAppState() } }),
        { provide: PushNotificationsAdapter, useValue: push },
        { provide: PlatformService, useValue: { is: (name: string) => platforms.includes(name) } },
        {
          provide: AuthService,
          useValue: { isLoggedIn: () => !!signedIn, getUser: () => signedIn },
        },
      ],
    });
    store = TestBed.inject(Store) as MockStore;
    dispatched = [];
    // Actions are recorded and go no further; the state changes only through setState().
    vi.spyOn(store, 'dispatch').mockImplementation(
      ((action: StoreAction) => void dispatched.push(action)) as never,
    );
    navigator = { setPages: vi.fn(async () => true) };
    service = TestBed.inject(PushNotificationsService);
    service.initPushNotifications(navigator);
  }

  // Starts from a fresh initial state each time, so changes from an earlier setState() call do not
  // carry over.
  const setState = (changes: Partial<AppState>) =>
    store.setState({ [APP_STATE_KEY]: { ...createInitialAppState(), ...changes } });
  const clients = () =>
    dispatched
      .filter((action) => action.type === 'ADD_USER_CLIENT')
      .map((action) => action.payload);

  it('registers the client once both the token and a signed-in user are known', () => {
    setUp(['mobile', 'android']);
    expect(push.init).toHaveBeenCalledWith(PushNotificationsService.OPTIONS);
    // Nobody is signed in yet, so the token is only remembered; registerDevice() sends it below.
    push.registration.next({ registrationId: 'tok-7f3a' });
    expect(clients()).toEqual([]);

    signedIn = { _id: 'U1' };
    service.registerDevice({ _id: 'U1' });
    expect(clients()).toEqual([{ id: 'U1', platform: 'GCM', token: 'tok-7f3a' }]);

    // The same user and token match the last client sent and are skipped; a new token for that
    // user is sent.
    push.registration.next({ registrationId: 'tok-7f3a' });
    expect(clients()).toHaveLength(1);
    push.registration.next({ registrationId: 'tok-9c1d' });
    expect(clients()).toEqual([
      { id: 'U1', platform: 'GCM', token: 'tok-7f3a' },
      { id: 'U1', platform: 'GCM', token: 'tok-9c1d' },
    ]);
  });

  it('registers the signed-in user when the token comes after the sign-in, on iOS as APNS', () => {
    setUp(['mobile', 'ios']);
    signedIn = { _id: 'U1' };
    // With no token yet this call returns early; onToken() later takes the user from AuthService.
    service.registerDevice({ _id: 'U1' });
    expect(dispatched).toEqual([]);
    push.registration.next({ registrationId: 'tok-7f3a' });
    expect(clients()).toEqual([{ id: 'U1', platform: 'APNS', token: 'tok-7f3a' }]);
    expect(service.getAppPlatform()).toBe('APNS');
  });

  it('does nothing on a desktop', () => {
    setUp(['desktop']);
    signedIn = { _id: 'U1' };
    // initPushNotifications() returned before subscribing, so this token has no listener.
    push.registration.next({ registrationId: 'tok-7f3a' });
    service.registerDevice({ _id: 'U1' });
    service.unregisterDevice();
    expect(push.init).not.toHaveBeenCalled();
    expect(dispatched).toEqual([]);
  });

  it('removes the client of the state user', () => {
    setUp(['tablet']);
    setState({ user: { _id: 'U1' } });
    // Not awaited: with no stored client the action is dispatched before the method first yields.
    service.unregisterDevice();
    expect(dispatched).toEqual([{ type: 'DELETE_USER_CLIENT', payload: { id: 'U1' } }]);
  });

  it.each(['CHANGE_USER_CLIENTS_SUCCESS', 'DELETE_USER_CLIENT_FAILED'])(
    'with a stored client, the removal is awaited until %s',
    async (outcome) => {
      setUp(['mobile', 'android']);
      setState({ user: { _id: 'U1' } });
      // A stored client is what makes unregisterDevice() wait for an outcome.
      storedClient = 'C7';
      let done = false;
      const removal = service.unregisterDevice().then(() => (done = true));
      expect(dispatched).toEqual([{ type: 'DELETE_USER_CLIENT', payload: { id: 'U1' } }]);
      // Gives queued callbacks a turn. Had the removal resolved without waiting, its `then` would
      // have run by now and `done` would be true.
      await Promise.resolve();
      expect(done).toBe(false);
      // Either outcome ends the wait, so a failed removal resolves the promise as well.
      actions.next({ type: outcome });
      await removal;
      expect(done).toBe(true);
    },
  );

  it('opens a notified micro-app once the micro-apps are loaded', async () => {
    setUp(['mobile', 'android']);
    signedIn = { _id: 'U1' };
    // The notice arrives before the micro-apps are loaded, and waits on `dataLoaded`.
    push.notification.next(notice({ type: 'microapp', id: 'M1' }));
    setState({ microappsRetrieved: false, microapps: [] });
    expect(dispatched).toEqual([]);

    const microApp = { _id: 'M1', name: 'Garden' };
    setState({ microappsRetrieved: true, microapps: [microApp] });
    // The second state emits on `dataLoaded` again; the notice must still be handled only once.
    setState({ microappsRetrieved: true, microapps: [microApp] });
    expect(dispatched).toEqual([{ type: 'SELECT_MICROAPP', payload: microApp }]);
    expect(navigator.setPages).toHaveBeenCalledTimes(1);
    const [[pages]] = navigator.setPages.mock.calls;
    expect(pages).toEqual([{ page: Pages.MicroAppsPage }, { page: MicroAppViewPage }]);
    // The page is a loader function, so it is resolved to check which component it leads to.
    expect(await resolvePage(pages[1].page)).toBe(MicroAppViewComponent);
  });

  // M1 is loaded already, so a notice accepted by mistake would dispatch at once. The cases stop
  // at different points: a signed-out user before the context is read, bad contexts in
  // readContext(), another type at the type check, and an unknown id at the search.
  it.each([
    ['an unknown micro-app', { type: 'microapp', id: 'M9' }, true],
    ['another context type', { type: 'scene', id: 'M1' }, true],
    ['an empty id', { type: 'microapp', id: '' }, true],
    ['malformed JSON text', '{"type":"microapp",', true],
    ['no context', undefined, true],
    ['a signed-out user', { type: 'microapp', id: 'M1' }, false],
  ])('ignores a notice with %s', (_case, context, loggedIn) => {
    setUp(['mobile', 'android']);
    signedIn = loggedIn ? { _id: 'U1' } : null;
    setState({ microappsRetrieved: true, microapps: [{ _id: 'M1' }] });
    expect(() => push.notification.next(notice(context))).not.toThrow();
    expect(dispatched).toEqual([]);
    expect(navigator.setPages).not.toHaveBeenCalled();
  });

  it('reads a context sent as JSON text', () => {
    setUp(['mobile', 'android']);
    signedIn = { _id: 'U1' };
    setState({ microappsRetrieved: true, microapps: [{ _id: 'M1' }] });
    push.notification.next(notice('{"type":"microapp","id":"M1"}'));
    expect(dispatched.map((action) => action.type)).toEqual(['SELECT_MICROAPP']);
  });

  it('logs neither the token nor the notice data', () => {
    const lines: unknown[][] = [];
    // The console spies go in before setUp(), so lines logged during initialisation are caught
    // too.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args));
    }
    setUp(['mobile', 'android']);
    signedIn = { _id: 'U1' };
    push.registration.next({ registrationId: 'tok-7f3a' });
    push.notification.next({
      additionalData: { context: { type: 'microapp', id: 'M1' }, secret: 'n-0tice' },
      foreground: true,
    });
    push.error.next({ message: 'denied' });

    // Serialising includes values nested in logged objects, not just the message texts.
    const text = JSON.stringify(lines);
    expect(text).not.toContain('tok-7f3a');
    expect(text).not.toContain('n-0tice');
    expect(text).not.toContain('M1');
    expect(text).toContain('[push.registration] response');
    expect(text).toContain('[push.error] error');
    vi.restoreAllMocks();
  });
});
