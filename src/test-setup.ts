import { useEagerSim } from '../sdk/core/sim-loading';
import { EAGER_SIM_PROVIDERS } from '../sdk/sim/sim-wiring';

// jsdom lacks these browser APIs that Ionic and the screens use.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

if (!('IntersectionObserver' in window)) {
  class IntersectionObserverStub {
    readonly root = null;
    readonly rootMargin = '';
    readonly thresholds: number[] = [];
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = IntersectionObserverStub;
}

// Unit tests drive time by hand and read the simulated cloud synchronously: no chunk fetched at start.
useEagerSim(EAGER_SIM_PROVIDERS);

// `vi.waitFor` gives up after one real second by default, which a busy machine can spend loading one module:
// wait longer, as the tests wait on what they name, not on the clock.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 20_000, ...options })) as typeof vi.waitFor;
