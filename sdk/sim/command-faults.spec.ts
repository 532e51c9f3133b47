/*
 * Makes chosen devices of the simulated cloud refuse commands and checks how far such a fault
 * reaches. Each test starts from a new signed-in demo, with the plug and siren ids taken from the
 * control's snapshot, and sends its requests through the device link.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_LINK } from '../devices/device-link';
import { AuthService } from '../services/auth.service';
import { createSdk, run, signInDemo, useSimTimers } from '../testing/sim-harness';
import { SimControl } from './sim-control';

describe('command faults of the simulated cloud', () => {
  let sim: SimControl;
  let plugId: string;
  let otherId: string;

  beforeEach(async () => {
    useSimTimers();
    ({ sim } = await createSdk());
    await signInDemo();
    const userId = TestBed.inject(AuthService).getUser()._id;
    type Stored = { _id: string; config?: { model?: string } };
    // Stored collections are grouped by user id first and by collection name second, so the
    // signed-in user's id is needed to reach the devices.
    const devices = (sim.snapshot()['collections'] as Record<string, Record<string, Stored[]>>)[userId]['devices'];
    plugId = devices.find((device) => device.config?.model === 'demo-plug')!._id;
    otherId = devices.find((device) => device.config?.model === 'demo-siren')!._id;
  });
  afterEach(() => vi.useRealTimers());

  const toggle = (deviceId: string) =>
    run(TestBed.inject(DEVICE_LINK).command({ deviceId, componentId: '1', processor: 'OnOff', method: 'toggle' }));
  const write = (deviceId: string) =>
    run(TestBed.inject(DEVICE_LINK).write({ deviceId, componentId: '1', processor: 'OnOff', attribute: 'OnOff', value: true }));

  it('the next commands and writes to one device fail as asked, then it answers again; other devices are untouched', async () => {
    // The count of 2 is shared by both kinds of request: the toggle uses up one fault, the write
    // the other, and the third request succeeds.
    sim.failNextCommand(plugId, { code: 'DEVICE_BUSY', status: 409, message: 'Busy' }, 2);
    expect((await toggle(otherId)).error).toBeUndefined();
    expect((await toggle(plugId)).error).toMatchObject({ status: 409, errors: [{ code: 'DEVICE_BUSY', message: 'Busy' }] });
    expect((await write(plugId)).error).toMatchObject({ status: 409 });
    expect((await toggle(plugId)).values).toEqual([{ data: { sent: true } }]);
    // The plug received three requests, yet the count is 1: refused ones are not counted.
    expect(sim.deviceStats()[plugId]?.commands).toBe(1);
  });

  it('a reset clears pending command faults', async () => {
    // Without a count, one fault is queued.
    sim.failNextCommand(plugId, { status: 500 });
    expect(sim.snapshot()['switches']).toMatchObject({ pendingCommandFaults: 1 });
    await sim.reset();
    expect(sim.snapshot()['switches']).toMatchObject({ pendingCommandFaults: 0 });
  });
});
