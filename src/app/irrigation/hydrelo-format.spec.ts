/*
 * Checks the irrigation text and hour helpers against tables of inputs and expected results.
 */
import { delayHours, formatZoneTime, timeLeftText } from './hydrelo-format';

describe('irrigation texts', () => {
  it.each([
    [3605, '1:00 hour'],
    [7200, '2:00 hours'],
    [125, '2:05 mins'],
    [61, '1:01 min'],
    [45, '45 secs'],
    [0, ''],
    [undefined, ''],
  ])('a zone with %s seconds left reads "%s"', (seconds, text) => {
    expect(formatZoneTime(seconds as number)).toBe(text);
  });

  // With `now` fixed, `ms` is the time left: 50 hours are 2 days and 2 hours, and a delay 10
  // seconds past its end is held at 0.
  it.each([
    [30 * 60_000, '30 mins'],
    [60_000, '1 min'],
    [50 * 3_600_000, '2d 2h'],
    [-10_000, '0 min'],
  ])('a delay ending in %s ms reads "%s"', (ms, text) => {
    expect(timeLeftText(1_000_000_000 + ms, 1_000_000_000)).toBe(text);
  });

  // A choice without a number gives undefined, so no delay starts.
  it.each([
    [{ hourOrDay: 'day', selectedNumber: 1 }, 24],
    [{ hourOrDay: 'day', selectedNumber: '30' }, 720],
    [{ hourOrDay: 'hour', selectedNumber: '01' }, 1],
    [{ hourOrDay: 'indefinite', selectedNumber: 'inf' }, 'inf'],
    [undefined, undefined],
    [{ hourOrDay: 'hour' }, undefined],
  ])('the choice %o asks for %s hours', (choice, hours) => {
    expect(delayHours(choice as any)).toBe(hours);
  });
});
