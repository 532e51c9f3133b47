/*
 * Checks the gateway's processors and a relay module against the simulated cloud and devices. Each
 * test starts a fresh demo on simulated timers, fetches plug-ins by processor name and gathers
 * their answers from the onUpdate stream. Since commands answer later, a test subscribes, sends,
 * lets settle move the clock and then reads the last item or the plug-in's state. The simulator
 * control steps in where a device has to finish an upgrade or fall silent.
 */
import { TestBed } from '@angular/core/testing';
import { DevicesService } from '../../resources/devices.service';
import { WebSocketsService } from '../../services/websockets.service';
import { EventsService } from '../../resources/catalogue.service';
import { answer, run, settle, useSimTimers } from '../../testing/sim-harness';
import { SimControl } from '../../sim/sim-control';
import { LATEST_FIRMWARE } from '../../sim/seed/catalogue/firmware';
import { Device } from '../device';
import { collect, demoDevices, startDemo } from '../device-testing';

describe('gateway and maintenance processors', () => {
  let sim: SimControl;
  let devices: Record<string, Device>;
  let gateway: Device;
  // The component ID is looked up from the processor, so the tests need not know where the gateway
  // keeps it.
  const gw = (processor: string) =>
    gateway.getPlugin(gateway.getProcessor(processor)!.componentId, processor);

  beforeEach(async () => {
    useSimTimers();
    sim = await startDemo();
    devices = await demoDevices();
    gateway = devices['gateway'];
  });
  afterEach(() => vi.useRealTimers());

  it('identifies for the given time and tells how long is left', async () => {
    const identify = gw('IdentifyServer');
    identify.identify(60);
    await settle(1500);
    // Collecting begins after the identify command has settled, so the single item expected below
    // is the answer to the query. About 58 of the 60 seconds are then left, hence a Timeout above
    // 0.
    const items = collect<any>(identify.onUpdate);
    identify.identifyQuery();
    await settle(1000);
    expect(items).toHaveLength(1);
    expect(items[0].identifyQueryResponse.Timeout).toBeGreaterThan(0);
  });

  it('updates the firmware: answer, updating, then the broker message, the event and the raised version', async () => {
    // Subscribed before the update starts, because the finishing message comes over the broker and
    // not through the plug-in's own stream.
    const messages = collect<any>(TestBed.inject(WebSocketsService).onEventsMessage);
    const system = gw('SystemServer');
    const ota = gw('OTAClient');
    const items = collect<any>(system.onUpdate);
    system.update();
    await settle(1000);
    // The answer confirms that the update was accepted; the device is still updating until the
    // simulator finishes it.
    expect(items).toEqual([{ upgradeResponse: { success: true } }]);
    expect(gateway.data['state']).toBe('updating');
    sim.finishUpgrade(gateway._id, true);
    await settle(600);
    expect(gateway.data['state']).toBe('ready');
    const finished = messages.find(
      (m) => m.data?.response?.code === 'SYSTEM.UPGRADE.FINISHED.SUCCESS',
    );
    expect(finished.data.response.resourcePath).toBe(`/devices/${gateway._id}`);
    // The version is read from the plug-in's state, so a status request has to bring in the new
    // one first.
    ota.getStatus();
    await settle(500);
    expect(ota.version).toBe(LATEST_FIRMWARE['gateway_stable']);
    const events = await answer(
      TestBed.inject(EventsService).list(
        { code: 'SYSTEM.UPGRADE.FINISHED.SUCCESS', ownerId: gateway.hwId },
        { sort: ['-createdAt'] },
      ),
    );
    expect(events[0].data['title']).toBe('3000 - 0007');
  });

  it('answers the latest firmware per key', async () => {
    const service = TestBed.inject(DevicesService);
    expect(await answer(service.getInfo('gateway_stable'))).toEqual([
      { lastAvailableVersion: LATEST_FIRMWARE['gateway_stable'] },
    ]);
    expect(await answer(service.getInfo('nope'))).toEqual([]);
    // A key that names an inherited object member must be treated like any unknown key and give an
    // empty list.
    expect(await answer(service.getInfo('__proto__'))).toEqual([]);
  });

  it('reads and writes the gateway clock, sun times with or without seconds; a silent gateway fails the write', async () => {
    const time = gw('TimeServer');
    const items = collect<any>(time.onUpdate);
    time.getStatus(null, true, true, null, true);
    await settle(500);
    // The clock's answer nests its values under state, unlike plug-ins whose items hold the
    // attributes directly. The keys are sorted so that their order doesn't matter.
    expect(Object.keys(items[0].state).sort()).toEqual([
      'UserSunriseTime',
      'UserSunsetTime',
      'UserTime',
      'UserTimezoneCode',
    ]);
    const writes: Array<[string, unknown]> = [
      ['UserTime', 1_900_000_000],
      ['UserTimezoneCode', 'Europe/Paris'],
      ['UserSunsetTime', '19:30'],
      ['UserSunriseTime', '06:15:30'],
    ];
    // Each write is awaited before the next, so the status read afterwards sees all four.
    for (const [attr, value] of writes)
      await answer(
        gateway.setAttributeWithSubscribeOption('0', 'TimeServer', attr, { value }, true, false),
      );
    time.getStatus(null, true, true, null, true);
    await settle(500);
    // Sun times come back in the form they were written: 19:30 gains no seconds and 06:15:30 keeps
    // its own.
    expect(items[1].state).toMatchObject({
      UserTimezoneCode: 'Europe/Paris',
      UserSunsetTime: '19:30',
      UserSunriseTime: '06:15:30',
    });
    // The gateway's clock runs on after the write, so the time read back may be later than the one
    // set.
    expect(items[1].state.UserTime).toBeGreaterThanOrEqual(1_900_000_000);
    sim.silenceDevice(gateway._id);
    const outcome = await run(
      gateway.setAttributeWithSubscribeOption(
        '0',
        'TimeServer',
        'UserSunsetTime',
        { value: '20:00' },
        true,
        false,
      ),
    );
    // A device that doesn't answer ends the write with an error of status 504 rather than leaving
    // it pending.
    expect(outcome.error?.status).toBe(504);
  });

  it('keeps APS link keys: the seeded two, a valid register, a malformed one refused, a drop', async () => {
    // The spies are set before any key is sent, so the check at the end covers the console output
    // of the whole test.
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    const cid = gw('CIDSystemServer');
    const items = collect<any>(cid.onUpdate);
    // Each call asks for the table anew and reads the newest item, since earlier answers stay in
    // the same list.
    const table = async () => {
      cid.getApsLinksTable();
      await settle(500);
      return items.at(-1).getApsLinkTableResponse.Links.map((l: any) => l.IEEEAddress);
    };
    expect(await table()).toHaveLength(2);
    const address = '0x00124B0001020304';
    const key = '0123456789ABCDEF0123456789ABCDEF';
    cid.registerApsLinkKey(address, key);
    await settle(500);
    expect(items.at(-1).registerApsLinkKeyResponse.Status).toBe(0);
    expect(await table()).toContain(address);
    // A short address, a key that is not hexadecimal and an address without its 0x prefix. All are
    // strings, so they pass the plug-in's own type check and it is the gateway that refuses them
    // with a non-zero Status.
    for (const [a, k] of [
      ['0x1234', key],
      [address, 'not-a-key'],
      ['00124B0001020305', key],
    ]) {
      cid.registerApsLinkKey(a, k);
      await settle(500);
      expect(items.at(-1).registerApsLinkKeyResponse.Status).not.toBe(0);
    }
    // Two seeded keys and the one valid registration: the refused ones left nothing behind.
    expect(await table()).toHaveLength(3);
    cid.dropApsLinkKey(address);
    await settle(500);
    expect(await table()).not.toContain(address);
    const logged = [...log.mock.calls, ...warn.mock.calls].flat().map(String).join(' ');
    // Link keys are secrets and must not turn up in the console output.
    expect(logged).not.toContain(key);
  });

  it('reads the relay module firmware through the cloud and runs relay timers', async () => {
    const vexor = devices['vexor'];
    expect(
      await answer(
        vexor.getAttribute('0', 'cdo', 'FirmwareVersion', undefined, 'cached=false&timeout=5'),
      ),
    ).toEqual({ value: '2.4.1' });
    const relay = vexor.getPlugin('3', 'OnOff');
    const items = collect<any>(relay.onUpdate);
    // Sets the duration only; updateTimer then reads it back, and setTimerEnabled has to follow
    // before the relay switches itself off.
    relay.setTimer(125);
    await settle(500);
    relay.updateTimer();
    await settle(500);
    expect(items.at(-1)).toEqual({ _timerDurationInSeconds: 125, compNumber: '3' });
    relay.setTimerEnabled(true);
    relay.toggle();
    await settle(1000);
    expect(relay.isOn()).toBe(true);
    // Switched off and on again midway: the timer counts from the last switch-on.
    await settle(60_000, 500);
    relay.toggle();
    await settle(1000);
    relay.toggle();
    await settle(1000);
    // Some 133 seconds have now passed since the first switch-on but about 71 since the last. With
    // a timer of 125 seconds the relay would be off if the first one still counted.
    await settle(70_000, 500);
    expect(relay.isOn()).toBe(true);
    // This brings the time since the last switch-on to about 131 seconds, past the 125, so the
    // relay has gone off.
    await settle(60_000, 500);
    expect(relay.isOn()).toBe(false);
  });
});
