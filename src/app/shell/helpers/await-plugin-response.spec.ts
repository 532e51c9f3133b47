/*
 * Tests the wait for a plug-in answer with a Subject as the update stream and fake timers as the
 * clock. The cases cover the ways a wait can end: a matching update, a time-out, a stream error,
 * and destruction of the caller. Each also checks that the subscription is gone.
 */
import { DestroyRef } from '@angular/core';
import { Subject } from 'rxjs';
import { awaitPluginResponse, PluginResponseTimeoutError } from './await-plugin-response';

/**
 * Collects the destroy callbacks so a test can run them on demand. It has no destroyed property,
 * so the helper treats it as alive and registers its callback.
 */
function fakeDestroyRef() {
  const callbacks: Array<() => void> = [];
  const ref = { onDestroy: (cb: () => void) => { callbacks.push(cb); return () => undefined; } } as unknown as DestroyRef;
  return { ref, destroy: () => callbacks.forEach((cb) => cb()) };
}

describe('awaitPluginResponse', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes the first update carrying the key, skipping others, including one sent right after the call', async () => {
    const updates = new Subject<Record<string, any>>();
    const answer = awaitPluginResponse({ onUpdate: updates }, 'identifyQueryResponse', 10000);
    updates.next({ onOff: true });
    updates.next({ identifyQueryResponse: { Timeout: 60 } });
    // A second match must be ignored; the answer stays at Timeout 60.
    updates.next({ identifyQueryResponse: { Timeout: 0 } });
    await expect(answer).resolves.toEqual({ Timeout: 60 });
    expect(updates.observed).toBe(false);
  });

  it.each([
    ['time-out', (s: Subject<any>) => vi.advanceTimersByTime(10000), PluginResponseTimeoutError],
    ['stream error', (s: Subject<any>) => s.error(new Error('gone')), Error],
  ])('rejects on %s', async (_name, act, kind) => {
    const updates = new Subject<Record<string, any>>();
    const answer = awaitPluginResponse({ onUpdate: updates }, 'upgradeResponse', 10000);
    act(updates);
    await expect(answer).rejects.toBeInstanceOf(kind);
    expect(updates.observed).toBe(false);
  });

  it('stops listening when the caller is destroyed and never settles', async () => {
    const updates = new Subject<Record<string, any>>();
    const { ref, destroy } = fakeDestroyRef();
    let settled = false;
    awaitPluginResponse({ onUpdate: updates }, 'startChargeResponse', 10000, ref).then(
      () => (settled = true),
      () => (settled = true),
    );
    destroy();
    expect(updates.observed).toBe(false);
    updates.next({ startChargeResponse: {} });
    // Runs well past the 10000 ms limit, proving that the time-out was cancelled along with the
    // subscription.
    vi.advanceTimersByTime(20000);
    // Promise callbacks run as microtasks, so one turn is given for a wrong settlement to show.
    await Promise.resolve();
    expect(settled).toBe(false);
  });
});
