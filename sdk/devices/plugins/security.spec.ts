/*
 * Drives the panel and zone plug-ins against simulated devices and checks the updates that come
 * back. Most panel tests follow one path: collect from onUpdate, send a command, await settle,
 * then compare the collected items. Zone changes are made on the simulated side through sim and
 * reach the plug-in as reports. Each test gets a newly started demo, so arming, bypasses and open
 * zones are set up within the test that needs them.
 */
import { SecurityAlarmStatus, SecurityArmMode, SecurityPanelState } from '../../core/enums';
import { settle, useSimTimers } from '../../testing/sim-harness';
import { SimControl } from '../../sim/sim-control';
import { Device } from '../device';
import { collect, demoDevices, startDemo } from '../device-testing';
import { IASACEServerPlugin, IASZoneServerPlugin } from './security';

describe('security panel and zone plug-ins against the simulated devices', () => {
  let sim: SimControl;
  let devices: Record<string, Device>;
  let panel: IASACEServerPlugin;
  // Looks the component id up by processor. The non-null assertion means a model without an
  // IASZoneServer processor throws here.
  const zonePlugin = (model: string): IASZoneServerPlugin =>
    devices[model].getPlugin(devices[model].getProcessor('IASZoneServer')!.componentId, 'IASZoneServer');
  const states = (items: any[]) => items.map((item) => item.state);

  beforeEach(async () => {
    useSimTimers();
    sim = await startDemo();
    devices = await demoDevices();
    const device = devices['demo-panel'];
    panel = device.getPlugin(device.getProcessor('IASACEServer')!.componentId, 'IASACEServer');
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [SecurityArmMode.ARM_ALL_ZONES, SecurityPanelState.EXIT_DELAY, SecurityPanelState.ARMED_AWAY],
    [SecurityArmMode.ARM_DAY, SecurityPanelState.ARMING_STAY, SecurityPanelState.ARMED_STAY],
  ])('arm(%s) answers %s, then reports %s', async (mode, arming, armed) => {
    const items = collect<any>(panel.onUpdate);
    panel.arm(mode);
    // After 500 ms the intermediate state has to be the sole report. The next wait brings the
    // total to 4000 ms, by which time the armed state must have followed.
    await settle(500);
    expect(states(items)).toEqual([arming]);
    await settle(3500);
    expect(states(items)).toEqual([arming, armed]);
  });

  it('refuses to arm over an open zone that is not bypassed, and arms once it is bypassed', async () => {
    const door = devices['demo-door-sensor'];
    // Sets bit 0 of ZoneStatus, the bit the zone's "Open" condition tests, so the door counts as
    // open.
    sim.setDeviceAttributes(door._id, '1', 'IASZoneServer', { ZoneStatus: 1 });
    const items = collect<any>(panel.onUpdate);
    panel.arm(SecurityArmMode.ARM_ALL_ZONES);
    await settle(500);
    expect(states(items)).toEqual([SecurityPanelState.NOT_READY_TO_ARM]);

    panel.bypassZone(1);
    await settle(500);
    const bypassed = items.at(-1).zones.find((zone: any) => zone.zoneId === 1);
    expect(bypassed).toMatchObject({ deviceId: door._id, bypassed: true });
    // The plug-in copies the zones out of the update it absorbs, so the lists are equal in content
    // but are not the same objects.
    expect(panel.getZones()).toEqual(items.at(-1).zones);
    // The bypass also has to reach the device's stored record, which getZones falls back on until
    // an update brings zones.
    expect(devices['demo-panel'].data['meta'].zones[0].bypassed).toBe(true);
    // The door is still open at this point; the bypass is the one thing that changed since the
    // refusal.
    panel.arm(SecurityArmMode.ARM_ALL_ZONES);
    await settle(500);
    expect(items.at(-1).state).toBe(SecurityPanelState.EXIT_DELAY);
  });

  it('disarm answers DISARMED even when disarmed, with every bypass lifted', async () => {
    panel.bypassZone(2);
    // Lets the answer to the bypass pass before collecting starts, so the single item expected
    // below is the answer to disarm.
    await settle(500);
    const items = collect<any>(panel.onUpdate);
    panel.disarm();
    await settle(500);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ state: SecurityPanelState.DISARMED, alarmStatus: null });
    expect(items[0].zones.map((zone: any) => zone.bypassed)).toEqual([false, false, false]);
  });

  it('disarming while arming stops the arming', async () => {
    const items = collect<any>(panel.onUpdate);
    panel.arm(SecurityArmMode.ARM_ALL_ZONES);
    await settle(500);
    panel.disarm();
    // Waits as long as a full arming takes in the test above, so an arming that was still running
    // would show up as a third state.
    await settle(4000);
    expect(states(items)).toEqual([SecurityPanelState.EXIT_DELAY, SecurityPanelState.DISARMED]);
  });

  it.each([
    ['emergency', SecurityAlarmStatus.EMERGENCY],
    ['fire', SecurityAlarmStatus.FIRE],
    ['panic', SecurityAlarmStatus.POLICE_PANIC],
  ] as const)('setEmergency("%s") puts the panel in alarm with %s', async (kind, status) => {
    const items = collect<any>(panel.onUpdate);
    panel.setEmergency(kind);
    await settle(500);
    // The exact comparison also shows that an alarm update carries no zone list.
    expect(items).toEqual([{ state: SecurityPanelState.IN_ALARM, alarmStatus: status }]);
  });

  it('answers the zone requests with the zone list that getZones gives', async () => {
    const items = collect<any>(panel.onUpdate);
    const componentId = devices['demo-panel'].getProcessor('IASACEServer')!.componentId;
    panel.executeMethod(componentId, 'IASACEServer', 'GetZoneIDMap', {}, false).subscribe();
    await settle(500);
    expect(items).toHaveLength(1);
    // The order counts as well as the names, since the whole array is compared.
    expect(items[0].zones.map((zone: any) => zone.name)).toEqual([
      'Back door sensor',
      'Living room sensor',
      'Hall siren',
    ]);
    expect(panel.getZones()).toEqual(items[0].zones);
  });

  it('answers a status request with its state and zones', async () => {
    const items = collect<any>(panel.onUpdate);
    panel.getStatus();
    await settle(500);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ state: SecurityPanelState.DISARMED, alarmStatus: null });
    expect(items[0].zones).toHaveLength(3);
  });

  it('sends nothing for a missing mode, an unknown alarm kind or a missing zone id', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const items = collect<any>(panel.onUpdate);
    const failures: unknown[] = [];
    // The casts get wrong values past the type checker to reach the run-time guards. A refusal
    // arrives through the error callback of the returned outcome; it is not thrown by the call.
    panel.arm(undefined as never).subscribe({ error: (e) => failures.push(e) });
    panel.setEmergency('burglary' as never).subscribe({ error: (e) => failures.push(e) });
    panel.bypassZone(undefined as never).subscribe({ error: (e) => failures.push(e) });
    await settle(500);
    expect(items).toEqual([]);
    expect(failures).toHaveLength(3);
    // The simulator's own count proves that nothing was sent. A panel with no statistics yet
    // counts as 0.
    expect(sim.deviceStats()[devices['demo-panel']._id]?.commands ?? 0).toBe(0);
    warn.mockRestore();
  });

  it('zone states follow the zone type handed in, else the sensor model\'s own', async () => {
    const door = zonePlugin('demo-door-sensor');
    const motion = zonePlugin('demo-multisensor');
    expect(door.getStateMessage()).toBe('DEVICES.IAS.STATE.CLOSED');
    expect(motion.getStateMessage()).toBe('DEVICES.IAS.STATE.NO_MOTION');
    // A type handed in replaces the model's own, so the same door now reads as a motion zone.
    door.setType('motion');
    sim.setDeviceAttributes(devices['demo-door-sensor']._id, '1', 'IASZoneServer', { ZoneStatus: 1 });
    await settle(500);
    expect(door.isActive()).toBe(true);
    expect(door.getStateMessage()).toBe('DEVICES.IAS.STATE.MOTION');
    door.setType('contact');
    // The message is worked out on each call, so a new type shows at once without waiting for an
    // update.
    expect(door.getStateMessage()).toBe('DEVICES.IAS.STATE.OPEN');
    door.setType('warning');
    // "warning" has no pair of state keys, so the idle key is returned even though the zone is
    // still active.
    expect(door.getStateMessage()).toBe('DEVICES.IAS.STATE.IDLE');
  });
});
