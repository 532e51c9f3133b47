/*
 * Exercises the abstract control base through small probe subclasses, with a fake device, plugin
 * and gateway driving it. Time is faked throughout, because the behaviour under test hangs on
 * timers: the 600 ms status delay, the 5000 ms wait before the change check starts and the 5000 ms
 * throttle after it. The probes count calls of `init`, which is how the tests see a
 * re-initialisation.
 */
import { Component } from '@angular/core';
import { createControl, entry, fakeDevice, fakePlugin } from '../testing/control-test-kit';
import { BaseControlComponent } from './base-control.component';

@Component({ selector: 'probe-control', template: '' })
class ProbeControl extends BaseControlComponent {
  /**
   * Stands at 1 after start-up; each re-initialisation adds one.
   */
  inits = 0;
  askOnInit = false;

  override init(): void {
    this.inits++;
    if (this.askOnInit) this.getStatus();
  }
}

@Component({ selector: 'asking-probe-control', template: '' })
class AskingProbeControl extends ProbeControl {
  /**
   * A field is enough here: `init` runs from `ngOnInit`, after construction, so it already sees
   * the overridden value.
   */
  override askOnInit = true;
}

function start(setup: Parameters<typeof createControl>[1] = {}, type: typeof ProbeControl = ProbeControl) {
  const plugin = fakePlugin();
  const harness = createControl(type, { plugins: [entry(plugin)], ...setup });
  // Hands back the plugin the control really holds, since `setup` may have replaced the default
  // slot. For a slot without plugin it falls back to the unused fake.
  return { ...harness, plugin: (harness.control.plugin as typeof plugin) ?? plugin };
}

describe('BaseControlComponent', () => {
  // Must come before a control is created, or its start-up timer would run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes plugin, options, component and key from the first slot entry', () => {
    const first = fakePlugin();
    const { control } = start({
      plugins: [entry(first, { options: { min: 1 }, template: 'slider' }), entry(fakePlugin(), { template: 'label' })],
    });
    expect(control.plugin).toBe(first);
    expect(control.options).toEqual({ min: 1 });
    expect(control.component).toEqual({ name: 'Lamp' });
    expect(control.template).toBe('slider');
  });

  it('follows the device own online and cached flags, not the emitted record', () => {
    const device = fakeDevice();
    const { control } = start({ device });
    // Both signals start as false and nothing has been reported yet, so the control is disabled
    // whatever the fake device's flags say.
    expect(control.getDisable()).toBe(true);
    expect(control.getStyle()).toBe(' disabled ');
    device.cached = true;
    device.reportOnline(false, true);
    // Either flag is enough to enable the control: offline but cached leaves it usable.
    expect([control.isDeviceOnline(), control.isDeviceCached(), control.getDisable(), control.getStyle()]).toEqual([false, true, false, '']);
  });

  describe('gateway awareness', () => {
    // The device first reports itself offline; a flag set from the gateway then reads as [status, cached true].
    it.each`
      gatewayStatus | isGateway | takeGatewayStatus | online   | cached   | gatewayOnline | request
      ${false}      | ${false}  | ${false}          | ${false} | ${true}  | ${false}      | ${false}
      ${false}      | ${true}   | ${true}           | ${false} | ${true}  | ${true}       | ${false}
      ${true}       | ${true}   | ${false}          | ${true}  | ${true}  | ${true}       | ${false}
      ${true}       | ${false}  | ${true}           | ${true}  | ${true}  | ${true}       | ${true}
      ${true}       | ${true}   | ${true}           | ${true}  | ${true}  | ${true}       | ${true}
      ${true}       | ${false}  | ${false}          | ${false} | ${false} | ${true}       | ${true}
      ${null}       | ${true}   | ${false}          | ${null}  | ${true}  | ${true}       | ${false}
      ${null}       | ${false}  | ${true}           | ${null}  | ${true}  | ${null}       | ${false}
      ${null}       | ${false}  | ${false}          | ${false} | ${false} | ${null}       | ${false}
    `(
      'status $gatewayStatus, gateway $isGateway, takeGatewayStatus $takeGatewayStatus',
      ({ gatewayStatus, isGateway, takeGatewayStatus, online, cached, gatewayOnline, request }) => {
        const device = fakeDevice({ type: isGateway ? 'gateway' : 'zigbee' });
        const { control, gateway, plugin } = start({ device, templateOptions: { takeGatewayStatus } });
        device.reportOnline(false, false);
        // Set without a report, so the control's signal can turn true only if the gateway handler
        // copies the flag. The rows expecting false for `cached` show that the handler left both
        // signals alone.
        device.cached = true;
        gateway.report(gatewayStatus);
        expect([control.isDeviceOnline(), control.isDeviceCached(), control.isGatewayOnline]).toEqual([online, cached, gatewayOnline]);
        // Exactly the status delay, so a request made by the gateway record has just gone out.
        vi.advanceTimersByTime(600);
        expect(plugin.getStatus).toHaveBeenCalledTimes(request ? 1 : 0);
      },
    );

    it('keeps the gateway verdict until the device reports again', () => {
      const device = fakeDevice();
      const { control, gateway } = start({ device });
      device.reportOnline(true);
      gateway.report(false);
      expect(control.isDeviceOnline()).toBe(false);
      gateway.report(true);
      // For an ordinary device an online gateway only triggers a status request. It does not prove
      // the device reachable, so the earlier false stands until the device itself reports.
      expect(control.isDeviceOnline()).toBe(false);
      device.reportOnline(true);
      expect(control.isDeviceOnline()).toBe(true);
    });

    it('counts a loading gateway as not online, then online, asking for status once', () => {
      const { control, gateway, plugin } = start({ templateOptions: { takeGatewayStatus: true } });
      gateway.report(null);
      // Null is kept apart from false: loading is not the same as offline. It asks for no status
      // either, so the single request below comes from the record with true.
      expect(control.isDeviceOnline()).toBeNull();
      gateway.report(true);
      expect(control.isDeviceOnline()).toBe(true);
      vi.advanceTimersByTime(5000);
      expect(plugin.getStatus).toHaveBeenCalledTimes(1);
    });
  });

  describe('status requests', () => {
    it('coalesces calls into one request 600 ms after the last', () => {
      const { control, plugin } = start();
      control.getStatus();
      vi.advanceTimersByTime(100);
      control.getStatus();
      vi.advanceTimersByTime(100);
      control.getStatus();
      // The calls fall at 0, 100 and 200 ms and each restarts the timer, so the request is due at
      // 800. This step ends at 799.
      vi.advanceTimersByTime(599);
      expect(plugin.getStatus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(plugin.getStatus).toHaveBeenCalledTimes(1);
      expect(plugin.getStatus).toHaveBeenCalledWith();
    });

    it('decides when the timer fires: a gateway gone offline meanwhile stops the request', () => {
      const { control, gateway, plugin } = start();
      control.getStatus();
      // Leaves the timer running; the gateway flag is read when it fires, and false stops the
      // request there.
      gateway.report(false);
      vi.advanceTimersByTime(1000);
      expect(plugin.getStatus).not.toHaveBeenCalled();
    });

    it('merges the start request with the one of the gateway first record', () => {
      // `init` asks first, then the gateway subscription, set up after it, asks again. The second
      // call replaces the pending timer, leaving one request.
      const { plugin } = start({ gatewayStatus: true }, AskingProbeControl);
      vi.advanceTimersByTime(5000);
      expect(plugin.getStatus).toHaveBeenCalledTimes(1);
    });

    it('sends nothing for a slot without plugin', () => {
      const { control } = start({ plugins: [entry(undefined)] });
      control.getStatus();
      expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
      expect(control.plugin).toBeUndefined();
    });
  });

  describe('change check', () => {
    it('records a change before the first check as the snapshot, and re-initialises on a later one', () => {
      const device = fakeDevice();
      const { control } = start({ device });
      const changeMedia = (img: string) => {
        device.media = { img, v: 2 };
        // Both places must change together. The check compares `device.media` with a snapshot
        // cloned from `device.data`; if only one moved, they would differ at every check and
        // re-initialise each time.
        device.data = { ...device.data, media: { img, v: 2 } };
      };
      vi.advanceTimersByTime(2000);
      changeMedia('b.png');
      // At 2000 ms nothing listens to the subject yet, so this call is lost and the new picture
      // simply becomes part of the first snapshot.
      control.ngDoCheck();
      vi.advanceTimersByTime(3000);
      control.ngDoCheck(); // 5000: first check, snapshot only
      expect(control.inits).toBe(1);
      vi.advanceTimersByTime(1000);
      changeMedia('c.png');
      control.ngDoCheck(); // 6000: dropped by the throttle
      expect(control.inits).toBe(1);
      vi.advanceTimersByTime(4000);
      control.ngDoCheck(); // 10000: the change shows
      expect(control.inits).toBe(2);
      vi.advanceTimersByTime(5000);
      // The snapshot was renewed at 10000, so the same picture no longer counts as a change.
      control.ngDoCheck();
      expect(control.inits).toBe(2);
    });

    it('re-initialises on a slot change only when processor, slot or plugin presence differ', () => {
      const { control, fixture } = start({ plugins: [entry(fakePlugin())] });
      vi.advanceTimersByTime(5000);
      control.ngDoCheck();
      // Another plugin object, but the slot signature holds only processor, slot and whether a
      // plugin exists, so it compares equal.
      fixture.componentRef.setInput('plugins', [entry(fakePlugin())]);
      vi.advanceTimersByTime(5000);
      control.ngDoCheck();
      expect(control.inits).toBe(1);
      const replacement = fakePlugin();
      fixture.componentRef.setInput('plugins', [entry(undefined)]);
      vi.advanceTimersByTime(5000);
      control.ngDoCheck();
      // Presence went from true to false, which counts as a change; the way back below makes the
      // third `init` and picks up the new plugin.
      expect(control.inits).toBe(2);
      fixture.componentRef.setInput('plugins', [entry(replacement)]);
      vi.advanceTimersByTime(5000);
      control.ngDoCheck();
      expect(control.inits).toBe(3);
      expect(control.plugin).toBe(replacement);
    });

    it('ignores a model change report that leaves the model as the snapshot has it', () => {
      const device = fakeDevice();
      const { control } = start({ device });
      vi.advanceTimersByTime(5000);
      control.ngDoCheck();
      device.model = 'demo-dimmer';
      vi.advanceTimersByTime(5000);
      control.ngDoCheck();
      expect(control.inits).toBe(2);
    });
  });

  it('publishes "readyToSave" with an empty record', () => {
    const { control, published } = start();
    control.selectedEvent();
    expect(published).toEqual([{}]);
  });

  it('ends everything on destroy: no pending request, no check, no gateway record', () => {
    const device = fakeDevice();
    const { control, fixture, gateway, plugin } = start({ device });
    control.getStatus();
    // Comes before the 600 ms are over, so the request is still pending and teardown has to cancel
    // it.
    fixture.destroy();
    gateway.report(true);
    device.reportOnline(true);
    // Long enough for the status delay, the start of the change check and a throttle window, had
    // any of them survived.
    vi.advanceTimersByTime(20000);
    control.ngDoCheck();
    expect(plugin.getStatus).not.toHaveBeenCalled();
    expect(control.isDeviceOnline()).toBe(false);
    expect(control.inits).toBe(1);
  });
});
