/*
 * Exercises three controls that set numeric values (the slider, the stepper and the two-knob
 * slider) against fake plugins. A test creates the control through the shared kit, plays the
 * device through a `report` function and the user through a move handler or button subject, then
 * checks what reached the plugin's setValue. The slider blocks run on fake timers because a value
 * goes out once the knob has rested for 700 ms; the stepper sends at once and needs none. Values
 * that come from the device must not be sent back to it.
 */
import { createControl, entry, fakeDevice, fakePlugin } from '../testing/control-test-kit';
import { DualSliderControlComponent } from '../dual-slider-control/dual-slider-control.component';
import { NumericStepperControlComponent } from '../numeric-stepper-control/numeric-stepper-control.component';
import { SliderControlComponent } from './slider-control.component';

/**
 * Builds a plugin that holds one value. `report` stores the new value before it raises the update,
 * because the slider's handler ignores the update's content and calls getValue; in the other order
 * it would read the previous value. Members in `extra` replace the defaults.
 */
function level(extra: Record<string, unknown> = {}) {
  let value: unknown;
  const plugin = fakePlugin({ getValue: vi.fn(() => value), setValue: vi.fn(), getUnit: vi.fn(() => '%'), ...extra });
  return { plugin, report: (next: unknown) => ((value = next), plugin.report({ CurrentLevel: next })) };
}

describe('SliderControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A max of 0 counts as not given and falls back to 100, so a range cannot be made to end at zero
  // this way.
  it.each`
    options                           | range
    ${{ min: 16, max: 30, step: 0.5 }} | ${[16, 30, 0.5]}
    ${{ min: 0 }}                     | ${[0, 100, 1]}
    ${{ max: 0 }}                     | ${[0, 100, 1]}
    ${undefined}                      | ${[0, 100, 1]}
  `('options $options give the range $range', ({ options, range }) => {
    const { control, element, render } = createControl(SliderControlComponent, { plugins: [entry(level().plugin, { options })] });
    render();
    expect([control.min(), control.max(), control.step()]).toEqual(range);
    expect([element.querySelector('.left-label')?.textContent, element.querySelector('.right-label')?.textContent]).toEqual([
      String(range[0]),
      String(range[1]),
    ]);
  });

  it('shows 50.5 until the first update, then the reported value', () => {
    const { plugin, report } = level();
    const { control, published } = createControl(SliderControlComponent, { plugins: [entry(plugin)] });
    expect(control.value()).toBe(50.5);
    report(37);
    expect(control.value()).toBe(37);
    expect(published).toEqual([{}]);
  });

  it('sends one value 700 ms after the knob rests', () => {
    const { plugin } = level();
    const { control, disables, clicks } = createControl(SliderControlComponent, { plugins: [entry(plugin)] });
    // The moves come at 0, 300 and 600 ms, closer together than the 700 ms rest, so 40 and 45 are
    // dropped. The loop ends at 900 ms with nothing sent; 400 ms more reach 1300 ms, exactly 700
    // ms after the last move.
    for (const value of [40, 45, 60]) {
      control.onKnobMoved(value);
      vi.advanceTimersByTime(300);
    }
    expect(plugin.setValue).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(plugin.setValue).toHaveBeenCalledExactlyOnceWith(60);
    expect([disables, clicks]).toEqual([[], []]);
  });

  // The range raises its input event for values set from the code as well.
  it('sends no reported value back to the device', async () => {
    const { plugin, report } = level();
    const { render } = createControl(SliderControlComponent, { plugins: [entry(plugin)] });
    // The range takes values once it has loaded.
    await vi.advanceTimersByTimeAsync(1000);
    report(37);
    render();
    // Runs well past the 700 ms rest, so an echoed value would have gone out by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(plugin.setValue).not.toHaveBeenCalled();
  });

  it('stays idle without getUnit', () => {
    const plugin = fakePlugin({ getValue: vi.fn(() => 3), setValue: vi.fn() });
    const { control } = createControl(SliderControlComponent, { plugins: [entry(plugin)] });
    // init returned before subscribing to the knob's moves, so this move changes the shown value
    // but nothing sends it.
    control.onKnobMoved(10);
    vi.advanceTimersByTime(1000);
    expect(plugin.setValue).not.toHaveBeenCalled();
  });

  it('sends nothing after destroy', () => {
    const { plugin } = level();
    const { control, fixture } = createControl(SliderControlComponent, { plugins: [entry(plugin)] });
    control.onKnobMoved(10);
    // The move is still waiting out its rest here; the pending value has to be dropped together
    // with the subscription.
    fixture.destroy();
    vi.advanceTimersByTime(1000);
    expect(plugin.setValue).not.toHaveBeenCalled();
  });
});

describe('NumericStepperControlComponent', () => {
  // One device serves the whole block, so what reportOnline writes into it carries over to later
  // tests.
  const device = fakeDevice();

  function stepper(options?: Record<string, unknown>) {
    const { plugin, report } = level();
    const harness = createControl(NumericStepperControlComponent, { plugins: [entry(plugin, { options })], device });
    return { ...harness, plugin, report };
  }

  it('steps by its step and reads reported values as whole numbers', () => {
    const { control, plugin, report } = stepper();
    report(21);
    control.upButtonEvent$.next();
    expect(plugin.setValue).toHaveBeenLastCalledWith(22);
    // No report came since the 22 was sent, so the step down counts from 22 and gives 21; counted
    // from the last reported 21 it would give 20.
    control.downButtonEvent$.next();
    expect(plugin.setValue).toHaveBeenLastCalledWith(21);
    report(22.7);
    expect(control.value()).toBe(22);
    report('19.9');
    expect(control.value()).toBe(19);
    // Zero is falsy but a valid reading, so it must not be treated as a missing value.
    report(0);
    expect(control.value()).toBe(0);
  });

  it('shows the value with the plugin unit', () => {
    const { plugin, report } = level({ getUnit: vi.fn(() => '°F') });
    const { element, render } = createControl(NumericStepperControlComponent, { plugins: [entry(plugin)], device });
    report(68);
    render();
    expect(element.querySelector('.stepper-value')!.textContent).toBe('68°F');
  });

  // A step that overshoots is cut to the limit: 98 + 5 gives 100, 12 - 5 gives 10. A reading
  // outside the range is brought to the nearest limit by one press, as with 45 under a max of 30.
  // At the limit itself nothing is sent. The buttons follow the new value without waiting for a
  // report.
  it.each`
    options              | reported | button    | sent         | disabledAfter
    ${undefined}         | ${100}   | ${'up'}   | ${undefined} | ${{ up: true, down: false }}
    ${{ step: 5 }}       | ${98}    | ${'up'}   | ${100}       | ${{ up: true, down: false }}
    ${{ min: 10, step: 5 }} | ${12} | ${'down'} | ${10}        | ${{ up: false, down: true }}
    ${{ max: 30 }}       | ${45}    | ${'down'} | ${30}        | ${{ up: true, down: false }}
    ${{ min: 10 }}       | ${4}     | ${'up'}   | ${10}        | ${{ up: false, down: true }}
  `('$button from $reported within $options sends $sent', ({ options, reported, button, sent, disabledAfter }) => {
    const { control, plugin, report, element, render } = stepper(options);
    device.reportOnline(true);
    report(reported);
    (button === 'up' ? control.upButtonEvent$ : control.downButtonEvent$).next();
    if (sent === undefined) expect(plugin.setValue).not.toHaveBeenCalled();
    else expect(plugin.setValue).toHaveBeenCalledExactlyOnceWith(sent);
    render();
    expect({ up: control.atMax(), down: control.atMin() }).toEqual(disabledAfter);
    // Relies on the template placing the up button before the down button.
    const [up, down] = [...element.querySelectorAll('ion-button')] as Array<HTMLElement & { disabled?: boolean }>;
    expect({ up: up.disabled, down: down.disabled }).toEqual(disabledAfter);
  });
});

describe('DualSliderControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const HEAT = 'OccupiedHeatingSetpoint';
  const COOL = 'OccupiedCoolingSetpoint';
  // Maps the reported SystemMode number to the knob to show; a number missing here, such as 5, is
  // used below to test the unmapped case.
  const MODES = { attribute: 'SystemMode', modes: [{ value: 1, mode: 'lower' }, { value: 2, mode: 'upper' }, { value: 3, mode: 'dual' }] };

  // Passing undefined selects the default options with both attributes; only an explicit object
  // replaces them.
  function thermostat(options: Record<string, unknown> | undefined = { attributes: [HEAT, COOL], mode: MODES }) {
    const attributes: Record<string, unknown> = { [HEAT]: 18, [COOL]: 26, SystemMode: 3 };
    const plugin = fakePlugin({ getValue: vi.fn((name: string) => attributes[name]), setValue: vi.fn() });
    // Merges the change into the stored attributes first, so getValue already answers with the new
    // values while the update is handled.
    const report = (changed: Record<string, unknown>) => (Object.assign(attributes, changed), plugin.report(changed));
    const harness = createControl(DualSliderControlComponent, { plugins: [entry(plugin, { options })], gatewayStatus: true });
    return { ...harness, plugin, report };
  }

  it('sends no reported value back to the device', async () => {
    const { plugin, report, render } = thermostat();
    report({ SystemMode: 3 });
    render();
    await vi.advanceTimersByTimeAsync(1000);
    report({ [HEAT]: 19, [COOL]: 27 });
    render();
    await vi.advanceTimersByTimeAsync(5000);
    expect(plugin.setValue).not.toHaveBeenCalled();
  });

  it('moves only the knob of the attribute an update names', () => {
    const { control, report } = thermostat();
    report({ [COOL]: 27 });
    // The plugin holds 18 for the heating attribute, but the update did not name it, so the lower
    // knob keeps its initial 10.
    expect(control.value()).toEqual({ lower: 10, upper: 27 });
    report({ [HEAT]: 19 });
    expect(control.value()).toEqual({ lower: 19, upper: 27 });
  });

  // The text '2' must match the number 2 in the mode list. The unmapped 5 ends at the dual knob,
  // which was also the mode reported just before it.
  it.each`
    reported | mode       | shown
    ${2}     | ${'upper'} | ${'.upper-range'}
    ${'2'}   | ${'upper'} | ${'.upper-range'}
    ${1}     | ${'lower'} | ${'.lower-range'}
    ${5}     | ${'dual'}  | ${'.dual-range'}
  `('a reported mode $reported shows $shown', ({ reported, mode, shown }) => {
    const { control, report, element, render } = thermostat();
    report({ SystemMode: 3 });
    report({ SystemMode: reported });
    render();
    expect(control._localMode()).toBe(mode);
    expect(element.querySelectorAll('ion-range')).toHaveLength(1);
    expect(element.querySelector(shown)).not.toBeNull();
  });

  it('sends the lower value before the upper one for the dual knob, one pair per rest', () => {
    const { control, plugin } = thermostat();
    control.onDualMoved({ lower: 17, upper: 24 });
    vi.advanceTimersByTime(300);
    // Restarts the rest at 300 ms, so the pair 17/24 is never sent and 16/25 goes out at 1000 ms.
    control.onDualMoved({ lower: 16, upper: 25 });
    vi.advanceTimersByTime(700);
    expect(plugin.setValue.mock.calls).toEqual([
      [16, HEAT],
      [25, COOL],
    ]);
    control.onUpperMoved(28);
    vi.advanceTimersByTime(700);
    expect(plugin.setValue).toHaveBeenLastCalledWith(28, COOL);
    // Moving the upper knob alone keeps the lower value of the pair sent before.
    expect(control.value()).toEqual({ lower: 16, upper: 28 });
  });

  it('asks for all, then each attribute', () => {
    const { plugin } = thermostat();
    vi.advanceTimersByTime(600);
    expect(plugin.getStatus.mock.calls).toEqual([[], [HEAT], [COOL]]);
  });

  it('with fewer than two attributes stays idle at 10/30 within 10–40', () => {
    const { control, plugin, element, render } = thermostat({ attributes: [HEAT] });
    render();
    control.onDualMoved({ lower: 12, upper: 20 });
    vi.advanceTimersByTime(1000);
    expect(plugin.setValue).not.toHaveBeenCalled();
    expect([control.min(), control.max()]).toEqual([10, 40]);
    expect(element.querySelector('.dual-range')).not.toBeNull();
  });

  it('returns to the dual knob at each re-initialisation', () => {
    const { control, report } = thermostat();
    report({ SystemMode: 1 });
    control.handleDataChanges();
    expect(control._localMode()).toBe('hidden');
  });
});
