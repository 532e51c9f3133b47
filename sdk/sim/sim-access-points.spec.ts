/*
 * Drives the simulated device access points through the cloud transport, as the app would, on fake
 * timers. The first test covers reachability and the one-shot failures; the second follows a saved
 * network until the phone is home and the device can be discovered, or not if the password is
 * refused.
 */
import { TestBed } from '@angular/core/testing';
import { CLOUD_TRANSPORT } from '../core/transport';
import { DevicesService } from '../resources/devices.service';
import { answer, run, settle, useSimTimers } from '../testing/sim-harness';
import { startDemo } from '../devices/device-testing';
import { SimAccessPoints } from './sim-access-points';
import { SimControl } from './sim-control';

describe('simulated access points', () => {
  let sim: SimControl;
  beforeEach(async () => {
    useSimTimers();
    sim = await startDemo();
  });
  // Restores the real clock, so the fake one does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  const get = (url: string) =>
    TestBed.inject(CLOUD_TRANSPORT).request<{ status: number; body: string }>({
      service: 'accessPoints',
      method: 'get',
      payload: { url },
    });
  const gateway = (path: string) => get(`http://192.168.4.1:54443${path}`);
  // Port 80 is the default for http, so URL parsing drops it, and the simulation knows the module
  // by an empty port.
  const module = (path: string) => get(`http://192.168.4.1:80${path}`);

  it('answers only on the access point the phone joined, which takes it off the home network', async () => {
    expect((await run(gateway('/v2/ping'))).error?.status).toBe(0);
    sim.joinAccessPoint('gateway');
    // Cloud calls fail too while the phone is on an access point.
    expect((await run(TestBed.inject(DevicesService).discover(true))).error?.status).toBe(0);
    expect(await answer(gateway('/v2/ping'))).toEqual({ status: 200, body: '{"hwId":"00124b0001a2b3c4"}' });
    expect((await run(module('/'))).error?.status).toBe(0);
    expect((await run(get('http://192.168.4.2:54443/v2/ping'))).error?.status).toBe(0);
    sim.failNextAccessPoint('/v2/wifi', 503);
    expect((await answer(gateway('/v2/wifi?'))).status).toBe(503);
    sim.malformNextAccessPoint('/v2/wifi');
    expect((await answer(gateway('/v2/wifi?'))).body).toBe('<html>');
    // A normal body again: the malformed answer was used up by the request before.
    expect(JSON.parse((await answer(gateway('/v2/wifi?'))).body).data).toHaveLength(2);
    // Requests that were failed or malformed on purpose are listed, while those to an unreachable
    // address or port are not.
    expect(sim.accessPointRequests()).toEqual(['/v2/ping', '/v2/wifi?', '/v2/wifi?', '/v2/wifi?']);
  });

  it('brings the phone home after a saved network and pools the module, unless the password is refused', async () => {
    sim.joinAccessPoint('module');
    expect((await answer(module('/'))).body).toContain('Options for AA:BB:CC:DD:EE:FF');
    expect((await answer(module('/wifi?'))).body).toContain("<div><a href='#' onclick='c(this)'>Home Net</a>55%</div>");
    // The password is percent-encoded: %2B is "+", %20 a space, %26 "&", %23 "#" and %25 "%",
    // which decodes to "p+ss &#1%".
    await answer(module('/wifisave?s=Home%20Net&p=p%2Bss%20%26%231%25'));
    expect(TestBed.inject(SimAccessPoints).lastSaved).toEqual({ kind: 'module', ssid: 'Home Net', password: 'p+ss &#1%' });
    // Matches the default join delay, after which the phone is home and discovery works again.
    await settle(1000);
    const found = await answer(TestBed.inject(DevicesService).discover(true));
    expect(found.filter((d) => d.interfaces?.[0]?.mac === 'AABBCCDDEEFF').map((d) => [d.name, d.type])).toEqual([
      ['Vexor', 'wifi'],
    ]);

    sim.rejectWifiPassword(true);
    sim.joinAccessPoint('gateway');
    await answer(gateway('/v2/wifi/save?s=Home%20Net&p='));
    await settle(1000);
    const after = await answer(TestBed.inject(DevicesService).discover(true));
    // The phone did come home, or discovery would have failed; just the device is missing.
    expect(after.some((d) => d.hwId === '00124b0001a2b3c4')).toBe(false);
  });
});
