/*
 * Checks how stored input and output options turn into plugin lists, and how three controls
 * behave: one showing an analog reading, one a binary state and one a summary of relay outputs.
 * The control tests give fake plugins mock functions and reach them through a control entry or a
 * fake device's getPlugin. A later change takes one path: alter what the mock returns, call
 * report() on the plugin, then render() before reading the element again. These tests run on fake
 * timers, so waiting means advancing the clock.
 */
import { createControl, entry, fakeDevice, fakePlugin } from '../controls/testing/control-test-kit';
import { InOutAnalogComponent } from './in-out-analog/in-out-analog.component';
import { InOutBinaryComponent } from './in-out-binary/in-out-binary.component';
import { resolveInOutPlugins } from './in-out-plugins';
import { InOutRoundToggleControlComponent } from './in-out-round-toggle-control/in-out-round-toggle-control.component';

describe('resolveInOutPlugins', () => {
  // The three fakes share a name, so toEqual can tell them apart by id alone.
  const plugin0 = { name: 'OnOff', id: 0 };
  const plugin3 = { name: 'OnOff', id: 3 };
  const plugin5 = { name: 'OnOff', id: 5 };
  const device = fakeDevice({
    // Number and text ids both work here because the key is made with String(). Id '3' has no
    // entry, which gives the table its record without a plugin. Component '6' maps to the plugin
    // with id 3, so a list sorted by component id would fail the order case.
    getPlugin: (componentId: unknown, processor: string) =>
      processor !== 'OnOff' ? undefined : ({ 0: plugin0, '5': plugin5, '6': plugin3 } as Record<string, unknown>)[String(componentId)],
  });

  it.each([
    ['no options', undefined, [], []],
    ['no lists', {}, [], []],
    [
      'records without a processor or a plugin are skipped; 0 counts as an id',
      { outputs: [{ componentId: 0, processor: 'OnOff' }, { componentId: '2' }, { componentId: '3', processor: 'OnOff' }] },
      [],
      [plugin0],
    ],
    ['plain texts are skipped', { inputs: ['5', '6'], outputs: ['5'] }, [], []],
    [
      'order is kept in both lists',
      {
        inputs: [{ componentId: '6', processor: 'OnOff' }, { componentId: '5', processor: 'OnOff' }],
        outputs: [{ componentId: '5', processor: 'OnOff' }, { componentId: 0, processor: 'OnOff' }],
      },
      [plugin3, plugin5],
      [plugin5, plugin0],
    ],
  ])('%s', (_case, options, inputs, outputs) => {
    // Missing options and missing lists must both give two empty arrays, not undefined, so callers
    // can loop without a check.
    expect(resolveInOutPlugins(device, options as Record<string, unknown> | undefined)).toEqual({
      inputPlugins: inputs,
      outputPlugins: outputs,
    });
  });
});

describe('input/output module controls', () => {
  // The clock is faked before a control is created, so timers started during creation are under
  // the test's control too.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The id is the number 1 on purpose: the naming test expects the text '1' not to match it.
  const tank = [{ componentId: 1, processor: 'AnalogInput', name: 'Tank' }];
  // Processing halves the reading, so a raw 40 must appear as 20. A control that showed the raw
  // value would be caught.
  const analogPlugin = (value: unknown = 40) =>
    fakePlugin({ getValue: vi.fn((): unknown => value), getProcessedValue: vi.fn((x: number) => x / 2), getUnit: () => '%' }, { name: 'AnalogInput', processorName: 'AnalogInput' });
  // Gives undefined when nothing matches the selector, so an expected '' also proves that the
  // element exists.
  const text = (element: HTMLElement, selector: string) => element.querySelector(selector)?.textContent?.trim();

  it.each([
    ['the text id "1" is not the number 1', '1', 'AnalogInput', 'Input'],
    ['the same id and processor', 1, 'AnalogInput', 'Tank'],
    ['another processor', 1, 'LevelControlServer', 'Input'],
  ])('names an input from meta.inputs: %s', (_case, componentId, processor, name) => {
    const plugin = analogPlugin();
    // The entry keeps the processor 'AnalogInput' in all rows; just the plugin's name varies. The
    // last row therefore expects the name lookup to follow the plugin's name, not the entry's
    // processor.
    plugin.name = processor;
    const { element } = createControl(InOutAnalogComponent, {
      device: fakeDevice({ meta: { inputs: tank } }),
      plugins: [entry(plugin, { processor: 'AnalogInput', component: { id: componentId } })],
    });
    expect(text(element, '.io-name')).toBe(name);
  });

  it.each([
    ['a number', 20, '20%'],
    ['undefined', undefined, '-%'],
    ['NaN', NaN, '-%'],
    ['Infinity', Infinity, '-%'],
  ])('shows the processed value right before the unit: %s', (_case, processed, shown) => {
    const plugin = analogPlugin();
    // Replaces the halving, so the raw 40 no longer matters and the row's value reaches the
    // control as it is. Values that aren't finite become a dash, while the unit stays.
    plugin.getProcessedValue.mockReturnValue(processed as number);
    const { element } = createControl(InOutAnalogComponent, { plugins: [entry(plugin, { component: { id: '1' } })] });
    expect(text(element, '.io-badge')).toBe(shown);
  });

  // With no plugin the name is empty, unlike the 'Input' shown for a plugin that has no matching
  // settings.
  it('shows an empty name and "-%" without a plugin, and asks nothing', () => {
    const { element } = createControl(InOutAnalogComponent, { plugins: [entry(undefined)] });
    expect(text(element, '.io-name')).toBe('');
    expect(text(element, '.io-badge')).toBe('-%');
  });

  it('follows readings, and a meta change shows the new name and scale on the same reading', () => {
    const plugin = analogPlugin();
    const device = fakeDevice({ meta: { inputs: tank } });
    const plugins = [entry(plugin, { processor: 'AnalogInput', component: { id: 1 } })];
    const { control, element, render } = createControl(InOutAnalogComponent, { device, plugins, gatewayStatus: true });
    expect(text(element, '.io-badge')).toBe('20%');
    // The status request is expected only after this wait, so the clock has to move before
    // getStatus is checked.
    vi.advanceTimersByTime(600);
    expect(plugin.getStatus).toHaveBeenCalled();
    plugin.getValue.mockReturnValue(60);
    plugin.report();
    render();
    expect(text(element, '.io-badge')).toBe('30%');

    // No report follows this change. The reading stays 60, and the new text can only come from
    // processing it again: 60 * 10 gives 600%, where the old scale gave 30%.
    plugin.getProcessedValue.mockImplementation((x: number) => x * 10);
    device.meta = { inputs: [{ ...tank[0], name: 'Cistern' }] };
    // The new meta is set both on the device and inside its data, so the two views of the record
    // agree.
    device.data = { ...device.data, meta: device.meta };
    // The host hands the same device again and runs the input-change hook.
    control.ngOnChanges();
    render();
    expect(text(element, '.io-name')).toBe('Cistern');
    expect(text(element, '.io-badge')).toBe('600%');
  });

  it('shows a binary input on a disabled switch that sends nothing', () => {
    const plugin = fakePlugin({ isOn: vi.fn(() => true), toggle: vi.fn() }, { name: 'BinaryInput' });
    const { element, render, clicks } = createControl(InOutBinaryComponent, {
      device: fakeDevice({ meta: { inputs: [{ componentId: '3', processor: 'BinaryInput', name: 'Float' }] } }),
      plugins: [entry(plugin, { processor: 'BinaryInput', component: { id: '3' } })],
    });
    const button = element.querySelector<HTMLButtonElement>('button[role=switch]')!;
    expect(text(element, '.io-name')).toBe('Float');
    expect(button.getAttribute('aria-checked')).toBe('true');
    expect(button.disabled).toBe(true);
    // A disabled button fires no click handler. The switch to 'false' below must therefore come
    // from the plugin's report, as toggle is never called.
    button.click();
    plugin.isOn.mockReturnValue(false);
    plugin.report();
    render();
    expect(button.getAttribute('aria-checked')).toBe('false');
    expect(plugin.toggle).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
  });

  describe('relay summary', () => {
    // Builds new mocks per call, so a state changed in one test can't leak into the next. The
    // third plugin is given no isOn.
    const outputs = () => {
      const on = fakePlugin({ isOn: vi.fn(() => true) });
      const off = fakePlugin({ isOn: vi.fn(() => false) });
      const bare = fakePlugin();
      return { on, off, bare };
    };
    // The entry itself has no plugin; the outputs come from options and are looked up on the
    // device. Object.keys lists whole-number keys in ascending order, so the slots come out as
    // '5', '6', '7' however the object is written.
    const summary = (plugins: Record<string, unknown>) => {
      const device = fakeDevice({ getPlugin: (id: string) => plugins[id], getComponent: (id: string) => ({ id, name: `Output ${id}` }) });
      const options = { outputs: Object.keys(plugins).map((componentId) => ({ componentId, processor: 'OnOff' })) };
      return createControl(InOutRoundToggleControlComponent, { device, plugins: [entry(undefined, { options })] });
    };

    it('is on while an output is on, off once it reports off; an output without isOn never counts', () => {
      const { on, off, bare } = outputs();
      const { control, element, render } = summary({ '5': off, '6': on, '7': bare });
      // The first output is off and the second on, so looking at the first alone would give the
      // wrong answer.
      expect(control.relayOn()).toBe(true);
      // Named after the output that is on, not after its slot's own output, which is off.
      expect(control.summaryOnText()).toBe('Output 6');
      on.isOn.mockReturnValue(false);
      on.report();
      render();
      expect(control.relayOn()).toBe(false);
      expect(element.querySelector('.device-image')?.getAttribute('style')).toContain('toggle/off.svg');
    });

    it('ignores a tap, and leaves no subscription on the outputs once destroyed', () => {
      const { on, off } = outputs();
      const { control, element, fixture } = summary({ '5': on, '6': off });
      element.querySelector<HTMLElement>('.round-toggle-container')!.click();
      expect(control.relayOn()).toBe(true);
      // One subscription is held per output, here two.
      expect(control.outputPluginsSubs.length).toBe(2);
      fixture.destroy();
      expect(control.outputPluginsSubs).toEqual([]);
      // The output turns off and reports after the control is gone. relayOn() staying true shows
      // that nothing listens any more; a leftover subscription would have made it false.
      on.isOn.mockReturnValue(false);
      on.report();
      expect(control.relayOn()).toBe(true);
    });

    it('is off and follows nothing without outputs', () => {
      const { control } = summary({});
      expect(control.relayOn()).toBe(false);
      expect(control.outputPluginsSubs).toEqual([]);
    });
  });
});
