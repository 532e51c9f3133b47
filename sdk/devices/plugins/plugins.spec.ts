/*
 * Runs device plug-ins against a simulated controller, checking what they send, what comes back on
 * `onUpdate` and what their getters then return. A test takes a plug-in by model and processor
 * name, collects its updates, calls a method and lets time pass with `settle` before it looks at
 * the result. Simulator and devices are set up anew before each test, so a changed state does not
 * reach the next one. The nested group at the end disturbs the transport through the simulator:
 * silence, wrong answers, an offline gateway, no broker, no network.
 */
import { TestBed } from '@angular/core/testing';
import { TemperatureConverterService } from '../../services/converters.service';
import { LocalConnectionService } from '../../services/local-connection.service';
import { settle, useSimTimers } from '../../testing/sim-harness';
import { SimControl } from '../../sim/sim-control';
import { Device } from '../device';
import { collect, startDemo, demoDevices } from '../device-testing';

describe('processor plug-ins against the simulated devices', () => {
  let sim: SimControl;
  let devices: Record<string, Device>;
  // Reads `devices` at call time, so it works only inside a running test. Without a component id
  // it takes the component on which `getProcessor` finds the processor; pass the id to pick a
  // particular one, as the "vexor" rows do with "3".
  const plugin = (model: string, processor: string, componentId?: string) => {
    const device = devices[model];
    return device.getPlugin(componentId ?? device.getProcessor(processor)!.componentId, processor);
  };

  // The timers are replaced first, so that whatever the demo schedules while starting already runs
  // on the simulated clock.
  beforeEach(async () => {
    useSimTimers();
    sim = await startDemo();
    devices = await demoDevices();
  });
  afterEach(() => vi.useRealTimers());

  // Commands and checks are functions because the table is built before `beforeEach` has filled
  // `devices`.
  it.each([
    [
      'demo-plug',
      'OnOff',
      (p: any) => p.toggle(),
      { OnOff: true },
      (p: any) => expect(p.isOn()).toBe(true),
    ],
    [
      'demo-dimmer',
      'LevelControlServer',
      (p: any) => p.setValue(37),
      { CurrentLevel: 37 },
      (p: any) => expect(p.getValue()).toBe(37),
    ],
    [
      'demo-lock',
      'DoorLockServer',
      (p: any) => p.unlock(),
      { LockState: 2 },
      (p: any) => expect(p.isUnlocked()).toBe(true),
    ],
    [
      'demo-thermostat',
      'FanControlServer',
      (p: any) => p.selectValue(3, false),
      { FanMode: 3 },
      (p: any) => expect(p.getSelectedValues()).toContain(3),
    ],
  ])(
    '%s %s: a command is answered by one report with the changed keys',
    async (model, processor, command, item, check) => {
      const p = plugin(model, processor);
      const items = collect<any>(p.onUpdate);
      command(p);
      // No time has passed yet, so an item here would mean that the answer came synchronously,
      // before a caller could subscribe after its call.
      expect(items).toEqual([]);
      await settle(500);
      // The exact match proves two things: one report per command, and no unchanged attributes in
      // it. The getter checked next is up to date because `receive` folds the values into `state`
      // before it emits.
      expect(items).toEqual([item]);
      check(p);
    },
  );

  it('gives thermostat setpoints back in the user unit, to one decimal', async () => {
    const temperature = TestBed.inject(TemperatureConverterService);
    temperature.setTemperature('C');
    const p = plugin('demo-thermostat', 'ThermostatServer');
    p.setValue(21.5, 'OccupiedHeatingSetpoint');
    await settle(500);
    expect(p.getValue('OccupiedHeatingSetpoint')).toBe(21.5);
    temperature.setTemperature('F');
    // 21.5 °C is 21.5 × 1.8 + 32 = 70.7 °F; only the unit changed, no new report is needed.
    expect(p.getValue('OccupiedHeatingSetpoint')).toBe(70.7);
    p.setValue(68.3, 'OccupiedCoolingSetpoint');
    await settle(500);
    // 68.3 °F is about 20.1667 °C. Rounding that to 20.2 on the way would give 68.36 back, shown
    // as 68.4, so this value catches Celsius rounded too early.
    expect(p.getValue('OccupiedCoolingSetpoint')).toBe(68.3);
    expect(p.getTextValue('')).toBe('70.7°/68.3°');
  });

  it('reports a colour twice and gives it back in upper case', async () => {
    const p = plugin('demo-color-bulb', 'ColorControlServer');
    const items = collect<any>(p.onUpdate);
    p.setColor('#12ab34');
    await settle(2000);
    // The items are the raw update values, not the result of `getColor`, so the upper case must
    // already be there before the getter applies its own.
    expect(items).toEqual([{ CurrentColor: '#12AB34' }, { CurrentColor: '#12AB34' }]);
    expect(p.getColor()).toBe('#12AB34');
  });

  it('stamps lock reports in whole seconds and sensor changes with their moment', async () => {
    const lock = plugin('demo-lock', 'DoorLockServer');
    lock.lock();
    await settle(500);
    expect(lock.isLocked()).toBe(true);
    expect(Number.isInteger(lock.getLastUpdateTimestamp())).toBe(true);
    const door = devices['demo-door-sensor'];
    const zone = plugin('demo-door-sensor', 'IASZoneServer');
    // Taken before the change, since `settle` moves the clock on; the sensor must report the
    // moment of the change, not a later one.
    const at = Date.now();
    sim.setDeviceAttributes(door._id, '1', 'IASZoneServer', { ZoneStatus: 1 });
    await settle(100);
    expect(zone.isActive()).toBe(true);
    expect(zone.updatedAt().getTime()).toBe(at);
  });

  it('gives a non-empty text for every context the catalogue names', async () => {
    // Getters return an empty text while an attribute is unknown, so each processor is asked for
    // its state first.
    for (const device of Object.values(devices)) {
      for (const processor of device.processors)
        device.getPlugin(processor.componentId, processor.name).getStatus();
    }
    await settle(1000);
    const { CATALOGUE } = await import('../../sim/seed/catalogue');
    for (const entry of CATALOGUE) {
      const device = devices[entry.model];
      for (const slot of entry.reference.default.slots) {
        if (!slot.processor) continue;
        const p = slot.componentId
          ? device.getPlugin(slot.componentId, slot.processor)
          : plugin(entry.model, slot.processor);
        // The base class has no `getTextValue`, so a processor without a class of its own is
        // skipped here.
        if (typeof p?.getTextValue !== 'function') continue;
        expect(
          p.getTextValue((slot.options?.['context'] as string) ?? ''),
          `${entry.model} ${slot.processor}`,
        ).not.toBe('');
      }
    }
  });

  it('shows the waiting meter message until it is confirmed', async () => {
    const p = plugin('demo-meter', 'MessagingServer');
    const items = collect<any>(p.onUpdate);
    p.getLastMessage();
    await settle(500);
    // The mask keeps a single bit, so the other bits of `MessageControl` may have any value.
    expect(items[0]['displayMessageExtended'].MessageControl & 128).toBe(128);
    p.messageConfirmation(
      items[0]['displayMessageExtended'].MessageID,
      Math.floor(Date.now() / 1000),
    );
    await settle(500);
    p.getLastMessage();
    await settle(500);
    // Two items for three calls: the confirmation itself brings no update, and the second request
    // is still answered, but without a message.
    expect(items).toHaveLength(2);
    expect(items[1]['displayMessageExtended']).toBeUndefined();
  });

  it('with readRequestsDelay pushes no report and reads the device that long after the command', async () => {
    const p = plugin('demo-thermostat', 'ThermostatServer');
    // Spreading keeps the options already set. With a delay above 0, `send` marks the command as
    // quiet and schedules a `getStatus`, so nothing may arrive at 2900 ms and the read's answer is
    // in by 3900 ms.
    p.customOptions = { ...p.customOptions, readRequestsDelay: 3000 };
    const items = collect<any>(p.onUpdate);
    p.selectValue('Cool', false);
    await settle(2900);
    expect(items).toEqual([]);
    await settle(1000);
    expect(items).toHaveLength(1);
    expect(items[0]['SystemMode']).toBe('Cool');
  });

  it('offers only the members of its own processor family', () => {
    const level = plugin('demo-dimmer', 'LevelControlServer');
    expect(level.isOn).toBeUndefined();
    expect(level.getColor).toBeUndefined();
    expect(plugin('demo-plug', 'OnOff').getValue).toBeUndefined();
    expect(plugin('demo-plug', 'OnOff').getStatusPayload()).toEqual(['OnOff']);
  });

  // Each call is wrapped so that it runs inside the test, when the devices exist.
  it.each([
    ['setValue out of range', () => plugin('demo-dimmer', 'LevelControlServer').setValue(140)],
    [
      'setColor not a colour',
      () => plugin('demo-color-bulb', 'ColorControlServer').setColor('red'),
    ],
    ['setTimer not whole seconds', () => plugin('vexor', 'OnOff', '3').setTimer(12.5)],
    ['setTimer too long', () => plugin('vexor', 'OnOff', '3').setTimer(7000)],
  ])('refuses a bad call without sending it (%s)', async (_label, call) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = JSON.stringify(sim.deviceStats());
    call();
    await settle(500);
    // The tag is the class name in brackets, as in "[LevelControlServerPlugin] setValue: expects a
    // level from 0 to 100", so the pattern relies on class names ending in "Plugin".
    expect(warn.mock.calls[0][0]).toMatch(/^\[\w+Plugin\]/);
    // Equal statistics before and after show that the simulator saw no command.
    expect(JSON.stringify(sim.deviceStats())).toBe(before);
    warn.mockRestore();
  });

  describe('timing and faults', () => {
    // `onUpdate` is a plain subject: the answer comes later than the call, so subscribing straight
    // afterwards is early enough, while a subscriber after the answer gets nothing.
    it('answers a subscriber that came right after the call, and replays nothing to a late one', async () => {
      const p = plugin('demo-plug', 'OnOff');
      p.getStatus();
      const early = collect(p.onUpdate);
      await settle(500);
      const late = collect(p.onUpdate);
      await settle(500);
      expect(early).toEqual([{ OnOff: false }]);
      expect(late).toEqual([]);
    });

    it('a silenced device answers nothing; a wrong answer contradicts the command', async () => {
      const p = plugin('demo-plug', 'OnOff');
      const items = collect<any>(p.onUpdate);
      sim.silenceDevice(devices['demo-plug']._id);
      p.toggle();
      p.getStatus();
      await settle(15000, 100);
      expect(items).toEqual([]);
      sim.silenceDevice(devices['demo-plug']._id, false);
      sim.answerWrong(devices['demo-plug']._id);
      // The silenced toggle left the plug-in's state at off, so this one sends "On" again, and the
      // false that comes back contradicts it.
      p.toggle();
      await settle(500);
      expect(items).toEqual([{ OnOff: false }]);
    });

    it('children of an offline gateway answer nothing and keep their own flags', async () => {
      const p = plugin('demo-plug', 'OnOff');
      const items = collect<any>(p.onUpdate);
      sim.setDeviceOnline(devices['gateway']._id, false);
      await settle(100);
      p.getStatus();
      await settle(1000);
      expect(items).toEqual([]);
      expect(devices['demo-plug'].online).toBe(true);
    });

    it('without the broker reports are lost while a direct read answers with the new state', async () => {
      const p = plugin('demo-plug', 'OnOff');
      const items = collect<any>(p.onUpdate);
      sim.dropBroker();
      p.toggle();
      await settle(500);
      expect(items).toEqual([]);
      // The plug-in missed the report and still holds the old state. The second argument asks the
      // device directly, and the true it brings shows that the toggle did arrive.
      p.getStatus(undefined, true);
      await settle(500);
      expect(items).toEqual([{ OnOff: true }]);
    });

    it('through a home gateway reports arrive without the broker', async () => {
      const p = plugin('demo-plug', 'OnOff');
      const items = collect<any>(p.onUpdate);
      sim.setLocalGateway(true);
      TestBed.inject(LocalConnectionService).checkLocalConnection();
      // The connection check needs time to find the gateway before the broker goes.
      await settle(500);
      sim.dropBroker();
      p.toggle();
      await settle(500);
      expect(items).toEqual([{ OnOff: true }]);
    });

    it('with the network down nothing answers', async () => {
      const p = plugin('demo-plug', 'OnOff');
      const items = collect<any>(p.onUpdate);
      sim.setNetwork(false);
      // `send` logs a warning when a command cannot be delivered, which is expected here.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      p.toggle();
      p.getStatus(undefined, true);
      await settle(1000);
      expect(items).toEqual([]);
    });
  });
});
