/*
 * Pins down the pure conversions between the choices in the form and the stored schedule values,
 * in both directions where one exists: day tabs to crontabs and back, and local start times to UTC
 * and back. The time cases run inside a helper that fixes both the zone and the date, because the
 * offset in force depends on both. No Angular setup is needed, since the functions under test work
 * on plain values.
 */
import {
  crontabFor,
  daysSelectionOf,
  daysTextFor,
  getMilitaryTime,
  localToUtc,
  phoneOffsetText,
  startOf,
  storedStartToLocal,
  wateringDays,
} from './schedule-records';

/**
 * The result keeps week order whatever order the names are given in, so Sunday comes last and its
 * 0 ends the crontab list.
 */
const checked = (...names: string[]) => wateringDays().map((day) => ({ ...day, checked: names.includes(day.name) }));

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/** Runs with the phone in `zone` on `date`. */
function inZone<T>(zone: string, date: string, run: () => T): T {
  const before = env['TZ'];
  // Node applies a changed TZ to later local Date reads, so the code under test sees this zone
  // without taking it as a parameter.
  env['TZ'] = zone;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(date));
  try {
    // The callback has to be synchronous: the finally block restores the real clock as soon as it
    // returns, or when an expectation in it throws.
    return run();
  } finally {
    vi.useRealTimers();
    env['TZ'] = before;
  }
}

describe('watering schedule records', () => {
  it.each([
    ['everydayTab', checked('MON'), '* * * * *', ''],
    ['thesedaysTab', checked('MON', 'WED', 'SUN'), '* * * * 1,3,0', 'MON,WED,SUN'],
    ['thesedaysTab', checked(), '* * * * *', ''],
    ['odddaysTab', checked('MON'), '* * 1-31/2 * *', 'ODDDAYS'],
    ['evendaysTab', checked(), '* * 0-30/2 * *', 'EVENDAYS'],
  ])('%s with %#: crontab "%s", days "%s"', (tab, days, crontab, text) => {
    expect(crontabFor(tab, days)).toBe(crontab);
    expect(daysTextFor(tab, days)).toBe(text);
  });

  it.each([
    ['* * * * 1,3,0', 'thesedaysTab', [1, 3, 0]],
    ['* * 1-31/2 * *', 'odddaysTab', []],
    ['* * 0-30/2 * 1', 'evendaysTab', []],
    ['* * * * 7', 'thesedaysTab', [0]],
    ['* * * * *', 'everydayTab', []],
    ['', 'everydayTab', []],
  ])('reads "%s" back as %s %o', (crontab, tab, days) => {
    expect(daysSelectionOf(crontab)).toEqual({ tab, checked: days });
  });

  it.each([
    [12, '00', 'AM', '00:00'],
    [12, '00', 'PM', '12:00'],
    [7, '00', 'PM', '19:00'],
    [7, '05', 'AM', '07:05'],
    ['9', '30', undefined, '09:30'],
  ])('getMilitaryTime(%s, %s, %s) is %s', (hour, minute, ampm, text) => {
    expect(getMilitaryTime(hour, minute, ampm)).toBe(text);
  });

  it('stores a fixed start in UTC with the offset of the day, never moving the days', () => {
    inZone('Europe/Berlin', '2026-07-06T10:00:00Z', () => {
      expect(phoneOffsetText()).toBe('+02:00');
      expect(startOf('thistimeTab', '07:00', 0, 0, phoneOffsetText()).value).toEqual({ '#tz': '+02:00', '#eq': '05:00' });
      // In July Berlin is two hours ahead, so 00:30 falls on the previous UTC day, yet the Monday
      // crontab below still says 1.
      expect(localToUtc('00:30')).toBe('22:30');
      expect(crontabFor('thesedaysTab', checked('MON'))).toBe('* * * * 1');
      expect(storedStartToLocal('22:30', '+02:00')).toBe('00:30');
    });
    inZone('America/Los_Angeles', '2026-07-06T10:00:00Z', () => {
      expect(phoneOffsetText()).toBe('-07:00');
      expect(localToUtc('20:00')).toBe('03:00');
    });
    inZone('Asia/Kolkata', '2026-07-06T10:00:00Z', () => {
      expect(phoneOffsetText()).toBe('+05:30');
      expect(localToUtc('08:00')).toBe('02:30');
      expect(storedStartToLocal('02:30', '+05:30')).toBe('08:00');
    });
  });

  it('reads a stored start at its own offset, so a summer schedule opened in winter keeps its time', () => {
    inZone('Europe/Berlin', '2027-01-12T10:00:00Z', () => {
      // 05:00 plus the stored two hours gives 07:00; January's own offset of one hour would give
      // 06:00, as the fallback cases show.
      expect(storedStartToLocal('05:00', '+02:00')).toBe('07:00');
      // Without a readable offset, today's phone offset is all there is.
      expect(storedStartToLocal('05:00', undefined)).toBe('06:00');
      expect(storedStartToLocal('05:00', '2 hours')).toBe('06:00');
    });
  });

  it('stores sun starts as seconds of offset', () => {
    // The fixed time is ignored on the sun tabs, and -3 hours times 3600 gives -10800.
    expect(startOf('sunriseTab', '07:00', -3, 0, '+00:00')).toEqual({
      type: 'time-sunrise',
      value: { '#eval': 'sunrise', '#offset': -10800, '#crontab': '* * * * *' },
    });
    expect(startOf('sunsetTab', '07:00', 0, 2, '+00:00').value['#offset']).toBe(7200);
  });
});
