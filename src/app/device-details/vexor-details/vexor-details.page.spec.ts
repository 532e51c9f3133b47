/*
 * Runs the relay module's page against fake relay plug-ins and checks the timer rows, the shared
 * timer switch, the version line and the duration picker. Each test opens the page through open
 * and then plays the relays by sending reports, or the module by answering the version request.
 * Entry into the page is called by hand, as no navigation takes place here.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../controls/testing/control-test-kit';
import { component, detailsDevice, detailsFakes, openPage, setUpDetails } from '../testing/details-test-kit';
import { VexorDetailsPage, timerText } from './vexor-details.page';

type Rec = Record<string, any>;

function relay(seconds = 0, enabled = false) {
  return fakePlugin({
    getTimerDurationInSeconds: vi.fn(() => seconds),
    isTimerEnabled: vi.fn(() => enabled),
    updateTimer: vi.fn(),
    updateTimerEnabled: vi.fn(),
    setTimerEnabled: vi.fn(),
    setTimer: vi.fn(),
  });
}

/**
 * A row needs both a plug-in and a component, so a test that wants fewer relays shortens both
 * lists. Component '0' is added in every case, because the version is read from it.
 */
function open(relays = [relay(125), relay(), relay(), relay()], componentIds = ['1', '2', '3', '4']) {
  // The version request stays open until the test sends an answer through this subject.
  const attribute = new Subject<Rec>();
  // Relays count from 1 while the list counts from 0, so the first plug-in is stored as '1/OnOff'.
  const plugins = Object.fromEntries(relays.map((plugin, i) => [`${i + 1}/OnOff`, plugin]));
  const device = detailsDevice(
    {
      _id: 'vx',
      name: 'Garden relays',
      type: 'wifi',
      online: true,
      config: { model: 'vexor' },
      components: [component('0', ['cdo'], 'Module'), ...componentIds.map((id) => component(id, ['OnOff'], `Relay ${id}`))],
      getAttribute: vi.fn(() => attribute.asObservable()),
    },
    plugins,
  );
  const fakes = detailsFakes();
  // The same object goes into the store state and the page's input, so a test can change it in
  // place, for example to take it offline.
  setUpDetails(fakes, { device, devices: [device] });
  const opened = openPage(VexorDetailsPage, { device });
  const page = opened.page as VexorDetailsPage;
  const draw = () => opened.fixture.detectChanges();
  return { ...opened, page, device, relays, attribute, fakes, draw };
}

const durations = (el: HTMLElement) => [...el.querySelectorAll('.timer-duration')].map((line) => line.textContent?.trim());

afterEach(() => {
  // Also removes the spy that openPage puts on the store's dispatch.
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('VexorDetailsPage', () => {
  it.each([
    [125, '2 min 5 sec'],
    [0, '0 min 0 sec'],
    [6300, '105 min 0 sec'],
  ])('shows %i seconds as %j', (seconds, text) => {
    expect(timerText({ timeLeft: seconds, timeLeftMinutes: Math.floor(seconds / 60) })).toBe(text);
  });

  it('lists a row per relay, asks each relay for its timer and takes reports by the relay they name', () => {
    const { el, relays, draw } = open();
    expect([...el.querySelectorAll('.timer-name')].map((n) => n.textContent?.trim())).toEqual(['Relay 1', 'Relay 2', 'Relay 3', 'Relay 4']);
    expect(durations(el)).toEqual(['2 min 5 sec', '0 min 0 sec', '0 min 0 sec', '0 min 0 sec']);
    // Opening asks each relay exactly once for its duration and once for its enabled state.
    for (const plugin of relays) expect([plugin.updateTimer, plugin.updateTimerEnabled].map((f) => (f as any).mock.calls.length)).toEqual([1, 1]);
    // Sent on relay 1's stream but naming relay 3, so the third row takes the 300 seconds and the
    // first keeps its 125. The report naming relay 9 fits no row.
    relays[0].report({ _timerDurationInSeconds: 300, compNumber: '3' });
    relays[1].report({ _timerDurationInSeconds: 0, compNumber: '2' });
    relays[1].report({ _timerDurationInSeconds: 60, compNumber: '9' });
    draw();
    expect(durations(el)).toEqual(['2 min 5 sec', '0 min 0 sec', '5 min 0 sec', '0 min 0 sec']);
  });

  it('turns the switch on only from relay 1 at load or from a report, and never off from a report', () => {
    expect(open([relay(0, true), relay(), relay(), relay()]).page.timerEnabled).toBe(true);
    // A configured test bed that has already created a component cannot be configured again, so it
    // is reset before the second open.
    TestBed.resetTestingModule();
    // Relay 2 is enabled at load here, yet the switch stays off because only relay 1 is asked
    // then.
    const { page, relays } = open([relay(), relay(0, true), relay(), relay()]);
    expect(page.timerEnabled).toBe(false);
    relays[2].report({ _timerEnabled: true });
    expect(page.timerEnabled).toBe(true);
    relays[2].report({ _timerEnabled: false });
    expect(page.timerEnabled).toBe(true);
  });

  it('sends a switch change to every relay present and shows off until a relay confirms', () => {
    // The fourth relay has neither plug-in nor component, so this also checks that its empty slot
    // is skipped when the change is sent.
    const { page, relays, el, draw } = open([relay(), relay(), relay()], ['1', '2', '3']);
    expect(el.querySelectorAll('.timer-row')).toHaveLength(3);
    const toggle = el.querySelector('ion-toggle.timer-switch') as HTMLIonToggleElement;
    // Puts the element in the state a tap would leave it in, since the handler has to set it back.
    toggle.checked = true;
    page.onTimerSwitch(toggle, true);
    expect(relays.map((plugin) => (plugin.setTimerEnabled as any).mock.calls)).toEqual([[[true]], [[true]], [[true]]]);
    expect([page.timerEnabled, toggle.checked]).toEqual([false, false]);
    relays[1].report({ _timerEnabled: true });
    draw();
    expect(page.timerEnabled).toBe(true);
  });

  it('reads the module version on each entry and shows it; the rows stay', () => {
    const { page, device, attribute, el, draw } = open();
    page.ionViewWillEnter();
    expect(device['getAttribute']).toHaveBeenCalledWith('0', 'cdo', 'FirmwareVersion', undefined, 'cached=false&timeout=5');
    attribute.next({ data: { value: '2.4.1' } });
    draw();
    expect(el.querySelector('.software-line')?.textContent).toContain('2.4.1');
    // An answer without a value keeps the version that was read before.
    attribute.next({ data: {} });
    expect(page.softwareVersion).toBe('2.4.1');
    const rows = page.timers;
    page.ionViewWillEnter();
    // The comparison is by identity: the same array means that entering again did not rebuild the
    // rows or subscribe to the relays a second time.
    expect(page.timers).toBe(rows);
  });

  it('opens the picker for the row with its relay, also while offline, and the switch is off limits then', async () => {
    const { device, relays, el, draw, fakes } = open();
    device['online'] = false;
    draw();
    expect((el.querySelector('ion-toggle.timer-switch') as HTMLIonToggleElement).disabled).toBe(true);
    (el.querySelectorAll('ion-button.edit-timer')[2] as HTMLElement).click();
    // The picker is loaded by a dynamic import, so the popover is created some time after the
    // click.
    await vi.waitFor(() => expect(fakes.popover.create).toHaveBeenCalled());
    const options = fakes.popover.create.mock.calls[0][0];
    // The third row is relay 3 with index 2; the index handed to the picker counts from 0.
    expect([options.componentProps, options.cssClass]).toEqual([{ pluginIndex: 2, plugin: relays[2] }, 'custom-popover']);
  });

  it('hears no relay once the page has gone', () => {
    const { fixture, page, relays } = open();
    // Destroying the page ends its subscriptions, so the 600 seconds reported next must not
    // replace the 125.
    fixture.destroy();
    relays[0].report({ _timerDurationInSeconds: 600, compNumber: '1', _timerEnabled: true });
    expect([page.timers[0].timeLeft, page.timerEnabled]).toEqual([125, false]);
  });
});
