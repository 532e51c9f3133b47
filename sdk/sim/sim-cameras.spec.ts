/*
 * Checks which snapshot addresses yield a picture from the seeded demo camera. Each test starts
 * from a new SDK with the demo user signed in, since the frame lookup is a cloud request, and
 * reads the camera's id from the snapshot to switch it off and on.
 */
import { TestBed } from '@angular/core/testing';
import { createSdk, signInDemo, useSimTimers, until } from '../testing/sim-harness';
import { SimCameraFrames } from './sim-cameras';
import { SimControl } from './sim-control';

const ACCOUNT = { username: 'viewer', password: 'S3cret&x' };

describe('simulated cameras', () => {
  let sim: SimControl;
  let cameraId: string;

  beforeEach(async () => {
    useSimTimers();
    ({ sim } = await createSdk({ sim: { demoCamera: ACCOUNT } }));
    await signInDemo();
    const snapshot = sim.snapshot() as { users: { _id: string }[]; collections: Record<string, any> };
    const devices = snapshot.collections[snapshot.users[0]._id]['devices'] as any[];
    const camera = devices.find((d) => d.config?.model === 'demo-camera');
    cameraId = camera._id;
    expect(camera.config).toMatchObject({ ipAddress: '192.0.2.10', snapshotPort: 80, ...ACCOUNT });
  });
  afterEach(() => vi.useRealTimers());

  async function frame(address: string): Promise<number | null | undefined> {
    // -1 marks "not answered yet", because null and undefined are both real answers.
    let result: number | null | undefined = -1;
    void TestBed.inject(SimCameraFrames).frameFor(address).then((value) => (result = value));
    await until(() => result !== -1);
    return result;
  }
  // Encoding matters here: the raw "&" in the password would end the pwd parameter early.
  const address = (usr: string, pwd: string, host = '192.0.2.10:80', t = 7300) =>
    `http://${host}/cgi-bin/CGIProxy.fcgi?cmd=snapPicture2&usr=${encodeURIComponent(usr)}&pwd=${encodeURIComponent(pwd)}&t=${t}`;

  it('serves a frame by the time for the right account, nothing for a wrong one or while off', async () => {
    // Fits whole seconds modulo the four frames: 7300 ms gives 7, and 7 mod 4 is 3.
    expect(await frame(address(ACCOUNT.username, ACCOUNT.password))).toBe(3);
    expect(await frame(address(ACCOUNT.username, 'wrong'))).toBeNull();
    sim.setCameraOnline(cameraId, false);
    expect(await frame(address(ACCOUNT.username, ACCOUNT.password))).toBeNull();
    sim.setCameraOnline(cameraId, true);
    // Without a port the address still matches snapshotPort 80; 9 mod 4 is 1.
    expect(await frame(address(ACCOUNT.username, ACCOUNT.password, '192.0.2.10', 9000))).toBe(1);
  });

  it('knows no other address', async () => {
    expect(await frame(address(ACCOUNT.username, ACCOUNT.password, '192.0.2.11:80'))).toBeUndefined();
    expect(await frame('not an address')).toBeUndefined();
  });
});
