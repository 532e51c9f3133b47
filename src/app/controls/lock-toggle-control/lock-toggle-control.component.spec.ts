/*
 * Exercises the lock toggle through taps, lock reports and command failures, in different orders,
 * and checks what is shown and whether the card is told to disable itself. The fake lock hands out
 * one outcome stream per command, so a test decides when and which command fails. Reports are sent
 * separately from outcomes, which lets a test settle a command by either route. Fake timers keep
 * the waiting for answers and status requests under control.
 */
import { Subject } from 'rxjs';
import { createControl, entry, fakeDevice, fakePlugin } from '../testing/control-test-kit';
import { RoundLockToggleControlComponent } from '../round-lock-toggle-control/round-lock-toggle-control.component';
import { LockToggleControlComponent } from './lock-toggle-control.component';

/** A door lock whose reported state the test sets; each command answers with an outcome stream. */
function doorLock(initiallyLocked = false) {
  let locked = initiallyLocked;
  // Seconds, not milliseconds, matching the unit the control converts from.
  let timestamp: number | undefined = 1_700_000_000;
  const outcomes: Array<Subject<void>> = [];
  // Every lock or unlock call adds a new stream, so outcomes[1] belongs to the second command
  // whichever kind it was.
  const command = () => {
    const outcome = new Subject<void>();
    outcomes.push(outcome);
    return outcome.asObservable();
  };
  const plugin = fakePlugin({
    isLocked: vi.fn(() => locked),
    isUnlocked: vi.fn(() => !locked),
    lock: vi.fn(command),
    unlock: vi.fn(command),
    getLastUpdateTimestamp: vi.fn(() => timestamp),
  });
  return {
    plugin,
    outcomes,
    // Leaving seconds out keeps the previous timestamp, while passing null removes it. Null is
    // needed for that because an explicit undefined would trigger the default.
    report: (value: boolean, seconds: number | null = timestamp ?? null) => {
      locked = value;
      timestamp = seconds ?? undefined;
      plugin.report({ LockState: value ? 1 : 2 });
    },
  };
}

/**
 * Only three members of the fake are required, so a test can also pass a plugin that is no proper
 * lock. A setup given last can override the plugins and device chosen here.
 */
function startLock(lock: Pick<ReturnType<typeof doorLock>, 'plugin' | 'outcomes' | 'report'> = doorLock(), setup: Parameters<typeof createControl>[1] = {}) {
  const device = fakeDevice();
  const harness = createControl(LockToggleControlComponent, { plugins: [entry(lock.plugin, { template: 'lock-toggle' })], device, ...setup });
  // The device goes online before the first render, so the taps in these tests are made on an
  // online device.
  device.reportOnline(true);
  harness.render();
  const picture = () => harness.element.querySelector<HTMLElement>('.icon-toggle')!.style.backgroundImage;
  const text = () => harness.element.querySelector('.icon-label')?.textContent;
  const tap = () => {
    harness.element.querySelector<HTMLElement>('.icon-toggle')!.click();
    harness.render();
  };
  return { ...harness, ...lock, picture, text, tap };
}

describe('LockToggleControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a tap shows the locked picture and label at once and locks, without telling the card', () => {
    const lock = startLock();
    lock.report(false);
    lock.render();
    expect(lock.picture()).toContain('assets/images/security/unlocked.png');
    expect(lock.text()).toBe('Unlocked');
    lock.tap();
    expect(lock.picture()).toContain('assets/images/security/locked.png');
    expect(lock.text()).toBe('Locked');
    expect(lock.plugin.lock).toHaveBeenCalledTimes(1);
    expect(lock.clicks).toEqual([]);
    // The outcome stream stays silent for these 20 seconds, and that silence alone must not
    // disable the card.
    vi.advanceTimersByTime(20000);
    expect(lock.disables).toEqual([]);
  });

  it('a first report contradicting the request shows the reported state and disables the card once', () => {
    const lock = startLock();
    lock.tap();
    lock.report(false);
    lock.render();
    expect(lock.picture()).toContain('unlocked.png');
    // The first report already settled the request, so this one has nothing to contradict and the
    // count stays at one.
    lock.report(false);
    expect(lock.disables).toEqual([[true, 0]]);
  });

  it('a confirming report sends nothing', () => {
    const lock = startLock();
    lock.tap();
    lock.report(true);
    expect(lock.control.checked()).toBe(true);
    expect(lock.disables).toEqual([]);
  });

  it('a command that could not be delivered returns to the state before the tap and disables the card', () => {
    const lock = startLock();
    lock.tap();
    // No report has arrived yet, so the failure alone restores the state before the tap, which was
    // unlocked.
    lock.outcomes[0].error({ status: 503 });
    lock.render();
    expect(lock.control.checked()).toBe(false);
    expect(lock.text()).toBe('Unlocked');
    expect(lock.disables).toEqual([[true, 0]]);
    // The failure cleared the pending command, so a later report of the same state does not
    // disable the card again.
    lock.report(false);
    expect(lock.disables).toHaveLength(1);
  });

  it('ignores the failure of a command that a report already settled, or that a newer tap replaced', () => {
    const lock = startLock();
    lock.tap();
    lock.report(true);
    // The confirming report has already unsubscribed from this stream, so its error reaches no
    // handler.
    lock.outcomes[0].error({});
    lock.tap(); // unlock
    lock.tap(); // lock again
    // This stream belongs to the unlock tap. The lock tap after it took its place, so the shown
    // state stays locked rather than going back.
    lock.outcomes[1].error({});
    expect(lock.control.checked()).toBe(true);
    expect(lock.disables).toEqual([]);
  });

  it('works with plugins whose commands return nothing', () => {
    const plain = doorLock();
    // With no stream to watch, only a report can decide the request, and a contradicting one must
    // still disable the card.
    plain.plugin.lock.mockReturnValue(undefined as never);
    const lock = startLock(plain);
    lock.tap();
    lock.report(false);
    expect(lock.disables).toEqual([[true, 0]]);
  });

  // Unlocked asks the plugin directly with two arguments, whatever the gateway says. Locked takes
  // the base class path, which asks without arguments when the gateway is on and not at all when
  // it is off.
  it.each`
    locked   | gatewayStatus | call
    ${false} | ${false}      | ${['', true]}
    ${true}  | ${false}      | ${undefined}
    ${true}  | ${true}       | ${[]}
  `('status request while locked $locked with the gateway $gatewayStatus', ({ locked, gatewayStatus, call }) => {
    const lock = startLock(doorLock(locked));
    lock.report(locked);
    vi.advanceTimersByTime(600);
    // Drops the calls made during start-up, so that only the request below is counted.
    lock.plugin.getStatus.mockClear();
    lock.gateway.report(gatewayStatus);
    lock.control.getStatus();
    vi.advanceTimersByTime(600);
    if (call) expect(lock.plugin.getStatus).toHaveBeenCalledExactlyOnceWith(...call);
    else expect(lock.plugin.getStatus).not.toHaveBeenCalled();
  });

  it('describes the last report from its timestamp in seconds, and shows nothing without one', () => {
    const lock = startLock();
    lock.report(true, 1_700_000_000);
    // 1,700,000,000 seconds times 1000 gives the expected Date; unconverted, it would fall in
    // January 1970.
    expect(lock.naturalLanguage.getDateDescription).toHaveBeenCalledWith(new Date(1_700_000_000_000), expect.any(Date));
    expect(lock.control.description()).toBe('at 2023-11-14T22:13:20.000Z');
    lock.report(true, null);
    lock.render();
    expect(lock.control.description()).toBe('');
    expect(lock.element.querySelector('.text-small')).toBeNull();
  });

  it('stays idle, unlocked and without label, with a plugin that is no lock', () => {
    // isUnlocked is missing, so init returns before it subscribes to taps or sets a label.
    const plugin = fakePlugin({ isLocked: vi.fn(() => true), lock: vi.fn() });
    const lock = startLock({ plugin: plugin as never, outcomes: [], report: () => plugin.report() });
    lock.tap();
    expect(plugin.lock).not.toHaveBeenCalled();
    expect(lock.control.label()).toBe('');
  });

  it('after destroy a late outcome failure changes and emits nothing', () => {
    const lock = startLock();
    lock.tap();
    lock.fixture.destroy();
    // Teardown has unsubscribed from the outcome, so the revert that would disable the card does
    // not run.
    lock.outcomes[0].error({});
    expect(lock.disables).toEqual([]);
  });
});

describe('RoundLockToggleControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the light pictures on the round toggle and locks on a tap', () => {
    const lock = doorLock();
    const device = fakeDevice();
    const { element, render, control } = createControl(RoundLockToggleControlComponent, { plugins: [entry(lock.plugin)], device });
    device.reportOnline(true);
    // The reported unlocked state is the starting point, so one tap must call lock and not unlock.
    lock.report(false);
    render();
    expect(element.querySelector('.round-toggle-image img')?.getAttribute('src')).toBe('assets/images/security/unlocked_light.png');
    element.querySelector<HTMLElement>('.round-toggle-container')!.click();
    render();
    expect(lock.plugin.lock).toHaveBeenCalledTimes(1);
    expect(control.checked()).toBe(true);
    expect(element.querySelector('.round-toggle-image img')?.getAttribute('src')).toBe('assets/images/security/locked_light.png');
  });
});
