/*
 * Checks the updates tab and the updates history against fake services, with the real store kept
 * out by the card test kit. The first suite feeds a version either through the devicesInfo state
 * or through a fake OTAClient plugin, then looks at the key passed to getInfo and at the loading,
 * deviceVersion and lastAvailableVersion signals. Answers come from a Subject that each test fires
 * itself, and fake timers drive both the 10 s loading limit and the pending promises. The second
 * suite checks the event query and the rendered rows.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DevicesService, EventsService } from '@cordalune/sdk';
import { Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardKit, fakeDevice, fakePlugin, setUpCards } from '../../cards/testing/card-test-kit';
import { DeviceUpdater } from '../device-updater/device-updater.component';
import { DeviceUpdatesHistoryComponent } from '../device-updates-history/device-updates-history.component';
import { DeviceUpdatesDetailComponent } from './device-updates-detail.component';

describe('DeviceUpdatesDetailComponent', () => {
  let kit: CardKit;
  let answers: Subject<any>;
  // The arrow reads answers at call time, so the Subject made in beforeEach is the one handed out
  // although this object is built once.
  const devices = { getInfo: vi.fn(() => answers) };

  beforeEach(() => {
    // The clock is faked before a component exists, because ngOnInit already starts the loading
    // timer.
    vi.useFakeTimers();
    answers = new Subject();
    // mockClear forgets the recorded calls but keeps the implementation that returns answers.
    devices.getInfo.mockClear();
    // The updater has tests of its own.
    TestBed.overrideComponent(DeviceUpdatesDetailComponent, { remove: { imports: [DeviceUpdater] }, add: { schemas: [NO_ERRORS_SCHEMA] } });
    kit = setUpCards({ providers: [{ provide: DevicesService, useValue: devices }] });
  });

  afterEach(() => {
    // Destroying the fixtures first ends their timers while the fake clock is still in place.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The input is set before the first detectChanges because ngOnInit reads the device there to
  // start the version read.
  function create(device: any) {
    const fixture = TestBed.createComponent(DeviceUpdatesDetailComponent);
    fixture.componentRef.setInput('device', device);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The model is written 'Gateway' on purpose: the expected keys are lower case, so the conversion
  // is covered too. A test passes its own ota when it has to report a version later.
  const gateway = (ota = fakePlugin('OTAClient')) =>
    fakeDevice({ _id: 'GW', type: 'gateway', model: 'Gateway', plugins: { '1/OTAClient': ota } });

  // 0 stays 0 and 'abc' becomes NaN and then null. Both are falsy, so the component skips the
  // request and ends loading at once.
  it.each([0, 'abc'])('asks nothing for a stored raw version %s', (raw) => {
    kit.setState({ devicesInfo: [{ _id: 'GW', rawSoftwareVersion: raw as never, fromBasic: false }] } as never);
    const detail = create(gateway());
    expect(devices.getInfo).not.toHaveBeenCalled();
    expect(detail.loading()).toBe(false);
  });

  // The two lowest bits choose the suffix: 0x30000003 ends in 3 for stable, 0x30000001 in 1 for
  // testing and 0x30000002 in 2 for staging.
  it.each([
    [0x30000003, 'gateway_stable'],
    [0x30000001, 'gateway_testing'],
    [0x30000002, 'gateway_staging'],
  ])('asks the latest of the branch of %s under %s', (raw, key) => {
    kit.setState({ devicesInfo: [{ _id: 'GW', rawSoftwareVersion: raw, fromBasic: false }] } as never);
    create(gateway());
    // No timer has to advance here, since getLastAvailableVersion runs synchronously up to its
    // first await and getInfo is called before that.
    expect(devices.getInfo).toHaveBeenCalledWith(key);
  });

  // 0x30000000 has both low bits clear, which is the feature branch. The basic read holds 3, which
  // would otherwise give 'gateway_stable', so the bare key proves that fromBasic skips the branch.
  it('marks the feature branch without asking, and asks a basic-read gateway by its bare model', () => {
    kit.setState({ devicesInfo: [{ _id: 'GW', rawSoftwareVersion: 0x30000000, fromBasic: false }] } as never);
    expect(create(gateway()).lastAvailableVersion()).toBe(-1);
    expect(devices.getInfo).not.toHaveBeenCalled();
    // Resetting also drops the component override, so it is applied again before the second setup.
    TestBed.resetTestingModule();
    TestBed.overrideComponent(DeviceUpdatesDetailComponent, { remove: { imports: [DeviceUpdater] }, add: { schemas: [NO_ERRORS_SCHEMA] } });
    setUpCards({
      state: { devicesInfo: [{ _id: 'GW', rawSoftwareVersion: 3, fromBasic: true }] } as never,
      providers: [{ provide: DevicesService, useValue: devices }],
    });
    create(gateway());
    expect(devices.getInfo).toHaveBeenCalledWith('gateway');
  });

  // '805306368' is converted to a number. An entry without the value gives NaN and so null, while
  // an empty list returns early and leaves the signal at its initial undefined.
  it.each([
    [{ data: [{ lastAvailableVersion: '805306368' }] }, 805306368],
    [{ data: [{}] }, null],
    [{ data: [] }, undefined],
  ])('reads %o as latest %s', async (answer, latest) => {
    kit.setState({ devicesInfo: [{ _id: 'GW', rawSoftwareVersion: 0x30000003, fromBasic: false }] } as never);
    const detail = create(gateway());
    answers.next(answer);
    answers.complete();
    // Advancing by 0 ms lets the awaited answer and the finally that ends loading run.
    await vi.advanceTimersByTimeAsync(0);
    expect(detail.lastAvailableVersion()).toBe(latest);
    expect(detail.loading()).toBe(false);
  });

  it('uses its own read when no card stored one, and a late answer still counts', async () => {
    const ota = fakePlugin('OTAClient');
    const detail = create(gateway(ota));
    expect(detail.loading()).toBe(true);
    // The version is put on the plugin before report, since a read without a version is filtered
    // out and would not settle the race.
    Object.assign(ota, { version: 805306371 });
    ota.report();
    expect(detail.deviceVersion()).toBe(805306371);
    // 12 s is past the 10 s limit, which hides the spinner but does not cancel the request, so the
    // answer below is still taken.
    await vi.advanceTimersByTimeAsync(12000);
    expect(detail.loading()).toBe(false);
    answers.next({ data: [{ lastAvailableVersion: 805306375 }] });
    answers.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(detail.lastAvailableVersion()).toBe(805306375);
  });

  // The stored record stays at 0x30000003 throughout. It would win the race again after the
  // update, so reading 0x30000007 proves that the second read asks the device alone.
  it('reads the version from the device again once an update has finished', () => {
    const ota = fakePlugin('OTAClient');
    const device = gateway(ota);
    kit.setState({ devices: [device], devicesInfo: [{ _id: 'GW', rawSoftwareVersion: 0x30000003, fromBasic: false }] } as never);
    const detail = create(device);
    expect(detail.deviceVersion()).toBe(0x30000003);
    // Both moves are needed: the reread starts on the change from updating to another state, not
    // on ready by itself.
    device.moveTo('updating');
    Object.assign(ota, { version: 0x30000007 });
    device.moveTo('ready');
    ota.report();
    expect(detail.deviceVersion()).toBe(0x30000007);
  });

  // With no stored record and no version reported, the limit timer is what ends loading. The two
  // steps pin it to 10000 ms exactly.
  it('stops loading after 10 s when nothing answers', async () => {
    const detail = create(fakeDevice({ _id: 'X' }));
    await vi.advanceTimersByTimeAsync(9999);
    expect(detail.loading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(detail.loading()).toBe(false);
  });
});

describe('DeviceUpdatesHistoryComponent', () => {
  const events = { list: vi.fn() };

  beforeEach(() => {
    // mockReset also removes the return value, so a test cannot inherit the answer of the one
    // before.
    events.list.mockReset();
    setUpCards({ providers: [{ provide: EventsService, useValue: events }] });
  });

  afterEach(() => TestBed.resetTestingModule());

  // One detectChanges is enough, because of and throwError answer synchronously in ngOnInit,
  // before the template is first rendered.
  function create(device: any) {
    const fixture = TestBed.createComponent(DeviceUpdatesHistoryComponent);
    fixture.componentRef.setInput('device', device);
    fixture.detectChanges();
    return fixture;
  }

  // In the second query the dot of 'a.b' is escaped, so it matches a literal dot and not any
  // character.
  it('asks by owner, or by an escaped path pattern without a hardware id', () => {
    events.list.mockReturnValue(of({ data: [] }));
    create({ _id: 'd', hwId: 'abc' });
    create({ _id: 'a.b' });
    expect(events.list.mock.calls).toEqual([
      [{ code: 'SYSTEM.UPGRADE.FINISHED.SUCCESS', ownerId: 'abc' }, { sort: ['-createdAt'] }],
      [{ code: 'SYSTEM.UPGRADE.FINISHED.SUCCESS', resourcePath: { $regex: 'a\\.b' } }, { sort: ['-createdAt'] }],
    ]);
  });

  // The answer arrives oldest first, so the expected order can only come from the sorting in the
  // template.
  it('lists newest first whatever the order, and shows the empty text on a failure', () => {
    events.list.mockReturnValue(
      of({ data: [{ title: 'v1', createdAt: '2026-01-01T00:00:00Z' }, { title: 'v2', createdAt: '2026-03-01T00:00:00Z' }] }),
    );
    const rows = create({ _id: 'd', hwId: 'h' }).nativeElement.querySelectorAll('.history__version');
    expect([...rows].map((row: Element) => row.textContent)).toEqual(['v2', 'v1']);
    // The failure is logged with console.warn, which is silenced to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    events.list.mockReturnValue(throwError(() => new Error('down')));
    expect(create({ _id: 'd', hwId: 'h' }).nativeElement.textContent).toContain('No updates have been installed yet.');
  });
});
