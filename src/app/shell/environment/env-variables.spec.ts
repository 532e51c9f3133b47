/*
 * Checks that the environment token yields one shared record, that creating it logs just the build
 * name, and that the SDK settings have the expected form.
 */
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT_CONFIG, EnvVariables, provideEnvironment } from './env-variables';

describe('EnvVariables', () => {
  it('is made once, logs only the build name and yields the same record', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideEnvironment()] });
    const first = TestBed.inject(EnvVariables);
    const second = TestBed.inject(EnvVariables);
    expect(first).toBe(second);
    expect(first).toBe(ENVIRONMENT_CONFIG);
    // Filtering on the label ignores unrelated log output; a single remaining line shows that the
    // factory ran once for two injections.
    const lines = log.mock.calls.filter((c) => c[0] === 'Environment:');
    expect(lines).toEqual([['Environment:', 'production']]);
    log.mockRestore();
  });

  it('carries the seven SDK settings with well-formed client credentials', () => {
    const sdk = ENVIRONMENT_CONFIG.sdkConfig;
    expect(new URL(sdk.apiURL).protocol).toBe('https:');
    expect(sdk.apiURL.endsWith('/v2')).toBe(true);
    expect(sdk.clientId).toMatch(/^[A-Za-z0-9]{22}$/);
    expect(sdk.clientSecret).toMatch(/^[A-Za-z0-9]{44}$/);
    // Both lists are sorted, so declaration order is irrelevant, but an added or missing setting
    // fails.
    expect(Object.keys(sdk).sort()).toEqual(
      ['apiURL', 'clientId', 'clientSecret', 'useLocalConnection', 'useLocalStorage', 'useOfflineOperations', 'useSynchronization'].sort(),
    );
  });
});
