/*
 * Runs the dual ring control against a fake thermostat plugin and checks the drawn SVG, the values
 * sent and the label. A test calls start, reports an update so that the ring is drawn, then drags
 * or changes the device state and reports again. The state object is shared between test and
 * plugin, and time passes only when a test advances the fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { ringDrawerReady } from '../ring/ring-drawer';
import { handlePosition, valueToRadians } from '../ring/ring-math';
import { createControl, entry, fakeDevice, fakePlugin } from '../testing/control-test-kit';
import { formatMainLabel } from './dual-label';
import { RoundDualSliderControlComponent } from './round-dual-slider-control.component';

/**
 * Reported mode numbers and the handles they stand for: 'dual' draws two, 'upper' one.
 */
const MODES = {
  attribute: 'mode',
  modes: [
    { value: 1, mode: 'dual' },
    { value: 2, mode: 'upper' },
  ],
};

/**
 * getValue reads state at call time, so a test can change a field and then report it. setValue
 * records its calls and leaves state alone, so a sent value does not come back by itself.
 */
function thermostat(values: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  const state: Record<string, unknown> = { heat: 21.5, cool: 24, mode: 1, ...values };
  const plugin = fakePlugin(
    {
      getValue: vi.fn((attribute: string) => state[attribute]),
      setValue: vi.fn(),
      getTextValue: vi.fn(() => String(state['text'] ?? '')),
    },
    extra,
  );
  return {
    plugin,
    state,
    // The keys name what changed; their 1 is a mark, not a reading. heat stays 21.5 after { heat:
    // 1 }. New readings go under values, which is merged into state before the plugin reports.
    report: (changed: Record<string, unknown> = { heat: 1, cool: 1, mode: 1 }) => {
      Object.assign(state, changed['values'] ?? {});
      plugin.report(changed);
    },
  };
}

/**
 * Passing undefined as options selects the default attributes and modes, which is how some tests
 * reach the more parameter.
 */
async function start(
  device = thermostat(),
  options: Record<string, unknown> | undefined = { attributes: ['heat', 'cool'], mode: MODES },
  more: ReturnType<typeof entry>[] = [],
) {
  const harness = createControl(RoundDualSliderControlComponent, {
    plugins: [entry(device.plugin, { template: 'round-dual-slider', options }), ...more],
    device: fakeDevice({ _id: 'tstat' }),
  });
  (harness.control.device() as ReturnType<typeof fakeDevice>).reportOnline(true);
  await ringDrawerReady();
  // The d3 promise is shared, so after the first load this await just gives pending draws a turn
  // before rendering. It needs no timer and so works with the faked clock.
  const settle = async () => {
    await ringDrawerReady();
    harness.render();
  };
  const report = async (changed?: Record<string, unknown>) => {
    device.report(changed);
    await settle();
  };
  // Uses the control's own scale and radius, so a test can name a value instead of coordinates,
  // even when the options change min and max.
  const pointerAt = (value: number) =>
    handlePosition(valueToRadians(value, harness.control.scale), harness.control.radius);
  // A single move step, released at the same point. from sets where the pointer goes down and
  // defaults to the target value.
  const drag = (side: 'upper' | 'lower', value: number, from = value) => {
    harness.control.dragStart(side, pointerAt(from));
    harness.control.dragMove(side, pointerAt(value));
    harness.control.dragEnd(side, pointerAt(value));
  };
  // Queries afresh on each call, because a redraw replaces the elements.
  const q = (selector: string) => Array.from(harness.element.querySelectorAll(selector));
  return { ...harness, device, report, drag, q, settle };
}

describe('RoundDualSliderControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws nothing before the first update, then the handles of the reported mode', async () => {
    const s = await start();
    await s.settle();
    expect(s.q('svg.container')).toEqual([]);
    // The unrounded value of angle π on the 0 to 100 scale, held until the device reports.
    expect(s.control.valueLower).toBeCloseTo(20.268, 3);
    await s.report({ heat: 1, cool: 1, mode: 1 });
    expect(s.q('circle.area').map((c) => c.id)).toEqual(['tstat-1', 'tstat-2']);
    expect(s.q('path').map((p) => p.getAttribute('class'))).toEqual(['arc', 'arc-hidden']);
    // The upper handle comes first, so cool is listed before heat.
    expect(s.q('text.txt').map((t) => t.textContent)).toEqual(['24', '21.5']);
    // Given as text on purpose: '2' must match the mode value 2.
    s.device.state['mode'] = '2';
    await s.report({ mode: 1 });
    expect(s.q('circle.area').map((c) => c.id)).toEqual(['tstat-1']);
    expect(s.q('path').map((p) => p.getAttribute('class'))).toEqual(['arc']);
  });

  it('without a mode option shows the track only', async () => {
    const s = await start(thermostat(), { attributes: ['heat', 'cool'] });
    await s.report();
    expect(s.q('svg.container circle.arc-bg').length).toBe(1);
    expect(s.q('circle.area')).toEqual([]);
    expect(s.q('path')).toEqual([]);
  });

  it('a handle pushed past the other carries it, and both values are sent', async () => {
    const s = await start();
    await s.report();
    // 18.3 lies below the lower handle at 21.5, so both end there, and the release goes up to the
    // next half, 18.5.
    s.drag('upper', 18.3, 24);
    expect(s.control.valueUpper).toBe(18.5);
    expect(s.control.valueLower).toBe(18.5);
    expect(s.device.plugin['setValue'].mock.calls).toEqual([
      [18.5, 'heat'],
      [18.5, 'cool'],
    ]);
  });

  it('keeps released values on the scale', async () => {
    const s = await start(thermostat({ heat: 12, cool: 28, mode: 2 }), {
      attributes: ['heat', 'cool'],
      mode: MODES,
      min: 10,
      max: 30,
    });
    await s.report();
    s.control.dragStart('upper', { x: 50, y: 90 });
    // This point is in the dead sector right of 6 o'clock, so the handle is clamped to the
    // maximum. The release then lies left of 6 o'clock, where it must neither jump to 10 nor step
    // up to 30.5.
    s.control.dragMove('upper', { x: 5, y: 100 });
    s.control.dragEnd('upper', { x: -5, y: 100 });
    expect(s.device.plugin['setValue']).toHaveBeenLastCalledWith(30, 'cool');
  });

  it('waits for an answer only when the plugin asks for delayed reads', async () => {
    const quick = await start();
    await quick.report();
    quick.drag('upper', 26);
    vi.advanceTimersByTime(20000);
    await quick.report({ cool: 1 });
    expect(quick.clicks).toEqual([]);
    // One false for each of the two reports; the 20 seconds in between add nothing.
    expect(quick.disables.map(([v]) => v)).toEqual([false, false]);
    // A second control in the same test needs a fresh TestBed, since a module already in use
    // cannot be configured again.
    TestBed.resetTestingModule();
    const slow = await start(thermostat({}, { customOptions: { readRequestsDelay: 2000 } }));
    await slow.report();
    slow.drag('upper', 26);
    expect(slow.clicks.length).toBe(1);
    vi.advanceTimersByTime(10000);
    expect(slow.disables.map(([v]) => v)).toEqual([false, true]);
  });

  it('holds a redraw until the dragged handle is released', async () => {
    const s = await start();
    await s.report();
    const hit = s.q('circle.area')[0];
    s.control.dragStart('upper', { x: 0, y: -100 });
    await s.report({ heat: 1 });
    // Compares the node itself: the same element means no redraw took place. Replacing it would
    // take the hit circle away from under the pointer in mid-drag.
    expect(s.q('circle.area')[0]).toBe(hit);
    s.control.dragEnd('upper', { x: 0, y: -100 });
    await s.settle();
    expect(s.q('circle.area')[0]).not.toBe(hit);
  });

  it('asks both attributes and the other entries for their status', async () => {
    const other = fakePlugin();
    const s = await start(thermostat(), undefined, [entry(other)]);
    s.gateway.report(true);
    vi.advanceTimersByTime(600);
    // The calls are compared in order: one without an attribute, then one for each attribute of
    // the slot.
    expect(s.device.plugin.getStatus.mock.calls).toEqual([[], ['heat'], ['cool']]);
    expect(other.getStatus).toHaveBeenCalledTimes(1);
  });

  it('shows the label as text, with the secondary lines in a multi container', async () => {
    const humidity = fakePlugin({ getTextValue: vi.fn(() => '45 %') });
    const fan = fakePlugin({ getTextValue: vi.fn(() => '<img src=x onerror=alert(1)>') });
    const s = await start(thermostat({ text: '21.5°/24°' }, { getUnit: vi.fn(() => '°C') }), undefined, [
      entry(humidity),
      entry(fan, { options: { label: 'Fan' } }),
    ]);
    await s.report();
    const label = s.element.querySelector('.round-toggle-text > div')!;
    expect(label.classList).toContain('multi-container');
    expect(label.querySelector('.primary')!.textContent).toBe('21.5°C/24°C');
    expect(s.q('.secondary-line').map((l) => l.textContent)).toEqual([
      '45 %',
      'Fan: <img src=x onerror=alert(1)>',
    ]);
    // The tag must appear as literal text in the line above and must not become an element.
    expect(s.element.querySelector('img[src=x]')).toBeNull();
  });

  // A bare degree sign takes the user's unit, and 75.25 is shown with one decimal. In '--/23' the
  // 23 has no degree sign and so gets no unit. '0 W' starts with a zero and becomes '--', while
  // 'Heating' is no number and stays as it is.
  it.each([
    ['21.5°/24°', '°F', '21.5°F/24°F'],
    ['68°/75.2°', '°F', '68°F/75.2°F'],
    ['68.04°/75.25°', '°C', '68°C/75.3°C'],
    ['21.5°/24°', undefined, '21.5°/24°'],
    ['0 W', '°F', '--'],
    ['--/23', '°F', '--/23'],
    ['Heating', '°F', 'Heating'],
    ['', undefined, ''],
  ])('main label of %j in %j is %j', (text, unit, expected) => {
    expect(formatMainLabel(text, unit)).toBe(expected);
  });
});
