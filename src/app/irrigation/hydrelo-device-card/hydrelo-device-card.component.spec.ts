/*
 * Mounts a HydreloDeviceCardComponent on a fake device and checks its rendered text, its signals
 * and the calls that reach the fake plugins. `start` wires a zones plugin and a meter to the
 * device, puts the gateway and, unless told otherwise, the device online, and hands back the
 * handles a test needs. It relies on `kit` from `beforeEach`, so it can only be called inside a
 * test. The clock is fake: time moves only through `render(ms)`, which also lets pending promises
 * run. The dialog and the alert are stubs that answer from `modalResult` and `alertAnswer`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { throwError } from 'rxjs';
import { CardKit, createCard, fakeDevice, fakePlugin, setUpCards } from '../../cards/testing/card-test-kit';
import { AlertAnswer, CordaluneAlertController } from '../../shell/services/alert.controller';
import { FakeZonesPlugin, fakeZonesPlugin, rainRule, zone } from '../irrigation-testing';
import { HydreloDeviceCardComponent } from './hydrelo-device-card.component';

describe('HydreloDeviceCardComponent', () => {
  let kit: CardKit;
  // Read when the dialog is dismissed, so a test may set it after `start`; undefined means it was
  // closed without a choice.
  let modalResult: unknown;
  let alertAnswer: AlertAnswer;
  let alerts: { display: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Must come before the card is created, so that its countdown and the dates it compares with
    // use the same fake clock.
    vi.useFakeTimers();
    modalResult = undefined;
    alertAnswer = AlertAnswer.OK;
    // The answer is looked up on each call, so one test can answer Cancel first and OK later.
    alerts = { display: vi.fn(async (_options: unknown, cb?: (answer: AlertAnswer) => void) => void cb?.(alertAnswer)) };
    const modal = {
      create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: modalResult }) })),
    };
    kit = setUpCards({
      providers: [
        { provide: ModalController, useValue: modal },
        { provide: CordaluneAlertController, useValue: alerts },
      ],
    });
  });
  afterEach(() => {
    // Destroys the card while the fake clock is still in place, so its timers are cleared on the
    // clock that made them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  function start(options: { templateOptions?: object; plugin?: FakeZonesPlugin; online?: boolean } = {}) {
    const plugin = options.plugin ?? fakeZonesPlugin();
    // Both getters read the fields of `meter` when called: a test changes the fields first and
    // then reports an update.
    const meter = Object.assign(fakePlugin('SimpleMeteringServer', ['CurrentSummationDelivered']), {
      summation: '-' as unknown,
      demand: undefined as unknown,
      getCurrentSummation: vi.fn(() => meter.summation),
      getInstantaneousDemand: vi.fn(() => meter.demand),
    });
    const device = fakeDevice({
      _id: 'irr',
      name: 'Garden sprinklers',
      type: 'wifi',
      plugins: { '1/OnOffArrayServer': plugin, '1/SimpleMeteringServer': meter },
    });
    // The card sends no status reads while the gateway is offline, so this comes before the card
    // is created.
    kit.connectivity.report(true);
    const { fixture, card, element } = createCard(HydreloDeviceCardComponent, {
      device,
      templateOptions: options.templateOptions ?? { zonesLen: 8 },
    });
    // Program, zone and rain taps are dropped until the device counts as online.
    if (options.online !== false) device.reportOnline(true);
    fixture.detectChanges();
    // Even with 0 ms the async advance flushes promises; the change detection after it brings the
    // new signal values into the DOM.
    const render = async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };
    // Runs of white space shrink to one blank, so line breaks in the template do not matter.
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());
    // The zone grid starts hidden, so tests that look at its cells open it first.
    const openGrid = async () => {
      (element.querySelector('.detail-link') as HTMLElement).click();
      await render();
    };
    return { fixture, card, element, plugin, meter, device, render, texts, openGrid };
  }

  // Without `zonesLen` the card falls back to 8 zones, which gives 8 / 4 = 2 rows; a report of two
  // zones then replaces all the placeholders.
  it('lays out placeholder zones in rows of four until the controller reports its zones', async () => {
    const eight = start({ templateOptions: {} });
    await eight.openGrid();
    expect(eight.element.querySelectorAll('.zone-row')).toHaveLength(2);
    expect(eight.texts('.zone-label')).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Zone ${n}`));
    eight.plugin.update({ zones: [zone(0, 'Front lawn'), zone(1, 'Roses')] });
    await eight.render();
    expect(eight.texts('.zone-label')).toEqual(['Front lawn', 'Roses']);
    eight.fixture.destroy();

    const sixteen = start({ templateOptions: { zonesLen: 16 } });
    await sixteen.openGrid();
    expect([...sixteen.element.querySelectorAll('.zone-row')].map((row) => row.children.length)).toEqual([4, 4, 4, 4]);
    // The plugin is told a size only when the template names a valid one.
    expect(sixteen.plugin.updateArraySize).toHaveBeenCalledWith(16);
  });

  // 3605 seconds are one hour, no full minute and 5 seconds, hence "1:00 hour"; the zone with no
  // time left to show reads "is running" instead.
  it('shows running zones as lines of text with their time left, and rings the picture', async () => {
    const { plugin, render, texts, element } = start();
    plugin.update({
      zones: [zone(0, '<img src=x onerror=alert(1)>', { isOn: true, currentTime: 3605 }), zone(1, 'Roses', { isOn: true })],
    });
    await render();
    expect(texts('.running-zone .zone-name')).toEqual(['<img src=x onerror=alert(1)>', 'Roses']);
    // A zone name is shown as plain text, so markup in it must not become an element.
    expect(element.querySelector('.running-zone img')).toBeNull();
    const remaining = element.querySelector('.running-zone .zone-remaining')!;
    expect([remaining.previousElementSibling?.textContent, remaining.textContent, remaining.nextElementSibling?.textContent]).toEqual(
      ['1:00 hour ', 'remaining', 'ON'],
    );
    expect(texts('.running-zone')[1]).toBe('Roses is running');
    expect(element.querySelector('.hydrelo-picture')!.classList).toContain('running');
  });

  // Program 0, here "Manual", has no button. The running index 2 is therefore the second button,
  // at position 1 in the DOM.
  it('labels program buttons with names cut to nine characters and marks the running one', async () => {
    const { plugin, render, texts, element } = start();
    plugin.update({
      programs: [{ name: 'Manual' }, { name: 'Lawn' }, { name: 'Vegetable beds' }, { name: 'Hedges' }, { name: '' }],
      currentRunningProgram: { index: 2 },
    });
    await render();
    expect(texts('.program-button')).toEqual(['Lawn', 'Vegetable', 'Hedges', '']);
    expect(element.querySelectorAll('.program-button')[1].classList).toContain('active');
  });

  // The text stays empty until the first update; then "-" and an undefined demand both count as 0.
  it('shows water use once the meter reports, an empty reading counting as 0', async () => {
    const { card, meter, render } = start();
    expect(card.simpleMeteringStr()).toBe('');
    expect(meter.getStatus).toHaveBeenCalled();
    meter.report({});
    expect(card.simpleMeteringStr()).toBe('0  gl  /  0  gl-hr');
    meter.summation = 12.5;
    meter.demand = 3;
    meter.report({ CurrentSummationDelivered: 12.5 });
    await render();
    expect(card.simpleMeteringStr()).toBe('12.5  gl  /  3  gl-hr');
  });

  it('reads running timer, zone names and pumps in this order, only while the gateway is online', async () => {
    const { card, plugin } = start();
    card.getPluginStatus();
    // The call counter is shared by all mocks, so rising numbers prove the order; `at(-1)` picks
    // the latest call and skips those made during set-up.
    const order = [plugin.getCurrentRunningTimer, plugin.getZoneNames, plugin.getPump].map(
      (fn) => fn.mock.invocationCallOrder.at(-1),
    );
    expect(order).toEqual([...order].sort((a, b) => a! - b!));
    kit.connectivity.report(false);
    // Forgets the earlier calls, so only a read made after going offline could fail the test.
    plugin.getPump.mockClear();
    card.getPluginStatus();
    expect(plugin.getPump).not.toHaveBeenCalled();
  });

  // If the first set-up left its subscriptions alive, one tap would reach the plugin twice. Button
  // position 2 is program 3.
  it('sends one toggle per tap after the card was set up again', async () => {
    const { card, plugin, element, render } = start();
    card.reset();
    card.initialize();
    await render();
    (element.querySelectorAll('.program-button')[2] as HTMLElement).click();
    expect(plugin.toggleProgram).toHaveBeenCalledTimes(1);
    expect(plugin.toggleProgram).toHaveBeenCalledWith(3);
  });

  it('never starts a pump zone from the grid', async () => {
    const { plugin, element, render, openGrid } = start();
    plugin.update({ zones: [zone(0, 'Lawn'), zone(1, 'Well', { isPump: true })] });
    await openGrid();
    const cells = element.querySelectorAll<HTMLButtonElement>('.zone-cell');
    expect([cells[0].disabled, cells[1].disabled]).toEqual([false, true]);
    cells[0].click();
    await render();
    expect(plugin.toggleZone).toHaveBeenCalledWith(0);
  });

  describe('rain delay', () => {
    // Each row is a dialog result and the hours it must become: 30 days are 30 * 24 = 720, and the
    // text "01" is 1.
    it.each([
      ['saved untouched', { hourOrDay: 'day', selectedNumber: 1 }, 24],
      ['one hour', { hourOrDay: 'hour', selectedNumber: '01' }, 1],
      ['thirty days', { hourOrDay: 'day', selectedNumber: '30' }, 720],
      ['indefinite', { hourOrDay: 'indefinite', selectedNumber: 'inf' }, 'inf'],
    ])('the dialog %s starts a delay of %s hours', async (_name, choice, hours) => {
      const { card, plugin } = start();
      modalResult = choice;
      await card.showDelayHours();
      expect(plugin.startRainDelay).toHaveBeenCalledWith(hours);
    });

    it('closing the dialog with the cross starts nothing', async () => {
      const { card, plugin } = start();
      await card.showDelayHours();
      expect(plugin.startRainDelay).not.toHaveBeenCalled();
    });

    it('counts a delay down, and disables programs and zones but not the rain button', async () => {
      const plugin = fakeZonesPlugin();
      // Set before `start`, because the card reads the rule while it initializes.
      plugin.rainDelay = rainRule(23.99);
      const { element, render, texts, openGrid } = start({ plugin });
      await render();
      expect(texts('.rain-state')).toEqual(['Rain delay is ON']);
      expect(texts('.rain-left')).toEqual(['0d 23h remaining']);
      await openGrid();
      // `every` is true for an empty list, so the grid has to be open before its cells are
      // checked.
      const disabled = (selector: string) =>
        [...element.querySelectorAll<HTMLButtonElement>(selector)].every((button) => button.disabled);
      expect(disabled('.program-button')).toBe(true);
      expect(disabled('.zone-cell')).toBe(true);
      expect((element.querySelector('.rain-delay-button') as HTMLButtonElement).disabled).toBe(false);
    });

    it('an indefinite delay shows no countdown', async () => {
      const plugin = fakeZonesPlugin();
      plugin.rainDelay = rainRule('inf');
      const { render, texts } = start({ plugin });
      await render();
      expect(texts('.rain-state')).toEqual(['Rain delay is ON']);
      expect(texts('.rain-left')).toEqual([]);
    });

    it('stops at "0 min" after its end until the controller tells it has gone', async () => {
      const plugin = fakeZonesPlugin();
      // The delay ends after 50 seconds and the test waits 60, so the countdown has passed its end
      // while the rule is still set.
      plugin.rainDelay = { _id: 'rain', meta: { rainDelay: true, delay: 1, endDate: new Date(Date.now() + 50_000).toISOString() } };
      const { card, render } = start({ plugin });
      await render(60_000);
      expect(card.rainDelayTime()).toBe('0 min');
      plugin.changeRainDelay(null);
      // The card waits 250 ms after a change before it acts on it.
      await render(250);
      expect(card.rainDelayAction()).toBeNull();
      expect(card.rainDelayTime()).toBe('');
    });

    // The first tap is cancelled and must leave the rule in place, or the second tap would open
    // the hours dialog instead of asking again.
    it('asks before stopping: OK stops, Cancel keeps the delay', async () => {
      const plugin = fakeZonesPlugin();
      plugin.rainDelay = rainRule(24);
      const { element, render } = start({ plugin });
      await render();
      alertAnswer = AlertAnswer.CANCEL;
      (element.querySelector('.rain-delay-button') as HTMLElement).click();
      await render();
      expect(plugin.stopRainDelay).not.toHaveBeenCalled();
      alertAnswer = AlertAnswer.OK;
      (element.querySelector('.rain-delay-button') as HTMLElement).click();
      await render();
      expect(plugin.stopRainDelay).toHaveBeenCalledTimes(1);
      expect(element.querySelector('.rain-state')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('No rain delay');
    });

    it('a failed start clears the spinner and logs', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { card, plugin } = start();
      // `throwError` fails at once on subscribe, so the spinner can be checked without waiting.
      plugin.startRainDelay.mockReturnValue(throwError(() => new Error('refused')) as never);
      card.startRainDelay({ time: 24 });
      expect(card.processingRainDelay()).toBe(false);
      expect(card.rainDelayAction()).toBeNull();
      expect(warn).toHaveBeenCalledWith('Error starting rain delay', expect.anything());
    });
  });
});
