/*
 * Tests how listAhead and list share one early answer, by counting the area list requests that
 * reach the transport. Timers are simulated, so the ten-second life of an early answer passes
 * without a real wait.
 */
import { TestBed } from '@angular/core/testing';
import { AreasService } from './locations.service';
import { CLOUD_TRANSPORT } from '../core/transport';
import { answer, createSdk, settle, signInDemo, useSimTimers } from '../testing/sim-harness';

describe('a list asked for ahead', () => {
  let lists: () => number;
  beforeEach(async () => {
    useSimTimers();
    await createSdk();
    await signInDemo();
    const transport = TestBed.inject(CLOUD_TRANSPORT);
    const request = vi.spyOn(transport, 'request');
    // Filters the recorded calls anew each time, so the totals grow through a test; the save
    // request is not counted.
    lists = () => request.mock.calls.filter(([r]) => r.service === 'areas' && r.method === 'list').length;
  });
  afterEach(() => vi.useRealTimers());

  it('answers the next list of the same arguments without a second request; other arguments ask again', async () => {
    const areas = TestBed.inject(AreasService);
    const query = { name: 'Kitchen' };
    areas.listAhead(query, {});
    await settle(500);
    expect(lists()).toBe(1);
    const early = await answer(areas.list(query, {}));
    expect(lists()).toBe(1);
    expect(early.map((a) => a.name)).toEqual(['Kitchen']);
    // The first list took the early answer out, so this repeat and the list with other arguments
    // send one request each: 1 + 2 = 3.
    await answer(areas.list(query, {}));
    await answer(areas.list({}, {}));
    expect(lists()).toBe(3);
  });

  it('is dropped by a write of its kind and after a while, so a later list asks afresh', async () => {
    const areas = TestBed.inject(AreasService);
    areas.listAhead({}, {});
    await answer(areas.save({ name: 'Garage' }));
    expect((await answer(areas.list({}, {}))).map((a) => a.name)).toContain('Garage');
    // One request from listAhead and one from list, because the save cleared the early answer.
    expect(lists()).toBe(2);

    areas.listAhead({ name: 'Garage' }, {});
    // Longer than the 10-second limit, so the third request's answer is dropped and the list below
    // sends the fourth.
    await settle(11_000, 100);
    await answer(areas.list({ name: 'Garage' }, {}));
    expect(lists()).toBe(4);
  });
});
