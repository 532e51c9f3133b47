/*
 * Checks the behaviour that cards built on `DefaultDeviceComponent` share: grouping layout entries
 * into slots, following device and gateway state, loading, retrying on a tap, noticing data
 * changes and opening options from the header. Cards are created through the test kit on a fake
 * clock, then driven by device events, gateway reports, taps or passing time. Many tests first let
 * 10000 ms pass, because a card with a plugin in a slot starts out loading and a tap during
 * loading requests nothing. `ColorDeviceComponent` builds on the same slots and active-card hook.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../../shell/navigation/pages';
import {
  CardKit,
  FakeDevice,
  createCard,
  fakeDevice,
  fakePlugin,
  setUpCards,
  slotEntry,
} from '../testing/card-test-kit';
import { DEVICE_CARD_IMPORTS, DefaultDeviceComponent } from './default-device.component';

@Component({
  selector: 'two-option-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: DEVICE_CARD_IMPORTS,
  templateUrl: './default-device.component.html',
})
class TwoOptionCard extends DefaultDeviceComponent {
  /**
   * More than one option is what switches the header from opening a page directly to offering a
   * choice.
   */
  override options = [{ name: 'Edit Device', page: Pages.DeviceDetailsPage }, { name: 'Other' }];
}

const iconName = (element: HTMLElement) =>
  element.querySelector('.card-icon-top-left')?.getAttribute('data-icon');

describe('DefaultDeviceComponent', () => {
  let kit: CardKit;

  beforeEach(() => {
    // Installed before any card exists, so that the timers a card starts at creation are already
    // fake.
    vi.useFakeTimers();
    kit = setUpCards();
  });

  afterEach(() => {
    // Cards are destroyed before real timers return, so their teardown still meets the clock on
    // which their timers were made.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Without `data` a card gets one entry in slot 1; tests pass an empty list when they want a card
  // with no plugin slot, which does not load at creation.
  const start = (
    device: FakeDevice | undefined,
    data: unknown[] | object = [slotEntry(1)],
    templateOptions = {},
  ) => createCard(DefaultDeviceComponent, { device, data, templateOptions });

  // The given fields are spread last, so a `plugins` field replaces the default plugin record
  // instead of adding to it.
  const plugged = (fields: Parameters<typeof fakeDevice>[0] = {}) =>
    fakeDevice({ plugins: { '1/OnOff': fakePlugin() }, ...fields });

  describe('slots', () => {
    // The texts '1', '01' and '1x' all read as 1 and share a slot in layout order, while 'x' gives
    // no number and '-2' is negative, so both entries are dropped. Four of the six entries remain.
    // The index has to be the slot number itself, since `ColorDeviceComponent` looks for its
    // colour plugin at `slots()[2]`.
    it('groups entries by the whole number their slot reads as, in layout order', () => {
      const device = plugged();
      const data = [
        slotEntry('1', 'OnOff', { name: 'a' }),
        slotEntry('x'),
        slotEntry('01', 'OnOff', { name: 'b' }),
        slotEntry('-2'),
        slotEntry(2, 'Missing'),
        slotEntry('1x', 'OnOff', { name: 'c' }),
      ];
      const { card } = start(device, data);
      const slots = card.slots();
      expect(slots[1].map((e) => e['name'])).toEqual(['a', 'b', 'c']);
      expect(slots[1][0]).toMatchObject({
        template: 'toggle',
        plugin: device.plugins['1/OnOff'],
        component: { id: '1' },
      });
      // An entry whose processor has no plugin stays in its slot with `plugin` undefined, so code
      // that reads slots must allow for that.
      expect(slots[2].map((e) => [e.processor, e.plugin])).toEqual([['Missing', undefined]]);
      expect(slots.flat()).toHaveLength(4);
    });

    // The entry's a: 2 wins over the plugin's a: 1, and b: 1 survives from the plugin. The plugin
    // receives a fresh record, so whoever still holds the earlier one sees no change in it.
    it('lays entry options over the plugin options in a new record', () => {
      const plugin = fakePlugin();
      const before = { a: 1, b: 1 };
      plugin.customOptions = before;
      start(fakeDevice({ plugins: { '1/OnOff': plugin } }), [
        slotEntry(1, 'OnOff', { options: { a: 2 } }),
      ]);
      expect(plugin.customOptions).toEqual({ a: 2, b: 1 });
      expect(plugin.customOptions).not.toBe(before);
      expect(before).toEqual({ a: 1, b: 1 });
    });

    it('takes component and plugin from a given component id', () => {
      // Both components offer the same processor, so only the component id can decide which plugin
      // is taken.
      const device = fakeDevice({ plugins: { '1/OnOff': fakePlugin(), '2/OnOff': fakePlugin() } });
      const { card } = start(device, [slotEntry(0, 'OnOff', { componentId: '2' })]);
      expect(card.slots()[0][0].plugin).toBe(device.plugins['2/OnOff']);
      expect(card.slots()[0][0].component).toMatchObject({ id: '2' });
    });

    it('treats a record as data as no entries, and every rebuild gives new lists', () => {
      const { card } = start(plugged(), {});
      expect(card.slots()).toEqual([]);
      const other = start(plugged()).card;
      const first = other.slots();
      other.loadPlugins();
      // The outer list, the slot's list and the entry must all be new objects: a signal compares
      // by reference by default, so a list altered in place would not count as a change.
      expect(other.slots()).not.toBe(first);
      expect(other.slots()[1]).not.toBe(first[1]);
      expect(other.slots()[1][0]).not.toBe(first[1][0]);
    });
  });

  describe('lifecycle', () => {
    // READY alone says nothing about reachability. Even after 20000 ms, well past the loading
    // time-out, the card waits for a report.
    it('keeps a READY device disabled until something tells it is reachable', () => {
      const { card } = start(fakeDevice(), []);
      vi.advanceTimersByTime(20000);
      expect(card.disableCard()).toBe(true);
      expect(card.deviceIsOnline()).toBe(false);
    });

    it.each(['created', 'processing'])(
      'blinks every second while %s and stops when READY',
      (state) => {
        // The owner matters for the created state, because a device without gateway that reports
        // CREATED counts as online, as a later test shows.
        const device = fakeDevice({ state, ownerId: 'gw-hw' });
        const { card } = start(device, []);
        const seen = [card.deviceIsProcessing()];
        for (let i = 0; i < 3; i++) {
          vi.advanceTimersByTime(1000);
          seen.push(card.deviceIsProcessing());
        }
        // The flag starts on at 0 ms and flips at 1000, 2000 and 3000, so it is off when the
        // device turns READY.
        expect(seen).toEqual([true, false, true, false]);
        device.moveTo('READY');
        const after = card.deviceIsProcessing();
        // Three more seconds is an odd number of flips: a blink still running would go from off to
        // on, so the second reading of false proves that it has stopped.
        vi.advanceTimersByTime(3000);
        expect([
          after,
          card.deviceIsProcessing(),
          card.deviceIsOnline(),
          card.deviceHasState(),
        ]).toEqual([false, false, true, false]);
      },
    );

    // The case of the code counts: the lower-case code falls back to the DEFAULT message just as a
    // missing code does, and the fallback has no detail text.
    it.each([
      [
        'UNSUPPORTED_XYZ',
        'DEVICES.STATUSCODE.UNSUPPORTED_XYZ.ERROR',
        'DEVICES.STATUSCODE.UNSUPPORTED_XYZ.DETAIL',
      ],
      ['unsupported_xyz', 'DEVICES.STATUSCODE.DEFAULT.ERROR', ''],
      [undefined, 'DEVICES.STATUSCODE.DEFAULT.ERROR', ''],
    ])('a FAILED device with code %s shows its tooltip', (code, message, detail) => {
      const { card } = start(fakeDevice({ state: 'failed', stateCode: code }), []);
      expect([card.tooltipVisible(), card.tooltipMessage(), card.tooltipDetails()]).toEqual([
        true,
        message,
        detail,
      ]);
      // `deviceHasState` is true for the failure and goes with an unreachable card; the READY test
      // above expects the opposite pair.
      expect([card.deviceHasState(), card.deviceIsOnline()]).toEqual([true, false]);
    });

    it('hides the tooltip once the device is READY again', () => {
      const device = fakeDevice({ state: 'stalled', ownerId: 'gw-hw' });
      const { card } = start(device, []);
      expect(card.tooltipVisible()).toBe(true);
      device.moveTo('ready');
      expect(card.tooltipVisible()).toBe(false);
    });

    // With no gateway to wait for, CREATED is enough to make the card usable, whereas the owned
    // device above blinks in that state.
    it('counts a device without gateway as online when it reports CREATED', () => {
      const device = fakeDevice();
      const { card } = start(device, []);
      device.moveTo('created');
      expect([card.deviceIsOnline(), card.disableCard()]).toEqual([true, false]);
    });

    it('follows the gateway into UPDATING', () => {
      const gatewayStates = new Subject<{ current: string }>();
      const gateway = {
        _id: 'gw',
        hwId: 'gw-hw',
        type: 'gateway',
        data: { state: 'ready' },
        onDeviceStateChanged: gatewayStates,
      };
      // The gateway is in the store before the card is created, so the card can find it then and
      // follow its states.
      kit.setState({ devices: [gateway] });
      const { card } = start(fakeDevice({ ownerId: 'gw-hw' }), []);
      expect(card.gateway).toBe(gateway);
      // The record and the emitted item are moved together, so the card sees the same state
      // whichever of them it reads.
      gateway.data.state = 'updating';
      gatewayStates.next({ current: 'updating' });
      expect([card.deviceIsUpdating(), card.cardDisabled()]).toEqual([true, true]);
      gateway.data.state = 'ready';
      gatewayStates.next({ current: 'ready' });
      expect(card.deviceIsUpdating()).toBe(false);
    });

    it('takes a cached reachability item as online, ends loading and reports the change', () => {
      const device = plugged();
      const { card } = start(device);
      expect(card.deviceIsLoading()).toBe(true);
      // The device reports itself offline but cached, and cached alone is enough for online. Any
      // such report also ends the loading that began at creation.
      device.reportOnline(false, true);
      expect([
        card.deviceIsOnline(),
        card.deviceIsCached(),
        card.deviceIsLoading(),
        card.disableCard(),
      ]).toEqual([true, true, false, false]);
      expect(kit.connectivity.reportChange).toHaveBeenCalledWith(device);
    });
  });

  describe('gateway status', () => {
    // The rows are built while tests are collected, before `beforeEach` runs, so they hold only
    // the fields; the device and card are made inside each test. The two camera rows use
    // `takeGatewayStatus` and `cached` on purpose: without the camera slot those same settings
    // turn the card online, so staying offline shows that the report was ignored.
    const cases: Array<
      [
        string,
        boolean | null,
        Parameters<typeof fakeDevice>[0],
        object,
        unknown[],
        [boolean, boolean, boolean],
      ]
    > = [
      // name, status, device, options, data, [online, disableCard, loading]
      [
        'null with a plugin slot loads',
        null,
        { plugins: { '1/OnOff': fakePlugin() } },
        {},
        [slotEntry(1)],
        [false, true, true],
      ],
      ['null without plugins follows cached', null, { cached: true }, {}, [], [true, false, false]],
      ['true for an ordinary device changes nothing', true, {}, {}, [], [false, true, false]],
      [
        'true with takeGatewayStatus turns online',
        true,
        {},
        { takeGatewayStatus: true },
        [],
        [true, false, false],
      ],
      [
        'false with a cached device stays online',
        false,
        { cached: true },
        {},
        [],
        [true, false, false],
      ],
      ['false turns an ordinary device off', false, {}, {}, [], [false, true, false]],
      [
        'a camera stream ignores true',
        true,
        {},
        { takeGatewayStatus: true },
        [slotEntry(0, 'Cam', { ui: 'camera-stream' })],
        [false, true, false],
      ],
      [
        'a camera stream ignores false',
        false,
        { cached: true },
        {},
        [slotEntry(0, 'Cam', { ui: 'camera-stream' })],
        [false, true, false],
      ],
    ];
    it.each(cases)('%s', (_name, status, fields, options, data, expected) => {
      const { card } = start(fakeDevice(fields), data, options);
      vi.advanceTimersByTime(10000); // the loading at creation is over
      kit.connectivity.report(status);
      expect([card.deviceIsOnline(), card.disableCard(), card.deviceIsLoading()]).toEqual(expected);
    });

    it('a gateway card counts its gateway as online whatever the status', () => {
      const { card } = start(fakeDevice({ type: 'gateway' }), []);
      // One card receives all three reports in turn, so an earlier value cannot linger either: its
      // own gateway stays online even for false and null.
      for (const status of [false, null, true]) {
        kit.connectivity.report(status);
        expect(card.isGatewayOnline()).toBe(true);
      }
    });
  });

  describe('loading', () => {
    it('loads for 10000 ms after creation when a slot has a plugin, and tells the connectivity service', () => {
      const device = plugged();
      const { card } = start(device);
      expect(card.deviceIsLoading()).toBe(true);
      expect(kit.connectivity.setLoading).toHaveBeenCalledWith(device, true);
      // The two steps pin the boundary: still loading at 9999 ms, finished at exactly 10000.
      vi.advanceTimersByTime(9999);
      expect(card.deviceIsLoading()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(card.deviceIsLoading()).toBe(false);
      expect(kit.connectivity.setLoading).toHaveBeenLastCalledWith(device, false);
    });

    // The tap hands the end of loading to the control, so the 10000 ms time-out no longer ends it.
    // The mark at the connectivity service is separate and is still taken back.
    it('cardClick keeps loading past the time-out until a control tells its verdict', () => {
      const device = plugged();
      const { card } = start(device);
      card.cardClick();
      vi.advanceTimersByTime(20000);
      expect(card.deviceIsLoading()).toBe(true);
      // the gateway is not left marked as loading
      expect(kit.connectivity.setLoading).toHaveBeenLastCalledWith(device, false);
      // The argument means disabled, not reachable: true disables the card and false enables it,
      // and either is a verdict that ends loading.
      card.setCardState(true);
      expect([card.deviceIsLoading(), card.disableCard(), card.cardDisabled()]).toEqual([
        false,
        true,
        true,
      ]);
      card.setCardState(false);
      expect(card.disableCard()).toBe(false);
    });
  });

  describe('tap on the body', () => {
    // The positional arguments each plugin's `getStatus` receives on a retry. Comparing them with
    // the whole call list checks the number of calls as well.
    const retryArgs = [undefined, true, undefined, undefined, true];

    it('a disabled READY card asks every slot plugin once and ends its loading after 10000 ms', () => {
      const plugins = { '1/OnOff': fakePlugin(), '2/Level': fakePlugin('Level') };
      const { card } = start(fakeDevice({ plugins }), [slotEntry(1), slotEntry(2, 'Level')]);
      // Loading from creation has to end first, otherwise the tap would be ignored like the second
      // one below.
      vi.advanceTimersByTime(10000);
      card.enableCard();
      expect(plugins['1/OnOff'].getStatus.mock.calls).toEqual([retryArgs]);
      expect(plugins['2/Level'].getStatus.mock.calls).toEqual([retryArgs]);
      card.enableCard(); // still loading
      // Neither this click nor the second tap asks the plugins again, and the click does not hold
      // the retry's loading open past its 10000 ms.
      card.cardClick();
      expect(plugins['1/OnOff'].getStatus).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(10000);
      expect(card.deviceIsLoading()).toBe(false);
    });

    it('an enabled but unreachable card retries', () => {
      const plugin = fakePlugin();
      const { card } = start(fakeDevice({ plugins: { '1/OnOff': plugin } }));
      vi.advanceTimersByTime(10000);
      // Lifts the disabled state without making the device reachable, so the retry that follows
      // must depend on reachability rather than on `disableCard`.
      card.setCardState(false);
      card.enableCard();
      expect(plugin.getStatus).toHaveBeenCalledTimes(1);
      expect(card.deviceIsLoading()).toBe(true);
    });

    it.each(['failed', 'processing', 'stalled', 'updating'])(
      'a %s device requests nothing',
      (state) => {
        // The slot does have a plugin here, so the device's state is the only thing that holds the
        // request back.
        const plugin = fakePlugin();
        const { card } = start(fakeDevice({ state, plugins: { '1/OnOff': plugin } }));
        vi.advanceTimersByTime(10000);
        card.enableCard();
        expect(plugin.getStatus).not.toHaveBeenCalled();
      },
    );

    it('an outdated card, or one without plugins, requests nothing', () => {
      const plugin = fakePlugin();
      const { card } = start(fakeDevice({ plugins: { '1/OnOff': plugin } }));
      vi.advanceTimersByTime(10000);
      card.disableOutdated.set(true);
      card.enableCard();
      // The device has a plugin but the only entry names another processor. A plugin outside the
      // slots is neither asked nor a reason to load, and no time passes before the check, so
      // loading at creation would show too.
      const bare = start(fakeDevice({ plugins: { '1/OnOff': plugin } }), [
        slotEntry(1, 'Other'),
      ]).card;
      bare.enableCard();
      expect(plugin.getStatus).not.toHaveBeenCalled();
      expect(bare.deviceIsLoading()).toBe(false);
    });

    it('subscribes to the active-card stream once however often it retries', () => {
      const active = new Subject<number>();
      // The spy goes in before the card exists, so the subscription made at creation is counted
      // along with any made by a retry.
      const subscribe = vi.spyOn(active, 'subscribe');
      const plugin = fakePlugin();
      const { card } = createCard(DefaultDeviceComponent, {
        device: fakeDevice({ plugins: { '1/OnOff': plugin } }),
        data: [slotEntry(1)],
        changeActiveCard: active,
      });
      // This spy is placed after the card has subscribed, so it records the value only if the
      // subscription looks the method up on the card at each emission. Subclasses such as
      // `ColorDeviceComponent` override this hook.
      const handled = vi.spyOn(card, 'handleChangeActiveCard');
      for (let i = 0; i < 3; i++) {
        // Each round waits until the last loading has ended, so all three taps really retry.
        vi.advanceTimersByTime(10000);
        card.enableCard();
      }
      active.next(2);
      expect(subscribe).toHaveBeenCalledTimes(1);
      expect(handled.mock.calls).toEqual([[2]]);
    });
  });

  describe('change check', () => {
    // Checks run at 5000, 10000 and 15000 ms, and passes in between are ignored. The first
    // rebuilds without any change, unlike the older card base, whose first check only stores a
    // copy; the second finds the replaced list and the third finds nothing new.
    it('rebuilds the slots on a new components list, at most once per 5000 ms', () => {
      const device = plugged();
      const { card, fixture } = start(device);
      const first = card.slots();
      fixture.detectChanges();
      vi.advanceTimersByTime(4999);
      fixture.detectChanges();
      expect(card.slots()).toBe(first);
      vi.advanceTimersByTime(1);
      fixture.detectChanges(); // the first check counts the list as new
      const second = card.slots();
      expect(second).not.toBe(first);
      device.data['components'] = [{ id: '1', processors: [{ name: 'OnOff' }] }];
      fixture.detectChanges();
      expect(card.slots()).toBe(second);
      vi.advanceTimersByTime(5000);
      fixture.detectChanges();
      expect(card.slots()).not.toBe(second);
      const third = card.slots();
      vi.advanceTimersByTime(5000);
      fixture.detectChanges(); // same list: nothing to rebuild
      expect(card.slots()).toBe(third);
    });

    it('shows a model change without plugins and asks the host once they exist', () => {
      const device = fakeDevice({ model: 'A' });
      const { card, fixture } = start(device, []);
      const asked = vi.fn();
      // A bare object with `next` stands in for a subject, and it may be set after creation
      // because it is only needed once a change is found.
      card.onDeviceModelChange = { next: asked };
      device.data['config'] = { model: 'B' };
      vi.advanceTimersByTime(5000);
      fixture.detectChanges();
      expect([card.deviceWithModelChange(), asked.mock.calls.length]).toEqual([true, 0]);
      // The model change found at 5000 ms is kept as a flag while there are no plugins. The check
      // at 10000 ms sees one, asks the host once and clears the flag.
      device.plugins['1/OnOff'] = fakePlugin();
      vi.advanceTimersByTime(5000);
      fixture.detectChanges();
      expect([card.deviceWithModelChange(), asked.mock.calls.length]).toEqual([false, 1]);
    });
  });

  describe('header', () => {
    // A tap anywhere on the header navigates here, whereas the older card base reacts only to its
    // icon.
    it('with one option selects the device and opens its page with the layout options', async () => {
      const device = fakeDevice();
      const { element } = start(device, [], { x: 1 });
      expect(iconName(element)).toBe('ios-arrow-forward-outline');
      (element.querySelector('.header') as HTMLElement).click();
      expect(kit.store.dispatch).toHaveBeenCalledWith({ type: 'SELECT_DEVICE', payload: device });
      expect(kit.nav.push).toHaveBeenCalledWith(Pages.DeviceDetailsPage, {
        device,
        templateOptions: { x: 1 },
      });
    });

    it('with two options opens the option popover at the tap', async () => {
      const { card, element } = createCard(TwoOptionCard, { device: fakeDevice() });
      expect(iconName(element)).toBe('md-more');
      (element.querySelector('.header') as HTMLElement).click();
      // Lets pending promises settle without moving the clock, so that a popover opened after an
      // asynchronous step has been requested by the time it is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(kit.popover.create).toHaveBeenCalledWith(
        expect.objectContaining({
          componentProps: expect.objectContaining({ options: card.options }),
        }),
      );
      expect(kit.nav.push).not.toHaveBeenCalled();
    });
  });

  it('stops its timers and subscriptions when destroyed', () => {
    const device = fakeDevice({
      state: 'processing',
      ownerId: 'gw-hw',
      plugins: { '1/OnOff': fakePlugin() },
    });
    const { card, fixture } = start(device);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
    // A subscription still alive would show the tooltip on this failure, as the FAILED tests above
    // expect, so a hidden tooltip shows that the card no longer listens.
    device.moveTo('failed');
    expect(card.tooltipVisible()).toBe(false);
  });
});
