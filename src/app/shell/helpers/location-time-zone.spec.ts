/*
 * Checks which source gives a location's offset at a given date: the named zone first, then the
 * stored seconds, then the phone. Both a summer and a winter date are used because a named zone
 * can change its offset between them.
 */
import { formatUtcOffset, locationTimeZone } from './resource-helpers';

describe('locationTimeZone', () => {
  const july = new Date('2026-07-01T12:00:00Z');
  const january = new Date('2026-01-15T12:00:00Z');
  // `getTimezoneOffset` counts minutes west of UTC, hence the minus. `|| 0` turns -0 into 0, which
  // `toEqual` tells apart.
  const phoneAt = (at: Date) => ({
    timeZone: formatUtcOffset(-at.getTimezoneOffset()),
    utcOffset: -at.getTimezoneOffset() || 0,
  });

  afterEach(() => vi.restoreAllMocks());

  // Offsets come in seconds: 19800 / 60 = 330 minutes, or 5 h 30 min. New York in July gives -240
  // although its `rawOffset` says -300, as the named zone wins.
  it.each([
    [{ rawOffset: 19800 }, july, '+05:30', 330],
    [{ rawOffset: 0 }, july, '+00:00', 0],
    [{ rawOffset: -18000 }, july, '-05:00', -300],
    [{ rawOffset: -34200 }, july, '-09:30', -570],
    [{ timeZoneId: 'America/New_York', rawOffset: -18000 }, july, '-04:00', -240],
    [{ timeZoneId: 'America/New_York', rawOffset: -18000 }, january, '-05:00', -300],
    [{ rawOffset: -18000, dstOffset: 3600 }, july, '-04:00', -240],
    [{ timeZoneId: 'Not/AZone', rawOffset: 3600 }, july, '+01:00', 60],
  ])('%j at %s gives %s', (zone, at, text, minutes) => {
    expect(locationTimeZone({ timeZone: zone }, at)).toEqual({
      timeZone: text,
      utcOffset: minutes,
    });
  });

  it('reads the raw record when the model has no zone', () => {
    expect(locationTimeZone({ data: { timeZone: { rawOffset: 3600 } } }, july)).toEqual({
      timeZone: '+01:00',
      utcOffset: 60,
    });
  });

  it('falls back to the phone at that date without a zone or an offset', () => {
    expect(locationTimeZone({}, january)).toEqual(phoneAt(january));
    expect(locationTimeZone(undefined, july)).toEqual(phoneAt(july));
    expect(locationTimeZone({ timeZone: { timeZoneId: 'Not/AZone' } }, july)).toEqual(
      phoneAt(july),
    );
  });

  // Unlike a missing zone, which falls back silently, these inputs throw inside the helper and are
  // logged. NaN passes the `typeof` check and is caught by the finite check.
  it.each([
    ['a text zone', { timeZone: 'GMT+1' }],
    ['a non-finite offset', { timeZone: { rawOffset: Number.NaN } }],
    [
      'a record that throws',
      Object.defineProperty({}, 'timeZone', {
        get: () => {
          throw new Error('broken');
        },
      }),
    ],
  ])('logs and gives the phone for %s', (_n, location) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(locationTimeZone(location as never, july)).toEqual(phoneAt(july));
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('Invalid location timezone'),
      expect.anything(),
    );
  });
});
