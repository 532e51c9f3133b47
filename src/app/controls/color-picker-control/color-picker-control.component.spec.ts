/*
 * Checks how the colour picker control spaces out its commands, recognises an answer and gives up
 * waiting. `lamp` is a plugin that records each sent colour with its time, and `start` builds the
 * control around it and returns `pick` and `sent`. The fake clock drives both the sending interval
 * and the time-out, so the expected times are exact.
 */
import { TestBed } from '@angular/core/testing';
import { COLOR_SPACES, EventsManagerService } from '@cordalune/sdk';
import { CANVAS_2D_CONTEXT } from '../color-picker/color-picker.component';
import { FakeContext2D } from '../testing/fake-canvas';
import { createControl, entry, fakePlugin } from '../testing/control-test-kit';
import { ColorPickerControlComponent } from './color-picker-control.component';

/**
 * Shared between `lamp` and `start`: the plugin is made first, and the zero point of its times is
 * set once the control exists.
 */
const started = { at: 0 };

function lamp(initial = '#FF0000') {
  let color = initial;
  // Returns the colour with the milliseconds since the start; `sent` reads these pairs back from
  // the mock's results.
  const setColor = vi.fn((sent: string) => [sent, Date.now() - started.at]);
  const plugin = fakePlugin(
    { getColor: vi.fn(() => color), setColor },
    { processorName: 'ColorControlServer' },
  );
  return { plugin, report: (value: string) => ((color = value), plugin.report({ color: value })) };
}

function start(plugin: ReturnType<typeof fakePlugin>, options?: Record<string, unknown>) {
  TestBed.configureTestingModule({
    providers: [
      { provide: EventsManagerService, useValue: { triggerCustom: vi.fn() } },
      {
        provide: CANVAS_2D_CONTEXT,
        // Stands in for the canvas context, so the picker can draw without a real one.
        useValue: (canvas: HTMLCanvasElement) => new FakeContext2D(canvas),
      },
    ],
  });
  // The providers above must be configured before this, as TestBed accepts no more once a
  // component is created.
  const harness = createControl(ColorPickerControlComponent, {
    plugins: [entry(plugin, { template: 'color-picker', options })],
  });
  const pick = (color: string) => harness.control.changeColorEvent$.next(color);
  started.at = Date.now();
  const sent = () =>
    (plugin['setColor'] as ReturnType<typeof vi.fn>).mock.results.map((r) => r.value);
  return { ...harness, pick, sent };
}

describe('ColorPickerControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'picks at 0, 1000 and 1600 ms',
      [
        ['#AA0000', 0],
        ['#BB0000', 1000],
        ['#CC0000', 600],
      ],
      [
        ['#AA0000', 0],
        ['#BB0000', 1500],
        ['#CC0000', 3000],
      ],
    ],
    [
      'picks at 0, 500 and 1000 ms',
      [
        ['#AA0000', 0],
        ['#BB0000', 500],
        ['#CC0000', 500],
      ],
      [
        ['#AA0000', 0],
        ['#CC0000', 1500],
      ],
    ],
    [
      'the same colour twice',
      [
        ['#AA0000', 0],
        ['#AA0000', 2000],
      ],
      [['#AA0000', 0]],
    ],
  ] as Array<[string, Array<[string, number]>, Array<[string, number]>]>)(
    'sends %s at most once per 1500 ms, keeping the last',
    (_name, picks, expected) => {
      const device = lamp();
      const s = start(device.plugin);
      for (const [color, wait] of picks) {
        // The wait comes before the pick, so 0, 1000 and 600 place the picks at 0, 1000 and 1600
        // ms. The second is held until 1500 and the third, 100 ms later, until 3000. A pick at 500
        // followed by one at 1000 is replaced, and just the latter leaves at 1500.
        vi.advanceTimersByTime(wait);
        s.pick(color);
      }
      vi.advanceTimersByTime(5000);
      expect(s.sent()).toEqual(expected);
      // Clicks are counted per command sent, not per pick.
      expect(s.clicks.length).toBe(expected.length);
    },
  );

  it('a report of the sent colour in any case answers the command', () => {
    const device = lamp();
    const s = start(device.plugin);
    s.pick('#00FF00');
    vi.advanceTimersByTime(3000);
    device.report('#00ff00');
    vi.advanceTimersByTime(20000);
    // The single entry is the answer at 3000 ms; the 20000 ms that follow add no time-out.
    expect(s.disables).toEqual([[false, 3000]]);
    expect(s.control.color()).toBe('#00ff00');
  });

  it('disables the card 15000 ms after the last sent pick without an answer', () => {
    const device = lamp();
    const s = start(device.plugin);
    s.pick('#00FF00');
    vi.advanceTimersByTime(1000);
    // Picked at 1000 but sent at 1500, and the time-out runs from the sending: 1500 + 15000 =
    // 16500.
    s.pick('#0000FF');
    vi.advanceTimersByTime(500);
    // A different colour is no answer, so the time-out keeps running.
    device.report('#123456');
    vi.advanceTimersByTime(14999);
    expect(s.disables).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.disables).toEqual([[true, 16500]]);
  });

  it('hides itself for a plugin without getColor and asks no status', () => {
    const plugin = fakePlugin({ setColor: vi.fn() });
    const s = start(plugin);
    // Even with the gateway reported as online, the control must not ask for a status it cannot
    // read.
    s.gateway.report(true);
    vi.advanceTimersByTime(1000);
    s.render();
    expect(s.control.hideComponent()).toBe(true);
    expect(s.element.querySelector('color-picker')).toBeNull();
    expect(plugin.getStatus).not.toHaveBeenCalled();
  });

  it('reads the temperature mode and shows the picker with the reported colour', () => {
    const s = start(lamp('#112233').plugin, { mode: 'ColorTemperature', spectrum: [2000, 6500] });
    s.render();
    expect(s.control.mode()).toBe(COLOR_SPACES.K);
    expect(s.control.color()).toBe('#112233');
    expect(s.element.querySelectorAll('color-picker canvas').length).toBe(2);
  });

  it('drops a pending pick and its time-out when destroyed', () => {
    const device = lamp();
    const s = start(device.plugin);
    s.pick('#AA0000');
    // Still waiting for its 1500 ms when the control is destroyed. The 20000 ms afterwards cover
    // both its sending and the first pick's time-out at 15000.
    s.pick('#BB0000');
    s.fixture.destroy();
    vi.advanceTimersByTime(20000);
    expect(s.sent()).toEqual([['#AA0000', 0]]);
    expect(s.disables).toEqual([]);
  });
});
