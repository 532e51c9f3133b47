/*
 * Tests the indicator and the battery variant with a plugin whose value the test sets. Each case
 * reports a value, renders, and reads the bar width and the label text from the DOM. The first
 * group covers scaling and the display options, the second the rule for when a battery becomes
 * visible.
 */
import { createControl, entry, fakePlugin } from '../testing/control-test-kit';
import { BatteryIndicatorControlComponent } from '../battery-indicator-control/battery-indicator-control.component';
import { IndicatorControlComponent } from './indicator-control.component';

/**
 * Value and unit come from closures. report() stores the new value before notifying, because the
 * controls fetch it through getValue() when an update arrives.
 */
function meter(unit = 'W') {
  let value: unknown = 0;
  const plugin = fakePlugin({ getValue: vi.fn(() => value), getUnit: vi.fn(() => unit) });
  return { plugin, report: (next: unknown) => ((value = next), plugin.report({ InstantaneousDemand: next })) };
}

describe('IndicatorControlComponent', () => {
  // Rows one and two check the scaling: 50 of 200 is 25%, and 0.5 of 3 is 16.67, rounded to 17%.
  // Without a maximum the bar stands at 0% while the label still shows the value. In the last row
  // the options lack both display flags, which hides bar and label.
  it.each`
    options                                                     | reported | width    | label
    ${{ maxValue: 200, displayLabel: true, displayIcon: true }} | ${50}    | ${'25%'} | ${'50 W'}
    ${{ maxValue: 3, displayLabel: true, displayIcon: true }}   | ${0.5}   | ${'17%'} | ${'0.5 W'}
    ${{ displayLabel: true, displayIcon: true }}                | ${50}    | ${'0%'}  | ${'50 W'}
    ${{ maxValue: 100 }}                                        | ${50}    | ${null}  | ${null}
  `('max $options.maxValue, value $reported → level $width, label $label', ({ options, reported, width, label }) => {
    const { plugin, report } = meter();
    const { element, render } = createControl(IndicatorControlComponent, { plugins: [entry(plugin, { options })] });
    report(reported);
    render();
    // ?? null gives an absent element the same value as the table's null, which keeps it apart
    // from a width of 0%.
    expect(element.querySelector<HTMLElement>('.level')?.style.width ?? null).toBe(width);
    // Without its level the bar's outline would stand empty, as if the value were missing.
    expect(!!element.querySelector('.battery')).toBe(width !== null);
    expect(element.querySelector('.battery-number')?.textContent?.trim() ?? null).toBe(label);
  });

  // Missing options differ from options without flags: here both parts keep their default and are
  // shown.
  it('shows both parts when the slot has no options', () => {
    const { plugin, report } = meter();
    const { element, render } = createControl(IndicatorControlComponent, { plugins: [entry(plugin)] });
    report(10);
    render();
    expect(element.querySelector('.level')).not.toBeNull();
    expect(element.querySelector('.battery-number')?.textContent?.trim()).toBe('10 W');
  });
});

describe('BatteryIndicatorControlComponent', () => {
  it('stays hidden until a low level, then stays shown', () => {
    const { plugin, report } = meter('%');
    const { element, render } = createControl(BatteryIndicatorControlComponent, { plugins: [entry(plugin)] });
    // Renders first and yields 'hidden' when there is no label, so each step below can be checked
    // with one call.
    const shown = () => (render(), element.querySelector('.battery-number')?.textContent?.trim() ?? 'hidden');
    report(80);
    expect(shown()).toBe('hidden');
    // 44.5 is rounded to 45 for the label and the bar alike, and this first low level reveals the
    // battery.
    report(44.5);
    expect(shown()).toBe('45%');
    expect(element.querySelector<HTMLElement>('.level')?.style.width).toBe('45%');
    // The same 80 that was hidden at the start is now shown, because visibility is not taken back.
    report(80);
    expect(shown()).toBe('80%');
  });

  // A level of 0 does not count as a low battery, so it must not reveal the indicator.
  it('a battery reporting only 0 stays hidden', () => {
    const { plugin, report } = meter('%');
    const { element, render } = createControl(BatteryIndicatorControlComponent, { plugins: [entry(plugin)] });
    report(0);
    render();
    expect(element.querySelector('.battery-container')).toBeNull();
  });
});
