/*
 * Checks the reader's functions on fixed instants, in two tables. The first takes a whole stored
 * time condition through `fires`, which resolves the zone, shifts the UTC time to a wall-clock
 * minute, and then needs both the minute and the local day to match. The second feeds `daysAdmit`
 * alone, so a day-field case cannot fail because of a time of day.
 */
import { daysAdmit, localClock, reachesWallTime, wallMinute, zoneOfTz } from './reader';

const NY = { id: 'America/New_York' };
const at = (iso: string) => Date.parse(iso);

/** Whether a stored "time" condition (UTC minute and hour in `crontab`, `tz`) fires at `iso`. */
function fires(crontab: string, tz: string, ruleZone: { id: string } | null, iso: string): boolean {
  const zone = zoneOfTz(tz, ruleZone)!;
  // Day fields may turn into NaN here, which does no harm because only the first two numbers are
  // taken.
  const [minute, hour] = crontab.split(' ').map(Number);
  // For "30 23" at +01:00 this is (1410 + 60) % 1440 = 30, or 00:30 on the next local day. That is
  // why the Monday field matches an instant that is still Sunday in UTC.
  const wall = wallMinute(hour * 60 + minute, tz);
  return reachesWallTime(at(iso), wall, zone) && daysAdmit(crontab, localClock(at(iso), zone));
}

describe('rule condition reader', () => {
  it.each([
    ['Monday 00:30 at +01:00 fires on Sunday 23:30 UTC', '30 23 * * 1', '+01:00', null, '2026-01-11T23:30:00Z', true],
    ['… and not on Monday 23:30 UTC', '30 23 * * 1', '+01:00', null, '2026-01-12T23:30:00Z', false],
    ['a summer New York time fires in summer', '30 11 * * *', '-04:00', NY, '2026-07-15T11:30:00Z', true],
    ['… at the same wall-clock time in winter', '30 11 * * *', '-04:00', NY, '2026-01-15T12:30:00Z', true],
    ['… and not an hour early in winter', '30 11 * * *', '-04:00', NY, '2026-01-15T11:30:00Z', false],
    ['an offset that is not the zone\'s is read as fixed', '30 11 * * *', '+03:00', NY, '2026-01-15T11:30:00Z', true],
    ['… and does not follow the zone', '30 11 * * *', '+03:00', NY, '2026-01-15T16:30:00Z', false],
    ['a time in the spring-forward gap fires at the first minute after it', '30 7 * * *', '-05:00', NY, '2026-03-08T07:00:00Z', true],
    ['… and not at the minute before', '30 7 * * *', '-05:00', NY, '2026-03-08T06:59:00Z', false],
    ['a time in the repeated hour fires the first time', '30 5 * * *', '-04:00', NY, '2026-11-01T05:30:00Z', true],
    ['… and not the second time', '30 5 * * *', '-04:00', NY, '2026-11-01T06:30:00Z', false],
  ])('%s', (_, crontab, tz, zone, iso, expected) => {
    expect(fires(crontab, tz, zone, iso)).toBe(expected);
  });

  it.each([
    ['* * 1-31/2 * *', '2026-03-03', true],
    ['* * 1-31/2 * *', '2026-03-04', false],
    ['* * 0-30/2 * *', '2026-03-04', true],
    ['* * 0-30/2 * *', '2026-03-31', false],
    ['* * * * 0', '2026-03-08', true],
    ['* * * * 7', '2026-03-08', true],
    ['* * * * 1,3', '2026-03-08', false],
    ['* * * * 1,3', '2026-03-04', true],
    [undefined, '2026-03-08', true],
  ])('day fields %s on %s: %s', (crontab, date, expected) => {
    // Noon at offset 0 keeps the local date equal to the date in the row.
    expect(daysAdmit(crontab, localClock(at(`${date}T12:00:00Z`), { offset: 0 }))).toBe(expected);
  });
});
