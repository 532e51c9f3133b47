/*
 * Exercises pairing and scene features from the app's services down to the simulated devices.
 * `beforeEach` starts the demo home again on simulated time and looks up its devices. A call's
 * answer shows that it was accepted, while the outcome of a pairing arrives later as a pushed
 * message. The tests therefore subscribe first, make the call, let time pass, and then compare the
 * messages heard with the records a fresh list returns.
 */
import { TestBed } from '@angular/core/testing';
import { PairingsService } from '../../resources/pairings.service';
import { ControllersService, RespondersService, ScenesService } from '../../resources/scenes.service';
import { SyncService } from '../../services/sync.service';
import { answer, run, settle, signInDemo, until, useSimTimers } from '../../testing/sim-harness';
import { Device } from '../../devices/device';
import { collect, demoDevices, reopenPage, startDemo } from '../../devices/device-testing';
import { WebSocketsService } from '../../services/websockets.service';
import { SimControl } from '../sim-control';

describe('simulated pairings and scenes', () => {
  let sim: SimControl;
  let devices: Record<string, Device>;
  // Builds an unsaved model. The `pathId` joins both ends without the `/devices/` prefix, so
  // building the same pair twice gives the same `pathId`, which is the value the duplicate check
  // compares.
  const pairingOf = (source: Device, sourcePath: string, target: Device, targetPath: string) =>
    TestBed.inject(PairingsService).createModel({
      source: { id: source._id, path: `/devices/${source._id}${sourcePath}` },
      target: { id: target._id, path: `/devices/${target._id}${targetPath}` },
      pathId: `${source._id}${sourcePath}-${target._id}${targetPath}`,
      description: 'Button to dimmer',
    });
  // A function rather than a constant, because `devices` is filled in `beforeEach`. Each call also
  // gives a new model without an `_id`, so saving a second one counts as a new pairing of the same
  // ends.
  const buttonToDimmer = () =>
    pairingOf(
      devices['demo-wall-switch'],
      '/comps/3/procs/OnOffClient',
      devices['demo-dimmer'],
      '/comps/1/procs/OnOff',
    );

  beforeEach(async () => {
    // Simulated time has to be in place before the demo starts, so that timers set during the
    // start run on it too.
    useSimTimers();
    sim = await startDemo();
    devices = await demoDevices();
  });
  // Puts the real clock back, so that simulated time does not leak into tests that run later.
  afterEach(() => vi.useRealTimers());

  it('pairs a button with a dimmer: 100, then 201 with the state stored, and a notice', async () => {
    const notices = collect(TestBed.inject(SyncService).onSyncChange);
    const pairing = buttonToDimmer();
    // Code 100 is pushed while the save is still being handled. Subscribing after the answer would
    // miss it.
    const status = collect<any>(pairing.onPairStatus);
    const saved = await answer(pairing.save());
    // The 201 follows after the simulated device latency, and this wait has to be longer than
    // that.
    await settle(1000);
    expect(status.map((s) => s.data.code)).toEqual([100, 201]);
    const [stored] = await answer(TestBed.inject(PairingsService).list({ _id: saved._id }));
    // The record comes from a new list call, so this checks what was stored and not the model in
    // hand. `toGateway` is false because the target is a dimmer, not a gateway.
    expect(stored.data['state']).toEqual({ code: 201, toGateway: false });
    expect(notices).toContain('pairings');
  });

  it('fails for a silent target, an injected failure and a pairing already stored', async () => {
    sim.silenceDevice(devices['demo-dimmer']._id);
    const silent = buttonToDimmer();
    const silentStatus = collect<any>(silent.onPairStatus);
    await answer(silent.save());
    await settle(1000);
    // The last status is the one to check, since a 100 came before it. A silent device leads to
    // 504.
    expect(silentStatus.at(-1).data).toMatchObject({ code: 504, message: expect.any(String) });
    sim.silenceDevice(devices['demo-dimmer']._id, false);
    // The injected failure takes the place of the device check for one pairing, and its code and
    // message reach the model unchanged. The plug is a new target, so this save is no duplicate.
    sim.failNextPairing(503, 'The gateway is busy');
    const other = pairingOf(
      devices['demo-wall-switch'],
      '/comps/3/procs/OnOffClient',
      devices['demo-plug'],
      '/comps/1/procs/OnOff',
    );
    const otherStatus = collect<any>(other.onPairStatus);
    await answer(other.save());
    await settle(1000);
    expect(otherStatus.at(-1).data).toEqual({ code: 503, message: 'The gateway is busy' });
    // The first attempt ended in 504, but its record stayed stored with the same `pathId`, so
    // another model of that pair is refused with 409. `run` hands back the error for checking.
    const again = await run(buttonToDimmer().save());
    expect(again.error?.status).toBe(409);
  });

  it('removes a pairing when both devices answer, and keeps it when one does not', async () => {
    const pairing = buttonToDimmer();
    const saved = await answer(pairing.save());
    await settle(1000);
    const removals = collect<any>(saved.onPairRemove);
    sim.silenceDevice(devices['demo-dimmer']._id);
    await run(saved.tryRemove());
    await settle(1000);
    // In a removal message, 201 means the pairing is still in place, because the dimmer did not
    // answer.
    expect(removals.at(-1).data.code).toBe(201);
    sim.silenceDevice(devices['demo-dimmer']._id, false);
    const outcome = await run(saved.tryRemove());
    // The answer confirms just that the command went out; the result comes as a message after the
    // latency.
    expect(outcome.values[0]).toEqual({ message: 'Pairing remove command sent' });
    await settle(1000);
    // The simulator pushes the identifier as `id`, and the event heard on the model carries it as
    // `pairId`.
    expect(removals.at(-1).data).toEqual({ code: 204, pairId: saved._id });
    expect(await answer(TestBed.inject(PairingsService).list({ _id: saved._id }))).toEqual([]);
  });

  it('a page reopened right after the devices answered finds the outcome stored', async () => {
    const pairing = buttonToDimmer();
    const codes = collect<any>(pairing.onPairStatus);
    const saved = await answer(pairing.save());
    // Stops waiting as soon as 201 is heard instead of letting a fixed time pass. The reopened
    // page can find the outcome only if it was stored before it was told.
    await until(() => codes.some((s) => s.data.code === 201));
    await reopenPage();
    await signInDemo();
    const [paired] = await answer(TestBed.inject(PairingsService).list({ _id: saved._id }));
    expect(paired.data['state']).toEqual({ code: 201, toGateway: false });
    const removals = collect<any>(paired.onPairRemove);
    // The outcome of the removal comes as a pushed message, so the reopened page needs its
    // connection before `tryRemove` is called.
    TestBed.inject(WebSocketsService).connect();
    await settle(200);
    await run(paired.tryRemove());
    await until(() => removals.some((r) => r.data.code === 204));
    await reopenPage();
    await signInDemo();
    expect(await answer(TestBed.inject(PairingsService).list({ _id: saved._id }))).toEqual([]);
  });

  it('a model followed before its pathId and _id exist hears its statuses, learns its _id and its state', async () => {
    const service = TestBed.inject(PairingsService);
    const switchId = devices['demo-wall-switch']._id;
    const dimmerId = devices['demo-dimmer']._id;
    // Starts without `target` and `pathId`, which are filled in after the subscription below.
    // Statuses must still find their way to this model.
    const pairing = service.createModel({
      source: { id: switchId, path: `/devices/${switchId}/comps/3/procs/OnOffClient` },
      ownerId: devices['gateway'].hwId,
      description: '',
    });
    const states: unknown[] = [];
    // Copies the state at the moment of each status. Keeping a reference could make both entries
    // show the final state if the object changes in place.
    pairing.onPairStatus.subscribe((s) => states.push([s.data.code, { ...pairing.data['state'] }]));
    pairing['target'] = { id: dimmerId, path: `/devices/${dimmerId}/comps/1/procs/OnOff` };
    pairing['pathId'] = `${pairing['source'].path}-${pairing['target'].path}`;
    const saved = await answer(pairing.save());
    expect(pairing._id).toBe(saved._id);
    await settle(1000);
    // The model's own state already matches the status when the subscriber runs: `{ code: 100 }`
    // with the first message, the full 201 state with the second.
    expect(states).toEqual([
      [100, { code: 100 }],
      [201, { code: 201, toGateway: false }],
    ]);
    expect(saved.data['ownerId']).toBe(devices['gateway'].hwId);
  });

  it('a retry after a failure reaches 201 on the same model; remove deletes the record with a notice', async () => {
    const service = TestBed.inject(PairingsService);
    const pairing = buttonToDimmer();
    const codes = collect<any>(pairing.onPairStatus);
    sim.failNextPairing(500, 'The gateway is busy');
    await answer(pairing.save());
    await settle(1000);
    // A failed state holds the code alone; the message is not stored, and `toGateway` belongs to
    // success.
    expect(pairing['state']).toEqual({ code: 500 });
    await answer(pairing.retry());
    await settle(1000);
    // The retry pushes its own 100, and the injected failure was used up by the first attempt, so
    // the second one reaches 201.
    expect(codes.map((s) => s.data.code)).toEqual([100, 500, 100, 201]);
    expect(pairing['state']).toEqual({ code: 201, toGateway: false });
    // Collected from here on, so the `pairings` notice below comes from the removal and not from
    // the save or the retry.
    const notices = collect(TestBed.inject(SyncService).onSyncChange);
    await answer(pairing.remove());
    await settle(1000);
    expect(await answer(service.list({ _id: pairing._id }))).toEqual([]);
    expect(notices).toContain('pairings');
  });

  it('an owner that is no gateway of the user is replaced by the user', async () => {
    const pairing = buttonToDimmer();
    pairing['ownerId'] = 'not-a-gateway';
    const saved = await answer(pairing.save());
    expect(saved.data['ownerId']).not.toBe('not-a-gateway');
  });

  it('refreshes the pairings of a device, then announces it', async () => {
    const service = TestBed.inject(PairingsService);
    const refreshed = collect(service.onPairRefresh);
    await answer(service.refresh(devices['demo-dimmer']._id, devices['demo-dimmer'].ownerId));
    await settle(1000);
    expect(refreshed).toHaveLength(1);
  });

  it('plays a scene through its responders and stops it', async () => {
    const scenes = TestBed.inject(ScenesService);
    const scene = await answer(scenes.save({ name: 'Morning', parents: { locations: [] } }));
    const plug = devices['demo-plug'];
    // The link to the scene is the entry in `parents.scenes`, by which playing finds its
    // responders. The path ends in the `OnOff` attribute, so the value `true` becomes an `On`
    // command to the plug.
    await answer(
      TestBed.inject(RespondersService).save({
        name: 'Plug on',
        ownerId: devices['gateway'].hwId,
        path: `/devices/${plug._id}/comps/1/procs/OnOff/attrs/OnOff`,
        params: { value: true, verb: 'put' },
        parents: { scenes: [{ id: scene._id }], devices: [{ id: plug._id }] },
      }),
    );
    const played = collect(scene.onSceneData);
    const reports = collect<any>(plug.getPlugin('1', 'OnOff').onUpdate);
    await answer(scene.activate());
    await settle(1000);
    expect(reports).toContainEqual({ OnOff: true });
    expect(played).toEqual([{ enabled: true }]);
    // Deactivating sends nothing to the plug; it marks the scene with `enabled: false`.
    await answer(scene.deactivate());
    expect(played.at(-1)).toEqual({ enabled: false });
  });

  it('seeds "Good morning" with a button controller and a responder that switches the coffee machine on', async () => {
    const [morning] = await answer(TestBed.inject(ScenesService).list({ name: 'Good morning' }));
    // Matches records that have this scene among the entries of `parents.scenes`.
    const query = { 'parents.scenes.id': morning._id };
    const controllers = await answer(TestBed.inject(ControllersService).list(query));
    const responders = await answer(TestBed.inject(RespondersService).list(query));
    expect(controllers.map((c) => c.data['description'])).toEqual([
      'Hall wall switch (Button) plays the scene',
    ]);
    expect(responders.map((r) => r.data['description'])).toEqual([
      'Run On on Coffee machine plug (Outlet)',
    ]);
    expect(morning.data['ownerId']).toBe(devices['gateway'].hwId);
    const reports = collect<any>(devices['demo-plug'].getPlugin('1', 'OnOff').onUpdate);
    await answer(morning.activate());
    await settle(1000);
    // Allows further fields in the plug's report beside `OnOff`.
    expect(reports).toContainEqual(expect.objectContaining({ OnOff: true }));
  });
});
