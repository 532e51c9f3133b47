/*
 * Saves the pieces of a charging stop schedule through the rule services and checks what the
 * simulated cloud hands back. The tests look at two things: the description a condition ends up
 * with, and the gateway id that rule, condition and effect keep as their owner. Simulated timers
 * go in before the demo starts, and real ones come back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsService, ConditionsService, EffectsService } from '../resources/rules.service';
import { demoDevices, startDemo } from '../devices/device-testing';
import { answer, useSimTimers } from '../testing/sim-harness';

describe('records of a charging stop schedule', () => {
  beforeEach(async () => {
    useSimTimers();
    await startDemo();
  });
  afterEach(() => vi.useRealTimers());

  it('a battery-level condition gets a description in percent, and every record keeps its gateway owner', async () => {
    const devices = await demoDevices();
    const station = devices['demo-evse'];
    const hwId = devices['gateway'].hwId as string;
    const componentId = station.getProcessor('EVSEServer')!.componentId;
    const rule = await answer(TestBed.inject(ActionsService).save({ name: 'Stop', ownerId: hwId }));
    // No description is sent, so the text checked below has to be made during the save. The
    // battery value counts in half percents: 160 / 2 gives 80 %, and '#gt' reads as "above".
    const condition = await answer(
      TestBed.inject(ConditionsService).save({
        name: 'Level',
        type: 'device-state',
        value: { '#gt': 160 },
        path: `/devices/${station._id}/comps/${componentId}/procs/EVSEServer/attrs/BatteryLevel`,
        ownerId: hwId,
      }),
    );
    const effect = await answer(TestBed.inject(EffectsService).save({ name: 'Stop effect', path: '/actions/x', ownerId: hwId }));
    expect(condition.data['description']).toBe('When the battery of Garage charger is above 80 %');
    expect([rule.data['ownerId'], condition.data['ownerId'], effect.data['ownerId']]).toEqual([hwId, hwId, hwId]);
  });

  it('a time condition keeps the describer\'s wording and a given description stays', async () => {
    const conditions = TestBed.inject(ConditionsService);
    const timed = await answer(conditions.save({ name: 'T', type: 'time', value: { '#tz': '+00:00', '#eq': '22:30' } }));
    const own = await answer(conditions.save({ name: 'O', type: 'time', value: { '#eq': '22:30' }, description: 'Mine' }));
    // Only the start of the wording is pinned, so whatever follows the time may vary.
    expect(timed.data['description']).toMatch(/^At 22:30/);
    expect(own.data['description']).toBe('Mine');
  });
});
