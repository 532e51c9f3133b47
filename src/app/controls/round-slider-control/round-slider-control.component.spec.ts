/*
 * Tests the round slider and its two toggle variants against fake plugins, with a fake clock in
 * place of real waiting. Helpers build plugins whose state changes only through report, and start
 * renders a control until its ring is drawn. The tests then report values or drag the ring, move
 * the clock on, and check what was sent, what was drawn and which disable events came at which
 * time.
 */
import { RoundToggleSliderColorControlComponent } from '../round-toggle-slider-color-control/round-toggle-slider-color-control.component';
import { RoundToggleSliderControlComponent } from '../round-toggle-slider-control/round-toggle-slider-control.component';
import { ringDrawerReady } from '../ring/ring-drawer';
import { createControl, entry, fakeDevice, fakePlugin } from '../testing/control-test-kit';
import { RoundSliderControlComponent } from './round-slider-control.component';

/**
 * The plugin and report share the variable level. setValue is a bare spy that leaves it alone, so
 * a sent value is not answered until a test calls report.
 */
function dimmer(initial: unknown = 20) {
  let level = initial;
  const plugin = fakePlugin(
    { getValue: vi.fn(() => level), setValue: vi.fn() },
    { processorName: 'LevelControlServer' },
  );
  return {
    plugin,
    // The level changes before the update goes out, because a subscriber calls getValue while it
    // handles the update.
    report: (value: unknown) => ((level = value), plugin.report({ CurrentLevel: value })),
  };
}

/**
 * toggle is a bare spy too: a click does not switch the state, so a test decides when, or whether,
 * the answer comes.
 */
function onOff(initiallyOn = false) {
  let on = initiallyOn;
  const plugin = fakePlugin({ isOn: vi.fn(() => on), isOff: vi.fn(() => !on), toggle: vi.fn() });
  return { plugin, report: (value: boolean) => ((on = value), plugin.report({ OnOff: value })) };
}

/**
 * Brings a control to the point where its ring exists. The device is online before the first
 * render, and the second render shows what was drawn after the drawer was ready. The awaits rest
 * on promises, which still resolve while the timers are faked.
 */
async function start<T extends RoundSliderControlComponent>(
  type: new () => T,
  plugins: ReturnType<typeof entry>[],
  deviceFields = {},
) {
  const device = fakeDevice(deviceFields);
  const harness = createControl(type, { plugins, device });
  device.reportOnline(true);
  harness.render();
  await ringDrawerReady();
  await Promise.resolve();
  harness.render();
  const ring = (harness.control as RoundSliderControlComponent).ring;
  // A whole drag at one point, given relative to the ring's centre: x grows to the right and y
  // downwards, so (0, -60) is the top.
  const release = (x: number, y: number) => {
    ring.dragStart({ x, y });
    ring.dragMove({ x, y });
    ring.dragEnd({ x, y });
    harness.render();
  };
  return { ...harness, ring, release, device };
}

describe('RoundSliderControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the ring at 20 before any report and shows the device picture or the default one', async () => {
    const level = dimmer();
    const s = await start(
      RoundSliderControlComponent,
      [entry(level.plugin, { template: 'round-slider' })],
      { image: '' },
    );
    expect(s.element.querySelector('.round-slider-text')!.textContent).toBe('20%');
    expect(s.element.querySelector('svg.container circle.area')!.id).toBe('device-1');
    expect(s.element.querySelector('img.round-slider-image')!.getAttribute('src')).toBe(
      'assets/images/default-device.png',
    );
    expect(level.plugin.getValue).not.toHaveBeenCalled();
  });

  // Traced: 55 is the first report and gives false although the ring stood at 20. 70 differs from
  // 55 and gives true, the second 70 matches and gives false, and 'n/a' becomes 0, which differs
  // from 70 and gives true.
  it('gives the first report no verdict, then disables the card whenever a report differs from the ring', async () => {
    const level = dimmer();
    const s = await start(RoundSliderControlComponent, [entry(level.plugin)]);
    level.report(55);
    s.render();
    expect(s.control.value).toBe(55);
    expect(s.element.querySelector('.round-slider-text')!.textContent).toBe('55%');
    level.report(70);
    level.report(70);
    level.report('n/a');
    expect(s.disables.map(([v]) => v)).toEqual([false, true, false, true]);
    expect(s.control.value).toBe(0);
    expect(s.published.length).toBe(4);
  });

  it('sends the release point’s value, marks the card loading and disables it after 10000 ms without answer', async () => {
    const level = dimmer();
    const s = await start(RoundSliderControlComponent, [entry(level.plugin)]);
    s.release(60, 0);
    expect(level.plugin.setValue).toHaveBeenCalledWith(80);
    expect(s.clicks).toEqual([[true, 0]]);
    expect(s.control.loading()).toBe(true);
    // One millisecond short of the limit nothing may have happened; the next one brings the event.
    // The recorded pairs hold the value and the elapsed milliseconds.
    vi.advanceTimersByTime(9999);
    expect(s.disables).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.disables).toEqual([[true, 10000]]);
    expect(s.control.loading()).toBe(false);
  });

  it('takes an answer that matches the release as success', async () => {
    const level = dimmer();
    const s = await start(RoundSliderControlComponent, [entry(level.plugin)]);
    // Uses up the first report, which gets no verdict, so that the later false comes from the
    // answer itself.
    level.report(20);
    s.release(60, 0);
    vi.advanceTimersByTime(2000);
    level.report(80);
    // Goes well past the 10000 ms limit: a time-out still running would add a third entry.
    vi.advanceTimersByTime(20000);
    expect(s.disables.map(([v]) => v)).toEqual([false, false]);
  });

  // The pointer passes the bottom of the ring from right to left, that is from the high end of the
  // scale to the low end. Value and angle must stay at 100 instead of jumping across.
  it('holds the handle at the end of the scale and never sends the opposite end', async () => {
    const level = dimmer();
    const s = await start(RoundSliderControlComponent, [entry(level.plugin)]);
    level.report(100);
    const before = s.ring.localAngleValue;
    s.ring.dragStart({ x: 28, y: 53 });
    s.ring.dragMove({ x: 10, y: 59 });
    s.ring.dragMove({ x: -5, y: 60 });
    expect(s.ring.value).toBe(100);
    expect(s.ring.localAngleValue).toBe(before);
    s.ring.dragEnd({ x: -5, y: 60 });
    expect(level.plugin.setValue).toHaveBeenLastCalledWith(100);
  });

  it('applies truthy options only and ignores the handle while the device is unreachable', async () => {
    const level = dimmer();
    const s = await start(RoundSliderControlComponent, [
      entry(level.plugin, { options: { max: 255, min: 0, units: ' lx' } }),
    ]);
    // The top of the ring is the middle of the scale: half of 255 is 127.5, sent as 128. This
    // shows that max was applied.
    s.release(0, -60);
    expect(level.plugin.setValue).toHaveBeenLastCalledWith(128);
    expect(s.control.units()).toBe(' lx');
    s.device.reportOnline(false);
    s.release(60, 0);
    // Still the one call from before, so the release made offline sent nothing.
    expect(level.plugin.setValue).toHaveBeenCalledTimes(1);
  });

  it('without getValue or setValue draws a ring whose release sends nothing', async () => {
    const plugin = fakePlugin({ setValue: vi.fn() });
    const s = await start(RoundSliderControlComponent, [entry(plugin)]);
    s.release(60, 0);
    expect(s.element.querySelector('svg.container')).not.toBeNull();
    expect(s.clicks).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(plugin.getStatus).not.toHaveBeenCalled();
  });

  // The control is destroyed while its command waits for an answer. The clock then runs past the
  // limit to show that no event follows, and the shared drag registry no longer holds the ring's
  // id.
  it('ends its time-out and its drawing when destroyed', async () => {
    const level = dimmer();
    const s = await start(RoundSliderControlComponent, [entry(level.plugin)]);
    s.release(60, 0);
    expect(RoundSliderControlComponent._dragEvents.get('device-1')).toBeDefined();
    s.fixture.destroy();
    vi.advanceTimersByTime(20000);
    expect(s.disables).toEqual([]);
    expect(RoundSliderControlComponent._dragEvents.get('device-1')).toBeUndefined();
    expect(s.element.querySelector('svg.container')).toBeNull();
  });
});

describe('RoundToggleSliderControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The level plugin comes first, as the slot's main one; the on/off plugin follows and carries
  // its processor name in the entry.
  const slot = (level: ReturnType<typeof dimmer>, power: ReturnType<typeof onOff>) => [
    entry(level.plugin, { template: 'round-toggle-slider' }),
    entry(power.plugin, { processor: 'OnOff', slot: 0 }),
  ];
  const band = (s: { element: HTMLElement }) =>
    s.element.querySelector('path.arc')!.getAttribute('fill');

  it('follows the on/off plugin: "isOn", the band colour and a status request at once', async () => {
    const level = dimmer();
    const power = onOff();
    const s = await start(RoundToggleSliderControlComponent, slot(level, power));
    expect(power.plugin.getStatus).toHaveBeenCalledTimes(1);
    expect(band(s)).toBe('#bcbcbc');
    // Off, the kept level is no truth to show: the toggle says Off.
    expect(s.element.querySelector('.round-toggle-text')!.textContent).toBe('Off');
    power.report(true);
    s.render();
    expect(s.element.querySelector('.round-toggle-slider-container')!.classList).toContain('isOn');
    expect(band(s)).toBe('url(#arc-bg-on)');
    expect(s.element.querySelector('.round-toggle-text')!.textContent).toBe('20%');
    s.gateway.report(true);
    vi.advanceTimersByTime(600);
    expect(level.plugin.getStatus).toHaveBeenCalledTimes(1);
    // Two, because the on/off plugin had already been asked once at the start, while the level
    // plugin gets its first request here.
    expect(power.plugin.getStatus).toHaveBeenCalledTimes(2);
  });

  // The level report at 3000 ms gives its own verdict, false. The click's wait goes on and ends at
  // 3000 + 7000 = 10000 ms with true.
  it('keeps one time-out per command kind: a level update leaves the toggle’s time-out running', async () => {
    const level = dimmer();
    const power = onOff();
    const s = await start(RoundToggleSliderControlComponent, slot(level, power));
    s.element.querySelector<HTMLElement>('.round-toggle-container')!.click();
    expect(power.plugin.toggle).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    level.report(20);
    vi.advanceTimersByTime(7000);
    expect(s.disables).toEqual([
      [false, 3000],
      [true, 10000],
    ]);
  });

  it('tells the toggle’s verdict once per command', async () => {
    const level = dimmer();
    const power = onOff();
    const s = await start(RoundToggleSliderControlComponent, slot(level, power));
    s.element.querySelector<HTMLElement>('.round-toggle-container')!.click();
    power.report(true);
    // The second, identical report must add no event, and neither may the 20000 ms that follow.
    power.report(true);
    vi.advanceTimersByTime(20000);
    expect(s.disables).toEqual([[false, 0]]);
    expect(s.control.checked()).toBe(true);
  });

  it('the colour variant glows in the reported colour, uses its own bands and sends no colour', async () => {
    const level = dimmer();
    const power = onOff(true);
    // getColor reads this variable at each call, so it is changed before lamp.report announces the
    // new colour.
    let color = '#FF0000';
    const lamp = fakePlugin({ getColor: vi.fn(() => color), setColor: vi.fn() });
    const s = await start(RoundToggleSliderColorControlComponent, [
      ...slot(level, power),
      entry(lamp, { processor: 'ColorControlServer' }),
    ]);
    power.report(true);
    s.render();
    expect(s.control.color()).toBe('#FF0000');
    color = '#00FF00';
    lamp.report({ color });
    s.render();
    expect(s.element.querySelector<HTMLElement>('.device-image')!.style.boxShadow).toContain(
      '#00FF00',
    );
    expect(band(s)).toBe('#69BE28');
    power.report(false);
    s.render();
    expect(band(s)).toBe('#696969');
    expect(lamp['setColor']).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(lamp.getStatus).not.toHaveBeenCalled();
  });
});
