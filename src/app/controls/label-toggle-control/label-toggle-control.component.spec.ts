/*
 * Checks how the label toggle chooses its texts from the active and nonactive options, and how the
 * round variant merges several entries into one state. Sensors are fakes whose state the test
 * changes through a report function, so a state change and its notification happen together. The
 * round tests run on fake timers because status requests and repeated checks depend on elapsed
 * time.
 */
import { createControl, entry, fakeDevice, fakePlugin } from '../testing/control-test-kit';
import { RoundLabelToggleControlComponent } from '../round-label-toggle-control/round-label-toggle-control.component';
import { LabelToggleControlComponent } from './label-toggle-control.component';

const UPDATED_AT = new Date('2026-12-28T02:00:00Z');

/**
 * The state lives in a closure that isActive reads on every call. report assigns it before
 * notifying, so a subscriber asking isActive during the update already sees the new value.
 */
function sensor(initiallyActive = false) {
  let active = initiallyActive;
  const plugin = fakePlugin({ isActive: vi.fn(() => active), updatedAt: vi.fn(() => UPDATED_AT) });
  return { plugin, report: (value: boolean) => ((active = value), plugin.report({ ZoneStatus: value ? 1 : 0 })) };
}

const OPENED = { message: 'Opened', timeString: 'since', color: 'orange' };
/**
 * No color here on purpose of the table below: the nonactive style then ends in a bare space,
 * while a missing active color falls back to green.
 */
const CLOSED = { message: 'Closed', timeString: 'since' };

describe('LabelToggleControlComponent', () => {
  // The last row has no nonactive option and an inactive sensor, so neither branch applies and the
  // initial signal values remain. In the third row the missing timeString leaves just the date
  // description, without a leading space.
  it.each`
    options                                | active   | label       | timeString                           | labelStyle
    ${{ active: OPENED, nonactive: CLOSED }} | ${true}  | ${'Opened'} | ${'since at 2026-12-28T02:00:00.000Z'} | ${'activeLabel orange'}
    ${{ active: OPENED, nonactive: CLOSED }} | ${false} | ${'Closed'} | ${'since at 2026-12-28T02:00:00.000Z'} | ${'nonactiveLabel '}
    ${{ active: { message: 'On' } }}         | ${true}  | ${'On'}     | ${'at 2026-12-28T02:00:00.000Z'}       | ${'activeLabel green'}
    ${{ active: OPENED }}                    | ${false} | ${'Tittle'} | ${'Unknown'}                         | ${'nonactiveLabel'}
  `('shows $label, $labelStyle for active $active', ({ options, active, label, timeString, labelStyle }) => {
    const { control, naturalLanguage } = createControl(LabelToggleControlComponent, { plugins: [entry(sensor(active).plugin, { options })] });
    expect([control.label(), control.timeString(), control.labelStyle()]).toEqual([label, timeString, labelStyle]);
    // The initial texts mean that no option was shown, so the date description was not requested
    // in that case.
    if (label !== 'Tittle') expect(naturalLanguage.getDateDescription).toHaveBeenCalledWith(UPDATED_AT, expect.any(Date));
  });

  it('with only an active option keeps the active texts after turning inactive', () => {
    const { plugin, report } = sensor(true);
    const { control, element, render } = createControl(LabelToggleControlComponent, { plugins: [entry(plugin, { options: { active: OPENED } })] });
    // Inactive without a nonactive option matches no branch in updateLabel, which leaves label,
    // time and style as the active report set them.
    report(false);
    render();
    expect(control.label()).toBe('Opened');
    expect(element.querySelector('p.activeLabel.orange')?.textContent).toBe('Opened');
  });

  // Having updatedAt is not enough: init stops at the isActive check, before it subscribes or
  // touches a label.
  it('without isActive shows "Tittle" and "Unknown"', () => {
    const { element, disables } = createControl(LabelToggleControlComponent, {
      plugins: [entry(fakePlugin({ updatedAt: vi.fn() }), { options: { active: OPENED } })],
    });
    expect(element.textContent).toContain('Tittle');
    expect(element.querySelector('.timeLabel')?.textContent).toBe('Unknown');
    expect(disables).toEqual([]);
  });
});

describe('RoundLabelToggleControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds one entry per state, with messages A, B, C by position, so up to three states get a
  // real message. The "not" texts show which entry an inactive result came from.
  function slot(states: boolean[]) {
    const sensors = states.map((active) => sensor(active));
    const messages = ['A', 'B', 'C'];
    const plugins = sensors.map((s, index) =>
      entry(s.plugin, { options: { active: { message: messages[index] }, nonactive: { message: `not ${messages[index]}`, color: 'gray' } } }),
    );
    return { sensors, plugins };
  }

  // States true, false, true give "A & C", skipping the middle entry. Once both active sensors
  // report false, the text and color come from the first entry.
  it('is on with the active messages joined while any entry is active, else off with the first non-active message', () => {
    const { sensors, plugins } = slot([true, false, true]);
    const { control, element, render } = createControl(RoundLabelToggleControlComponent, { plugins });
    render();
    expect(control.isActive()).toBe(true);
    expect(element.querySelector('.round-toggle-text')?.textContent?.trim()).toBe('A & C');
    sensors[0].report(false);
    sensors[2].report(false);
    render();
    expect(control.isActive()).toBe(false);
    expect(element.querySelector('.round-toggle-text')?.textContent?.trim()).toBe('not A');
    expect(control.nonactiveColor()).toBe('gray');
  });

  it('cannot be tapped, even while the device is online', () => {
    const { plugins } = slot([false]);
    const device = fakeDevice();
    const { control, element, render } = createControl(RoundLabelToggleControlComponent, { plugins, device });
    // Bringing the device online rules out an offline device as the reason why the tap has no
    // effect.
    device.reportOnline(true);
    render();
    element.querySelector<HTMLElement>('.round-toggle-container')!.click();
    render();
    expect(element.querySelector('.round-toggle-text')?.textContent?.trim()).toBe('not A');
    expect(control.isActive()).toBe(false);
  });

  it('asks every followed plugin for status, once per coalesced request', () => {
    const { sensors, plugins } = slot([false, false]);
    // The entry without a plugin sits in the list to show that it neither breaks the request nor
    // counts as a followed plugin.
    createControl(RoundLabelToggleControlComponent, { plugins: [...plugins, entry(undefined)], gatewayStatus: true });
    // The calls are counted only after fake time has moved, since the request is not expected to
    // go out at once.
    vi.advanceTimersByTime(600);
    expect(sensors.map((s) => s.plugin.getStatus.mock.calls.length)).toEqual([1, 1]);
  });

  it('does not re-initialise over a plugin-less entry, but does when an entry gains a plugin', () => {
    const { sensors, plugins } = slot([false, false]);
    const list = [...plugins, entry(undefined)];
    const { control, fixture } = createControl(RoundLabelToggleControlComponent, { plugins: list, gatewayStatus: true });
    vi.advanceTimersByTime(600);
    // Three checks, each 5 seconds after the last, give a repeated initialisation every chance to
    // show. It would appear as a second getStatus call on the first sensor.
    for (let check = 0; check < 3; check++) {
      vi.advanceTimersByTime(5000);
      control.ngDoCheck();
    }
    vi.advanceTimersByTime(600);
    expect(sensors[0].plugin.getStatus).toHaveBeenCalledTimes(1);
    const third = sensor(true);
    // The third place now has a plugin, which is the change that the next check must notice. Its
    // sensor starts active, so the control turns on without a further report.
    fixture.componentRef.setInput('plugins', [...plugins, entry(third.plugin, { options: { active: { message: 'C' } } })]);
    vi.advanceTimersByTime(5000);
    control.ngDoCheck();
    expect(control.activePlugins).toHaveLength(3);
    expect(control.isActive()).toBe(true);
    // Reporting through an old sensor proves that the first entries are still followed after the
    // new initialisation: A joins the already active C, while B stays out.
    sensors[0].report(true);
    expect(control.activeText()).toBe('A & C');
  });

  it('after destroy follows no entry', () => {
    const { sensors, plugins } = slot([false]);
    const { control, fixture } = createControl(RoundLabelToggleControlComponent, { plugins });
    fixture.destroy();
    // The sensor does become active here, so an unchanged isActive can only mean that the control
    // no longer listens.
    sensors[0].report(true);
    expect(control.isActive()).toBe(false);
  });
});
