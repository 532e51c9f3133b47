/*
 * Checks how the input plug-ins of an input/output module turn raw readings into shown values,
 * units and on/off states. The reading comes from the plug-in's state, while range, units and
 * polarity come from the device record's meta.inputs. Tests therefore edit that record in place
 * and expect the next call to follow it. The last test covers how a save replaces this stored
 * meta.
 */
import { TestBed } from '@angular/core/testing';
import { DevicesService } from '../../resources/devices.service';
import { answer, settle, useSimTimers } from '../../testing/sim-harness';
import { SimControl } from '../../sim/sim-control';
import { Device } from '../device';
import { collect, demoDevices, startDemo } from '../device-testing';
import { AnalogInputPlugin, BinaryInputPlugin } from './inputs';

describe('input/output module input plug-ins', () => {
  let sim: SimControl;
  let io: Device;
  const analog = (id = '1') => io.getPlugin(id, 'AnalogInput') as AnalogInputPlugin;
  const binary = (id = '3') => io.getPlugin(id, 'BinaryInput') as BinaryInputPlugin;
  // Returns the live array, not a copy: the plug-ins look up their entry anew on each call, so an
  // edit made here takes effect at once.
  const inputs = () => io.data['meta'].inputs as Record<string, any>[];

  beforeEach(async () => {
    useSimTimers();
    sim = await startDemo();
    io = (await demoDevices())['demo-io'];
  });
  afterEach(() => vi.useRealTimers());

  it('gives the analog and binary inputs their own plug-ins, which find their own settings entry', () => {
    expect(analog()).toBeInstanceOf(AnalogInputPlugin);
    expect(binary()).toBeInstanceOf(BinaryInputPlugin);
    // Identity is checked, not equality, because callers may change the entry they get and expect
    // the record to change with it.
    expect(analog('2').findMetaInput()).toBe(inputs()[1]);
    expect(binary('4').findMetaInput()).toBe(inputs()[3]);
    // The lookup compares strictly, so a numeric 1 does not match the component ID '1' and the
    // input counts as having no entry.
    inputs()[0].componentId = 1;
    expect(analog().findMetaInput()).toBeUndefined();
  });

  it.each([
    ['linear', false, [1, 50.5, 100]],
    ['logarithmic', true, [1, 10, 100]],
  ])('works out %s values over (1, 100)', (_kind, logScale, expected) => {
    // At half scale, a raw 500, the linear value is 1 + 0.5 * 99 = 50.5 and the logarithmic one 1
    // * 100^0.5 = 10. Both kinds meet the bounds at 0 and 1000.
    Object.assign(inputs()[0], { rangeLower: 1, rangeUpper: 100, logScale });
    expect([0, 500, 1000].map((raw) => analog().getProcessedValue(raw))).toEqual(expected);
  });

  it('has no logarithmic value from a lower bound of 0, nor any value for a non-numeric reading', () => {
    Object.assign(inputs()[0], { rangeLower: 0, rangeUpper: 100, logScale: true });
    // A logarithmic range divides by its lower bound, so both bounds must be above 0; otherwise
    // there is no value.
    expect(analog().getProcessedValue(500)).toBeNull();
    inputs()[0].logScale = false;
    // Text is refused even when it looks like a number.
    expect(analog().getProcessedValue('500')).toBeNull();
    expect(analog().getProcessedValue(NaN)).toBeNull();
    expect(analog().getProcessedValue(333)).toBe(33.3);
  });

  it('reports the stored units, even empty ones, and "%" without any; reads the defaults without an entry', () => {
    expect(analog('2').getUnit()).toBe('bar');
    // An empty unit is a choice that is kept; the percent sign stands in when no text is stored at
    // all.
    inputs()[1].units = '';
    expect(analog('2').getUnit()).toBe('');
    io.data['meta'].inputs = [];
    expect(analog('2').getUnit()).toBe('%');
    // Without an entry the range falls back to 0 to 100, so a raw 250 of 1000 shows as 25.
    expect(analog('2').getProcessedValue(250)).toBe(25);
  });

  it('answers status reads with the reading, changed only through the fault control', async () => {
    expect(analog().getValue()).toBe(512);
    const items = collect<any>(analog().onUpdate);
    analog().getStatus();
    await settle(500);
    expect(items).toEqual([{ PresentValue: 512 }]);
    sim.setDeviceAttributes(io._id!, '1', 'AnalogInput', { PresentValue: 40 });
    await settle(500);
    expect(analog().getValue()).toBe(40);
  });

  it('reads a binary input as on for 1 or true, inverted by a reversed polarity', async () => {
    // Input 4 begins switched on, which lets the reversal below show as a change to off with the
    // reading untouched.
    expect([binary('3').isOn(), binary('4').isOn()]).toEqual([false, true]);
    inputs()[3].reversePolarity = true;
    expect(binary('4').isOn()).toBe(false);
    // Uses the boolean form; numeric 1 is the other reading that counts as on.
    sim.setDeviceAttributes(io._id!, '3', 'BinaryInput', { PresentValue: true });
    await settle(500);
    expect(binary('3').isOn()).toBe(true);
  });

  it('a save with overwriteMeta replaces the stored meta and neither stores nor answers the flag', async () => {
    const service = TestBed.inject(DevicesService);
    const meta = { inputs: [{ componentId: '1', processor: 'AnalogInput', name: 'Tank' }] };
    const saved = await answer(service.save({ _id: io._id, meta, overwriteMeta: true }));
    // Exact equality shows that the old meta is replaced, not merged: the entries of the other
    // inputs are gone.
    expect(saved.data['meta']).toEqual(meta);
    expect('overwriteMeta' in saved.data).toBe(false);
    const users = (sim.snapshot() as any).collections;
    // The snapshot groups its collections by owner, and one without devices is skipped, so the
    // device is searched for across all of them.
    const stored = Object.values(users)
      .flatMap((c: any) => c.devices ?? [])
      .find((d: any) => d._id === io._id) as Record<string, any>;
    expect(stored['meta']).toEqual(meta);
    expect('overwriteMeta' in stored).toBe(false);
  });
});
