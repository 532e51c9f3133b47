/*
 * Exercises the Wi-Fi thermostat page with a made-up device and fake plugins, and tests
 * hostAndPort on its own. A helper assembles the device record, registers it with the fakes and
 * opens the page, so that a test can vary the page parameters, the record or the update support
 * and then inspect the rendered element, the page fields or the dispatched actions.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatched } from '../../home/testing/home-test-kit';
import { component, detailsDevice, detailsFakes, fakeUpdatingPlugin, openPage, setUpDetails } from '../testing/details-test-kit';
import { WifiThermostatDetailsPage, hostAndPort } from './wifi-thermostat-details.page';

type Rec = Record<string, any>;

/**
 * record is spread last over the device, so a key in it replaces the whole default value: passing
 * a config drops the default url as well. updatable adds the system and OTA servers to both the
 * component's server list and the plugin map.
 */
function open(params: Rec = {}, record: Rec = {}, updatable = false) {
  const basic = fakeUpdatingPlugin({ hardwareVersion: 'H2', state: { softwareVersion: '4.1' } });
  const plugins: Rec = { '1/BasicServer': basic };
  if (updatable) Object.assign(plugins, { '1/SystemServer': {}, '1/OTAClient': fakeUpdatingPlugin({ version: 0x10000001 }) });
  const device = detailsDevice(
    {
      _id: 'th',
      name: 'Bedroom thermostat',
      type: 'wifi',
      config: { model: 'demo-wifi-thermostat', url: 'http://192.168.1.40:80/' },
      components: [component('1', ['ThermostatServer', 'BasicServer', ...(updatable ? ['SystemServer', 'OTAClient'] : [])])],
      ...record,
    },
    plugins,
  );
  setUpDetails(detailsFakes(), { device, devices: [device] });
  const opened = openPage(WifiThermostatDetailsPage, { device, ...params });
  return { ...opened, page: opened.page as WifiThermostatDetailsPage, basic, device };
}

const tabs = (el: HTMLElement) => [...el.querySelectorAll('ion-segment-button')].map((b) => b.getAttribute('value'));

afterEach(() => {
  // Restores the clock even after a failed test, since the version test installs fake timers.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('WifiThermostatDetailsPage', () => {
  // The brackets stay part of an IPv6 host, a missing port gives an empty text instead of a
  // default such as 80, and an address without a scheme yields neither part.
  it.each([
    ['http://192.168.1.40:80/', '192.168.1.40', '80'],
    ['http://thermostat.local/', 'thermostat.local', ''],
    ['http://[fe80::1]:8080/x', '[fe80::1]', '8080'],
    ['192.168.1.40', '', ''],
    [undefined, '', ''],
  ])('takes the host and port of %j', (url, host, port) => {
    expect(hostAndPort(url)).toEqual({ host, port });
  });

  it('shows the address read-only, the areas and links tabs and the empty links line', () => {
    const { el, fixture, page } = open();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Wifi LABEL.THERMOSTAT LABEL.DETAILS');
    const [ip, port] = [...el.querySelectorAll('.thermostat-details input')] as HTMLInputElement[];
    expect([ip.value, ip.readOnly, port.value, port.readOnly]).toEqual(['192.168.1.40', true, '80', true]);
    expect(tabs(el)).toEqual(['areasTab', 'linksTab']);
    expect(el.querySelector('.mac-line')).toBeNull();
    page.selectedTab = 'linksTab';
    fixture.detectChanges();
    expect(el.querySelector('.links-empty')?.textContent?.trim()).toBe('TEXT.NO_LINKS');
  });

  it('leaves the address rows empty for a device without one', () => {
    const { page } = open({}, { config: { model: 'demo-wifi-thermostat' } });
    expect([page.ipAddress, page.port]).toEqual(['', '']);
  });

  it('asks for the versions 600 ms after load and shows them once answered', () => {
    // The page starts its delay while it opens, so the fake clock must be in place before open().
    vi.useFakeTimers();
    const { basic, el, fixture } = open();
    vi.advanceTimersByTime(599);
    expect(basic.getStatus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(basic.getStatus).toHaveBeenCalled();
    expect(el.querySelector('.software-line')).toBeNull();
    // The report names only the hardware version; 4.1 is the software version open() put into the
    // plugin's state, and both lines are expected once the answer is in.
    basic.report({ hardwareVersion: 'H2' });
    fixture.detectChanges();
    expect(el.querySelector('.software-line')?.textContent).toContain('4.1');
    expect(el.querySelector('.firmware-line')?.textContent).toContain('H2');
  });

  it('opens on the updates tab when asked and offers it for an updatable device', () => {
    const { el } = open({ selectedTab: 'updatesTab' }, {}, true);
    expect(tabs(el)).toEqual(['areasTab', 'linksTab', 'updatesTab']);
    expect(el.querySelector('device-updates-detail')).not.toBeNull();
  });

  it('saves a name of any length with the picture chosen while editing', () => {
    const { page, dispatch, el, fixture } = open();
    page.isEditable = true;
    fixture.detectChanges();
    expect((el.querySelector('.name-input') as HTMLInputElement).getAttribute('maxlength')).toBeNull();
    page.chooseImage('data:image/jpeg;base64,AAA');
    const name = 'A thermostat with a rather long name, 40';
    page.save(name);
    // The picture given to chooseImage travels beside the data, not inside it, and data holds just
    // the name and the id.
    expect(dispatched(dispatch).find((action) => action.type === 'SAVE_DEVICE')?.payload).toEqual({
      data: { name, _id: 'th' },
      selectedImage: 'data:image/jpeg;base64,AAA',
    });
  });

  it('runs an entry of the details card options like one of the header menu', () => {
    const { page } = open();
    // The spy still calls through, which is why isEditable changes. The option field looks the
    // method up when it runs, so spying after construction works.
    const run = vi.spyOn(page, 'performChosenMainOption');
    page.chosenThermostatOption({ name: 'Edit info', action: page.EDIT_INFO });
    expect(run).toHaveBeenCalledWith({ name: 'Edit info', action: page.EDIT_INFO });
    expect(page.isEditable).toBe(true);
  });
});
