/*
 * Tests the label control with plugins whose text the test can change and report. Single entries
 * cover currency symbols, prefix and suffix, the Off text of a level label, empty values and style
 * classes. Lists of entries cover sorting, joining and the choice of separator. Fake timers are
 * needed because the status request goes out with a delay.
 */
import { createControl, entry, fakeDevice, fakePlugin } from '../testing/control-test-kit';
import { LabelControlComponent } from './label-control.component';

/**
 * Like a real processor, the plugin holds a text that is read through getTextValue(); report()
 * replaces it first and then notifies.
 */
function textPlugin(text: unknown = '21 °C') {
  let value = text;
  const plugin = fakePlugin({ getTextValue: vi.fn(() => value) });
  return { plugin, report: (next: unknown) => ((value = next), plugin.report({ MeasuredValue: next })) };
}

describe('LabelControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only the first token is replaced, and without a symbol it is removed. The '$&' row guards
  // against String.replace patterns: used as a replacement string, '$&' would insert the matched
  // token again and not the two characters.
  it.each`
    symbol       | text                                | shown
    ${'€'}       | ${'{{CURRENCY}}12 / {{CURRENCY}}'}  | ${'€12 / {{CURRENCY}}'}
    ${undefined} | ${'{{CURRENCY}}12 / {{CURRENCY}}'}  | ${'12 / {{CURRENCY}}'}
    ${'$'}       | ${'{{CURRENCY}}12'}                 | ${'$12'}
    ${'$&'}      | ${'{{CURRENCY}}12'}                 | ${'$&12'}
    ${'€'}       | ${''}                               | ${''}
  `('replaces the first currency token of "$text" with $symbol', ({ symbol, text, shown }) => {
    const { control, settings } = createControl(LabelControlComponent, {
      plugins: [entry(textPlugin(text).plugin)],
      settings: { 'currency.symbol': symbol },
    });
    expect(control.value()).toBe(shown);
    // The settings lookup is required just for rows that have a text.
    if (text) expect(settings.retrieveSetting).toHaveBeenCalledWith('currency.symbol');
  });

  it('shows the value between prefix and suffix, follows updates with the context, and asks for status', () => {
    const { plugin, report } = textPlugin('20');
    const { element, render } = createControl(LabelControlComponent, {
      plugins: [entry(plugin, { options: { prefix: 'Now', suffix: '°C', context: 'temperature' } })],
    });
    report('22');
    render();
    expect(plugin.getTextValue).toHaveBeenLastCalledWith('temperature');
    expect([...element.querySelectorAll('p')].map((p) => p.textContent?.trim())).toEqual(['Now', '22', '°C']);
    // 600 ms of fake time is enough for the delayed status request, which has to go out exactly
    // once.
    vi.advanceTimersByTime(600);
    expect(plugin.getStatus).toHaveBeenCalledTimes(1);
  });

  it("a level label says Off while its component's switch reports off, and the level once it is on", () => {
    const level = textPlugin('100%');
    let on: boolean | undefined;
    // The empty state stands for a switch that has not reported. Its isOn() already answers false,
    // so the label cannot rely on that answer alone.
    const power = fakePlugin({ isOn: vi.fn(() => on === true) }, { state: {} });
    // Hands out the switch for component '1' and processor 'OnOff' alone, so the label must look
    // it up by the component of its own entry.
    const device = fakeDevice({ getPlugin: (id: string, processor: string) => (id === '1' && processor === 'OnOff' ? power : undefined) });
    const { control } = createControl(LabelControlComponent, {
      device,
      plugins: [entry(level.plugin, { processor: 'LevelControlServer', component: { id: '1' } })],
    });
    // A switch that has not reported yet tells nothing.
    expect(control.value()).toBe('100%');
    on = false;
    power.report({ OnOff: false });
    expect(control.value()).toBe('Off');
    // A level that arrives while the switch is off must not replace Off, but it has to be picked
    // up: after switching on, the label shows 80% and not the earlier 100%.
    level.report('80%');
    expect(control.value()).toBe('Off');
    on = true;
    power.report({ OnOff: true });
    expect(control.value()).toBe('80%');
  });

  it('hides an empty value when asked', () => {
    const hidden = textPlugin('');
    const { element, render } = createControl(LabelControlComponent, { plugins: [entry(hidden.plugin, { options: { hideIfEmpty: true } })] });
    // The container itself is gone, not just its text, and the first report with content brings it
    // back.
    expect(element.querySelector('.container')).toBeNull();
    hidden.report('5 lx');
    render();
    expect(element.querySelector('.container')?.textContent).toContain('5 lx');
  });

  it('shows a no-break space without a text value', () => {
    const idle = createControl(LabelControlComponent, { plugins: [entry(fakePlugin())] });
    expect(idle.element.querySelector('b')?.textContent?.trim()).toBe('');
    // trim() strips a no-break space too, so the check above would also pass for an empty element.
    // This one proves that the space is there.
    expect(idle.element.querySelector('b')?.textContent).toContain('\u00A0');
  });

  // The strings are compared exactly, spaces included. Going offline turns the circular green
  // label gray and disabled, while the plain blue one keeps its class. Red adds no class of its
  // own to a circular label.
  it.each`
    style      | circular | online   | classes
    ${'green'} | ${true}  | ${true}  | ${' circular green'}
    ${'green'} | ${true}  | ${false} | ${' disabled circular gray '}
    ${'red'}   | ${true}  | ${true}  | ${' circular '}
    ${'blue'}  | ${false} | ${false} | ${'blue'}
  `('style $style, circular $circular, online $online → "$classes"', ({ style, circular, online, classes }) => {
    const device = fakeDevice();
    const { control } = createControl(LabelControlComponent, { plugins: [entry(textPlugin().plugin, { options: { style, circular } })], device });
    device.reportOnline(online);
    expect(control.getStyle()).toBe(classes);
  });

  // Listed with orders 2, none and 1, the entries end up as 0, 1, 2, since the one without an
  // order counts as 0.
  it('joins the texts of several entries in their order, sorting the card list in place', () => {
    const second = textPlugin('text(2)');
    const missing = textPlugin('');
    const first = textPlugin('text(1)');
    const list = [
      entry(second.plugin, { order: 2, options: { context: 'summation' } }),
      entry(missing.plugin, { options: { separator: ' · ' } }),
      entry(first.plugin, { order: 1 }),
    ];
    const listBefore = list;
    const { control } = createControl(LabelControlComponent, { plugins: list, gatewayStatus: true });
    second.report('text(2)');
    missing.report('');
    // The empty text is left out together with its separator. The ' · ' belongs to the second
    // entry of the list as given, so it is not used and ' / ' joins the texts.
    first.report('text(1)');
    // The separator is that of the first entry before the sort.
    expect(control.value()).toBe('text(1) / text(2)');
    expect(list).toBe(listBefore);
    // Read from the very array that was passed in, which shows that the control reorders the
    // caller's list and not a copy.
    expect(list.map((e) => e.order)).toEqual([0, 1, 2]);
    expect(second.plugin.getTextValue).toHaveBeenCalledWith('summation');
    vi.advanceTimersByTime(600);
    // Each entry's plugin is asked once, including the one whose text is empty.
    expect([first, second, missing].map((p) => p.plugin.getStatus.mock.calls.length)).toEqual([1, 1, 1]);
  });

  // The counterpart to the case above: the entry listed first sets the separator although it is
  // sorted to the end, giving '300 W · 12 kWh'.
  it('multi-value labels take the separator of the first entry', () => {
    const a = textPlugin('12 kWh');
    const b = textPlugin('300 W');
    const { control } = createControl(LabelControlComponent, {
      plugins: [entry(a.plugin, { order: 2, options: { separator: ' · ' } }), entry(b.plugin, { order: 1 })],
    });
    a.report('12 kWh');
    b.report('300 W');
    expect(control.value()).toBe('300 W · 12 kWh');
  });

  it('after destroy follows no entry', () => {
    const a = textPlugin('1');
    const b = textPlugin('2');
    const { control, fixture } = createControl(LabelControlComponent, { plugins: [entry(a.plugin), entry(b.plugin)] });
    // No update has come in before the destroy, so the joined text is still empty. It has to stay
    // so when the first plugin reports afterwards.
    fixture.destroy();
    a.report('changed');
    expect(control.value()).toBe('');
  });
});
