/*
 * Tests the template, thermostat, sensor and colour cards against fake devices, on a fake clock.
 * Most tests go through one helper that builds a device with a plugin per slot, creates the card
 * with matching entries and returns a function listing the slot controls currently drawn. Tables
 * of cases then check which slots each card draws and which of them may disable it or show it
 * loading. The later groups cover what single cards add: relay summary, fold-out panels, popover,
 * status requests and colour panel.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicControlComponent } from '../../controls/dynamic-control/dynamic-control.component';
import { Pages } from '../../shell/navigation/pages';
import { ColorDeviceComponent } from '../color-card/color-device.component';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { MultiSensorDevice } from '../sensor-card/sensor-device.component';
import {
  CardKit,
  createCard,
  fakeDevice,
  fakePlugin,
  setUpCards,
  slotEntry,
} from '../testing/card-test-kit';
import { ThermostatDeviceComponent } from '../thermostat-cards/thermostat-device.component';
import { WifiThermostatDeviceComponent } from '../thermostat-cards/wifi-thermostat-device.component';
import { Template1DeviceComponent } from './template-1-device.component';
import { Template2DeviceComponent } from './template-2-device.component';
import { Template3DeviceComponent } from './template-3-device.component';
import { Template4DeviceComponent } from './template-4-device.component';
import { Template5DeviceComponent } from './template-5-device.component';
import { Template6DeviceComponent } from './template-6-device.component';
import { Template7DeviceComponent } from './template-7-device.component';

/** A key that names no control: the slot hosts stay empty, so the card alone is under test. */
const NO_CONTROL = 'no-such-control';
/**
 * Each entry uses its slot number as component id, so slot 2 belongs to the plugin stored under
 * '2/OnOff' in the fake device.
 */
const entries = (slots: number[]) =>
  slots.map((slot) => slotEntry(slot, 'OnOff', { ui: NO_CONTROL, componentId: String(slot) }));
/**
 * More slots than any card in the tables draws, so a card that placed a slot too many would fail
 * its case.
 */
const ALL_SLOTS = [0, 1, 2, 3, 4, 5, 6];

/**
 * Builds a device with one OnOff plugin for each given slot. Tests reach a plugin again through
 * its key, such as device.plugins['6/OnOff'], to change its state or make it report.
 */
function pluggedDevice(slots = ALL_SLOTS) {
  const plugins: Record<
    string,
    ReturnType<typeof fakePlugin> & { isOn: ReturnType<typeof vi.fn> }
  > = {};
  // The relay state is a mock that starts as off; a test switches it with mockReturnValue.
  for (const slot of slots)
    plugins[`${slot}/OnOff`] = Object.assign(fakePlugin(), { isOn: vi.fn(() => false) });
  return fakeDevice({ plugins });
}

type Card = DefaultDeviceComponent;
/**
 * Takes the data-icon attribute when there is one and otherwise the name property of the icon
 * element; a null element gives undefined.
 */
const iconOf = (element: Element | null) =>
  element?.getAttribute('data-icon') ?? (element as HTMLIonIconElement | null)?.name;

describe('template, thermostat, sensor and colour cards', () => {
  let kit: CardKit;

  beforeEach(() => {
    // The clock is faked before the kit is set up, so timers started during setup or by a card can
    // be driven by the test.
    vi.useFakeTimers();
    kit = setUpCards();
  });

  afterEach(() => {
    // The module is reset while the clock is still fake; real timers come back only after that.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Creates a card whose device and entries cover the same slots, so every entry has its plugin.
  // Passing fewer slots shortens both; extra hands over further inputs such as the active-card
  // stream.
  function start<T extends Card>(
    type: Type<T>,
    slots = ALL_SLOTS,
    extra: { changeActiveCard?: Subject<unknown> } = {},
  ) {
    const device = pluggedDevice(slots);
    const made = createCard(type, { device, data: entries(slots), ...extra });
    // A function and not a list, because folding a panel adds or removes controls; each call
    // queries the fixture afresh.
    const hosts = () =>
      made.fixture.debugElement.queryAll(By.directive(DynamicControlComponent)).map((debug) => ({
        slot: Number(/slot-(\d+)/.exec(debug.nativeElement.className)?.[1]),
        control: debug.componentInstance as DynamicControlComponent,
        inHeader: !!debug.nativeElement.closest('.header'),
      }));
    return { ...made, device, hosts };
  }

  // The default sort compares as text, which is the right order here because the slot numbers are
  // single digits.
  const drawnSlots = (hosts: { slot: number }[]) => hosts.map((host) => host.slot).sort();

  // Every card gets entries for slots 0 to 6, and the list names those it draws. The folded cards
  // are checked as created: template-7 leaves out slot 2 and template-3 draws none.
  it.each([
    ['template-1', Template1DeviceComponent, [0, 1, 2, 3, 4]],
    ['template-2', Template2DeviceComponent, [0, 1, 2, 4]],
    ['template-4', Template4DeviceComponent, [0, 1, 2]],
    ['template-5', Template5DeviceComponent, [0, 1, 2, 3, 4, 5]],
    ['template-6', Template6DeviceComponent, [0, 1, 2, 3, 4]],
    ['template-7 (folded)', Template7DeviceComponent, [0, 1]],
    ['template-3 (folded)', Template3DeviceComponent, []],
    ['wifi-thermostat', WifiThermostatDeviceComponent, [0, 1, 2, 3]],
    ['thermostat', ThermostatDeviceComponent, [0, 1, 2, 3, 4]],
    ['sensor', MultiSensorDevice, [0, 1, 2]],
    ['color', ColorDeviceComponent, [0, 1, 2]],
  ] as [string, Type<Card>, number[]][])('%s draws only its own slots', (_name, type, shown) => {
    const { hosts } = start(type);
    expect(drawnSlots(hosts())).toEqual(shown);
  });

  // Here the list names the slots whose events reach the card. Template-4 draws 0, 1 and 2, but
  // only slot 1 may change its state, so both results must be [1].
  it.each([
    ['template-1', Template1DeviceComponent, [1, 2, 3]],
    ['template-2', Template2DeviceComponent, []],
    ['template-4', Template4DeviceComponent, [1]],
    ['template-5', Template5DeviceComponent, [1, 2, 3, 4, 5]],
    ['template-6', Template6DeviceComponent, []],
    ['template-7', Template7DeviceComponent, [1]],
    ['wifi-thermostat', WifiThermostatDeviceComponent, []],
    ['sensor', MultiSensorDevice, [1]],
    ['color', ColorDeviceComponent, [1, 2]],
  ] as [string, Type<Card>, number[]][])(
    '%s: only its reporting slots disable the card or show it loading',
    (_name, type, reporting) => {
      const { card, hosts } = start(type);
      const disabledFrom: number[] = [];
      const loadingFrom: number[] = [];
      for (const { slot, control } of hosts()) {
        // The state is reset before each event, so that what one slot caused is not counted for
        // the next slot or for the other kind of event.
        card.setCardState(false);
        control.notifyCardState.emit(true);
        if (card.disableCard()) disabledFrom.push(slot);
        card.setCardState(false);
        control.cardClicked.emit(true);
        if (card.deviceIsLoading()) loadingFrom.push(slot);
      }
      expect(disabledFrom.sort()).toEqual(reporting);
      expect(loadingFrom.sort()).toEqual(reporting);
    },
  );

  it('template-7 reports from slot 1 but not from its opened detail slot 2', () => {
    const { card, fixture, hosts } = start(Template7DeviceComponent);
    // Slot 2 is drawn only once the panel is open, so the panel is opened and the view refreshed
    // before its control is looked up.
    card.detailEvent();
    fixture.detectChanges();
    const detail = hosts().find((host) => host.slot === 2)!;
    card.setCardState(false);
    // Both events are sent before the check; neither the disabled nor the loading state may follow
    // from them.
    detail.control.notifyCardState.emit(true);
    detail.control.cardClicked.emit(true);
    expect([card.disableCard(), card.deviceIsLoading()]).toEqual([false, false]);
  });

  // Separates the two events that the reporting table treats alike: a tap on slots 1 to 3 shows
  // the card loading, while a verdict from the same slot must not disable it.
  it('the thermostat card takes command taps of slots 1-3 but not their verdicts', () => {
    const { card, hosts } = start(ThermostatDeviceComponent);
    for (const { slot, control } of hosts().filter((host) => [1, 2, 3].includes(host.slot))) {
      card.setCardState(false);
      control.cardClicked.emit(true);
      // The slot number is passed as the message, so a failure inside the loop tells which slot it
      // was.
      expect(card.deviceIsLoading(), `slot ${slot}`).toBe(true);
      control.notifyCardState.emit(true);
      expect(card.disableCard(), `slot ${slot}`).toBe(false);
    }
  });

  it('two entries of one slot give one control holding both', () => {
    const device = pluggedDevice([1]);
    // Both entries share slot 1 and component id '1' and differ in their control key, so the test
    // can tell them apart and check that their order is kept.
    const data = [
      ...entries([1]),
      slotEntry(1, 'OnOff', { ui: 'other', componentId: '1', name: 'second' }),
    ];
    const { fixture } = createCard(Template4DeviceComponent, { device, data });
    const slot1 = fixture.debugElement.queryAll(By.directive(DynamicControlComponent));
    expect(slot1).toHaveLength(1);
    expect(
      (slot1[0].componentInstance as DynamicControlComponent).plugins()?.map((e) => e.ui),
    ).toEqual([NO_CONTROL, 'other']);
  });

  it('template-6 runs its status indicator in the simple mode', () => {
    const { fixture } = start(Template6DeviceComponent);
    const status = fixture.debugElement.query(By.css('device-card-status')).componentInstance;
    expect(status.simpleMode()).toBe('SIMPLE');
  });

  describe('template-3', () => {
    it('shows Off with no plugin, and On once the first plugin of any slot reports on', () => {
      // This device has no plugins at all although entries for slots 1 and 2 exist, so the summary
      // has nothing to ask and stays off.
      const plain = createCard(Template3DeviceComponent, {
        device: fakeDevice(),
        data: entries([1, 2]),
      });
      plain.fixture.detectChanges();
      expect(plain.element.textContent).toContain('Off');

      // The slots are sparse on purpose of the check: 0 and 6 lie outside the four relay slots of
      // the panel and must still switch the summary.
      const { card, device, fixture, element } = start(Template3DeviceComponent, [0, 2, 6]);
      expect(card.relayOn()).toBe(false);
      for (const slot of [0, 6]) {
        // The mock changes before the report, because the card takes the relay state from isOn and
        // treats the report only as a signal to look again.
        device.plugins[`${slot}/OnOff`].isOn.mockReturnValue(true);
        device.plugins[`${slot}/OnOff`].report({ onOff: true });
        fixture.detectChanges();
        expect(element.textContent, `slot ${slot}`).toContain('On');
        device.plugins[`${slot}/OnOff`].isOn.mockReturnValue(false);
        device.plugins[`${slot}/OnOff`].report({ onOff: false });
        // Switched off again before the next round; otherwise slot 0 would keep the summary on and
        // slot 6 would prove nothing. The signal is read directly, so no view refresh is needed.
        expect(card.relayOn()).toBe(false);
      }
    });

    it('opens the four-relay details page from its header', () => {
      const { element, device } = start(Template3DeviceComponent);
      // One click on the header has to do both: select the device in the store and push the page
      // named by the card's own options.
      (element.querySelector('.header') as HTMLElement).click();
      expect(kit.store.dispatch).toHaveBeenCalledWith({ type: 'SELECT_DEVICE', payload: device });
      expect(kit.nav.push).toHaveBeenCalledWith(Pages.VexorDetailsPage, {
        device,
        templateOptions: {},
      });
    });
  });

  // Both cards share the same folding behaviour and differ in the slots of their panel: 1 to 4 for
  // template-3, slot 2 alone for template-7.
  it.each([
    ['template-3', Template3DeviceComponent, [1, 2, 3, 4]],
    ['template-7', Template7DeviceComponent, [2]],
  ] as [string, Type<Template3DeviceComponent | Template7DeviceComponent>, number[]][])(
    '%s starts folded, flips on its link and folds on any active-card value',
    (_name, type, panelSlots) => {
      const changeActiveCard = new Subject<unknown>();
      const { element, fixture, hosts } = start(type, ALL_SLOTS, { changeActiveCard });
      // Queried on every use, so the text is read from the link as it is drawn at that moment.
      const link = () => element.querySelector('.detail-link') as HTMLElement;
      const panelShown = () =>
        panelSlots.every((slot) => hosts().some((host) => host.slot === slot));
      expect([link().textContent?.trim(), panelShown()]).toEqual(['View more', false]);
      link().click();
      fixture.detectChanges();
      expect([link().textContent?.trim(), panelShown()]).toEqual(['View less', true]);
      // Even undefined folds the panel: the card reacts to the emission and ignores its value.
      changeActiveCard.next(undefined);
      fixture.detectChanges();
      expect(panelShown()).toBe(false);
    },
  );

  describe('thermostat cards', () => {
    it('the Wi-Fi card always opens the popover and opens its details page only when chosen', async () => {
      const { element, device } = start(WifiThermostatDeviceComponent);
      expect(iconOf(element.querySelector('.card-icon-top-left'))).toBe(
        'ios-arrow-forward-outline',
      );
      (element.querySelector('.header') as HTMLElement).click();
      // Opening the popover is asynchronous, so pending timers and promises have to run before the
      // mock is checked.
      await vi.runOnlyPendingTimersAsync();
      expect(kit.popover.create).toHaveBeenCalledTimes(1);
      // The popover is a mock, so the test takes the options and the callback it was given and
      // plays the user's choice itself.
      const { options, cb } = kit.popover.create.mock.calls[0][0].componentProps;
      expect(options.map((o: { name: string }) => o.name)).toEqual(['Edit Device']);
      // Checked before the callback runs, to show that the header click alone does not navigate.
      expect(kit.nav.push).not.toHaveBeenCalled();
      cb(options[0]);
      expect(kit.nav.push).toHaveBeenCalledWith(Pages.WifiThermostatDetailsPage, {
        device,
        templateOptions: {},
      });
    });

    it('the thermostat panel: two taps give back View more with the down arrow; any active-card value closes it', () => {
      const changeActiveCard = new Subject<unknown>();
      const { card, element, fixture } = start(ThermostatDeviceComponent, ALL_SLOTS, {
        changeActiveCard,
      });
      // Looked up anew for each tap, because the refresh in between may redraw the link.
      const toggle = () => element.querySelector('.detail-link') as HTMLElement;
      toggle().click();
      fixture.detectChanges();
      expect(card.detailHidden()).toBe(false);
      toggle().click();
      fixture.detectChanges();
      expect([toggle().textContent?.trim(), iconOf(toggle().querySelector('ion-icon'))]).toEqual([
        'View more',
        'arrow-down',
      ]);
      // Two taps have closed the panel, so a third opens it again; without it the last check would
      // pass on a panel that was closed anyway.
      toggle().click();
      changeActiveCard.next(3);
      expect(card.detailHidden()).toBe(true);
    });
  });

  describe('multi-sensor', () => {
    // Keys follow the same pattern as the OnOff plugins, component id then name, with ids counted
    // from 1: '1/OccupancySensingServer', '2/IlluminanceMeasurementServer'.
    const sensorDevice = (processors: string[]) => {
      const plugins: Record<string, ReturnType<typeof fakePlugin>> = {};
      processors.forEach((name, index) => (plugins[`${index + 1}/${name}`] = fakePlugin(name)));
      return { device: fakeDevice({ plugins }), plugins };
    };

    it('asks both sensor plugins for status once, occupancy first, without arguments', () => {
      const { device, plugins } = sensorDevice([
        'OccupancySensingServer',
        'IlluminanceMeasurementServer',
      ]);
      const order: string[] = [];
      // Each call records the plugin's name and its number of arguments, so one list proves order,
      // count and empty argument lists together.
      Object.values(plugins).forEach((plugin) =>
        plugin.getStatus.mockImplementation((...args: unknown[]) =>
          order.push(`${plugin.name}(${args.length})`),
        ),
      );
      createCard(MultiSensorDevice, { device, data: [] });
      // Thirty seconds pass on the fake clock; a repeated request within that time would add a
      // further line to the list.
      vi.advanceTimersByTime(30000);
      expect(order).toEqual(['OccupancySensingServer(0)', 'IlluminanceMeasurementServer(0)']);
    });

    // Either plugin alone must leave the card idle, so each is tried as the only one present.
    it.each([['OccupancySensingServer'], ['IlluminanceMeasurementServer']])(
      'with only %s it asks nothing and logs nothing',
      (name) => {
        const { device, plugins } = sensorDevice([name]);
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        createCard(MultiSensorDevice, { device, data: [] });
        expect(Object.values(plugins)[0].getStatus).not.toHaveBeenCalled();
        expect(log).not.toHaveBeenCalled();
      },
    );
  });

  describe('colour light', () => {
    // The two cases are opposites: first the plugin for slot 2 exists but no entry names the slot,
    // then the entry exists but its plugin does not.
    it.each([
      ['no slot 2', [0, 1], true],
      ['a slot-2 entry without plugin', [0, 1, 2], false],
    ])(
      '%s: no colour button and no panel, also after the plugin appears',
      (_name, slots, withPluginForSlot2) => {
        const device = pluggedDevice(withPluginForSlot2 ? [0, 1, 2] : [0, 1]);
        const { card, element, fixture } = createCard(ColorDeviceComponent, {
          device,
          data: entries(slots),
        });
        // The plugin is added after the card was made and the plugins are loaded again; the colour
        // button must still stay away in both cases.
        device.plugins['2/OnOff'] = Object.assign(fakePlugin(), { isOn: vi.fn() });
        card.loadPlugins();
        fixture.detectChanges();
        expect(element.textContent).not.toContain('Change color');
        expect(element.querySelector('.colour-panel')).toBeNull();
      },
    );

    it('toggles the kept panel with the arrows; any active-card value closes it', () => {
      const changeActiveCard = new Subject<unknown>();
      const { element, fixture } = start(ColorDeviceComponent, ALL_SLOTS, { changeActiveCard });
      // The panel element is kept from the start, and comparing with it after each tap proves that
      // the card hides the same element instead of drawing a new one.
      const panel = element.querySelector('.colour-panel') as HTMLElement;
      const arrow = () => iconOf(element.querySelector('.colour-toggle ion-icon'));
      // Starts with the arrow of the closed panel and gains one per tap, giving down, up, down.
      const arrows = [arrow()];
      for (let tap = 0; tap < 2; tap++) {
        (element.querySelector('.colour-toggle') as HTMLElement).click();
        fixture.detectChanges();
        arrows.push(arrow());
        expect(element.querySelector('.colour-panel')).toBe(panel);
      }
      expect(arrows).toEqual(['arrow-down', 'arrow-up', 'arrow-down']);
      // Opens the panel once more, so that the active-card value has something to close.
      (element.querySelector('.colour-toggle') as HTMLElement).click();
      changeActiveCard.next('any');
      fixture.detectChanges();
      expect(panel.hidden).toBe(true);
    });
  });

  it('a disabled card marks its body, and a tap in the body reaches enableCard', () => {
    const { card, element, fixture } = start(Template4DeviceComponent);
    const enable = vi.spyOn(card, 'enableCard');
    card.setCardState(true);
    fixture.detectChanges();
    expect(element.querySelector('.card-body')?.classList).toContain('card-disable');
    // The tap lands on the slot control inside the body, so it has to bubble up to reach the card.
    (element.querySelector('.card-body dynamic-control') as HTMLElement).click();
    expect(enable).toHaveBeenCalled();
    (element.querySelector('.header dynamic-control') as HTMLElement).click();
    // Still one call in total: the tap on the header's control did not count as a tap in the body.
    expect(enable).toHaveBeenCalledTimes(1);
  });
});
