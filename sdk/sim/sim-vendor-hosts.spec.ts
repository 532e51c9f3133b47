/*
 * Checks the simulated vendor hosts through the same transport the SDK uses, then the vendor
 * accounts linked to the demo user. Each test builds its own SDK, and the recorded revocations are
 * read from the simulator's snapshot.
 */
import { TestBed } from '@angular/core/testing';
import { CLOUD_TRANSPORT } from '../core/transport';
import { AuthService } from '../services/auth.service';
import { answer, createSdk, run, signInDemo, useSimTimers } from '../testing/sim-harness';

describe('simulated vendor hosts', () => {
  // The timers are simulated, so the cloud's latency passes without real waiting.
  beforeEach(() => useSimTimers());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const send = (url: string) =>
    TestBed.inject(CLOUD_TRANSPORT).request({ service: 'vendorHosts', method: 'request', payload: { method: 'DELETE', url } });

  // The four requests end in 204, 401, 0 and 204. Each failure is used up by one request, and
  // failed requests are recorded too, hence four entries.
  it('answers a revocation with 204, records it, and fails the next one after failNextRevocation', async () => {
    const { sim } = await createSdk();
    const url = 'https://nest-api.example/oauth2/access_tokens/a%2Fb';
    expect(await answer(send(url))).toEqual({ status: 204 });
    sim.failNextRevocation(401);
    expect((await run(send(url))).error?.status).toBe(401);
    sim.failNextRevocation(0);
    expect((await run(send(url))).error?.status).toBe(0);
    expect(await answer(send(url))).toEqual({ status: 204 });
    expect((sim.snapshot() as { revocations: unknown[] }).revocations).toEqual(
      Array.from({ length: 4 }, () => ({ method: 'DELETE', url })),
    );
  });

  // A wrong scheme, a wrong domain and an unparsable address are turned away before recording, so
  // the list stays empty.
  it.each(['http://nest-api.example/x', 'https://vendor.test/x', 'not an address'])('gives no answer for %s', async (url) => {
    const { sim } = await createSdk();
    expect((await run(send(url))).error?.status).toBe(0);
    expect((sim.snapshot() as { revocations: unknown[] }).revocations).toEqual([]);
  });

  it("links the demo account to a Nest and a Honeywell account beside the Google sign-in", async () => {
    await createSdk();
    await signInDemo();
    const entries = TestBed.inject(AuthService).getAccount().externalAccounts;
    expect(entries.map((entry: { type: string; name: string }) => [entry.type, entry.name])).toEqual([
      ['nest', 'Nest'],
      ['honeywell', 'Honeywell'],
      ['auth', 'google'],
    ]);
    // A token holding "/" or "+" shows up callers that put it into an address without encoding it.
    expect(entries[0].access_token).toMatch(/[/+]/);
    expect(entries[1].data.refresh_token).toBeTruthy();
  });
});
