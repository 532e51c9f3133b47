/*
 * Checks how gateway records in the store become a stream of connectivity statuses, and how a
 * device follows the gateway it belongs to. A mock store supplies the device lists and fake timers
 * step through the 500 ms wait, so each case sets a state, advances the clock and reads what its
 * followers collected. The feed runs only between configureStrategy and destroyStrategy, while
 * followers may subscribe before, during or after. The second group covers the opposite direction,
 * where loading marks and changes are dispatched to the store.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { AuthService } from '@cordalune/sdk';
import { APP_STATE_KEY, createInitialAppState } from '../../store';
import { AppGatewayConnectivityService, GatewayConnectivityInfo, GatewayDevice } from './app-gateway-connectivity.service';

const gw = (id: string, fields: Partial<GatewayDevice> = {}): GatewayDevice => ({ _id: id, hwId: `hw-${id}`, type: 'gateway', ...fields });
/**
 * A device owned by a gateway. Ownership is decided by the hardware id alone, so child('hw-a')
 * belongs to gw('a'), whose hwId is 'hw-a'.
 */
const child = (ownerHwId: string): GatewayDevice => ({
  _id: `child-of-${ownerHwId}`,
  type: 'light',
  ownerId: ownerHwId,
  isChildrenOf: (_id, hwId) => hwId === ownerHwId,
});

function setup(loggedIn = true) {
  // Fake timers must be in place before the service starts its wait, or advancing the clock would
  // not release the records.
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({ initialState: { [APP_STATE_KEY]: createInitialAppState() } }),
      { provide: AuthService, useValue: { isLoggedIn: () => loggedIn } },
    ],
  });
  const store = TestBed.inject(MockStore);
  const service = TestBed.inject(AppGatewayConnectivityService);
  // Replaces the whole device list and then lets the 500 ms pass, so the records have reached the
  // followers when this returns.
  const setDevices = (devices: GatewayDevice[]) => {
    store.setState({ [APP_STATE_KEY]: { ...createInitialAppState(), devices } });
    vi.advanceTimersByTime(500);
  };
  // The array is filled live, so a case can keep it and compare again after later states.
  const follow = (device: GatewayDevice | undefined) => {
    const seen: GatewayConnectivityInfo[] = [];
    service.filterByDevice(device).subscribe((info) => seen.push(info));
    return seen;
  };
  return { store, service, setDevices, follow };
}

afterEach(() => vi.useRealTimers());

describe('AppGatewayConnectivityService feed', () => {
  // Online or cached gives true even while loading. Loading with neither gives null, for not yet
  // known, and false needs loading to be over as well.
  it.each([
    [{ loading: true, online: false, cached: false }, null],
    [{ loading: false, online: false, cached: false }, false],
    [{ loading: true, online: true }, true],
    [{ loading: true, cached: true }, true],
    [{ online: true }, true],
  ])('a gateway %o has status %s, 500 ms after the state', (fields, status) => {
    const { service, store } = setup();
    service.configureStrategy();
    const seen: GatewayConnectivityInfo[] = [];
    service.onGatewayConnectivityChange.subscribe((info) => seen.push(info));
    store.setState({ [APP_STATE_KEY]: { ...createInitialAppState(), devices: [gw('a', fields)] } });
    // One millisecond short of the wait nothing may have arrived; the next step releases the
    // record.
    vi.advanceTimersByTime(499);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen.map((info) => info.gatewayStatus)).toEqual([status]);
  });

  it('drops a repeated status of one gateway, lets alternating gateways through', () => {
    const { service, setDevices } = setup();
    service.configureStrategy();
    const seen: GatewayConnectivityInfo[] = [];
    service.onGatewayConnectivityChange.subscribe((info) => seen.push(info));
    setDevices([gw('a', { online: true }), { _id: 'lamp', type: 'light' }]);
    setDevices([gw('a', { online: true })]);
    expect(seen).toHaveLength(1);
    setDevices([gw('a', { online: true }), gw('b', { online: true })]);
    setDevices([gw('a', { online: true }), gw('b', { online: true })]);
    // A record is compared only with the one just before it. The third state drops 'a' as a repeat
    // and passes 'b'; in the fourth, 'a' follows 'b' and 'b' follows 'a', so both pass although
    // neither status changed.
    expect(seen.map((info) => info.gateway._id)).toEqual(['a', 'b', 'a', 'b']);
  });

  it('delivers nothing while unconfigured, nor for no device or a foreign child', () => {
    const { service, setDevices, follow } = setup();
    // Subscribing before configuration is allowed: the follower stays silent now and receives
    // records once the feed starts.
    const unconfigured = follow(gw('a'));
    setDevices([gw('a', { online: true })]);
    expect(unconfigured).toEqual([]);

    service.configureStrategy();
    const none = follow(undefined);
    const foreign = follow(child('hw-other'));
    // This state follows the start at once, yet the follower gets both the earlier true and this
    // false, so a quick change does not swallow the record before it.
    setDevices([gw('a', { online: false })]);
    expect(none).toEqual([]);
    expect(foreign).toEqual([]);
    // The feed starts from the store's current record, then follows its changes.
    expect(unconfigured.map((info) => info.gatewayStatus)).toEqual([true, false]);
  });

  it('a follower keeps getting records across destroy and configure', () => {
    const { service, setDevices, follow } = setup();
    service.configureStrategy();
    const seen = follow(child('hw-a'));
    setDevices([gw('a', { online: true })]);
    service.destroyStrategy();
    // Changed while the feed is stopped, so the follower must still hold only the first status.
    setDevices([gw('a', { online: false })]);
    expect(seen.map((info) => info.gatewayStatus)).toEqual([true]);
    service.configureStrategy();
    // The follower never subscribes again; its old subscription picks up the restarted feed, and
    // false arrives only once.
    setDevices([gw('a', { online: false })]);
    expect(seen.map((info) => info.gatewayStatus)).toEqual([true, false]);
  });

  it("a late follower gets its own gateway's latest record at once, then live ones", () => {
    const { service, setDevices, follow } = setup();
    service.configureStrategy();
    setDevices([gw('a', { online: true }), gw('b', { online: false })]);
    // Gateway 'b' reported last, yet the follower receives 'a', so the latest record has to be
    // kept per gateway and not as one last value.
    const late = follow(child('hw-a'));
    expect(late.map((info) => [info.gateway._id, info.gatewayStatus])).toEqual([['a', true]]);
    const gatewayItself = follow(gw('b'));
    expect(gatewayItself.map((info) => info.gateway._id)).toEqual(['b']);
    setDevices([gw('a', { online: false }), gw('b', { online: false })]);
    expect(late.map((info) => info.gatewayStatus)).toEqual([true, false]);
  });
});

describe('AppGatewayConnectivityService reports', () => {
  it('setLoading marks a gateway and dispatches it while signed in', () => {
    const { service, store } = setup();
    const dispatch = vi.spyOn(store, 'dispatch');
    const gateway = gw('a');
    service.setLoading(gateway, true);
    // The mark is set on the object passed in, so the caller's own gateway changes.
    expect(gateway.loading).toBe(true);
    expect(dispatch).toHaveBeenCalledWith({ type: 'UPDATE_DEVICE_SUCCESS', payload: gateway });
    service.reportChange(gateway);
    // One dispatch comes from setLoading and the second from reportChange.
    expect(dispatch).toHaveBeenCalledTimes(2);
  });

  it('changes nothing for a non-gateway device', () => {
    const { service, store } = setup();
    const dispatch = vi.spyOn(store, 'dispatch');
    const lamp: GatewayDevice = { _id: 'lamp', type: 'light' };
    // The user is signed in here, so the device type alone must stop both calls.
    service.setLoading(lamp, true);
    service.reportChange(lamp);
    expect(lamp.loading).toBeUndefined();
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('changes nothing while signed out', () => {
    const { service, store } = setup(false);
    const dispatch = vi.spyOn(store, 'dispatch');
    const gateway = gw('a');
    service.setLoading(gateway, true);
    service.reportChange(gateway);
    // Being signed out blocks the mark on the object as well as the dispatch.
    expect(gateway.loading).toBeUndefined();
    expect(dispatch).not.toHaveBeenCalled();
  });
});
