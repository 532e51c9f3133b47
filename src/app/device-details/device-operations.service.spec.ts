/*
 * Runs the deletions, the gateway removal and the move with a mock store and faked services. No
 * reducer or effect answers here: a test starts an operation, checks the dispatched action, then
 * raises the completion event through answer(), which lets the operation take its next step. The
 * order matters, because an operation listens for an event only from the moment it sends the
 * matching request. The fixtures are linked by hwId and ownerId, which decides what moves along
 * with the gateway.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { throwError } from 'rxjs';
import { dispatched } from '../home/testing/home-test-kit';
import { DeviceOperationsService, deletionRequest } from './device-operations.service';
import { DetailsFakes, detailsFakes, settle, setUpDetails } from './testing/details-test-kit';

type Rec = Record<string, any>;

const home = { _id: 'L1', name: 'Home' };
const cabin = { _id: 'L2', name: 'Cabin' };
/**
 * hwId, and not _id, is what the devices refer to: c1 and c2 carry 'GWHW' as ownerId and so belong
 * to this gateway, while wifi has no ownerId and does not.
 */
const gw = { _id: 'gw', name: 'Home gateway', type: 'gateway', hwId: 'GWHW', parents: { locations: [{ id: 'L1' }], areas: [{ id: 'A1' }] } };
const c1 = { _id: 'c1', name: 'Lamp', ownerId: 'GWHW', parents: { locations: [{ id: 'L1' }], areas: [{ id: 'A1' }], scenes: [{ id: 'S1' }] } };
const c2 = { _id: 'c2', name: 'Plug', ownerId: 'GWHW', parents: { locations: [{ id: 'L1' }] } };
const wifi = { _id: 'w1', name: 'Bedroom thermostat', type: 'wifi' };
/**
 * Taken from the same helper that deleteDevice() uses, so the removal tests compare against the
 * real delete data and a reload query for L1.
 */
const { data, getPayload } = deletionRequest(home);

function setup() {
  const fakes = detailsFakes();
  setUpDetails(fakes, { defaultLocation: home });
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  return { fakes, dispatch, operations: TestBed.inject(DeviceOperationsService) };
}

/** Answers the deletion that waits: the completion event the store raises. */
function answer(fakes: DetailsFakes, event: string): Promise<void> {
  // The event carries no payload, as only its name tells success or failure. settle() then gives
  // the waiting promise time to go on, so the next request is out before a test looks.
  fakes.eventOf(event).next();
  return settle();
}

afterEach(() => {
  // Goes back to real timers even when a test with fake ones failed halfway, so the next test does
  // not inherit a stopped clock.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('DeviceOperationsService', () => {
  it('deletes one device with its children and the location reload, and tells a failure after the page went', async () => {
    const { fakes, dispatch, operations } = setup();
    const done = operations.deleteDevice(c1, home);
    // A second tap on the alert's button while the first delete waits sends nothing.
    void operations.deleteDevice(c1, home);
    // busy() is already true without any await, which is what lets the second call join the first.
    expect(operations.busy()).toBe(true);
    expect(dispatched(dispatch)).toEqual([
      {
        type: 'DELETE_DEVICE',
        payload: {
          path: 'c1',
          data: { deleteChildren: 'conditions, effects, controllers, responders' },
          getPayload: { query: { 'parents.locations.id': 'L1' } },
        },
      },
    ]);
    // The operation holds no reference to a page, so the failure is still told when the answer
    // comes late.
    await answer(fakes, 'DELETE_DEVICE_FAILED');
    await done;
    expect(operations.busy()).toBe(false);
    expect(fakes.errorToasts.create).toHaveBeenCalledWith({ message: 'ERRORS.DEVICE_DELETE_FAILED', duration: 10000 });
  });

  it('YES: the devices first, then the gateway, then the local reset 5000 ms later', async () => {
    vi.useFakeTimers();
    const { fakes, dispatch, operations } = setup();
    // Without a currentGateway the reset clears the nearby gateways but plans no switch to the
    // remote API.
    fakes.appConfig.currentConfig.currentGateway = 'GWHW';
    const found = fakes.database.addCollection('local_gateways');
    found.insert({ hwId: 'GWHW' });
    const done = operations.removeDevicesThenGateway(gw, [c1, c2], data, getPayload);
    expect(dispatched(dispatch)).toEqual([{ type: 'DELETE_DEVICES', payload: { paths: ['c1', 'c2'], data, getPayload } }]);
    await answer(fakes, 'DELETE_DEVICES_SUCCESS');
    expect(dispatched(dispatch)[1]).toEqual({ type: 'DELETE_DEVICE', payload: { path: 'gw', data, getPayload } });
    // The list of nearby gateways must still stand here: the devices are gone, but the gateway's
    // own deletion has no answer yet.
    expect(found.find()).toHaveLength(1);
    await answer(fakes, 'DELETE_DEVICE_SUCCESS');
    await done;
    expect(found.find()).toEqual([]);
    // One millisecond short of the 5000 nothing may happen; the single step after it reaches the
    // delay and triggers the switch.
    vi.advanceTimersByTime(4999);
    expect(fakes.localConnection.useRemoteAPI).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fakes.localConnection.useRemoteAPI).toHaveBeenCalledWith(true, false, true);
  });

  // Each row gives the title, whether the devices go first, the events raised in turn, the
  // requests expected, the error text and whether the local reset runs. The reset follows the
  // gateway's deletion alone: in the last row the gateway is gone before the children are refused,
  // so the reset has run and an error is shown as well.
  it.each([
    ['YES, children refused', true, ['DELETE_DEVICES_FAILED'], ['DELETE_DEVICES'], 'TEXT.ERROR_REMOVING_DEVICES', false],
    ['YES, gateway refused', true, ['DELETE_DEVICES_SUCCESS', 'DELETE_DEVICE_FAILED'], ['DELETE_DEVICES', 'DELETE_DEVICE'], 'TEXT.ERROR_REMOVING_GATEWAY', false],
    ['NO, all deleted', false, ['DELETE_DEVICE_SUCCESS', 'DELETE_DEVICES_SUCCESS'], ['DELETE_DEVICE', 'DELETE_DEVICES'], undefined, true],
    ['NO, gateway refused', false, ['DELETE_DEVICE_FAILED'], ['DELETE_DEVICE'], 'TEXT.ERROR_REMOVING_GATEWAY', false],
    ['NO, children refused', false, ['DELETE_DEVICE_SUCCESS', 'DELETE_DEVICES_FAILED'], ['DELETE_DEVICE', 'DELETE_DEVICES'], 'TEXT.ERROR_REMOVING_DEVICES', true],
  ])('%s', async (_case, devicesFirst, events, requests, error, reset) => {
    const { fakes, dispatch, operations } = setup();
    const clear = vi.fn();
    // checkLocalGateways() starts by clearing this collection, so the number of clear() calls
    // tells whether the reset ran.
    vi.spyOn(fakes.database, 'getCollection').mockReturnValue({ clear } as any);
    const done = devicesFirst
      ? operations.removeDevicesThenGateway(gw, [c1, c2], data, getPayload)
      : operations.removeGatewayThenDevices(gw, [c1, c2], data, getPayload);
    // Raised one at a time: the second request starts listening only after the first is answered,
    // so two events fired together would lose the second and leave the operation waiting.
    for (const event of events) await answer(fakes, event);
    await done;
    expect(dispatched(dispatch).map((action) => action.type)).toEqual(requests);
    if (error) expect(fakes.errorToasts.create).toHaveBeenCalledWith({ message: error, duration: 3000 });
    else expect(fakes.errorToasts.create).not.toHaveBeenCalled();
    expect(clear).toHaveBeenCalledTimes(reset ? 1 : 0);
    expect(operations.busy()).toBe(false);
  });

  // An empty list skips DELETE_DEVICES in both orders, so no request with empty paths is sent and
  // one answer is enough to finish.
  it.each([true, false])('a gateway without devices is deleted alone (devices first: %s)', async (devicesFirst) => {
    const { fakes, dispatch, operations } = setup();
    const done = devicesFirst
      ? operations.removeDevicesThenGateway(gw, [], data, getPayload)
      : operations.removeGatewayThenDevices(gw, [], data, getPayload);
    await answer(fakes, 'DELETE_DEVICE_SUCCESS');
    await done;
    expect(dispatched(dispatch)).toEqual([{ type: 'DELETE_DEVICE', payload: { path: 'gw', data, getPayload } }]);
  });

  describe('move', () => {
    it('saves copies of the gateway and its devices with only the new location, then reloads', async () => {
      const { fakes, dispatch, operations } = setup();
      const devices = [gw, c1, wifi, c2];
      // A text snapshot, since a reference to the same objects would change along with them and
      // hide an edit made in place.
      const stored = JSON.stringify(devices);
      await operations.changeGatewayLocation(gw, devices, cabin, home);
      const saves = fakes.devicesService.save.mock.calls as unknown as [Rec, Rec][];
      // gw matches by its _id, c1 and c2 by their ownerId 'GWHW'; w1 matches neither and stays
      // where it is.
      expect(saves.map(([record]) => record['_id'])).toEqual(['gw', 'c1', 'c2']);
      // Locations are replaced and areas emptied, while other parents survive: c1 goes from L1 and
      // A1 to L2 without an area, but keeps scene S1.
      expect(saves[1]).toEqual([
        { ...c1, parents: { locations: [{ id: 'L2', name: 'Cabin' }], areas: [], scenes: [{ id: 'S1' }] } },
        { data: { overwriteParents: true } },
      ]);
      expect(JSON.stringify(devices)).toBe(stored);
      // The reload asks for L1, the location being left, because home was given as the current
      // location.
      expect(dispatched(dispatch)).toEqual([{ type: 'GET_DEVICES', payload: { query: { 'parents.locations.id': 'L1' } } }]);
      expect(fakes.errorToasts.create).not.toHaveBeenCalled();
    });

    it('tells when one save is refused', async () => {
      const { fakes, operations } = setup();
      // Only the first save, that of the gateway, is refused. The other one still runs, and a
      // single refusal is enough for the message.
      fakes.devicesService.save.mockImplementationOnce(() => throwError(() => new Error('refused')));
      await operations.changeGatewayLocation(gw, [gw, c1], cabin, home);
      expect(fakes.errorToasts.create).toHaveBeenCalledWith({ message: 'ERRORS.GATEWAY_MOVE_FAILED', duration: 10000 });
    });
  });
});
