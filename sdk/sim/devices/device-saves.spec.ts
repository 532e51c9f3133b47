/*
 * Checks what the simulated cloud keeps, merges or replaces when a device is saved or linked, and
 * which devices a fresh account finds in its pool. The first three tests go through DevicesService
 * on a simulated clock. The last signs up a user and reads the pool directly from SimDevices.
 */
import { TestBed } from '@angular/core/testing';
import { DevicesService } from '../../resources/devices.service';
import { answer, createSdk, settle, useSimTimers } from '../../testing/sim-harness';
import { demoDevices, startDemo } from '../../devices/device-testing';
import { SimResources } from '../sim-resources';
import { SimDevices } from './sim-devices';

describe('simulated device saves and links', () => {
  afterEach(() => vi.useRealTimers());

  it('merges config and meta field by field; overwriteMeta replaces meta', async () => {
    useSimTimers();
    await startDemo();
    const service = TestBed.inject(DevicesService);
    const plug = (await demoDevices())['demo-plug'];
    await answer(service.save({ _id: plug._id, config: { ipAddress: '10.0.0.5', password: 'x' } }));
    const saved = await answer(service.save({ _id: plug._id, config: { model: 'demo-plug' }, meta: { note: 'a' } }));
    // The address and password come from the first save; the second sent only the model, so
    // replacing `config` as a whole would lose them.
    expect(saved.data['config']).toMatchObject({ model: 'demo-plug', ipAddress: '10.0.0.5', password: 'x' });
    // The test never sends `hasEnergyManagement`, so finding it shows that the device's earlier
    // meta survived the merge.
    expect(saved.data['meta']).toMatchObject({ note: 'a', hasEnergyManagement: true });
    const replaced = await answer(service.save({ _id: plug._id, meta: { only: 1 } }, { data: { overwriteMeta: true } } as any));
    // toEqual rejects extra keys, so both `note` and `hasEnergyManagement` must be gone.
    expect(replaced.data['meta']).toEqual({ only: 1 });
  });

  it('a new model still brings its blueprint and keeps the other config fields', async () => {
    useSimTimers();
    await startDemo();
    const service = TestBed.inject(DevicesService);
    // Sorted by name, the pool is Gateway, Gateway, Vexor, so the third entry is the one wanted
    // whatever order discovery returns.
    const [, , vexor] = (await answer(service.discover(true))).sort((a, b) => a.name.localeCompare(b.name));
    expect(vexor.name).toBe('Vexor');
    await answer(service.linkDevice({ deviceId: vexor._id, parents: { locations: [{ id: 'L' }] } }));
    await answer(service.save({ _id: vexor._id, config: { ssid: 'home' } }));
    const saved = await answer(service.save({ _id: vexor._id, config: { model: 'vexor' } }));
    await settle(100);
    expect(saved.data['config']).toMatchObject({ model: 'vexor', ssid: 'home' });
    expect(saved.getProcessors('OnOff').length).toBeGreaterThan(0);
  });

  it('linking a device a second time sets the same parents again', async () => {
    useSimTimers();
    await startDemo();
    const service = TestBed.inject(DevicesService);
    const [pooled] = await answer(service.discover(true));
    const parents = { locations: [{ id: 'L', name: 'Home' }] };
    await answer(service.linkDevice({ deviceId: pooled._id, parents }));
    const again = await answer(service.linkDevice({ deviceId: pooled._id, parents }));
    // An exact match: a second link that appended its location would leave two entries and fail.
    expect(again.data['parents'].locations).toEqual(parents.locations);
  });

  it('gives a new user the pool of devices a gateway on their network reported', async () => {
    await createSdk();
    const user = await TestBed.inject(SimResources).signUp({ username: 'new@example.test', password: 'Fresh#Start-26' });
    const pool = TestBed.inject(SimDevices).pool(user._id!);
    expect(pool.map((d) => d['name']).sort()).toEqual(['Gateway', 'Gateway', 'Vexor']);
    expect(pool.every((d) => d['accountId'] === undefined)).toBe(true);
  });
});
