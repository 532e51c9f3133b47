/*
 * Checks a group of option buttons against a fake plugin: what a tap sends, which button is
 * coloured afterwards, and when the card is told to wait, to enable or to disable. The modes
 * helper builds the control with three values and returns shortcuts to report plugin values, tap a
 * button and read the colours. Fake time runs through the suite, and the expected pairs in clicks
 * and disables hold a flag followed by the elapsed milliseconds.
 */
import { createControl, entry, fakeDevice, fakePlugin } from '../testing/control-test-kit';
import { RadioButtonControlComponent } from './radio-button-control.component';

const VALUES = [
  { name: 'Heat', value: 1 },
  { name: 'Cool', value: 2 },
  { name: 'Auto', value: 3 },
];

function modes(options: Record<string, unknown> = {}, customOptions: Record<string, unknown> = {}) {
  let selected: unknown[] = [];
  const plugin = fakePlugin({ getSelectedValues: vi.fn(() => selected), selectValue: vi.fn() }, { customOptions });
  // Each value is copied because the control marks selected on these objects; shared ones would
  // carry marks from one test to the next.
  const slotOptions: Record<string, unknown> & { values: Array<Record<string, unknown>> } = { values: VALUES.map((v) => ({ ...v })), ...options };
  const device = fakeDevice();
  const harness = createControl(RadioButtonControlComponent, { plugins: [entry(plugin, { options: slotOptions })], device });
  // The device is reported online before the first render.
  device.reportOnline(true);
  harness.render();
  // The selection is stored before the update goes out, so a control that asks getSelectedValues
  // during the update gets the new values.
  const report = (values: unknown[]) => ((selected = values), plugin.report({ SystemMode: values[0] }));
  // Renders first so the colours reflect the latest state, listed in the order of the values.
  const colours = () => (harness.render(), harness.control.values().map((v) => harness.control.getColor(v)));
  // Sends straight into the control's event stream without a DOM click; the name has to be one of
  // the listed values.
  const tap = (name: string) => harness.control.buttonEvent$.next(harness.control.values().find((v) => v.name === name)!);
  return { ...harness, plugin, report, colours, tap, slotOptions };
}

describe('RadioButtonControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('selects a tapped value and keeps it when the update lists it as text', () => {
    const radio = modes();
    expect(radio.colours()).toEqual(['light', 'light', 'light']);
    expect(radio.slotOptions.values.every((v) => v['selected'] === false)).toBe(true);
    // The one real click here, on the second button, Cool with value 2.
    radio.element.querySelectorAll<HTMLElement>('.option-button')[1].click();
    expect(radio.colours()).toEqual(['light', 'primary', 'light']);
    expect(radio.plugin.selectValue).toHaveBeenCalledExactlyOnceWith(2, false);
    // The text '2' has to match the numeric value 2, or the button would lose its colour.
    radio.report(['2']);
    expect(radio.colours()).toEqual(['light', 'primary', 'light']);
    expect(radio.published).toEqual([{}]);
  });

  it('a tap on the selected value sends the unselected value, or nothing without one', () => {
    const withOff = modes({ unselectedValue: { name: 'Off', value: 0 } });
    withOff.report([2]);
    withOff.tap('Cool');
    expect(withOff.colours()).toEqual(['light', 'light', 'light']);
    // Cool is already selected, so the tap sends 0, the unselected value, and not Cool's own 2.
    expect(withOff.plugin.selectValue).toHaveBeenCalledExactlyOnceWith(0, false);
  });

  it('without an unselected value sends nothing, yet arms the time-out for delayed reads', () => {
    const radio = modes({}, { readRequestsDelay: 3000 });
    radio.report([2]);
    // Drops what the report recorded, leaving only what the tap causes.
    radio.disables.length = 0;
    radio.tap('Cool');
    expect(radio.plugin.selectValue).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10000);
    expect(radio.disables).toEqual([[true, 10000]]);
  });

  it('two reported selected, one tapped: both unselected and the tapped value sent', () => {
    const radio = modes({ unselectedValue: { value: 0 } });
    // Heat and Auto are both selected. Unlike a tap on a single selected value, this one sends
    // Heat's own 1 although an unselected value of 0 exists.
    radio.report([1, 3]);
    radio.tap('Heat');
    expect(radio.colours()).toEqual(['light', 'light', 'light']);
    expect(radio.plugin.selectValue).toHaveBeenCalledExactlyOnceWith(1, false);
  });

  it('with delayed reads: a tap asks the card to wait; an update in time enables it and cancels the time-out', () => {
    const radio = modes({}, { readRequestsDelay: 3000 });
    radio.tap('Auto');
    expect(radio.clicks).toEqual([[true, 0]]);
    vi.advanceTimersByTime(3000);
    radio.report([3]);
    // The clock reaches 13000 ms, past the 10000 ms time-out, so a time-out left running would
    // have added a second entry.
    vi.advanceTimersByTime(10000);
    expect(radio.disables).toEqual([[false, 3000]]);
  });

  it('with delayed reads and no answer: disabled at 10000 ms; a newer tap supersedes the older time-out', () => {
    const radio = modes({}, { readRequestsDelay: 3000 });
    radio.tap('Heat');
    vi.advanceTimersByTime(4000);
    radio.tap('Cool');
    // The clock stands at 10000 ms, when the time-out of the first tap would be due; nothing may
    // appear.
    vi.advanceTimersByTime(6000);
    expect(radio.disables).toEqual([]);
    vi.advanceTimersByTime(4000);
    // The second tap came at 4000 ms, so its time-out falls at 4000 + 10000 = 14000.
    expect(radio.disables).toEqual([[true, 14000]]);
  });

  it('without delayed reads: a tap emits nothing, every update enables the card', () => {
    const radio = modes();
    radio.tap('Heat');
    vi.advanceTimersByTime(15000);
    expect([radio.clicks, radio.disables]).toEqual([[], []]);
    radio.report([1]);
    // The same value again still has to produce an entry, so updates are not filtered for change.
    radio.report([1]);
    expect(radio.disables).toEqual([
      [false, 15000],
      [false, 15000],
    ]);
  });

  it('asks for status with true, only while the gateway is online', () => {
    const radio = modes();
    vi.advanceTimersByTime(600);
    expect(radio.plugin.getStatus).toHaveBeenCalledExactlyOnceWith(true);
    radio.gateway.report(false);
    radio.control.getStatus();
    // The same 600 ms wait that brought the first request now brings none, so the count stays at
    // one.
    vi.advanceTimersByTime(600);
    expect(radio.plugin.getStatus).toHaveBeenCalledTimes(1);
  });

  it('rebuilds its buttons unselected at re-initialisation', () => {
    const radio = modes();
    radio.report([1]);
    // Value 1 was selected just before, so the plain colours show that the earlier marks are not
    // carried over.
    radio.control.handleDataChanges();
    expect(radio.colours()).toEqual(['light', 'light', 'light']);
  });

  it('shows no buttons for a plugin without a selection', () => {
    // The plugin is given selectValue but no getSelectedValues; option values alone do not make
    // buttons.
    const plain = createControl(RadioButtonControlComponent, { plugins: [entry(fakePlugin({ selectValue: vi.fn() }), { options: { values: VALUES } })] });
    expect(plain.control.values()).toEqual([]);
  });

  it('after destroy: a pending time-out and a late update emit nothing', () => {
    const radio = modes({}, { readRequestsDelay: 3000 });
    radio.tap('Heat');
    radio.fixture.destroy();
    radio.report([1]);
    // Runs well past the 10000 ms time-out armed by the tap.
    vi.advanceTimersByTime(20000);
    expect(radio.disables).toEqual([]);
  });
});
