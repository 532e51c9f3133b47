/*
 * Drives the discovery page through fakes and a mock store, and checks what it dispatches, opens
 * and calls. setup builds the page on a base state; a test then plays the outside world by pushing
 * plug-in progress, broker messages, store states or box results, and flushes before asserting.
 * Time is faked throughout, so polls, timeouts and delays are stepped by hand. The page's entry
 * and leave hooks are called directly, since no router runs here. Much of the suite counts calls,
 * because discovery can be started repeatedly and must not pile up loops, listeners, toasts or
 * alerts.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { Pages } from '../../shell/navigation/pages';
import { dispatched, setAppState } from '../../home/testing/home-test-kit';
import { AppState } from '../../store';
import { ConfirmDiscoveryComponent } from '../confirm-discovery/confirm-discovery.component';
import { DevicesFoundLightboxComponent } from '../devices-found/devices-found-lightbox.component';
import { DiscoveryFakes, discoveryFakes, discoveryProviders, fakeGateway } from '../testing/discovery-test-kit';
import { DiscoverDevicesPage } from './discover-devices.page';

type Rec = Record<string, any>;
const L = { _id: 'L', name: 'Home' };
/**
 * Relative to the faked clock, so it has to be called inside a running test. One hour is 3,600,000
 * ms.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
/**
 * Advancing by 0 ms runs timers that are already due and lets pending promises settle, without
 * moving the clock towards the next poll or timeout.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The fakes are tuned before the page is created, so answers it asks for while being constructed
 * are already in place. Answers changed after setup returns affect later calls only.
 */
function setup(state: Partial<AppState> = {}, tune?: (fakes: DiscoveryFakes) => void) {
  const fakes = discoveryFakes();
  tune?.(fakes);
  // The given state is spread last, so passing defaultLocation as undefined really removes L.
  // Tests spread the returned base into later setAppState calls to keep the location.
  const base = { defaultLocation: L, ...state } as Partial<AppState>;
  TestBed.configureTestingModule({ providers: discoveryProviders(fakes, base) });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { TEXT: { INVALID_DEVICE: 'Device %deviceMac% is not supported.' } });
  translate.use('en');
  const store = TestBed.inject(MockStore);
  // Spied on before the component exists, so that dispatches made during its construction are
  // recorded too.
  const dispatch = vi.spyOn(store, 'dispatch');
  const fixture = TestBed.createComponent(DiscoverDevicesPage);
  const page = fixture.componentInstance;
  const types = () => dispatched(dispatch).map((a) => a.type);
  // Reads the spy at the time of the call, so a test can ask again after further steps and see the
  // new dispatches.
  const actions = (type: string) => dispatched(dispatch).filter((a) => a.type === type);
  return { fakes, fixture, page, dispatch, types, actions, base };
}

describe('DiscoverDevicesPage', () => {
  // Must come before setup: timers the page starts on the real clock could not be stepped by the
  // tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('join windows', () => {
    it('reopens once, then stops and asks once; an answer true or none reopens every window', async () => {
      const gateway = fakeGateway('g1', 2);
      // Two plug-ins on one gateway give two join windows, which shows what is counted per window
      // and what is shared.
      const [a, b] = gateway.plugins;
      const s = setup({}, (f) => f.devices.list.mockReturnValue(of({ data: [gateway] })));
      s.page.ionViewWillEnter();
      await flush();
      expect(a.startDiscovery).toHaveBeenCalledExactlyOnceWith(254);
      expect(b.startDiscovery).toHaveBeenCalledExactlyOnceWith(254);

      a.updates.next({ progress: 96 });
      // The same progress again must not reopen a second time: the start count stays at 2.
      a.updates.next({ progress: 96 });
      expect(a.startDiscovery).toHaveBeenCalledTimes(2);
      // The single reopening is shared. Window a used it at 96, so the first report of b beyond 95
      // is met with a stop.
      b.updates.next({ progress: 97 });
      expect(b.stopDiscovery).toHaveBeenCalledOnce();
      a.updates.next({ progress: 98 });
      expect(a.stopDiscovery).toHaveBeenCalledOnce();
      await flush();
      // A function, because the list of opened modals grows during the test and is read again
      // after each round.
      const confirms = () => s.fakes.modals.opened.filter((m) => m.component === ConfirmDiscoveryComponent);
      expect(confirms()).toHaveLength(1);

      // Each round closes the newest question and ends by provoking another one, so the single
      // question from above becomes 1 + 2 = 3 by the end.
      for (const answer of [true, undefined]) {
        // The start counts add up across rounds, so each round compares with its own starting
        // point: one more after the answer, two more after the next reopening.
        const before = [a.startDiscovery.mock.calls.length, b.startDiscovery.mock.calls.length];
        confirms().at(-1)!.close(answer);
        await flush();
        expect(a.startDiscovery.mock.calls.length).toBe(before[0] + 1);
        expect(b.startDiscovery.mock.calls.length).toBe(before[1] + 1);
        // The counter starts again: the next pass over 95 reopens once more.
        a.updates.next({ progress: 40 });
        a.updates.next({ progress: 99 });
        expect(a.startDiscovery.mock.calls.length).toBe(before[0] + 2);
        // Window a has used the reopening of this round, so b rising from 10 to 99 leads to the
        // next question, which the following round answers.
        b.updates.next({ progress: 10 });
        b.updates.next({ progress: 99 });
        await flush();
      }
      expect(confirms()).toHaveLength(3);
      // Only the first start selects a gateway.
      expect(s.actions('SELECT_GATEWAY')).toHaveLength(1);
    });

    it('any other answer makes the dashboard the only page, without parameters', async () => {
      const gateway = fakeGateway('g1');
      const s = setup({}, (f) => f.devices.list.mockReturnValue(of({ data: [gateway] })));
      s.page.ionViewWillEnter();
      await flush();
      // With one window, 96 uses up the reopening and 97 brings the question.
      gateway.plugins[0].updates.next({ progress: 96 });
      gateway.plugins[0].updates.next({ progress: 97 });
      await flush();
      s.fakes.modals.opened[0].close(false);
      await flush();
      // The matcher compares the whole argument list, so a second argument with parameters would
      // fail here; the fromDiscovery case further down expects one.
      expect(s.fakes.appNav.setRoot).toHaveBeenCalledExactlyOnceWith(Pages.DashboardPage);
    });
  });

  describe('start of discovery', () => {
    // The location filter belongs in the query only when a default location exists; without one,
    // gateways are asked for by type alone.
    it.each([
      ['with a default location', L, { 'parents.locations.id': 'L', type: 'gateway' }],
      ['without one', undefined, { type: 'gateway' }],
    ])('lists the gateways %s and appends only new found devices', async (_, location, query) => {
      const known = { _id: 'w0', type: 'wifi', name: 'Known' };
      const s = setup({ defaultLocation: location as any, discoveredDevices: [known] }, (f) =>
        f.devices.discover.mockReturnValue(of({ data: [known, { _id: 'w1', type: 'wifi' }] })),
      );
      s.page.ionViewWillEnter();
      await flush();
      expect(s.fakes.devices.discover).toHaveBeenCalledWith(true);
      expect(s.fakes.devices.list).toHaveBeenCalledWith(query);
      expect(s.actions('SELECT_DISCOVER_DEVICES')[0].payload.map((d: Rec) => d['_id'])).toEqual(['w0', 'w1']);
    });

    // The gateways come from functions, so the fakes are built inside each test and not while the
    // table is read. "bare" has zero plug-ins, which is why g1 wins in the first row although it
    // is listed second.
    it.each([
      ['the first attached gateway', () => [fakeGateway('bare', 0), fakeGateway('g1')], 'g1'],
      ['the first listed one without plug-ins', () => [fakeGateway('bare', 0), fakeGateway('bare2', 0)], 'bare'],
      ['no payload for no gateway', () => [], undefined],
    ])('selects %s', async (_, gateways, id) => {
      const s = setup({}, (f) => f.devices.list.mockReturnValue(of({ data: gateways() })));
      s.page.ionViewWillEnter();
      await flush();
      // Expecting [undefined] in the last row means one action without payload, which differs from
      // no action at all.
      expect(s.actions('SELECT_GATEWAY').map((a) => a.payload?._id)).toEqual([id]);
    });

    it('a failed request logs and attaches, checks and polls nothing', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const gateway = fakeGateway('g1');
      const s = setup({}, (f) => {
        // The gateway list succeeds and only discover fails, so one failing half has to be enough
        // to stop the rest.
        f.devices.list.mockReturnValue(of({ data: [gateway] }));
        f.devices.discover.mockReturnValue(throwError(() => new Error('down')));
      });
      s.page.ionViewWillEnter();
      // A minute is long enough for a poll to show up, so the single discover call at the end is
      // the one from the start itself.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(warn).toHaveBeenCalledWith('[devices and gateways] error', expect.anything());
      expect(gateway.plugins[0].startDiscovery).not.toHaveBeenCalled();
      expect(gateway.plugins[0].getDuration).not.toHaveBeenCalled();
      expect(s.fakes.devices.discover).toHaveBeenCalledOnce();
    });
  });

  describe('duration check', () => {
    it('starts polling when every duration is above 0', async () => {
      const gateway = fakeGateway('g1', 2);
      const s = setup({}, (f) => f.devices.list.mockReturnValue(of({ data: [gateway] })));
      s.page.ionViewWillEnter();
      await flush();
      // Both plug-ins must answer. The second discover call is then the first poll; the first call
      // belongs to the start of discovery.
      gateway.plugins.forEach((p) => p.durations.next(200));
      await flush();
      expect(s.fakes.devices.discover).toHaveBeenCalledTimes(2);
    });

    it('a duration of 0 three times gives the first warning, with no duration and no poll', async () => {
      const gateway = fakeGateway('g1');
      const plugin = gateway.plugins[0];
      // Answers at once with 0, so the three reads fit into the 100 ms below; no timeout is
      // involved, unlike in the next test.
      plugin.getDuration.mockImplementation(() => plugin.durations.next(0));
      const s = setup({}, (f) => f.devices.list.mockReturnValue(of({ data: [gateway] })));
      s.page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(100);
      expect(plugin.getDuration).toHaveBeenCalledTimes(3);
      expect(s.fakes.errorToasts.create).toHaveBeenCalledExactlyOnceWith({ message: 'TEXT.DISCOVERY_DEVICES_WARNING_1' });
      // The count stays at the one call from the start, so after this warning no poll loop runs.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(s.fakes.devices.discover).toHaveBeenCalledOnce();
    });

    it('no answer reads three times 10 s apart, reopening between, then the second warning once', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const gateway = fakeGateway('g1');
      const plugin = gateway.plugins[0];
      const s = setup({}, (f) => f.devices.list.mockReturnValue(of({ data: [gateway] })));
      // onDidDismiss never settles, so the toast counts as still on screen for the rest of the
      // test. The last step depends on that.
      s.fakes.errorToasts.create.mockImplementation(async () => ({ present: vi.fn(), onDidDismiss: () => new Promise(() => undefined) }) as any);
      s.page.ionViewWillEnter();
      await flush();
      // No duration is ever emitted here. Reads fall at 0, 10 and 20 s, the later two each with a
      // reopened window, and the warning comes when the third wait ends at 30 s.
      expect(plugin.getDuration).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(plugin.getDuration).toHaveBeenCalledTimes(2);
      expect(plugin.startDiscovery).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(plugin.getDuration).toHaveBeenCalledTimes(3);
      expect(plugin.startDiscovery).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(s.fakes.errorToasts.create).toHaveBeenCalledExactlyOnceWith({ message: 'TEXT.DISCOVERY_DEVICES_WARNING_2' });
      // A new start fails the same way while the toast is still up: no second toast.
      s.page.onDissmissDevicesFound({});
      // Three waits of 10 s plus 1 s to spare, enough for the new start to fail completely.
      await vi.advanceTimersByTimeAsync(31_000);
      expect(s.fakes.errorToasts.create).toHaveBeenCalledOnce();
    });

    it('without plug-ins logs so and polls at once', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = setup();
      s.page.ionViewWillEnter();
      await flush();
      expect(log).toHaveBeenCalledWith('[checkDiscoveryStatus] No discover plugins found');
      // One call from the start and one poll right after it, without waiting for a duration.
      expect(s.fakes.devices.discover).toHaveBeenCalledTimes(2);
    });
  });

  describe('polling', () => {
    it('runs one loop however often discovery starts, none while asking, none after unload', async () => {
      const gateway = fakeGateway('g1');
      const plugin = gateway.plugins[0];
      // Answers as soon as it is asked, so each start passes the duration check and could begin a
      // loop of its own.
      plugin.getDuration.mockImplementation(() => plugin.durations.next(100));
      const s = setup({}, (f) => f.devices.list.mockReturnValue(of({ data: [gateway] })));
      const polls = () => s.fakes.devices.discover.mock.calls.length;
      s.page.ionViewWillEnter();
      await flush();
      // With the first entry and the two box results this makes six starts.
      for (let i = 0; i < 3; i++) s.page.ionViewWillEnter();
      s.page.onDissmissDevicesFound(undefined);
      s.page.onDissmissDevicesFound({});
      await flush();
      const afterStarts = polls();
      await vi.advanceTimersByTimeAsync(90_000);
      // Three polls in 90 s is one every 30 s. Six loops side by side would give 18.
      expect(polls() - afterStarts).toBe(3);

      // Progress 96 then 97 brings up the question, which is left open; the following 120 s must
      // pass without a poll.
      plugin.updates.next({ progress: 96 });
      plugin.updates.next({ progress: 97 });
      await flush();
      const asking = polls();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(polls()).toBe(asking);

      s.fixture.destroy();
      // Leftover timers would keep polling for a page that is gone, so none may remain. Leaving
      // also stops the join window and empties the found list.
      expect(vi.getTimerCount()).toBe(0);
      expect(plugin.stopDiscovery).toHaveBeenCalled();
      expect(s.actions('SELECT_DISCOVER_DEVICES').at(-1)!.payload).toEqual([]);
    });
  });

  describe('found list', () => {
    // The extra fields are spread last, so a test can add a hardware id or an account, or replace
    // a default.
    const zigbee = (id: string, model: string, extra: Rec = {}) => ({ _id: id, type: 'zigbee', name: id, config: { model }, ...extra });
    // Of the five, three count: z1, g1 and w1. z2 is unsupported and g49 was last seen 49 hours
    // ago. A function, so each call gives new objects with the same ids.
    const found = () => [
      zigbee('z1', 'demo-plug'),
      zigbee('z2', 'crd-sensor-x9', { hwId: '00124B0001A2B3C4', accountId: 'acc1' }),
      { _id: 'g49', type: 'gateway', meta: { lastSeen: hoursAgo(49) } },
      { _id: 'g1', type: 'gateway', meta: { lastSeen: hoursAgo(1) } },
      { _id: 'w1', type: 'wifi', name: 'Plug' },
    ];

    it('counts the valid devices and announces the unsupported one once, with its address', async () => {
      const s = setup({ discoveredDevices: found() as any });
      s.fixture.detectChanges();
      await flush();
      expect(s.fixture.nativeElement.querySelector('.found-count').textContent.trim()).toBe('LABEL.FOUND 3 devices');
      // New objects with the same ids. The alert count must stay at 1, so what was announced is
      // not remembered by object reference.
      setAppState({ ...s.base, discoveredDevices: found() as any });
      await flush();
      expect(s.fakes.alerts.shown).toHaveLength(1);
      // The sixteen hex digits of the hardware id appear in pairs, and the page puts the brackets
      // around them; the translation holds just the placeholder.
      expect(s.fakes.alerts.shown[0].options).toMatchObject({
        header: 'LABEL.WARNING',
        message: 'Device (00:12:4B:00:01:A2:B3:C4) is not supported.',
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
    });

    // The rows differ in accountId alone: OK deletes the device only when it belongs to the user's
    // own account.
    it.each([
      { owner: 'the account’s own device', accountId: 'acc1', deletes: 1 },
      { owner: 'another account’s device', accountId: 'other', deletes: 0 },
      { owner: 'a device without account', accountId: undefined, deletes: 0 },
    ])('"OK" on $owner dispatches $deletes deletion', async ({ accountId, deletes }) => {
      const device = zigbee('z2', 'crd-sensor-x9', { hwId: '00124B0001A2B3C4', accountId });
      const s = setup({ discoveredDevices: [device] as any });
      await flush();
      // The OK button carries the role "cancel", so this tap is the OK press and not a refusal.
      s.fakes.alerts.shown[0].tap('cancel');
      await flush();
      expect(s.actions('DELETE_DEVICE')).toHaveLength(deletes);
      if (deletes) {
        // The reload that goes with the deletion is limited to the default location L.
        expect(s.actions('DELETE_DEVICE')[0].payload).toEqual({
          path: 'z2',
          data: { deleteChildren: 'conditions, effects, controllers, responders' },
          getPayload: { query: { 'parents.locations.id': 'L' } },
        });
      }
    });

    it('closes an alert whose device turns up supported, deletes nothing, and shows the next', async () => {
      const first = zigbee('z2', 'crd-sensor-x9', { accountId: 'acc1' });
      const second = zigbee('z3', 'crd-other', { accountId: 'acc1' });
      const s = setup({ discoveredDevices: [first, second] as any });
      await flush();
      // Both devices are unsupported, yet one alert is up; the second waits until the first is
      // gone.
      expect(s.fakes.alerts.shown).toHaveLength(1);
      // An entry under the model name makes z2 supported. The page looks again when the next state
      // arrives, so this comes before setAppState.
      s.fakes.reference.data.models['crd-sensor-x9'] = {};
      setAppState({ ...s.base, devices: [first] as any, discoveredDevices: [first, second] as any });
      await flush();
      // An alert the page takes down itself must not count as a press on OK.
      expect(s.actions('DELETE_DEVICE')).toHaveLength(0);
      expect(s.fakes.alerts.shown).toHaveLength(2);
      // This device has no hardware id, so the placeholder becomes empty and two spaces remain.
      expect(s.fakes.alerts.shown[1].options['message']).toBe('Device  is not supported.');
    });

    it('holds the alert while another page is on top, takes an open one down, and shows it when discovery is back', async () => {
      const first = zigbee('z2', 'crd-sensor-x9', { accountId: 'acc1' });
      const second = zigbee('z3', 'crd-other', { accountId: 'acc1' });
      const s = setup();
      s.page.ionViewWillEnter();
      // Leaving before the device arrives puts the page in the background, where the alert must
      // wait for the next entry.
      s.page.ionViewWillLeave();
      setAppState({ ...s.base, discoveredDevices: [first] as any });
      await flush();
      expect(s.fakes.alerts.shown).toHaveLength(0);
      s.page.ionViewWillEnter();
      await flush();
      expect(s.fakes.alerts.shown).toHaveLength(1);

      setAppState({ ...s.base, discoveredDevices: [first, second] as any });
      s.page.ionViewWillLeave();
      await flush();
      // Taken down without an answer: nothing is deleted, and z2 has to be announced again on
      // return.
      expect(s.fakes.alerts.shown[0].dismiss).toHaveBeenCalled();
      expect(s.fakes.alerts.shown).toHaveLength(1);
      expect(s.actions('DELETE_DEVICE')).toHaveLength(0);
      s.page.ionViewWillEnter();
      await flush();
      expect(s.fakes.alerts.shown.map((a) => a.options['message'])).toEqual([
        'Device  is not supported.',
        'Device  is not supported.',
      ]);
      // Neither device has an address, so both messages read alike. The deleted path z2 is what
      // proves that the second alert was the first one repeated; the third is then z3's.
      s.fakes.alerts.shown[1].tap('cancel');
      await flush();
      expect(s.actions('DELETE_DEVICE').map((a) => a.payload.path)).toEqual(['z2']);
      expect(s.fakes.alerts.shown).toHaveLength(3);
    });

    it('holds a reserved model back until the reference data is in, then judges it', async () => {
      // Set before the page exists, so it never sees the reference data as loaded at the start.
      const s = setup({}, (f) => (f.reference.isLoaded = false));
      const list = [zigbee('z1', 'demo-plug'), zigbee('z2', 'crd-sensor-x9'), zigbee('z3', 'crd-known')];
      setAppState({ ...s.base, discoveredDevices: list as any });
      await flush();
      // demo-plug is listed without reference data, while the two crd- models wait: neither listed
      // nor announced.
      expect(s.page.devices.map((d) => d['_id'])).toEqual(['z1']);
      expect(s.fakes.alerts.create).not.toHaveBeenCalled();
      // The flag and the model entry have to be in place before onLoaded fires, because that event
      // makes the page judge the waiting devices.
      s.fakes.reference.isLoaded = true;
      s.fakes.reference.data.models['crd-known'] = {};
      s.fakes.reference.onLoaded.next({});
      await flush();
      expect(s.page.devices.map((d) => d['_id'])).toEqual(['z1', 'z3']);
      expect(s.fakes.alerts.shown).toHaveLength(1);
    });
  });

  describe('broker announcements', () => {
    // Carries the success code and the path form that createdDevices filters for; the id is
    // inserted unchecked so that malformed ones can be sent.
    const created = (id: string) => ({ data: { response: { code: 'RES.DEVICES.CREATION.SUCCEED', resourcePath: `/devices/${id}` } } });

    it('looks up plain ids once, drops the blacklisted model and lists a device once', async () => {
      const s = setup({}, (f) =>
        f.devices.getById.mockImplementation((id: string) =>
          of({ data: id === 'd2' ? { _id: 'd2', type: 'zigbee', config: { model: 'MeSsEnGeR' } } : { _id: id, type: 'wifi' } }),
        ),
      );
      s.page.ionViewWillEnter();
      await flush();
      // abc_local falls to its suffix and the second d1 to the repeat check. "../x" contains a dot
      // and a slash, so brokerDeviceId returns an empty id. d2 is looked up, but its model equals
      // a hidden one once lower-cased, which leaves d1.
      for (const id of ['abc_local', 'd1', 'd1', 'd2', '../x']) s.fakes.messages.next(created(id));
      await flush();
      expect(s.fakes.devices.getById.mock.calls.map(([id]) => id)).toEqual(['d1', 'd2']);
      expect(s.actions('SELECT_DISCOVER_DEVICES').at(-1)!.payload.map((d: Rec) => d['_id'])).toEqual(['d1']);
      expect(s.actions('SAVE_DEVICE_SUCCESS').map((a) => a.payload._id)).toEqual(['d1']);
      expect(s.fakes.eventsManager.trigger).toHaveBeenCalledExactlyOnceWith('ON_DEVICE_ADDED', expect.objectContaining({ _id: 'd1' }));

      // Polled first, then announced: listed once.
      setAppState({ ...s.base, discoveredDevices: [{ _id: 'd3', type: 'wifi' }] as any });
      // Counted after the state change, so only a dispatch caused by the announcement would raise
      // it.
      const before = s.actions('SELECT_DISCOVER_DEVICES').length;
      s.fakes.messages.next(created('d3'));
      await flush();
      expect(s.actions('SELECT_DISCOVER_DEVICES')).toHaveLength(before);
    });

    it('a failed lookup logs and ends listening until the next entry', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const s = setup({}, (f) => f.devices.getById.mockReturnValueOnce(throwError(() => new Error('x'))));
      s.page.ionViewWillEnter();
      s.fakes.messages.next(created('d1'));
      // The error of d1 has already ended the stream in catchError, so this message finds no
      // listener and getById stays at one call.
      s.fakes.messages.next(created('d2'));
      await flush();
      expect(warn).toHaveBeenCalledWith('error while requesting data for event', expect.anything());
      expect(s.fakes.devices.getById).toHaveBeenCalledOnce();
      // Entering again subscribes anew, and lookups resume with d3.
      s.page.ionViewWillEnter();
      s.fakes.messages.next(created('d3'));
      await flush();
      expect(s.fakes.devices.getById).toHaveBeenLastCalledWith('d3');
    });
  });

  describe('found-devices box results', () => {
    it('toDashboard makes the dashboard root with fromDiscovery', () => {
      const s = setup();
      s.page.onDissmissDevicesFound({ toDashboard: true });
      expect(s.fakes.appNav.setRoot).toHaveBeenCalledExactlyOnceWith(Pages.DashboardPage, { fromDiscovery: true });
    });

    it('invalidDevices go to the announcements', async () => {
      const s = setup();
      // z9 reaches the page through the box result alone, not through the store's found list.
      s.page.onDissmissDevicesFound({ invalidDevices: [{ _id: 'z9', type: 'zigbee' }] });
      await flush();
      expect(s.fakes.alerts.shown).toHaveLength(1);
    });

    it('devices the box added leave the found list, also when discovery or the broker names them again', async () => {
      const s = setup({}, (f) => f.devices.discover.mockReturnValue(of({ data: [{ _id: 'p1', type: 'wifi' }, { _id: 'w9', type: 'wifi' }] })));
      // These ids must stay out by three routes, checked in turn: the discover answer names p1,
      // the store state names z1, and the broker announces z1.
      s.page.onDissmissDevicesFound({ added: ['p1', 'z1'] });
      await flush();
      const [listed] = s.actions('SELECT_DISCOVER_DEVICES');
      expect(listed.payload.map((d: Rec) => d['_id'])).toEqual(['w9']);
      setAppState({ ...s.base, discoveredDevices: [{ _id: 'z1', type: 'wifi' }, { _id: 'w9', type: 'wifi' }] as any });
      expect(s.page.devices.map((d) => d['_id'])).toEqual(['w9']);
      s.page.ionViewWillEnter();
      s.fakes.messages.next({ data: { response: { code: 'RES.DEVICES.CREATION.SUCCEED', resourcePath: '/devices/z1' } } });
      await flush();
      // Looks through all dispatched lists, not just the last, so a brief reappearance of z1 would
      // fail too.
      expect(s.actions('SELECT_DISCOVER_DEVICES').some((a) => a.payload.some((d: Rec) => d['_id'] === 'z1'))).toBe(false);
    });

    it('a plain close restarts discovery, reloads the devices and keeps one devices listener', async () => {
      const s = setup();
      s.page.onDissmissDevicesFound({});
      s.page.onDissmissDevicesFound(undefined);
      await flush();
      expect(s.fakes.devices.list).toHaveBeenCalledTimes(2);
      const reload = { type: 'GET_DEVICES', payload: { query: { 'parents.locations.id': 'L' } } };
      // Two closes give two reloads. The single notice below then adds one, making 3; a listener
      // per close would make it 4.
      expect(s.actions('GET_DEVICES')).toEqual([reload, reload]);
      s.fakes.notices.next('devices');
      expect(s.actions('GET_DEVICES')).toHaveLength(3);
    });
  });

  describe('screen', () => {
    const categories = [
      { _id: 'c1', alias: 'doorlocks', translation: 'CATEGORY.DOORLOCKS', image: 'x.svg' },
      { _id: 'c2', alias: 'lighting', translation: 'CATEGORY.LIGHTING', image: 'y.svg' },
    ];
    // w1 contains "lock" in its title, w2 only in its name and with a capital L, and w3 in
    // neither. The category "nowhere" matches no alias, and the empty name leaves w3 with a title
    // alone.
    const wizards = [
      { _id: 'w1', title: 'Smart lock', name: 'Deadbolt', category: 'doorlocks' },
      { _id: 'w2', title: 'Dimmer', name: 'Lock-free dimmer', category: 'nowhere' },
      { _id: 'w3', title: 'Lamp', name: '', category: 'lighting' },
    ];
    // Joins the trimmed texts of child elements with single spaces, so whitespace and line breaks
    // in the template do not affect the comparison.
    const text = (el: HTMLElement, selector: string) =>
      [...el.querySelectorAll(selector)].map((e) =>
        (e.children.length ? [...e.children].map((c) => c.textContent!.trim()).join(' ') : e.textContent!.trim()),
      );

    it('shows a spinner until categories come, then the tiles; a search lists matching wizards', async () => {
      const s = setup();
      s.fixture.detectChanges();
      const el: HTMLElement = s.fixture.nativeElement;
      expect(el.querySelector('.categories-container ion-spinner')).not.toBeNull();
      setAppState({ ...s.base, categories: categories as any, wizards: wizards as any });
      s.fixture.detectChanges();
      expect(text(el, '.category-name')).toEqual(['CATEGORY.DOORLOCKS', 'CATEGORY.LIGHTING']);
      s.page.wizardName = 'lock';
      s.fixture.detectChanges();
      // Both hits show that title and name are searched and that case is ignored.
      expect(text(el, '.wizard-result')).toEqual(['Smart lock (Deadbolt)', 'Dimmer (Lock-free dimmer)']);
      s.page.wizardName = '';
      s.fixture.detectChanges();
      expect(el.querySelectorAll('.category-tile')).toHaveLength(2);
    });

    // A wizard names its category by alias: "doorlocks" leads to c1. With "nowhere" the category
    // action is still dispatched, without a category, so an earlier selection does not linger.
    it.each([
      ['its category', 0, 'c1'],
      ['no category when none has its alias', 1, undefined],
    ])('a search result selects %s, then the wizard, and opens its details', (_, index, categoryId) => {
      const s = setup({ categories: categories as any, wizards: wizards as any });
      s.page.startWizard(wizards[index]);
      const selected = dispatched(s.dispatch).filter((a) => a.type.startsWith('SELECT_'));
      // The order counts: the category is selected before the wizard.
      expect(selected.map((a) => a.type)).toEqual(['SELECT_CATEGORY', 'SELECT_WIZARD']);
      expect(selected[0].payload?._id).toBe(categoryId);
      expect(s.fakes.appNav.push).toHaveBeenCalledExactlyOnceWith(Pages.WizardDetailsComponent);
    });

    it('a tile selects its category and opens the catalogue', () => {
      const s = setup();
      s.page.goToCategory(categories[1]);
      expect(s.actions('SELECT_CATEGORY')[0].payload).toBe(categories[1]);
      expect(s.fakes.appNav.push).toHaveBeenCalledExactlyOnceWith(Pages.WizardsPage);
    });

    it('the status row opens the box only with devices, then announces the tap to the tour', async () => {
      const s = setup();
      await s.page.showDevicesToLink();
      expect(s.fakes.modals.create).not.toHaveBeenCalled();
      setAppState({ ...s.base, discoveredDevices: [{ _id: 'w1', type: 'wifi' }] as any });
      // Not awaited, because the box stays open in this test; flush gives the call time to create
      // it.
      void s.page.showDevicesToLink();
      await flush();
      const [box] = s.fakes.modals.opened;
      expect(box.component).toBe(DevicesFoundLightboxComponent);
      // The keys are the two inputs of the box: it opens on its linking section and checks support
      // before linking.
      expect(box.props).toEqual({ showLinkingSection: true, validateDiscoveredDevices: true });
      expect(s.fakes.walkthrough.triggerEvent).toHaveBeenCalledWith('DISCOVER_DEVICES_WELCOME.FOUND_DEVICES_CLICK');
    });
  });

  describe('tours', () => {
    it('runs the welcome tour in sign-up; its cancel stops sign-up, leaving does not', async () => {
      const s = setup({ signUp: true });
      // Remembers the started tour by name. The body runs when the page calls start, by which time
      // current below has been assigned; it has no await, so the name is set at once.
      s.fakes.walkthrough.start.mockImplementation(async (tour: { name: string }) => void (current.name = tour.name));
      const current = s.fakes.walkthrough as unknown as { currentWalkthrough: string; name?: string };
      // Lets the page read the running tour from the fake, so the test can switch it by changing
      // the name.
      Object.defineProperty(current, 'currentWalkthrough', { get: () => current.name });
      s.page.ionViewWillEnter();
      expect(s.fakes.walkthrough.start).toHaveBeenCalledWith(expect.objectContaining({ name: 'DISCOVER_DEVICES_WELCOME' }), undefined);
      s.fakes.cancels.next('DISCOVER_DEVICES_WELCOME');
      expect(s.actions('STOP_SIGNUP')).toHaveLength(1);
      s.page.ionViewWillEnter();
      s.page.ionViewWillLeave();
      // The page has left, so this cancel must go unheard: STOP_SIGNUP stays at the one from the
      // cancel above.
      s.fakes.cancels.next('DISCOVER_DEVICES_WELCOME');
      expect(s.actions('STOP_SIGNUP')).toHaveLength(1);
      expect(s.fakes.walkthrough.stop).toHaveBeenCalledExactlyOnceWith('DISCOVER_DEVICES_WELCOME');
      // A tour the next page started before this one left is not stopped.
      s.page.ionViewWillEnter();
      // Overwrites the name that entering has just set, so on leaving the running tour is no
      // longer this page's own.
      current.name = 'DASHBOARD_WELCOME_RETURN';
      s.page.ionViewWillLeave();
      expect(s.fakes.walkthrough.stop).toHaveBeenCalledOnce();
    });

    it('announces found devices 500 ms after the list is set', async () => {
      const s = setup();
      setAppState({ ...s.base, discoveredDevices: [{ _id: 'w1', type: 'wifi' }] as any });
      // Stops 1 ms short of the delay, and the next step reaches exactly 500 ms, which pins the
      // delay from both sides.
      await vi.advanceTimersByTimeAsync(499);
      expect(s.fakes.walkthrough.triggerEvent).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(s.fakes.walkthrough.triggerEvent).toHaveBeenCalledWith('DISCOVER_DEVICES_WELCOME.DEVICES_FOUND');
    });
  });
});
