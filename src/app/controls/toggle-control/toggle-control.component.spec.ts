/*
 * Checks three on/off controls against a fake lamp, from the user's request to the verdict sent to
 * the card. A verdict is a recorded `disables` pair: false when the device answered as asked, true
 * when it contradicted the request or stayed silent for 10000 ms, followed by the time in
 * milliseconds. Tests make a request through the control, let fake time pass, and answer with
 * `reportOn`, which changes the lamp's state before raising the update. The shown state follows
 * the device's reports, even when they differ from the request.
 */
import { createControl, entry, fakeDevice, fakePlugin } from '../testing/control-test-kit';
import { IconToggleControlComponent } from '../icon-toggle-control/icon-toggle-control.component';
import { RoundToggleControlComponent } from '../round-toggle-control/round-toggle-control.component';
import { ToggleControlComponent } from './toggle-control.component';

/** A lamp whose reported state the test sets before each report. */
function lamp(initiallyOn = false) {
  // Both isOn and isOff read this one variable, so they cannot contradict each other. `toggle` is
  // a bare mock and leaves it unchanged: the lamp switches only when a test calls reportOn.
  let on = initiallyOn;
  const plugin = fakePlugin({ isOn: vi.fn(() => on), isOff: vi.fn(() => !on), toggle: vi.fn() });
  return { plugin, reportOn: (value: boolean) => ((on = value), plugin.report({ OnOff: value })) };
}

/**
 * The default plugin is a new lamp that is off, built anew for each call, so no mock calls leak
 * from one test to the next.
 */
function startSwitch(plugin: unknown = lamp().plugin, fields = {}) {
  return createControl(ToggleControlComponent, { plugins: [entry(plugin, fields)], device: fakeDevice() });
}

describe('ToggleControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('switching on, answered on at 800 ms: clicked at once, one false verdict, no time-out', () => {
    const { plugin, reportOn } = lamp();
    const { control, clicks, disables } = startSwitch(plugin);
    control.onSwitchChanged(true);
    expect(clicks).toEqual([[true, 0]]);
    expect(plugin.toggle).toHaveBeenCalledTimes(1);
    expect(control.loading()).toBe(true);
    vi.advanceTimersByTime(800);
    reportOn(true);
    expect(control.checked()).toBe(true);
    expect(control.loading()).toBe(false);
    // Runs past 10000 ms to show that the answer at 800 ms cancelled the time-out, which would
    // otherwise add a true verdict.
    vi.advanceTimersByTime(20000);
    expect(disables).toEqual([[false, 800]]);
  });

  it('a first report contradicting the request shows it and sends true; a later matching one sends nothing', () => {
    const { plugin, reportOn } = lamp();
    const { control, disables } = startSwitch(plugin);
    control.onSwitchChanged(true);
    reportOn(false);
    expect(control.checked()).toBe(false);
    // The verdict for this command was already given by the contradicting report, so the matching
    // one moves the switch but adds no second verdict.
    reportOn(true);
    expect(control.checked()).toBe(true);
    expect(disables.map(([value]) => value)).toEqual([true]);
  });

  it('without an answer disables the card at 10000 ms; a late matching answer still enables it', () => {
    const { plugin, reportOn } = lamp();
    const { control, disables } = startSwitch(plugin);
    control.onSwitchChanged(true);
    vi.advanceTimersByTime(10000);
    expect(disables).toEqual([[true, 10000]]);
    expect(control.loading()).toBe(false);
    vi.advanceTimersByTime(2000);
    // The time-out tells the card directly and does not mark the command as answered, so the first
    // report afterwards still gives its own verdict: false at 12000 ms.
    reportOn(true);
    expect(disables).toEqual([[true, 10000], [false, 12000]]);
  });

  it('a second command supersedes the first one time-out', () => {
    const { plugin, reportOn } = lamp();
    const { control, disables } = startSwitch(plugin);
    control.onSwitchChanged(true);
    vi.advanceTimersByTime(5000);
    // Switching off is a request too: the later report of off matches it and gives false, meaning
    // the card stays enabled.
    control.onSwitchChanged(false);
    vi.advanceTimersByTime(800);
    reportOn(false);
    // Ends at 15800 ms, beyond both 10000 ms, when the first command would have timed out, and
    // 15000 ms, when the second would have.
    vi.advanceTimersByTime(10000);
    expect(disables).toEqual([[false, 5800]]);
  });

  it('updates before any command move the switch but never reach the card', () => {
    const { plugin, reportOn } = lamp();
    const { control, disables, published } = startSwitch(plugin);
    reportOn(true);
    reportOn(false);
    expect(control.checked()).toBe(false);
    expect(disables).toEqual([]);
    // Updates are still published to the app one by one, although the card hears no verdict
    // without a command.
    expect(published).toHaveLength(2);
  });

  // The name is left out only in the row where the device has a single OnOff processor; with two
  // of them the user has to tell the switches apart.
  it.each`
    processors                             | shown
    ${[{ name: 'OnOff' }]}                 | ${false}
    ${[{ name: 'OnOff' }, { name: 'OnOff' }]} | ${true}
    ${[{ name: 'Level' }]}                 | ${true}
  `('shows the component name beside the switch: $shown for $processors', ({ processors, shown }) => {
    const { control } = createControl(ToggleControlComponent, { plugins: [entry(lamp().plugin)], device: fakeDevice({ processors }) });
    expect(control.displayComponentName()).toBe(shown);
  });

  it('reads the reported state at start and asks for status once', () => {
    const { plugin } = lamp(true);
    const { control } = startSwitch(plugin);
    expect(control.checked()).toBe(true);
    // The status request is delayed after start, so the clock has to move before it can be
    // counted.
    vi.advanceTimersByTime(600);
    expect(plugin.getStatus).toHaveBeenCalledTimes(1);
  });

  it('stays idle with a plugin that cannot report on or off', () => {
    // Without isOn and isOff an answer could not be read, so the control does not send the command
    // either, even though toggle exists.
    const plugin = fakePlugin({ toggle: vi.fn() });
    const { control, clicks } = startSwitch(plugin);
    control.onSwitchChanged(true);
    expect(plugin.toggle).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
  });

  it('keeps the request and its pending time-out across a re-initialisation', () => {
    const { plugin, reportOn } = lamp();
    const { control, disables } = startSwitch(plugin);
    control.onSwitchChanged(true);
    // Runs the control's initialisation again while the command is open. The request must survive
    // it, or the following report of off would not be judged against the requested on.
    control.handleDataChanges();
    reportOn(false);
    expect(disables).toEqual([[true, 0]]);
    vi.advanceTimersByTime(10000);
    // The report settled the command, so the time-out that would be due at 10000 ms adds nothing.
    expect(disables).toHaveLength(1);
  });

  it('after destroy: no request, no time-out verdict, no reaction to updates', () => {
    const { plugin, reportOn } = lamp();
    const { control, fixture, disables } = startSwitch(plugin);
    control.onSwitchChanged(true);
    // Destroyed at 0 ms, before the delayed status request and with the command's time-out still
    // running; both have to be cancelled.
    fixture.destroy();
    reportOn(true);
    vi.advanceTimersByTime(20000);
    expect(plugin.getStatus).not.toHaveBeenCalled();
    expect(disables).toEqual([]);
  });

  it('is a labelled switch button: a tap flips it and sends the command; it shows the reported state', () => {
    const { plugin, reportOn } = lamp();
    const device = fakeDevice({ processors: [{ name: 'Level' }] });
    const { element, render } = createControl(ToggleControlComponent, { plugins: [entry(plugin)], device });
    render();
    const button = element.querySelector<HTMLButtonElement>('button[role="switch"]')!;
    // An unreachable device's switch takes no tap.
    expect([button.disabled, button.getAttribute('aria-checked'), !!button.closest('label')]).toEqual([true, 'false', true]);
    // The fake's `online` field is true from the start, yet the switch was disabled above; it
    // takes taps once the device's stream has reported it online.
    device.reportOnline(true);
    render();
    button.click();
    render();
    expect(plugin.toggle).toHaveBeenCalledTimes(1);
    // The switch shows the requested state right after the tap, before the device has answered.
    expect(button.getAttribute('aria-checked')).toBe('true');
    // The device contradicts the tap, so the switch goes back to off.
    reportOn(false);
    render();
    expect(button.getAttribute('aria-checked')).toBe('false');
  });

  it('keeps a touch on the switch from reaching the card', () => {
    const { control } = startSwitch();
    const event = new Event('touchstart', { bubbles: true });
    const stop = vi.spyOn(event, 'stopPropagation');
    control.onTouchStart(event);
    expect(stop).toHaveBeenCalled();
  });
});

describe('IconToggleControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('open, tapped, reported closed: false verdict, the closed picture and its translated label', () => {
    const { plugin, reportOn } = lamp(true);
    const { control, disables, clicks, element, render } = createControl(IconToggleControlComponent, {
      plugins: [entry(plugin, { options: { icon: 'open-closed' } })],
    });
    expect(control.checked()).toBe(false); // not read at start: closed until the first update
    reportOn(true);
    render();
    expect(element.querySelector('.icon-toggle.open')).not.toBeNull();
    // The tap asks for the opposite of the shown state: open was reported, so the request is
    // false, that is closed.
    control.toggleEvent$.next();
    expect(clicks).toHaveLength(1);
    expect(control.state).toBe(false);
    reportOn(false);
    render();
    // The report of closed matches the request, so the verdict is false although the lamp is now
    // off: it judges the answer, not the state.
    expect(disables).toEqual([[false, 0]]);
    expect(element.querySelector<HTMLElement>('.icon-toggle.closed')?.style.backgroundImage).toContain('assets/images/closed-icon.png');
    expect(element.querySelector('p')?.textContent).toBe('Closed');
    expect(control.getStyle()).toBe(' disabled  onoff-icon-item');
  });

  it('leaves the label alone for other icon schemes', () => {
    const { plugin, reportOn } = lamp();
    const { control } = createControl(IconToggleControlComponent, { plugins: [entry(plugin, { options: { icon: 'bulb' } })] });
    reportOn(true);
    expect(control.iconType).toBe('bulb');
    expect(control.label()).toBe('');
  });
});

describe('RoundToggleControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes the on icon from the options under assets/images and shows none when off', () => {
    const { plugin, reportOn } = lamp(true);
    const { control, element, render } = createControl(RoundToggleControlComponent, {
      plugins: [entry(plugin, { options: { onIcon: 'bulb.png' } })],
    });
    expect(control.onIcon()).toBe('assets/images/bulb.png');
    // The picture is there before any report, so this control reads the lamp's state at start,
    // unlike the icon toggle above.
    expect(element.querySelector('.round-toggle-image img')?.getAttribute('src')).toBe('assets/images/bulb.png');
    reportOn(false);
    render();
    // The missing off icon is a single space, not an empty string, and must still render no
    // picture.
    expect(control.offIcon()).toBe(' ');
    expect(element.querySelector('.round-toggle-image')).toBeNull();
  });

  // With two OnOff processors the component's name stands in for On and Off. Texts from the
  // options win one by one: a null offText falls back to the name while onText stays 'Lit'.
  it.each`
    processors                                | options                             | onText    | offText
    ${[{ name: 'OnOff' }, { name: 'OnOff' }]} | ${undefined}                        | ${'Lamp'} | ${'Lamp'}
    ${[{ name: 'OnOff' }]}                    | ${undefined}                        | ${'On'}   | ${'Off'}
    ${[{ name: 'OnOff' }, { name: 'OnOff' }]} | ${{ onText: 'Lit', offText: null }} | ${'Lit'}  | ${'Lamp'}
  `('texts: $onText / $offText', ({ processors, options, onText, offText }) => {
    const { control } = createControl(RoundToggleControlComponent, {
      plugins: [entry(lamp().plugin, { options })],
      device: fakeDevice({ processors }),
    });
    expect([control.onText(), control.offText()]).toEqual([onText, offText]);
  });

  it('a tap on the round picture is the request; a contradicting answer shows the reported state', () => {
    const { plugin, reportOn } = lamp();
    const device = fakeDevice();
    const { control, element, render, disables } = createControl(RoundToggleControlComponent, { plugins: [entry(plugin)], device });
    device.reportOnline(true);
    render();
    element.querySelector<HTMLElement>('.round-toggle-container')!.click();
    render();
    expect(plugin.toggle).toHaveBeenCalledTimes(1);
    expect(control.state).toBe(true);
    // The lamp was asked for on and answers off, so the verdict is true and the text returns to
    // Off.
    reportOn(false);
    render();
    expect(disables).toEqual([[true, 0]]);
    expect(element.querySelector('.round-toggle-text')?.textContent?.trim()).toBe('Off');
  });
});
