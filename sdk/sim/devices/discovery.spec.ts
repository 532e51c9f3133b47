/*
 * Runs the simulated home through discovery, device creation, event history and load bursts, and
 * watches the results through the public services. Each test starts a demo on a simulated clock,
 * and `settle` moves that clock on, so minutes of joining or exact report rates can be checked
 * quickly. Collectors are subscribed before the action they watch, since they would miss earlier
 * messages.
 */
import { TestBed } from '@angular/core/testing';
import { DevicesService } from '../../resources/devices.service';
import { WebSocketsService } from '../../services/websockets.service';
import { EventsService } from '../../resources/catalogue.service';
import { SyncService } from '../../services/sync.service';
import { answer, settle, signInDemo, useSimTimers } from '../../testing/sim-harness';
import { collect, demoDevices, startDemo } from '../../devices/device-testing';
import { SimControl } from '../sim-control';

describe('simulated discovery, creation, events and benchmark hooks', () => {
  let sim: SimControl;
  beforeEach(async () => {
    // The simulated clock goes in before the demo starts, so that timers set during the start run
    // on it too.
    useSimTimers();
    sim = await startDemo();
  });
  afterEach(() => vi.useRealTimers());

  it('opens a join window: progress to 100, a duration while open, joins announced and found once', async () => {
    const service = TestBed.inject(DevicesService);
    const messages = collect<any>(TestBed.inject(WebSocketsService).onEventsMessage);
    const pool = await answer(service.discover(true));
    expect(pool.map((d) => d.name).sort()).toEqual(['Gateway', 'Gateway', 'Vexor']);
    const { gateway } = await demoDevices();
    const discover = gateway.getPlugin(gateway.getProcessor('Discover')!.componentId, 'Discover');
    const progress = collect<any>(discover.onUpdate);
    const durations = collect(discover.onDurationReceived);
    discover.startDiscovery(254);
    await settle(3000);
    discover.getDuration();
    await settle(1000);
    expect(durations[0]).toBeGreaterThan(0);
    await settle(30_000, 100);
    const created = messages.filter(
      (m) => m.data?.response?.code === 'RES.DEVICES.CREATION.SUCCEED',
    );
    expect(created.length).toBeGreaterThan(0);
    // A path such as /devices/abc splits into '', 'devices' and 'abc', so the id is at index 2.
    const joinedId = created[0].data.response.resourcePath.split('/')[2];
    const joined = (await answer(service.discover(true))).find((d) => d._id === joinedId)!;
    expect(joined.model).toBe('demo-plug');
    expect(joined.ownerId).toBe(gateway.hwId);
    expect(joined.data['state']).toBe('ready');
    expect(joined.getProcessor('OnOff')).toBeDefined();
    // The discovery above already returned this device, so asking again with true must leave it
    // out, while false still lists it.
    expect((await answer(service.discover(true))).some((d) => d._id === joinedId)).toBe(false);
    expect((await answer(service.discover(false))).some((d) => d._id === joinedId)).toBe(true);
    // With the earlier waits this makes 264 simulated seconds since the window was opened, by
    // which time progress must stand at 100 and the duration at 0.
    await settle(230_000, 1000);
    const values = progress.filter((i) => 'progress' in i).map((i) => i.progress);
    expect(values.at(-1)).toBe(100);
    // Progress has to pass through a value between 95 and 100, so a jump from 95 or less straight
    // to 100 fails.
    expect(values.some((v) => v > 95 && v < 100)).toBe(true);
    // Equal to its own sorted copy means progress never goes back, though repeats pass. The
    // comparator matters, as the default sort compares text and would put 100 before 20.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    discover.getDuration();
    await settle(1000);
    expect(durations.at(-1)).toBe(0);
  });

  it('links a pooled gateway to a location, after which discovery no longer returns it', async () => {
    const service = TestBed.inject(DevicesService);
    const [pooled] = await answer(service.discover(true));
    const linked = await answer(
      service.linkDevice({ deviceId: pooled._id, parents: { locations: [{ id: 'loc1' }] } }),
    );
    expect(linked.data['parents'].locations).toEqual([{ id: 'loc1' }]);
    expect((await answer(service.discover(false))).some((d) => d._id === pooled._id)).toBe(false);
  });

  it.each([
    ['demo-plug', 'ready', undefined],
    ['', 'ready', undefined],
    ['unknown-model', 'failed', 'UNSUPPORTED'],
  ])('a new device of model "%s" ends %s, announced with its state', async (model, state, code) => {
    const messages = collect<any>(TestBed.inject(WebSocketsService).onEventsMessage);
    const device = await answer(
      TestBed.inject(DevicesService).save({ name: 'New', config: { model } }),
    );
    expect(device.data['state']).toBe('created');
    await settle(3000);
    // The same object as above is read again: it said 'created' when the save was answered, and
    // must follow the later change by itself.
    expect(device.data['state']).toBe(state);
    expect(device.data['stateCode'] ?? undefined).toBe(code);
    // Only the demo-plug row ends with components; the second row shows that a device can be ready
    // without any.
    expect(device.components.length > 0).toBe(model === 'demo-plug');
    const update = messages.find((m) => m.data?.response?.code === 'RES.DEVICES.UPDATE.SUCCEED');
    // `data` is compared as one JSON string, so the announcement must hold the state and nothing
    // else, even for the failed device that also has a stateCode.
    expect(update.data.response).toMatchObject({
      resourcePath: `/devices/${device._id}`,
      data: JSON.stringify({ state }),
    });
  });

  it('logs a command and the change it made, and pages the seeded history newest first', async () => {
    const { 'demo-plug': plug } = await demoDevices();
    plug.getPlugin('1', 'OnOff').toggle();
    await settle(1000);
    const events = TestBed.inject(EventsService);
    const query = {
      'parents.locations.id': plug.data['parents'].locations[0].id,
      code: { $in: ['RES.DEVICES.METHOD.RECEIVED', 'RES.DEVICES.ATTRIBUTE.CHANGED'] },
    };
    const newest = await answer(
      events.list(
        { ...query, resourcePath: { $regex: `^/devices/${plug._id}/comps/1/procs/OnOff/` } },
        { sort: ['-createdAt'], limit: 2 },
      ),
    );
    const mine = newest.map((e) => e.data);
    // Sorted by code, so the test does not depend on which of the two events comes first.
    expect(mine.map((e) => e['code']).sort()).toEqual([
      'RES.DEVICES.ATTRIBUTE.CHANGED',
      'RES.DEVICES.METHOD.RECEIVED',
    ]);
    for (const e of mine) {
      expect(e['title']).toContain(plug.name);
      expect(e['ownerId']).toBe(plug.hwId);
      expect(e['resourcePath']).toMatch(
        new RegExp(`^/devices/${plug._id}/comps/1/procs/OnOff/(attrs|methods)/`),
      );
    }
    const sizes: number[] = [];
    let last = '';
    for (let page = 1; page <= 6; page++) {
      const items = await answer(events.list(query, { sort: ['-createdAt'], page }));
      sizes.push(items.length);
      for (const item of items) {
        // `last` is carried from page to page, so the order is also checked where one page ends
        // and the next begins. Equal times pass.
        if (last) expect(item.data['createdAt'] <= last).toBe(true);
        last = item.data['createdAt'];
      }
    }
    // Five full pages and a sixth that is not empty mean more than 125 matching events.
    expect(sizes.slice(0, 5)).toEqual([25, 25, 25, 25, 25]);
    expect(sizes[5]).toBeGreaterThan(0);
  });

  it('seeds 500 more devices with one notice, bursts reports without notices or events, counts them', async () => {
    const notices = collect(TestBed.inject(SyncService).onSyncChange);
    const before = await demoDevices();
    sim.seedDevices(500);
    await settle(1000);
    // One notice for 500 devices: seeding pushes them together and signals the change once at the
    // end.
    expect(notices.filter((n) => n === 'devices')).toHaveLength(1);
    const devices = await answer(TestBed.inject(DevicesService).list());
    expect(devices.length - Object.keys(before).length).toBe(500);
    const eventCount = (await answer(TestBed.inject(EventsService).list({}))).length;
    let reports = 0;
    for (const device of devices)
      for (const plugin of Object.values(device.plugins))
        plugin.onUpdate.subscribe(() => reports++);
    // Emptied in place because the collector keeps filling this same array; from here on it shows
    // only what the burst causes.
    notices.length = 0;
    sim.burst({ perSecond: 100, durationMs: 1000 });
    await settle(500);
    // At 100 per second a report is due every 10 ms, so about 50 are expected after 500 ms; the
    // wide bounds allow for delivery delays.
    expect(reports).toBeGreaterThan(30);
    expect(reports).toBeLessThan(70);
    await settle(1500);
    expect(reports).toBe(100);
    expect(notices).toEqual([]);
    expect((await answer(TestBed.inject(EventsService).list({}))).length).toBe(eventCount);
    const counted = Object.values(sim.deviceStats()).reduce((sum, s) => sum + s.reports, 0);
    expect(counted).toBe(100);
    sim.burst({ perSecond: 100, durationMs: 1000 });
    await settle(200);
    sim.stopBurst();
    // Lets reports already sent arrive before the count is taken; otherwise they would look like
    // reports sent after the stop.
    await settle(10);
    const stopped = reports;
    await settle(2000);
    expect(reports).toBe(stopped);
    await sim.reset();
    await signInDemo();
    expect((await answer(TestBed.inject(DevicesService).list())).length).toBe(
      Object.keys(before).length,
    );
    expect(sim.deviceStats()).toEqual({});
  });
  it('a burst that wakes late sends the reports that are due, so its rate holds', async () => {
    const counted = () => Object.values(sim.deviceStats()).reduce((sum, s) => sum + s.reports, 0);
    sim.seedDevices(20);
    await settle(1000);
    sim.burst({ perSecond: 100, durationMs: 1000 });
    await settle(100);
    const early = counted();
    // Ten reports are due after 100 ms; nine are enough, since the last may still be on its way.
    expect(early).toBeGreaterThanOrEqual(9);
    // The page was busy for half a second: no timer ran meanwhile.
    vi.setSystemTime(Date.now() + 500);
    await settle(20);
    // About 620 ms have passed on the clock, so some 62 reports are due. The burst works out what
    // is due from the clock and catches up in one wake; one report per timer would have reached
    // only about 12.
    expect(counted()).toBeGreaterThanOrEqual(60);
    await settle(1500);
    // The last reports may still be on their way through the broker on a busy machine.
    await vi.waitFor(() => expect(counted()).toBe(100));
  });
});
