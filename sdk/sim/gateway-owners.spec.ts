/*
 * Checks whose id ends up as the owner of a scene, rule or responder when the save names a
 * gateway, a stranger or nobody. The setup starts the demo and collects the two ids that the
 * assertions compare: the gateway's hardware id and the user's id. Saves then go through the
 * normal services, online for scenes and rules and offline for responders. An area serves as the
 * contrast, since its owner stays the user whatever the save asks for.
 */
import { TestBed } from '@angular/core/testing';
import { AreasService } from '../resources/locations.service';
import { ActionsService } from '../resources/rules.service';
import { ControllersService, RespondersService, ScenesService } from '../resources/scenes.service';
import { AppConfigurationService } from '../services/app-configuration.service';
import { demoDevices, startDemo } from '../devices/device-testing';
import { answer, settle, useSimTimers } from '../testing/sim-harness';
import { SimControl } from './sim-control';

describe('owners of gateway-run records', () => {
  let sim: SimControl;
  let gatewayHwId: string;
  let userId: string;

  beforeEach(async () => {
    useSimTimers();
    sim = await startDemo();
    const devices = await demoDevices();
    gatewayHwId = devices['gateway'].hwId as string;
    // The user's id is read from the answer to a throwaway area, because an area is owned by the
    // user even when its save names a gateway.
    userId = (await answer(TestBed.inject(AreasService).save({ name: 'Probe' }))).data['ownerId'];
  });
  afterEach(() => vi.useRealTimers());

  it('a created scene keeps the gateway it names; one naming no gateway of the account gets the user', async () => {
    const scenes = TestBed.inject(ScenesService);
    const kept = await answer(scenes.save({ name: 'Owned', ownerId: gatewayHwId }));
    const foreign = await answer(scenes.save({ name: 'Foreign', ownerId: 'NOT-A-GATEWAY' }));
    const none = await answer(scenes.save({ name: 'Plain' }));
    expect([kept.data['ownerId'], foreign.data['ownerId'], none.data['ownerId']]).toEqual([
      gatewayHwId,
      userId,
      userId,
    ]);
    // Lists the scene again, so the check covers the stored record as well as the answer to the
    // save.
    const stored = await answer(scenes.list({ name: 'Owned' }));
    expect(stored[0].data['ownerId']).toBe(gatewayHwId);
  });

  it('an update applies a gateway owner and ignores any other, for every gateway-run kind only', async () => {
    const rules = TestBed.inject(ActionsService);
    const rule = await answer(rules.save({ name: 'Rule' }));
    // The save succeeds and the foreign owner is dropped without an error, so callers can't rely
    // on a failure to notice it.
    const ignored = await answer(rules.save({ _id: rule._id, ownerId: 'NOT-A-GATEWAY' }));
    expect(ignored.data['ownerId']).toBe(userId);
    const moved = await answer(rules.save({ _id: rule._id, ownerId: gatewayHwId }));
    expect(moved.data['ownerId']).toBe(gatewayHwId);

    const areas = TestBed.inject(AreasService);
    const area = await answer(areas.save({ name: 'Loft', ownerId: gatewayHwId }));
    const updated = await answer(areas.save({ _id: area._id, ownerId: gatewayHwId }));
    expect([area.data['ownerId'], updated.data['ownerId']]).toEqual([userId, userId]);
  });

  it('offline, a created responder keeps its gateway owner in the local copy', async () => {
    const responders = TestBed.inject(RespondersService);
    // Lists the controllers while the network is still up; the saves below must tell a gateway's
    // id from a foreign one without reaching the cloud.
    await answer(TestBed.inject(ControllersService).list());
    sim.setNetwork(false);
    TestBed.inject(AppConfigurationService).currentConfig.offlineMode = true;
    const created = await answer(responders.save({ name: 'Offline', ownerId: gatewayHwId }));
    const foreign = await answer(responders.save({ name: 'Other', ownerId: 'NOT-A-GATEWAY' }));
    expect([created.data['ownerId'], foreign.data['ownerId']]).toEqual([gatewayHwId, userId]);
    sim.setNetwork(true);
    TestBed.inject(AppConfigurationService).currentConfig.offlineMode = false;
    await settle(100);
  });
});
