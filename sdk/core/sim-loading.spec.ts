import { TestBed } from '@angular/core/testing';
import { provideCordalune } from './module';
import { SimControl, SimLoader, useEagerSim } from './sim-loading';
import { BROKER_TRANSPORT } from './transport';
import { EAGER_SIM_PROVIDERS } from '../sim/sim-wiring';
import { signInDemo, testConfig, useSimTimers } from '../testing/sim-harness';

describe('the simulated cloud fetched as a chunk', () => {
  beforeEach(() => {
    useSimTimers();
    useEagerSim(undefined);
    localStorage.clear();
    delete window.__cordaluneSim;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideCordalune(testConfig({ sim: { exposeControl: true, cloudLatencyMs: 1 } }))],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    useEagerSim(EAGER_SIM_PROVIDERS);
    delete window.__cordaluneSim;
  });

  it('answers a call made before it arrived, then puts SimControl on the page and behind its token', async () => {
    const loader = TestBed.inject(SimLoader);
    expect(loader.parts).toBeUndefined();
    expect(TestBed.inject(BROKER_TRANSPORT).connected).toBe(false);
    expect(() => TestBed.inject(SimControl)).toThrow(/not loaded yet/);

    const session = await signInDemo();

    expect(session).toBeTruthy();
    expect(loader.parts).toBeDefined();
    expect(window.__cordaluneSim).toBe(loader.parts!.control);
    expect((await loader.ready()).control).toBe(window.__cordaluneSim);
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
