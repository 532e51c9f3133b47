/*
 * Drives the irrigation plug-in against a simulated controller: zones, pumps, programs, rain
 * delays and the water meter. Zone and program commands are followed by settle, and the result is
 * read from the plug-in's zones and programs. A rain delay works differently, as it is kept as a
 * user rule in the cloud, so those tests look at the rules service as well. A second, short suite
 * checks what the cloud fills in when a rule is saved.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsService } from '../../resources/rules.service';
import { SimpleMeteringServerPlugin } from './levels';
import { answer, run, settle, useSimTimers } from '../../testing/sim-harness';
import { Device } from '../device';
import { collect, demoDevices, startDemo } from '../device-testing';
import { OnOffArrayServerPlugin } from './irrigation';

describe('irrigation controller plug-in against the simulated controller', () => {
  let device: Device;
  let plugin: OnOffArrayServerPlugin;
  // Reads the rules from the service rather than the plug-in, so the tests see what is really
  // stored. An entry may be a resource with its record under data or the plain record, so both are
  // accepted.
  const rainRules = async () =>
    (await answer(TestBed.inject(ActionsService).list({ 'meta.rainDelay': true }))).map((r: any) => r.data ?? r);

  beforeEach(async () => {
    useSimTimers();
    await startDemo();
    device = (await demoDevices())['demo-irrigation'];
    plugin = device.getPlugin(device.getProcessor('OnOffArrayServer')!.componentId, 'OnOffArrayServer');
  });
  afterEach(() => vi.useRealTimers());

  it('runs a zone on its manual timer, counting down, and stops it again', async () => {
    const items = collect<any>(plugin.onUpdate);
    plugin.toggleZone(2);
    await settle(500);
    expect(items.at(-1)).toHaveProperty('zones');
    const started = plugin.zones[2];
    expect(started.isOn).toBe(true);
    // Seconds left: the zone's manual timer is ten minutes.
    expect(started.currentTime).toBe(600);
    await settle(61_000);
    // A little over 61 seconds have passed, yet exactly 60 are gone, so the time left moves in
    // minute steps here and not each second.
    expect(plugin.zones[2].currentTime).toBe(540);
    plugin.toggleZone(2);
    await settle(500);
    expect(plugin.zones[2]).toMatchObject({ isOn: false, currentTime: 0 });
  });

  it('never starts a pump, and replaces the pump set', async () => {
    plugin.toggleZone(7);
    await settle(500);
    // Zone 7 is a pump in the demo, and toggling it by hand leaves it off.
    expect(plugin.zones[7]).toMatchObject({ isPump: true, isOn: false });
    plugin.setPump([0, 4]);
    await settle(500);
    // The list given to setPump is the whole new set: zone 7, a pump until now, is an ordinary
    // zone again.
    expect(plugin.zones.filter((z) => z.isPump).map((z) => z.index)).toEqual([0, 4]);
  });

  it('keeps program timers and runs a program through its zones, scaled by the budget', async () => {
    // Timers are in minutes, one for each zone by position. The budget scales them at run time and
    // leaves the stored values as they are, which the read-back below confirms.
    plugin.setProgramTimers(3, [5, 10, 0, 2, 0, 0, 0, 0]);
    plugin.setPercentAdjust(50);
    await settle(500);
    plugin.getProgramTimers(3);
    await settle(500);
    expect(plugin.programs[3].timers).toEqual([5, 10, 0, 2, 0, 0, 0, 0]);
    plugin.toggleProgram(3);
    await settle(500);
    expect(plugin.currentRunningProgram).toEqual({ index: 3 });
    // Five minutes at 50 percent are 150 seconds.
    expect(plugin.zones[0]).toMatchObject({ isOn: true, currentTime: 150 });
    await settle(180_000);
    // Zone 0 ended after its 150 seconds. Zone 1 has ten minutes at 50 percent, or 300 seconds,
    // and is about half a minute in, so its count has not dropped yet.
    expect(plugin.zones[1]).toMatchObject({ isOn: true, currentTime: 300 });
    // Toggling the running program stops it, along with the zone it had on.
    plugin.toggleProgram(3);
    await settle(500);
    expect(plugin.currentRunningProgram).toBeUndefined();
    expect(plugin.zones.some((z) => z.isOn)).toBe(false);
  });

  it('starts a rain delay as a user rule that ends by itself', async () => {
    // Subscribed before the start, to catch both the new rule and the null that marks its end.
    const changes = collect<any>(plugin.onRainDelayChange);
    const started = await run(plugin.startRainDelay(24));
    expect(started.values).toHaveLength(1);
    const rule = (await run(plugin.getRainDelayAction())).values[0]!;
    expect(rule['meta']).toMatchObject({ rainDelay: true, delay: 24, deviceId: device._id });
    // The end lies 24 hours ahead; the tenth of an hour is slack for the time the calls take.
    expect(Date.parse(rule['meta'].endDate) - Date.now()).toBeGreaterThan(23.9 * 3_600_000);
    expect(await rainRules()).toHaveLength(1);
    expect(changes.at(-1)).toBeTruthy();

    // Passes the end by one second. Nothing calls stopRainDelay, so the rule has to go by itself.
    await settle(24 * 3_600_000 + 1000, 60_000);
    expect(changes.at(-1)).toBeNull();
    expect(await rainRules()).toEqual([]);
    // Having no delay is answered with one null, not with an empty stream.
    expect((await run(plugin.getRainDelayAction())).values).toEqual([null]);
  });

  it('refuses delays that are not whole hours from 1 to 720 or "inf", and stops a delay', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Just below and just above the range, a number given as text, and a fraction. Each has to
    // fail the outcome and not merely log a warning.
    for (const hours of [0, 721, '01', 1.5]) {
      expect((await run(plugin.startRainDelay(hours as any))).error).toBeTruthy();
    }
    expect(warn).toHaveBeenCalled();
    await run(plugin.startRainDelay('inf'));
    const rule = (await run(plugin.getRainDelayAction())).values[0]!;
    // An endless delay has no end date, so it stays until it is stopped.
    expect(rule['meta'].endDate).toBeUndefined();
    expect((await run(plugin.stopRainDelay())).values).toHaveLength(1);
    expect(await rainRules()).toEqual([]);
  });

  it('gives the water meter in gallons, "-" before any reading', async () => {
    const meter = device.getPlugin(device.getProcessor('SimpleMeteringServer')!.componentId, 'SimpleMeteringServer') as SimpleMeteringServerPlugin;
    // A second plug-in built on the same context but with an empty state stands for a meter that
    // has not reported yet.
    expect(new SimpleMeteringServerPlugin({ ...(meter as any).context, initialState: {} }).getCurrentSummation()).toBe('-');
    plugin.toggleZone(0);
    await settle(61_000);
    // Read while the zone is still running, since the demand reflects the present flow and the
    // summation what has been used so far.
    expect(meter.getInstantaneousDemand()).toBe(120);
    expect(meter.getCurrentSummation()).toBeGreaterThan(3.2);
  });
});

describe('schedule rules of the simulated cloud', () => {
  beforeEach(async () => {
    useSimTimers();
    await startDemo();
  });
  afterEach(() => vi.useRealTimers());

  // The save names no enabled flag, so the value found in the list was filled in by the cloud.
  it('stores a new rule enabled and keeps a gateway of the account as its owner', async () => {
    const hwId = (await demoDevices())['gateway'].hwId;
    const saved = await answer(TestBed.inject(ActionsService).save({ name: 'Watering', ownerId: hwId }));
    const [listed] = await answer(TestBed.inject(ActionsService).list({ _id: saved.data['_id'] }));
    expect((listed as any).data ?? listed).toMatchObject({ enabled: true, ownerId: hwId });
  });
});
