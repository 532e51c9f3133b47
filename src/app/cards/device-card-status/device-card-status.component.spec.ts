/*
 * Checks the status icon at two levels. The first suite calls the pure statusIcons function with a
 * table of modes and flags; the second renders the component and follows changes in its inputs,
 * the device's lastKnown signal and the store. The last tests cover a side job of the component:
 * asking a gateway's OTAClient plugin for its version and dispatching the answers to the store.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CardKit, fakeDevice, fakePlugin, setUpCards } from '../testing/card-test-kit';
import {
  DeviceCardStatusComponent,
  StatusFlags,
  statusIcons,
} from './device-card-status.component';

/**
 * Reduces the icon map to the names switched on, so a row also fails when an extra icon lights up.
 */
const shown = (mode: string | undefined, flags: StatusFlags, outdated = false) =>
  Object.entries(statusIcons(mode, outdated, flags))
    .filter(([, on]) => on)
    .map(([icon]) => icon);

describe('status icons', () => {
  // Each row gives mode, flags and expected icons. Offline in NORMAL depends on more than the
  // online flag: with hasState it shows off, without it cache while processing and otherwise
  // nothing. CACHED ignores loading where NORMAL turns to the spinner, and the unknown mode xyz is
  // expected to act like CACHED.
  it.each<[string | undefined, StatusFlags, string[]]>([
    [undefined, { online: true }, ['on']],
    ['NORMAL', { online: false, hasState: true }, ['off']],
    ['NORMAL', { online: false, processing: true, hasState: false }, ['cache']],
    ['NORMAL', { online: false, processing: false, hasState: false }, []],
    ['NORMAL', { online: true, disabled: true, hasState: true }, ['off']],
    ['NORMAL', { online: true, modelChange: true }, ['spinner']],
    ['NORMAL', { online: true, loading: true }, ['spinner']],
    ['NORMAL', { online: false, updating: true, hasState: true }, ['spinner']],
    ['SIMPLE', { online: true }, ['on']],
    ['SIMPLE', { online: false }, ['off']],
    ['SIMPLE', { online: true, updating: true }, ['spinner']],
    ['CACHED', { online: true }, ['on']],
    ['CACHED', { online: false, cached: true }, ['cache']],
    ['CACHED', { online: false }, ['off']],
    ['CACHED', { online: true, loading: true }, ['on']],
    ['xyz', { online: false, cached: true }, ['cache']],
  ])('mode %s with %o shows %o', (mode, flags, icons) => {
    expect(shown(mode, flags)).toEqual(icons);
  });

  it('shows only the outdated icon while the firmware is too old', () => {
    // Online and loading would give the spinner by themselves; the outdated argument has to
    // override both.
    expect(shown('NORMAL', { online: true, loading: true }, true)).toEqual(['outdated']);
  });
});

describe('DeviceCardStatusComponent', () => {
  let kit: CardKit;

  beforeEach(() => (kit = setUpCards()));
  afterEach(() => TestBed.resetTestingModule());

  function render(device: unknown, flags: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(DeviceCardStatusComponent);
    fixture.componentRef.setInput('device', device);
    // Flags are set by input name before the first pass, so the component starts with all of them
    // in place.
    for (const [name, value] of Object.entries(flags)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    // Collects one name per drawn element in DOM order: spinner for a spinner, otherwise the first
    // class besides the shared status-icon.
    const classes = () =>
      [...fixture.nativeElement.querySelectorAll('.status-icon, .status-spinner')].map((e: Element) =>
        e.classList.contains('status-spinner') ? 'spinner' : [...e.classList].find((c) => c !== 'status-icon'),
      );
    return { fixture, classes };
  }

  it('draws the icon of the flags, with the class the help tour anchors on', () => {
    const { classes, fixture } = render(fakeDevice(), { deviceIsOnline: true });
    expect(classes()).toEqual(['status-icon-on']);
    // The device is still online here, so this shows that a pending model change outranks the on
    // icon.
    fixture.componentRef.setInput('deviceWithModelChange', true);
    fixture.detectChanges();
    expect(classes()).toEqual(['spinner']);
  });

  it('says a device is last-known until it or the cloud answers', () => {
    // A signal on the device itself: setting it to false must redraw the hint although no input of
    // the component changes.
    const lastKnown = signal(true);
    const { fixture } = render(Object.assign(fakeDevice(), { lastKnown }), { deviceIsLoading: true });
    const hint = () => fixture.nativeElement.querySelector('.status-last-known')?.textContent.trim();
    expect(hint()).toBe(en.TEXT.LAST_KNOWN);
    lastKnown.set(false);
    fixture.detectChanges();
    // Undefined means the element is gone, not merely empty, since the optional chaining stops at
    // a missing node.
    expect(hint()).toBeUndefined();
  });

  it('turns into the outdated icon when the gateway is outdated', () => {
    const gateway = { _id: 'gw', hwId: 'gw-hw', type: 'gateway' };
    kit.setState({ devices: [gateway] });
    const { classes, fixture } = render(fakeDevice({ ownerId: 'gw-hw' }), { deviceIsOnline: true });
    // The version info arrives after rendering, so the icon has to react to the store. The link
    // takes two steps: ownerId gw-hw leads to the gateway with that hwId, whose _id gw matches the
    // devicesInfo entry.
    kit.setState({ devicesInfo: [{ _id: 'gw', isOutdated: true }] });
    fixture.detectChanges();
    expect(classes()).toEqual(['status-icon-outdated']);
  });

  it('stores every version answer of a model the firmware table lists', () => {
    // 805306368 is 0x30000000; its eight hex digits split into two halves give the expected text
    // 3000 - 0000.
    const ota = Object.assign(fakePlugin('OTAClient', ['version']), {
      version: 805306368,
      processedVersion: '',
    });
    const gateway = fakeDevice({
      type: 'gateway',
      model: 'Gateway',
      plugins: { '1/OTAClient': ota },
    });
    render(gateway);
    // Rendering alone triggers one request; the answers are then played in by hand through report.
    expect(ota.getStatus).toHaveBeenCalledTimes(1);
    ota.report({ version: 805306368 });
    // The same version again on purpose: a repeated answer must be dispatched too, not filtered
    // out as a duplicate.
    ota.report({ version: 805306368 });
    const stored = (
      kit.store.dispatch as unknown as { mock: { calls: unknown[][] } }
    ).mock.calls.map(([action]) => action);
    // Comparing the whole list fixes the number of dispatches at two, one for each report, and
    // shows that rendering by itself stores nothing.
    expect(stored).toEqual([
      {
        type: 'UPDATE_DEVICE_INFO',
        payload: expect.objectContaining({
          _id: 'd1',
          rawSoftwareVersion: 805306368,
          softwareVersion: '3000 - 0000',
        }),
      },
      { type: 'UPDATE_DEVICE_INFO', payload: expect.objectContaining({ _id: 'd1' }) },
    ]);
  });

  it('reads nothing for a model the table does not list', () => {
    const ota = Object.assign(fakePlugin('OTAClient'), { version: 1 });
    render(fakeDevice({ model: 'demo-plug', plugins: { '1/OTAClient': ota } }));
    // Even an unasked report must leave the store alone, which shows that the plugin is not
    // listened to for this model.
    ota.report({});
    expect(ota.getStatus).not.toHaveBeenCalled();
    expect(kit.store.dispatch).not.toHaveBeenCalled();
  });
});
