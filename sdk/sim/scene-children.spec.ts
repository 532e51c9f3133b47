/*
 * Tests how scene controllers and responders are stored, checked and played, using the demo home.
 * Each test starts from a fresh demo with its devices looked up by name, saves children through
 * the resource services and reads the result back from the cloud or the devices. The children hang
 * on the "Movie night" scene, which the seed leaves without controllers, so whatever a query finds
 * there comes from the test itself.
 */
import { TestBed } from '@angular/core/testing';
import { LevelControlServerPlugin } from '../devices/plugins/levels';
import { ControllersService, RespondersService, ScenesService } from '../resources/scenes.service';
import { answer, run, settle, useSimTimers } from '../testing/sim-harness';
import { Device } from '../devices/device';
import { demoDevices, startDemo } from '../devices/device-testing';

describe('scene controllers and responders in the simulated cloud', () => {
  let devices: Record<string, Device>;
  let gatewayHwId: string;

  beforeEach(async () => {
    // Timers are replaced before the demo starts, so that timers it sets run on the simulated
    // clock; afterEach restores the real one.
    useSimTimers();
    await startDemo();
    devices = await demoDevices();
    gatewayHwId = devices['gateway'].hwId;
  });
  afterEach(() => vi.useRealTimers());

  const movieNight = async () => (await answer(TestBed.inject(ScenesService).list({ name: 'Movie night' })))[0];
  // The fields are spread last, so a test can override the owner or the parents.
  const childOf = (scene: any, device: Device, fields: Record<string, unknown>) => ({
    ownerId: gatewayHwId,
    parents: { scenes: [{ id: scene._id, name: scene.name }], devices: [{ id: device._id, name: device.name }] },
    ...fields,
  });

  it('gives every whole percent back unchanged both ways', () => {
    const level = devices['demo-dimmer'].getPlugin('1', 'LevelControlServer') as LevelControlServerPlugin;
    // Covers all 101 values, since a rounding error in the conversion might show at only a few
    // percentages.
    for (let percent = 0; percent <= 100; percent++) {
      expect([level.getRawValue(percent), level.getProcessedValue(percent)]).toEqual([percent, percent]);
    }
    // Text is read up to its leading number, and text without one gives undefined rather than 0 or
    // NaN.
    expect([level.getProcessedValue('42abc'), level.getProcessedValue('abc')]).toEqual([42, undefined]);
  });

  it('plays the new responders: the dimmer goes to 75 % and the plug switches on', async () => {
    const scene = await movieNight();
    const dimmer = devices['demo-dimmer'];
    const plug = devices['demo-plug'];
    const responders = TestBed.inject(RespondersService);
    await answer(
      responders.save(childOf(scene, dimmer, {
        path: `/devices/${dimmer._id}/comps/1/procs/LevelControlServer/attrs/CurrentLevel`,
        params: { value: 75 },
      })),
    );
    await answer(
      responders.save(childOf(scene, plug, { path: `/devices/${plug._id}/comps/1/procs/OnOff/methods/On`, params: { value: 'On' } })),
    );
    await answer(scene.activate());
    // The devices are read only after this wait, not as soon as the activation is answered.
    await settle(1000);
    expect(dimmer.getPlugin('1', 'LevelControlServer').getValue()).toBe(75);
    expect((plug.getPlugin('1', 'OnOff') as any).isOn()).toBe(true);
  });

  // Each row changes valid fields in one respect, except the last, which builds its own. That row
  // reads the devices inside its function because the table is built before beforeEach has filled
  // them.
  it.each([
    ['no gateway as owner', (f: Record<string, unknown>) => ({ ...f, ownerId: undefined }), /owner is not a gateway/],
    ['another account\u2019s gateway', (f: Record<string, unknown>) => ({ ...f, ownerId: 'GW-ELSEWHERE' }), /owner is not a gateway/],
    ['a device of no gateway of the owner', (f: Record<string, unknown>) => ({ ...f, path: '/devices/nowhere/comps/3/procs/OnOffClient' }), /does not belong/],
    ['the gateway itself', () => ({ ownerId: gatewayHwId, path: `/devices/${devices['gateway']._id}/comps/1/procs/TimeServer` }), /does not belong/],
  ])('refuses a controller with %s, and stores nothing', async (_name, change, message) => {
    const scene = await movieNight();
    const button = devices['demo-wall-switch'];
    const service = TestBed.inject(ControllersService);
    const fields = childOf(scene, button, { name: 'New Controller', path: `/devices/${button._id}/comps/3/procs/OnOffClient` });
    // Uses run() so that the refusal comes back as a value whose status and message can be
    // checked.
    const outcome = await run(service.save(change(fields)));
    expect(outcome.error?.status).toBe(400);
    expect(outcome.error?.message).toMatch(message);
    // An empty list shows that the refused controller left no record behind.
    expect(await answer(service.list({ 'parents.scenes.id': scene._id }))).toEqual([]);
  });

  it('stores a controller of the owner gateway\u2019s device and keeps its owner', async () => {
    const scene = await movieNight();
    const button = devices['demo-wall-switch'];
    const service = TestBed.inject(ControllersService);
    await answer(service.save(childOf(scene, button, { path: `/devices/${button._id}/comps/3/procs/OnOffClient` })));
    const [stored] = await answer(service.list({ 'parents.scenes.id': scene._id }));
    // The owner stays the gateway's hardware id, the value the save was given, and is not replaced
    // by the user's id.
    expect(stored.data['ownerId']).toBe(gatewayHwId);
    expect([stored.componentId, stored.processorName]).toEqual(['3', 'OnOffClient']);
  });

  it('derives component and processor from a controller path', () => {
    // No device "W" is needed: both values come from the path alone, and the component stays a
    // string.
    const model = TestBed.inject(ControllersService).createModel({ path: '/devices/W/comps/3/procs/OnOffClient' });
    expect([model.componentId, model.processorName]).toEqual(['3', 'OnOffClient']);
  });
});
