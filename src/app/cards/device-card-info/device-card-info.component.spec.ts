/*
 * Exercises the firmware banner through its rendered DOM and its mode signal. The tests render the
 * component for a fake device, push broker messages into the kit's socket stream or change the
 * state of the device or its gateway, and read back which banner is drawn. Store contents have to
 * be set before rendering, because the component looks its gateway up once, on init.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardKit, fakeDevice, setUpCards } from '../testing/card-test-kit';
import { DeviceCardInfo } from './device-card-info.component';

/**
 * Nests the fields under data.response, where the component reads them. SUCCESS yields the one
 * code taken as success; another result, such as ERROR, counts as a failed update.
 */
const finished = (result: string, resourcePath: string) => ({
  data: { response: { code: `SYSTEM.UPGRADE.FINISHED.${result}`, resourcePath } },
});

describe('DeviceCardInfo', () => {
  let kit: CardKit;

  beforeEach(() => (kit = setUpCards()));
  afterEach(() => TestBed.resetTestingModule());

  function render(device: unknown) {
    const fixture = TestBed.createComponent(DeviceCardInfo);
    // Set before the first detectChanges, since that pass runs ngOnInit, which reads the device's
    // id for the message filter only once.
    fixture.componentRef.setInput('device', device);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const banner = () => {
      // Messages only write signals, so the view has to be refreshed before the DOM is read.
      fixture.detectChanges();
      const box = el.querySelector('.device-card-info-container');
      if (!box) return null;
      return {
        mode: fixture.componentInstance.mode(),
        classes: [...box.classList].filter((c) => c !== 'device-card-info-container'),
        close: !!el.querySelector('.device-card-info-close'),
        text: box.querySelector('.device-card-info-message')?.textContent,
      };
    };
    // Looked up at click time, because the button exists only while a closable banner is drawn.
    const close = () => el.querySelector<HTMLElement>('.device-card-info-close')!.click();
    return { banner, close };
  }

  it('shows a finished update of its own device, closable', () => {
    const { banner, close } = render(fakeDevice({ _id: 'D1' }));
    kit.sockets.onEventsMessage.next(finished('SUCCESS', '/devices/D1'));
    expect(banner()).toEqual({
      mode: 'UPDATED_SUCCESS',
      classes: ['correct'],
      close: true,
      text: 'The firmware update finished successfully.',
    });
    // Closing hides the banner and forgets the result. The failure sent next has to lift that
    // hiding again, or later updates would go unseen.
    close();
    expect(banner()).toBeNull();
    kit.sockets.onEventsMessage.next(finished('ERROR', '/devices/D1'));
    expect(banner()).toMatchObject({ mode: 'UPDATED_FAILURE', classes: ['danger'], close: true });
  });

  // Near misses for the exact match with /devices/D1: a longer path, another id and a mere prefix.
  it.each(['/devices/D1/x', '/devices/D2', '/devices/D'])('ignores a message about %s', (path) => {
    const { banner } = render(fakeDevice({ _id: 'D1' }));
    kit.sockets.onEventsMessage.next(finished('SUCCESS', path));
    // Names the right device, but its code lacks the FINISHED prefix, so it must be dropped too.
    kit.sockets.onEventsMessage.next({
      data: { response: { code: 'SYSTEM.UPGRADE.STARTED', resourcePath: '/devices/D1' } },
    });
    expect(banner()).toBeNull();
  });

  it('drops malformed broker messages with one warning and still shows the next finished update', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { banner } = render(fakeDevice({ _id: 'D1' }));
    const response = (fields: unknown) => ({ data: { response: fields } });
    // Seven of these eleven count as malformed. The other four, { data: 'text' }, null, 42 and the
    // bare string, hold no response at all and are passed over silently. The Object.create entry
    // is malformed because lodash does not take an object with such a prototype for a plain one.
    const malformed: unknown[] = [
      response({ code: { toString: 1 }, resourcePath: '/devices/D1' }),
      response({ code: 'SYSTEM.UPGRADE.FINISHED.SUCCESS', resourcePath: { toString: 1 } }),
      response({ code: 42, resourcePath: '/devices/D1' }),
      response({ code: ['SYSTEM.UPGRADE.FINISHED.SUCCESS'], resourcePath: '/devices/D1' }),
      response('SYSTEM.UPGRADE.FINISHED.SUCCESS'),
      response([]),
      { data: 'text' },
      { data: { response: Object.create({ code: 'SYSTEM.UPGRADE.FINISHED.SUCCESS' }) } },
      null,
      42,
      'SYSTEM.UPGRADE.FINISHED.SUCCESS',
    ];
    for (const message of malformed) kit.sockets.onEventsMessage.next(message);
    expect(banner()).toBeNull();
    // Proves the subscription survived: an exception thrown while reading a message would have
    // ended the stream for this card.
    kit.sockets.onEventsMessage.next(finished('SUCCESS', '/devices/D1'));
    expect(banner()).toMatchObject({ mode: 'UPDATED_SUCCESS' });
    // The warned flag lives in the module and is not reset between tests, so this count holds only
    // while no earlier test here sends a malformed message.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[DeviceCardInfo\.listenEvents\] /);
    warn.mockRestore();
  });

  it('shows UPDATING while the device updates, then the result', () => {
    const device = fakeDevice({ _id: 'D1', state: 'updating' });
    const { banner } = render(device);
    expect(banner()).toMatchObject({ mode: 'UPDATING', classes: ['danger'], close: false });
    // The result arrives while the device still reports updating: it is stored but stays masked
    // until the state moves on.
    kit.sockets.onEventsMessage.next(finished('SUCCESS', '/devices/D1'));
    expect(banner()).toMatchObject({ mode: 'UPDATING', close: false });
    device.moveTo('ready');
    expect(banner()).toMatchObject({ mode: 'UPDATED_SUCCESS', close: true });
  });

  it('brings the gateway banner back once a result is closed', () => {
    const gateway = {
      _id: 'gw',
      hwId: 'gw-hw',
      data: { state: 'updating' },
      onDeviceStateChanged: new Subject(),
    };
    kit.setState({ devices: [gateway] });
    const { banner, close } = render(fakeDevice({ _id: 'D1', ownerId: 'gw-hw' }));
    expect(banner()).toMatchObject({ mode: 'GW_UPDATING', close: false });
    kit.sockets.onEventsMessage.next(finished('SUCCESS', '/devices/D1'));
    expect(banner()).toMatchObject({ mode: 'UPDATED_SUCCESS', close: true });
    // Dismissing drops the result, and the recheck finds the gateway still updating, which unhides
    // the banner.
    close();
    expect(banner()).toMatchObject({ mode: 'GW_UPDATING', close: false });
    // The state is changed before the event is sent, because the component ignores the event's
    // content and reads the gateway object again.
    gateway.data.state = 'ready';
    gateway.onDeviceStateChanged.next({ current: 'ready' });
    expect(banner()).toBeNull();
  });

  it('never shows GW_UPDATING for a device without gateway', () => {
    // With hwId undefined, a bare comparison with a missing ownerId would match and pair the
    // device with this updating gateway.
    kit.setState({ devices: [{ _id: 'gw', hwId: undefined, data: { state: 'updating' } }] });
    expect(render(fakeDevice({ _id: 'D1' })).banner()).toBeNull();
  });

  it('logs a failing message stream and follows it no more', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { banner } = render(fakeDevice({ _id: 'D1' }));
    kit.sockets.onEventsMessage.error(new Error('lost'));
    expect(error).toHaveBeenCalledWith('[DeviceCardInfo.listenEvents] Error', expect.any(Error));
    expect(banner()).toBeNull();
    error.mockRestore();
  });
});
