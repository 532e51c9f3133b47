/*
 * Runs live devices against the simulated cloud and broker: specs act through services, plug-ins
 * or the simulator's controls, then check the shared `Device` objects and what their streams
 * emitted. Every spec starts from a freshly signed-in demo on simulated timers, so answers and
 * notices arrive only while a spec waits. The device streams are plain subjects without replay, so
 * a spec must start collecting before the step that should emit.
 */
import { TestBed } from '@angular/core/testing';
import { DevicesService } from '../resources/devices.service';
import { AreasService } from '../resources/locations.service';
import { SyncService } from '../services/sync.service';
import { WebSocketsService } from '../services/websockets.service';
import { AppConfigurationService } from '../services/app-configuration.service';
import { answer, run, settle, until, useSimTimers } from '../testing/sim-harness';
import { SimControl } from '../sim/sim-control';
import { SimResources } from '../sim/sim-resources';
import { DeviceKernel } from '../sim/devices/kernel';
import { collect, startDemo, demoDevices, devicesAnswer } from './device-testing';

describe('live Device', () => {
  let sim: SimControl;
  beforeEach(async () => {
    // Must come before `startDemo`, which already waits on these timers while it connects and
    // syncs.
    useSimTimers();
    sim = await startDemo();
  });
  afterEach(() => vi.useRealTimers());

  it('is one object per _id across list, getById, save, createModel and a reload after a notice', async () => {
    const service = TestBed.inject(DevicesService);
    const { 'demo-plug': plug } = await demoDevices();
    expect(await answer(service.getById(plug._id))).toBe(plug);
    expect(await answer(service.save({ _id: plug._id, name: 'Kettle' }))).toBe(plug);
    expect(service.createModel({ _id: plug._id, name: 'ignored' })).toBe(plug);
    // The name handed to `createModel` must not reach the live device, which keeps the one the
    // save stored.
    expect(plug.name).toBe('Kettle');
    // Another phone renames the plug: the cloud writes it and sends a notice.
    const notices = collect(TestBed.inject(SyncService).onSyncChange);
    const resources = TestBed.inject(SimResources);
    const userId = TestBed.inject(DeviceKernel).userId()!;
    resources.commit(userId, 'devices', { ...resources.get(userId, 'devices', plug._id), name: 'Espresso' });
    await settle(600);
    expect(notices).toContain('devices');
    // This list call reloads the changed record. `toBe` checks identity: the held object is
    // refreshed in place, so screens that keep a reference see the new name.
    expect((await demoDevices())['demo-plug']).toBe(plug);
    expect(plug.name).toBe('Espresso');
  });

  it('keeps components across reports and unchanged reloads, and replaces them when a model brings a blueprint', async () => {
    const service = TestBed.inject(DevicesService);
    const { 'demo-plug': plug } = await demoDevices();
    const components = plug.components;
    plug.getPlugin('1', 'OnOff').toggle();
    await devicesAnswer();
    await demoDevices();
    // The reload brings an equal but separate array, and `refresh` keeps the old one when the two
    // are deeply equal. `processors` relies on this, since it rebuilds its list whenever the
    // array's identity changes.
    expect(plug.components).toBe(components);
    const [pooled] = (await answer(service.discover(false))).filter((d) => d.name === 'Vexor');
    await answer(service.link(pooled._id));
    // Taken after linking, so only the save that sets the model can account for a new array.
    const before = pooled.components;
    await answer(service.save({ _id: pooled._id, config: { model: 'vexor' } }));
    expect(pooled.components).not.toBe(before);
    expect(pooled.getProcessors('OnOff')).toHaveLength(4);
  });

  it('a status read sent while the broker is down is sent again once it connects, and answered', async () => {
    const { 'demo-plug': plug } = await demoDevices();
    const answers = collect(plug.onDeviceOnlineState);
    sim.setBroker(false);
    await settle(100);
    plug.getPlugin('1', 'OnOff').getStatus();
    // Both reads share the key of device, component, processor and attribute in the registry's map
    // of unanswered reads, so the second replaces the first and one read is sent on reconnecting.
    plug.getPlugin('1', 'OnOff').getStatus();
    await devicesAnswer();
    expect(answers).toEqual([]);
    sim.setBroker(true);
    TestBed.inject(WebSocketsService).connect();
    expect(await until(() => answers.length > 0)).toBe(true);
    // Waits on after the first answer, so that a second one would have time to arrive and fail the
    // exact match below.
    await devicesAnswer();
    expect(answers).toEqual([{ online: true, cached: false }]);
  });

  it('looks up processors, components and plug-ins', async () => {
    const {
      'demo-wall-switch': wallSwitch,
      gateway,
      vexor,
      'demo-plug': plug,
    } = await demoDevices();
    expect(wallSwitch.getProcessor('OnOff')?.componentId).toBe('1');
    expect(wallSwitch.getProcessors('OnOff')).toHaveLength(2);
    expect(wallSwitch.getProcessor('Nope')).toBeUndefined();
    expect(wallSwitch.getComponent('9')).toBeUndefined();
    expect(wallSwitch.getPlugin('1', 'OnOff')).toBe(wallSwitch.getPlugin('1', 'OnOff'));
    // Two missing plug-ins would also pass the identity check above, as undefined equals
    // undefined.
    expect(wallSwitch.getPlugin('1', 'OnOff')).toBeDefined();
    expect(gateway.getProcessor('TimeServer')?.componentId).toBe('0');
    expect(plug.isChildrenOf(gateway._id, gateway.hwId)).toBe(true);
    expect(vexor.isChildrenOf(gateway._id, gateway.hwId)).toBe(false);
  });

  it('adds an area once however often it is added, and removes it', async () => {
    const { 'demo-plug': plug } = await demoDevices();
    const area = await answer(
      TestBed.inject(AreasService).save({
        name: 'Porch',
        parents: { locations: plug.data['parents'].locations },
      }),
    );
    await answer(plug.addParent(area));
    // `answer` rejects on an error, so the repeated add has to succeed and still leave a single
    // entry.
    await answer(plug.addParent(area));
    expect(plug.getParents('areas').filter((a) => a.id === area._id)).toHaveLength(1);
    await answer(plug.removeParent(area));
    expect(plug.getParents('areas').some((a) => a.id === area._id)).toBe(false);
  });

  it('reports reachability after a status answer and on every change, lifecycle with a notice', async () => {
    const { 'demo-lock': lock } = await demoDevices();
    const online = collect(lock.onDeviceOnlineState);
    const states = collect(lock.onDeviceStateChanged);
    const notices = collect(TestBed.inject(SyncService).onSyncChange);
    lock.getPlugin('1', 'DoorLockServer').getStatus();
    await devicesAnswer();
    // Reachability did not change here; `receive` emits after every status answer regardless.
    expect(online).toEqual([{ online: true, cached: false }]);
    sim.setDeviceOnline(lock._id, false);
    await settle(100);
    expect(online.at(-1)).toEqual({ online: false, cached: false });
    sim.setDeviceState(lock._id, 'stalled', 'ERRATICCOMM');
    await settle(600);
    expect(lock.data['state']).toBe('stalled');
    expect(lock.data['stateCode']).toBe('ERRATICCOMM');
    // `refresh` compares lower-cased states and emits only on a difference, so further reloads of
    // the same state add nothing.
    expect(states).toEqual([{ current: 'stalled' }]);
    expect(notices).toContain('devices');
  });

  it('a last-known device is live from its first answer', async () => {
    const { 'demo-lock': lock } = await demoDevices();
    lock.lastKnown.set(true);
    lock.getPlugin('1', 'DoorLockServer').getStatus();
    await devicesAnswer();
    expect(lock.lastKnown()).toBe(false);
  });

  it('is cached while served from the local copy in offline mode', async () => {
    const { 'demo-lock': lock } = await demoDevices();
    const online = collect(lock.onDeviceOnlineState);
    const config = TestBed.inject(AppConfigurationService);
    config.currentConfig.offlineMode = true;
    await demoDevices();
    expect(lock.cached).toBe(true);
    config.currentConfig.offlineMode = false;
    await demoDevices();
    expect(lock.cached).toBe(false);
    // `online` stays true throughout; `refresh` also emits when only `cached` flips, once on
    // entering offline mode and once on leaving it.
    expect(online).toEqual([
      { online: true, cached: true },
      { online: true, cached: false },
    ]);
  });

  it('completes the streams of a removed device and its plug-ins', async () => {
    const service = TestBed.inject(DevicesService);
    const { 'demo-valve': valve } = await demoDevices();
    let done = 0;
    valve.onDeviceOnlineState.subscribe({ complete: () => done++ });
    valve.getPlugin('1', 'OnOff').onUpdate.subscribe({ complete: () => done++ });
    await answer(service.remove(valve._id));
    // One completion from the device's own stream and one from the plug-in's, which `destroy` ends
    // as well.
    expect(done).toBe(2);
  });

  it('answers 404 for a device of another account and changes nothing', async () => {
    const service = TestBed.inject(DevicesService);
    await expect(answer(service.getById('0123456789abcdef01234567'))).rejects.toThrow(/404/);
    await expect(
      answer(service.linkDevice({ deviceId: '0123456789abcdef01234567', parents: {} })),
    ).rejects.toThrow(/404/);
    // Built locally with its own components, so it has a plug-in to command although the account
    // holds no such device.
    const foreign = service.createModel({
      _id: 'ffffffffffffffffffffffff',
      components: [{ id: '1', processors: [{ name: 'OnOff' }] }],
    });
    const outcome = await run(
      foreign.getPlugin('1', 'OnOff').executeMethod('1', 'OnOff', 'On', {}, false),
    );
    expect(outcome.error?.status).toBe(404);
    expect(Object.keys(sim.deviceStats())).not.toContain('ffffffffffffffffffffffff');
    const { 'demo-plug': plug } = await demoDevices();
    const plugin = plug.getPlugin('1', 'OnOff');
    // `executeMethod` takes its target from the arguments, not from the plug-in it is called on.
    // The first three pairs use names that plain objects inherit, so a bare key lookup would find
    // something; the last names a component the plug lacks.
    for (const [component, processor] of [
      ['__proto__', 'OnOff'],
      ['1', '__proto__'],
      ['1', 'toString'],
      ['9', 'OnOff'],
    ]) {
      const refused = await run(
        plugin.executeMethod(component, processor, 'Write', { attribute: 'polluted', value: 1 }),
      );
      expect(refused.error?.status).toBe(404);
    }
    await settle(500);
    // A write that went through `__proto__` would show up on every plain object, so a new empty
    // one reveals it.
    expect(({} as any).polluted).toBeUndefined();
    expect(plug.data['reported']['9']).toBeUndefined();
  });
});
