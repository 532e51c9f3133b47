/*
 * Renders the outdated notice for a device and checks its texts, its button and where the button
 * leads. Each test describes the device and its gateway through the devices and devicesInfo state,
 * then reads the paragraphs from the DOM. The cases cover the three reasons for a notice, their
 * precedence and a device that cannot be updated.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Pages } from '../../shell/navigation/pages';
import { CardKit, fakeDevice, fakePlugin, setUpCards } from '../../cards/testing/card-test-kit';
import { DeviceUpdatesOutdatedComponent } from './device-updates-outdated.component';

/**
 * Adds the two plugins that make a device count as updatable here; a plain fakeDevice lacks them,
 * which the disabled button test relies on.
 */
const updatable = (fields: Parameters<typeof fakeDevice>[0]) =>
  fakeDevice({
    ...fields,
    plugins: {
      '1/OTAClient': fakePlugin('OTAClient'),
      '1/SystemServer': fakePlugin('SystemServer'),
    },
  });

describe('DeviceUpdatesOutdatedComponent', () => {
  let kit: CardKit;

  beforeEach(() => (kit = setUpCards()));
  afterEach(() => TestBed.resetTestingModule());

  // The helpers query the DOM on each call, so they see the current view. button gives null while
  // no notice is shown.
  function render(device: unknown) {
    const fixture = TestBed.createComponent(DeviceUpdatesOutdatedComponent);
    fixture.componentRef.setInput('device', device);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      text: () => {
        fixture.detectChanges();
        return [...el.querySelectorAll('p')].map((p) => p.textContent);
      },
      button: () => el.querySelector('ion-button') as HTMLIonButtonElement | null,
    };
  }

  it('shows nothing while nothing is outdated', () => {
    kit.setState({ devicesInfo: [{ _id: 'd1', isOutdated: false }] });
    expect(render(fakeDevice({})).text()).toEqual([]);
  });

  // The gateway is found by matching the ownerId of the device, 'gw-hw', with the hwId of the
  // gateway. The device itself has no record, so the reason can only be the gateway.
  it("leads a device whose gateway is outdated to the gateway's updates", () => {
    const gateway = updatable({ _id: 'gw', hwId: 'gw-hw', type: 'gateway' });
    kit.setState({ devices: [gateway], devicesInfo: [{ _id: 'gw', isOutdated: true }] });
    const notice = render(fakeDevice({ ownerId: 'gw-hw' }));
    expect(notice.text()).toEqual([
      "The firmware of this device's gateway is outdated. Update the gateway to keep using the device.",
    ]);
    notice.button()!.click();
    expect(kit.store.dispatch).toHaveBeenCalledWith({ type: 'SELECT_DEVICE', payload: gateway });
    expect(kit.nav.push).toHaveBeenCalledWith(Pages.DeviceDetailsPage, {
      device: gateway,
      selectedTab: 'updatesTab',
    });
  });

  // Both are outdated, and the device wins. The button is disabled although the gateway could be
  // updated, which shows that support is checked on the device the message is about.
  it("puts the device's own message first and disables the button when it cannot be updated", () => {
    const gateway = updatable({ _id: 'gw', hwId: 'gw-hw', type: 'gateway' });
    kit.setState({
      devices: [gateway],
      devicesInfo: [
        { _id: 'd1', isOutdated: true },
        { _id: 'gw', isOutdated: true },
      ],
    });
    const notice = render(fakeDevice({ ownerId: 'gw-hw' }));
    expect(notice.text()).toEqual([
      'The firmware of this device is outdated. Update it to keep using the device.',
      'Updates cannot be installed from the app for this device.',
    ]);
    expect(notice.button()!.disabled).toBe(true);
  });

  // The device asks for at least 5 and the gateway has 4. Neither record sets isOutdated, so the
  // third reason is the one left to show.
  it('tells that the gateway is below the minimum the device needs', () => {
    const gateway = updatable({ _id: 'gw', hwId: 'gw-hw', type: 'gateway' });
    kit.setState({
      devices: [gateway],
      devicesInfo: [
        { _id: 'd1', minGWVersion: 5 },
        { _id: 'gw', rawSoftwareVersion: 4 },
      ],
    });
    expect(render(fakeDevice({ ownerId: 'gw-hw' })).text()).toEqual([
      'This device needs a newer gateway firmware. Update the gateway to use it.',
    ]);
  });
});
