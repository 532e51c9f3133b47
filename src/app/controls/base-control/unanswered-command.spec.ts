/*
 * Drives a set of controls against a plugin whose command methods return nothing, and checks what
 * they show once the wait for an answer has run out. Each row of `ROWS` says how to send a command
 * to one control and how to read what it shows; `start` builds the control and takes it past its
 * first status. The first test runs over all rows, while the later ones take the switch in
 * `ROWS[0]` through a late answer, a failed send and an answer in time. The clock is fake, so time
 * passes where a test advances it.
 */
import { Type } from '@angular/core';
import { throwError } from 'rxjs';
import { IconToggleControlComponent } from '../icon-toggle-control/icon-toggle-control.component';
import { LockToggleControlComponent } from '../lock-toggle-control/lock-toggle-control.component';
import { NumericStepperControlComponent } from '../numeric-stepper-control/numeric-stepper-control.component';
import { RadioButtonControlComponent } from '../radio-button-control/radio-button-control.component';
import { ringDrawerReady } from '../ring/ring-drawer';
import { RoundSliderControlComponent } from '../round-slider-control/round-slider-control.component';
import { RoundToggleControlComponent } from '../round-toggle-control/round-toggle-control.component';
import { RoundToggleSliderControlComponent } from '../round-toggle-slider-control/round-toggle-slider-control.component';
import { RANGE_DEBOUNCE_MS } from '../slider-control/range-options';
import { SliderControlComponent } from '../slider-control/slider-control.component';
import { ToggleControlComponent } from '../toggle-control/toggle-control.component';
import { ControlHarness, createControl, entry, fakeDevice, fakePlugin } from '../testing/control-test-kit';
import { BaseControlComponent } from './base-control.component';

/** One attribute of a silent device: commands go out, nothing comes back until `report`. */
function processor(initial: unknown) {
  // Shared by the getters below and `report`, so the plugin keeps answering with the old value
  // after a command until a test reports another.
  let value = initial;
  // The on and lock states compare strictly with `true`: a row that starts at 40 reads as off and
  // unlocked, while `getValue` gives 40.
  const plugin = fakePlugin({
    isOn: vi.fn(() => value === true),
    isOff: vi.fn(() => value !== true),
    isLocked: vi.fn(() => value === true),
    isUnlocked: vi.fn(() => value !== true),
    toggle: vi.fn(),
    lock: vi.fn(),
    unlock: vi.fn(),
    getValue: vi.fn(() => value),
    setValue: vi.fn(),
    getUnit: vi.fn(() => '%'),
    getSelectedValues: vi.fn(() => [value]),
    selectValue: vi.fn(),
  });
  // The value changes before the update goes out, so a control that reads the getters in its
  // update handler gets the new state.
  return { plugin, report: (next: unknown) => ((value = next), plugin.report({ value: next })) };
}

type Control = BaseControlComponent & Record<string, any>;

interface Row {
  name: string;
  type: Type<unknown>;
  initial: unknown;
  options?: Record<string, unknown>;
  /** The slot's entries when the control reads more than one. */
  entries?: (plugin: unknown) => ReturnType<typeof entry>[];
  /**
   * Has to get the command out before it returns, because the test counts its 10000 ms from there.
   */
  send: (control: Control) => void;
  /**
   * Read before and after the time-out and compared with `toEqual`, so a row can return an array
   * to check several parts together.
   */
  shown: (control: Control, element: HTMLElement) => unknown;
  /** What the control shows while the device still has `initial`. */
  reported: unknown;
  /** The picture toggle waits for the report before it changes. */
  waitsForReport?: boolean;
}

const text = (element: HTMLElement, selector: string) => element.querySelector(selector)?.textContent?.trim();

const ROWS: Row[] = [
  { name: 'switch', type: ToggleControlComponent, initial: false, send: (c) => c['onSwitchChanged'](true), shown: (c) => c['checked'](), reported: false },
  {
    name: 'round toggle',
    type: RoundToggleControlComponent,
    initial: false,
    options: { onText: 'Sounding', offText: 'Quiet' },
    send: (c) => c['onSwitchChanged'](true),
    // Reads the rendered text, so it depends on the `render` call before each reading.
    shown: (_c, element) => text(element, '.round-toggle-text'),
    reported: 'Quiet',
  },
  {
    name: 'picture toggle',
    type: IconToggleControlComponent,
    initial: true,
    options: { icon: 'open-closed' },
    send: (c) => c['toggleEvent$'].next(),
    shown: (c) => [c['checked'](), c['label']()],
    reported: [true, 'Open'],
    waitsForReport: true,
  },
  {
    name: 'toggle of the level ring',
    type: RoundToggleSliderControlComponent,
    initial: false,
    // The level entry comes first with a silent processor of its own at 30. The plugin under test
    // is the second entry, so its `getStatus` calls are the ones counted.
    entries: (plugin) => [entry(processor(30).plugin, { template: 'round-toggle-slider' }), entry(plugin, { template: 'round-toggle-slider' })],
    send: (c) => c['toggleEvent$'].next(true),
    shown: (c, element) => [c['checked'](), element.querySelector('.round-toggle-slider-container')!.classList.contains('isOn')],
    reported: [false, false],
  },
  { name: 'level ring', type: RoundSliderControlComponent, initial: 40, send: (c) => ((c['value'] = 80), c['sliderEvent$'].next(80)), shown: (c) => c['value'], reported: 40 },
  {
    name: 'slider',
    type: SliderControlComponent,
    initial: 40,
    // A knob move is sent after a debounce; advancing by that period lets the command leave within
    // `send`.
    send: (c) => (c['onKnobMoved'](80), vi.advanceTimersByTime(RANGE_DEBOUNCE_MS)),
    shown: (c) => c['value'](),
    reported: 40,
  },
  { name: 'stepper', type: NumericStepperControlComponent, initial: 40, send: (c) => c['upButtonEvent$'].next(), shown: (c) => c['value'](), reported: 40 },
  {
    name: 'radio buttons',
    type: RadioButtonControlComponent,
    initial: 1,
    options: { values: [{ name: 'Heat', value: 1 }, { name: 'Cool', value: 2 }] },
    // Index 1 is Cool while the device holds 1, Heat, so the pick moves the mark away from `[true,
    // false]` until the time-out brings it back.
    send: (c) => c['buttonEvent$'].next(c['values']()[1]),
    shown: (c) => c['values']().map((v: { selected?: boolean }) => !!v.selected),
    reported: [true, false],
  },
  { name: 'lock', type: LockToggleControlComponent, initial: false, send: (c) => c['toggleEvent$'].next(), shown: (c) => c['checked'](), reported: false },
];

async function start(row: Row, plugin: ReturnType<typeof processor>['plugin']) {
  const device = fakeDevice();
  const plugins = row.entries?.(plugin) ?? [entry(plugin, { options: row.options })];
  const harness = createControl(row.type, { plugins, device }) as ControlHarness<Control>;
  device.reportOnline(true);
  harness.render();
  await ringDrawerReady();
  // Promise callbacks are not held up by the fake clock, so pending ones run here, before the
  // first report goes out.
  await Promise.resolve();
  // The first report only tells what the device has.
  plugin.report({});
  // Lets short start-up timers run out, so they do not fall into the periods the tests measure.
  vi.advanceTimersByTime(1000);
  harness.render();
  // Forgets the calls made during start-up; the tests then count just the reads that follow a
  // command.
  plugin.getStatus.mockClear();
  return harness;
}

describe('a command the device does not answer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(ROWS)('$name: shows the reported state again after the time-out and re-reads until the device answers', async (row) => {
    const { plugin, report } = processor(row.initial);
    const { control, element, render } = await start(row, plugin);
    row.send(control);
    render();
    // Proves that the command changed the display at all; without it, a control that ignores
    // commands would pass the comparison after the time-out.
    if (!row.waitsForReport) expect(row.shown(control, element)).not.toEqual(row.reported);
    vi.advanceTimersByTime(10000);
    render();
    expect(row.shown(control, element)).toEqual(row.reported);
    expect(control.unconfirmed()).toBe(true);
    expect(plugin.getStatus).not.toHaveBeenCalled();
    // Room for three waits that double, 14000 ms in total, hence at least three reads by the end
    // of it.
    vi.advanceTimersByTime(2000 + 4000 + 8000);
    const asked = plugin.getStatus.mock.calls.length;
    expect(asked).toBeGreaterThanOrEqual(3);
    // Reports the unchanged value: any answer ends the re-reading, even one that shows the command
    // had no effect, so the count must stand still for the next 60000 ms.
    report(row.initial);
    vi.advanceTimersByTime(60000);
    render();
    expect(plugin.getStatus.mock.calls.length).toBe(asked);
    expect(row.shown(control, element)).toEqual(row.reported);
  });

  // Both reports arrive after the time-out. True matches the command and clears the mark; false is
  // shown as the state but leaves the command unconfirmed.
  it.each`
    late     | mark
    ${true}  | ${false}
    ${false} | ${true}
  `('a late report of $late after asking for true leaves the mark $mark', async ({ late, mark }) => {
    const { plugin, report } = processor(false);
    const { control } = await start(ROWS[0], plugin);
    control['onSwitchChanged'](true);
    vi.advanceTimersByTime(10000);
    report(late);
    expect([control['checked'](), control.unconfirmed()]).toEqual([late, mark]);
  });

  it('a command that could not be sent shows the reported state at once', async () => {
    const { plugin } = processor(false);
    // Replaced before `start`, and `throwError` fails on subscription, so the control falls back
    // without the clock moving.
    plugin['toggle'] = vi.fn(() => throwError(() => ({ status: 0 })));
    const { control, disables } = await start(ROWS[0], plugin);
    control['onSwitchChanged'](true);
    expect([control['checked'](), control['loading'](), control.unconfirmed()]).toEqual([false, false, true]);
    expect(disables.map(([value]) => value)).toEqual([true]);
  });

  it('an answer in time leaves no mark and asks nothing more', async () => {
    const { plugin, report } = processor(false);
    const { control } = await start(ROWS[0], plugin);
    control['onSwitchChanged'](true);
    // 800 ms is well inside the 10000 ms the other tests wait, so the later 60000 ms must bring
    // neither a mark nor a read.
    vi.advanceTimersByTime(800);
    report(true);
    vi.advanceTimersByTime(60000);
    expect([control['checked'](), control.unconfirmed()]).toEqual([true, false]);
    expect(plugin.getStatus).not.toHaveBeenCalled();
  });
});
