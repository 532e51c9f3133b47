/*
 * Checks the delay sequence of RetryBackoff with fixed random values, and its reset.
 */
import { RetryBackoff } from './retry-backoff';

describe('RetryBackoff', () => {
  // With random 0 the spread is minus 20%: 1000 becomes 800, and the sixth delay, capped from
  // 32000 to 30000, becomes 24000.
  it.each([
    ['no spread', 0.5, [1000, 2000, 4000, 8000, 16000, 30000, 30000]],
    ['lowest spread', 0, [800, 1600, 3200, 6400, 12800, 24000, 24000]],
    ['highest spread, never above the cap', 1, [1200, 2400, 4800, 9600, 19200, 30000, 30000]],
  ])('doubles from 1 s to 30 s with %s', (_name, random, delays) => {
    const backoff = new RetryBackoff(1000, 30000, 0.2, () => random);
    expect(delays.map(() => backoff.next())).toEqual(delays);
  });

  it('starts again at 1 s after a reset', () => {
    const backoff = new RetryBackoff(1000, 30000, 0);
    backoff.next();
    backoff.next();
    backoff.reset();
    expect(backoff.next()).toBe(1000);
  });
});
