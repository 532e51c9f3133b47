/*
 * Exercises the lazily wired transports against a simulated cloud that runs in the same page but
 * is reached only through a `MessageChannel`. Each test starts with eager wiring off and a fresh
 * TestBed page, so calls have to wait for `SimLoader` to connect. Sign-in comes before the other
 * cloud calls, because their token is read from `SessionStore`. The last test turns eager wiring
 * on and checks that the parts are there without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { provideCordalune } from './module';
import { SIM_PORT, SimControl, SimLoader, useEagerSim } from './sim-loading';
import { BROKER_TRANSPORT, CLOUD_TRANSPORT } from './transport';
import { SessionStore } from './session';
import { EAGER_SIM_PROVIDERS } from '../sim/sim-wiring';
import { SimControl as SimulatedCloudControl } from '../sim/sim-control';
import { serveSim } from '../sim/sim-host';
import { SIM_STORAGE_PREFIX } from '../sim/sim-messages';
import { run, signInDemo, testConfig, until, useSimTimers } from '../testing/sim-harness';

/** A fresh page whose simulated cloud runs on the far end of a message channel, as in a worker. */
function startPage(): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideCordalune(testConfig({ sim: { exposeControl: true, cloudLatencyMs: 1 } })),
      {
        provide: SIM_PORT,
        // The token holds a starter function, so each page that connects gets its own channel.
        // Both ports need `start()`: a listener added with `addEventListener` does not start a
        // port, and its messages would stay queued.
        useValue: () => {
          const channel = new MessageChannel();
          serveSim(channel.port1 as any);
          channel.port1.start();
          channel.port2.start();
          return channel.port2;
        },
      },
    ],
  });
}

const devicesList = () =>
  run(
    TestBed.inject(CLOUD_TRANSPORT).request({
      service: 'devices',
      method: 'list',
      token: TestBed.inject(SessionStore).session?.accessToken,
    }),
  );

describe('the simulated cloud served over messages', () => {
  beforeEach(() => {
    useSimTimers();
    // Has to run before `startPage`, because `simProviders` and `SimLoader.parts` both consult
    // this module-level setting.
    useEagerSim(undefined);
    localStorage.clear();
    sessionStorage.clear();
    delete window.__cordaluneSim;
    startPage();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The setting outlives a TestBed reset, so eager wiring is put back by hand.
    useEagerSim(EAGER_SIM_PROVIDERS);
    delete window.__cordaluneSim;
  });

  it('answers a call made before it started, and puts every SimControl method on the page', async () => {
    const loader = TestBed.inject(SimLoader);
    // Nothing has been awaited yet, so the load begun by the environment initializer cannot have
    // settled.
    expect(loader.parts).toBeUndefined();
    expect(() => TestBed.inject(SimControl)).toThrow(/not loaded yet/);

    expect(await signInDemo()).toBeTruthy();

    const control = window.__cordaluneSim as unknown as Record<string, unknown>;
    expect(control).toBe(loader.parts!.control);
    // Names come from the real class, so a method added there is checked here too.
    const methods = Object.getOwnPropertyNames(SimulatedCloudControl.prototype).filter((n) => n !== 'constructor');
    for (const name of methods) expect(typeof control[name], name).toBe('function');
    // The cloud keeps its data in its own database: the page's storage holds none of it.
    expect(Object.keys(localStorage).filter((k) => k.startsWith(SIM_STORAGE_PREFIX))).toEqual([]);

    const broker = TestBed.inject(BROKER_TRANSPORT);
    expect((await run(broker.connect(TestBed.inject(SessionStore).session!.accessToken))).completed).toBe(true);
    expect(broker.connected).toBe(true);
  });

  it('keeps the answer contract: one {data} then complete, or the error record with its status', async () => {
    await signInDemo();
    const ok = await devicesList();
    expect(ok.values).toHaveLength(1);
    expect(Array.isArray((ok.values[0] as any).data)).toBe(true);
    expect(ok.completed).toBe(true);

    let done = false;
    const control = window.__cordaluneSim as any; // over messages every call answers with a promise
    void control.failNext('devices', 'list', { status: 404, message: 'Gone' }).then(() => (done = true));
    // The fault must be registered before the next request goes out, hence the wait for the
    // promise.
    await until(() => done);
    const failed = await devicesList();
    expect(failed.error).toMatchObject({ status: 404, errors: [expect.objectContaining({ message: 'Gone' })] });
  });

  it('a restarted page finds the session the simulated cloud stored through it', async () => {
    await signInDemo();
    // Replaces the injector and the channel but clears no storage, so the new page's
    // `SessionStore` has to recover its token.
    startPage();
    expect((await devicesList()).completed).toBe(true);
  });

  it('eager wiring serves the same parts at once', () => {
    useEagerSim(EAGER_SIM_PROVIDERS);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideCordalune(testConfig({ sim: { exposeControl: true } }))] });
    const parts = TestBed.inject(SimLoader).parts;
    expect(parts?.control).toBe(TestBed.inject(SimControl));
    expect(window.__cordaluneSim).toBe(parts?.control);
  });
});
