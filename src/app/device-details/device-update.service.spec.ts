/*
 * Checks how firmware versions are written and read from a device, how the stored version records
 * of a device and its gateway are looked up, and when a device counts as updatable. Fake plugins
 * stand for the processors: a test sets their fields and calls report() to send an update.
 * Emissions are collected in arrays, so the tests can compare both the values and how many
 * arrived. Timers are faked so that the delayed status request can be stepped through.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceVersionInfo } from '../store';
import { CardKit, fakeDevice, fakePlugin, setUpCards } from '../cards/testing/card-test-kit';
import { OutdatedInfo, DeviceUpdateService, versionText } from './device-update.service';

/**
 * Puts both version sources on component 1. Their versions start undefined, and each test fills in
 * what a processor should report before calling report().
 */
function firmwareDevice() {
  const ota = Object.assign(fakePlugin('OTAClient'), {
    version: undefined as number | undefined,
    processedVersion: '',
  });
  const basic = Object.assign(fakePlugin('BasicServer'), {
    hardwareVersion: undefined as string | undefined,
  });
  const device = fakeDevice({ plugins: { '1/OTAClient': ota, '1/BasicServer': basic } });
  return { device, ota, basic };
}

describe('DeviceUpdateService', () => {
  let kit: CardKit;
  let service: DeviceUpdateService;

  // Timers are faked before the service exists, so the delays it starts are under the test's
  // control.
  beforeEach(() => {
    vi.useFakeTimers();
    kit = setUpCards();
    service = TestBed.inject(DeviceUpdateService);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The number is cut to a whole 32-bit value and shown as two 16-bit halves in hex. 805306368 is
  // 0x30000000, hence "3000 - 0000"; 26.9 drops to 26, 0x1a; and 0x123456789 loses its leading 1,
  // leaving 0x23456789.
  it.each([
    [805306368, '3000 - 0000'],
    [26, '0000 - 001a'],
    [26.9, '0000 - 001a'],
    [0x123456789, '2345 - 6789'],
  ])('writes version %s as %s', (raw, text) => {
    expect(versionText(raw)).toBe(text);
  });

  describe('readDeviceVersions', () => {
    it('lets the update processor win over basic information once it reports', () => {
      const { device, ota, basic } = firmwareDevice();
      const seen: DeviceVersionInfo[] = [];
      service.readDeviceVersions(device).subscribe((info) => seen.push(info));
      // Without a delay argument both processors are asked once, already during subscribe.
      expect([ota.getStatus.mock.calls.length, basic.getStatus.mock.calls.length]).toEqual([1, 1]);
      basic.state = { applicationVersion: 2, softwareVersion: '2.0' };
      basic.hardwareVersion = 'H1';
      basic.report();
      ota.version = 805306368;
      ota.report();
      // After the update processor has spoken, basic information may still change the hardware
      // version, H1 to H2, but its 9 and "9.0" are ignored.
      basic.state = { applicationVersion: 9, softwareVersion: '9.0' };
      basic.hardwareVersion = 'H2';
      basic.report();
      expect(
        seen.map((i) => [i.rawSoftwareVersion, i.softwareVersion, i.hardwareVersion, i.fromBasic]),
      ).toEqual([
        [2, '2.0', 'H1', true],
        [805306368, '3000 - 0000', 'H1', false],
        [805306368, '3000 - 0000', 'H2', false],
      ]);
    });

    it('shows the processed version when the device gives one, and asks late when told to', () => {
      const { device, ota } = firmwareDevice();
      const seen: DeviceVersionInfo[] = [];
      const subscription = service
        .readDeviceVersions(device, 600)
        .subscribe((info) => seen.push(info));
      // Nothing is asked until the 600 ms have passed on the fake clock.
      expect(ota.getStatus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(600);
      expect(ota.getStatus).toHaveBeenCalledTimes(1);
      ota.version = 1;
      // Without this text, version 1 would be written as "0000 - 0001".
      ota.processedVersion = '1.0.0';
      ota.report();
      expect(seen[0].softwareVersion).toBe('1.0.0');
      subscription.unsubscribe();
      // A report after unsubscribing must add nothing, so the list keeps its one entry.
      ota.report();
      expect(seen).toHaveLength(1);
    });

    it('emits nothing for a device with neither processor', () => {
      const seen: unknown[] = [];
      service.readDeviceVersions(fakeDevice()).subscribe((info) => seen.push(info));
      expect(seen).toEqual([]);
    });
  });

  describe('retrieveOutdatedInfo', () => {
    // The subscription stays open after the return, so the array goes on filling as a test changes
    // the state.
    const collect = (device: unknown) => {
      const seen: OutdatedInfo[] = [];
      service.retrieveOutdatedInfo(device as never).subscribe((info) => seen.push(info));
      return seen;
    };

    // Two answers are expected from three states: the first on subscribing and one for
    // devicesInfo. The loadingDevices change touches neither list and adds none.
    it('answers again only when the device or version lists changed', () => {
      const seen = collect(fakeDevice());
      kit.setState({ loadingDevices: false });
      kit.setState({ devicesInfo: [{ _id: 'd1', isOutdated: true }] });
      expect(seen.map((info) => info.deviceInfo.isOutdated)).toEqual([undefined, true]);
    });

    it('gives empty records without a device', () => {
      expect(collect(undefined).at(-1)).toEqual({ deviceInfo: {}, gwInfo: {}, gw: undefined });
    });

    it('finds the records of the device and its gateway, and whether the gateway is below its minimum', () => {
      // The gateway is found by its hwId, which equals the device's ownerId, while version records
      // are matched by _id.
      const gateway = { _id: 'gw', hwId: 'gw-hw' };
      kit.setState({ devices: [gateway], devicesInfo: [] });
      const seen = collect(fakeDevice({ ownerId: 'gw-hw' }));
      expect(seen.at(-1)).toEqual({
        deviceInfo: { isGwNotMinRequired: false },
        gwInfo: {},
        gw: gateway,
      });
      // The minimum itself is enough: 9 against a minimum of 10 is below it and gives true, while
      // 10 against 10, further down, gives false.
      kit.setState({
        devicesInfo: [
          { _id: 'd1', minGWVersion: 10, isOutdated: false },
          { _id: 'gw', rawSoftwareVersion: 9 },
        ],
      });
      expect(seen.at(-1)!.deviceInfo).toMatchObject({ isGwNotMinRequired: true });
      kit.setState({
        devicesInfo: [
          { _id: 'd1', minGWVersion: 10 },
          { _id: 'gw', rawSoftwareVersion: 10 },
        ],
      });
      expect(seen.at(-1)!.deviceInfo).toMatchObject({ isGwNotMinRequired: false });
    });
  });

  it('supports updates only with both the system and the update processor', () => {
    const { device } = firmwareDevice();
    expect(service.deviceSupportsUpdates(device)).toBe(false);
    // The processor is added to the plugins and to the component's processor list, so both
    // descriptions of the device name it.
    device.plugins['1/SystemServer'] = fakePlugin('SystemServer');
    (
      device.data['components'] as Array<{ processors: Array<{ name: string }> }>
    )[0].processors.push({ name: 'SystemServer' });
    expect([
      service.deviceSupportsUpdates(device),
      service.deviceSupportsUpdates(undefined),
    ]).toEqual([true, false]);
    expect(service.getBasicPlugin(fakeDevice())).toBeNull();
  });
});
