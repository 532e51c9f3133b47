/*
 * Checks how rule schedules and paths are turned into text and read back: crontab strings, weekday
 * lists, shifts between local time and UTC, interval text, the enabled flag and slash-separated
 * paths. Table rows hold the inputs and the exact expected output, so a change of format shows up
 * as a failing row. Offsets are minutes east of UTC. The functions are called directly with plain
 * values, and no state carries over between cases.
 */
import {
  ConditionConstants,
  EVEN_DAYS_TAB,
  EVERYDAY_TAB,
  ODD_DAYS_TAB,
  THESE_DAYS_TAB,
  buildCrontab,
  buildDaysText,
  buildIntervalText,
  days,
  isItemEnabled,
  localToUtcText,
  parseCrontabTime,
  parseCrontabWeekdays,
  parseIntervalText,
  splitRulePath,
  timeServerPath,
  utcTextToLocal,
  utcToLocalTime,
} from './index';

/**
 * Filters the week list, so the entries keep that list's order whatever the order of the names.
 * The sorting case therefore passes raw numbers, [7, 1], instead.
 */
const day = (...names: string[]) => days.filter((entry) => names.includes(entry.name));

describe('crontab and days text', () => {
  // The offset is subtracted to reach UTC: 22:15 at -210 is 25:45, which wraps to 01:45 and gives
  // '45 1'. The sunset row has hours 9 yet expects '* *', since its clock is not written. The
  // weekday stays as picked even when the shift crosses midnight: Monday 00:30 at +60 becomes
  // 23:30 with day 1.
  it.each([
    ['time 07:05 at +02:00 on MON, WED', 'time', { hours: 7, minutes: 5 }, 120, THESE_DAYS_TAB, day('MON', 'WED'), '5 5 * * 1,3', 'MON,WED'],
    ['time 00:30 at +01:00 keeps Monday', 'time', { hours: '0', minutes: '30' }, 60, THESE_DAYS_TAB, day('MON'), '30 23 * * 1', 'MON'],
    ['time 22:15 at -03:30 every day', 'time', { hours: 22, minutes: 15 }, -210, EVERYDAY_TAB, [], '45 1 * * *', ''],
    ['sunset on FRI, SUN', 'time-sunset', { hours: 9, minutes: 0 }, 0, THESE_DAYS_TAB, day('FRI', 'SUN'), '* * * * 5,7', 'FRI,SUN'],
    ['device state on odd dates', 'device-state', undefined, 0, ODD_DAYS_TAB, [], '* * 1-31/2 * *', 'ODDDAYS'],
    ['device state on even dates', 'device-state', undefined, 0, EVEN_DAYS_TAB, [], '* * 0-30/2 * *', 'EVENDAYS'],
    ['these days with none picked', 'time-sunrise', undefined, 0, THESE_DAYS_TAB, [], '* * * * *', ''],
    ['SUN then MON in week order', 'device-state', undefined, 0, THESE_DAYS_TAB, [7, 1], '* * * * 1,7', 'MON,SUN'],
  ])('%s', (_, type, time, offset, tab, picked, crontab, daysText) => {
    const selection = { tab, days: picked as any };
    expect(buildCrontab(type, time as any, offset, selection)).toBe(crontab);
    expect(buildDaysText(selection)).toBe(daysText);
  });

  it('converts times of day between UTC and the location offset as a whole', () => {
    expect([localToUtcText({ hours: 22, minutes: 30 }, -300), localToUtcText({ hours: 23, minutes: 15 }, -300)]).toEqual([
      '03:30',
      '04:15',
    ]);
    expect(utcTextToLocal('05:05', 120)).toEqual({ hours: 7, minutes: 5 });
    // The offset's half hour must carry into the hour: 02:30 is 150 minutes, plus 330 gives 480,
    // which is 08:00.
    expect(utcToLocalTime(parseCrontabTime('30 2 * * *'), 330)).toEqual({ hours: 8, minutes: 0 });
    expect(utcTextToLocal('soon', 0)).toBeUndefined();
  });

  it('writes and reads intervals and crontab fields, with empty results for bad text', () => {
    // Leading zeros are dropped and missing fields are written as 0, whereas reading missing text
    // gives empty strings.
    expect(buildIntervalText({ day: '01', hours: '02', minutes: '30' })).toBe('1 2 30');
    expect(buildIntervalText({})).toBe('0 0 0');
    expect(parseIntervalText('1 2 30')).toEqual({ day: '1', hours: '2', minutes: '30' });
    expect(parseIntervalText(undefined)).toEqual({ day: '', hours: '', minutes: '' });
    expect(parseCrontabTime('30 2 * * *')).toEqual({ hours: '2', minutes: '30' });
    expect(parseCrontabWeekdays('0 7 * * 1,3')).toEqual(['1', '3']);
    // A '*' weekday field reads as an empty list, just like text that is missing or not a string.
    for (const text of ['* * * * *', undefined, 42, '']) expect(parseCrontabWeekdays(text)).toEqual([]);
  });
});

describe('rule records', () => {
  // Undefined, null and '' are falsy yet count as enabled, so a plain truthiness test would break
  // these rows.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    ['', true],
    [false, false],
    [0, false],
  ])('isItemEnabled(%j) is %s', (flag, enabled) => expect(isItemEnabled(flag)).toBe(enabled));

  it('holds exactly the format constants', () => {
    expect(ConditionConstants).toEqual({
      DEVICE_STATE: 'device-state', TIME_FIXED: 'time', TIME_SUNRISE: 'time-sunrise', TIME_SUNSET: 'time-sunset',
      TIME_RANDOM: 'time-random', TIME_INTERVAL: 'time-interval', TIME_WINDOW: 'time-window',
      ENERGY_MANAGEMENT: 'energy-management', CRONTAB: '#crontab', EQ: '#eq', OFFSET: '#offset', FROM: '#from',
      TO: '#to', RANDOM: '#random', INTERVAL: '#interval', TZ: '#tz', EVAL: '#eval',
      FROM_HAS_DATETIME: '#fromHasDatetime', TO_HAS_DATETIME: '#toHasDatetime', DEVICES_DIR: '/devices/',
      COMPS_DIR: '/comps/', PROCS_DIR: '/procs/', ATTRS_DIR: '/attrs/', TIME_SERVER: 'TimeServer',
      TIME_ATTR: 'Time', SUNRISE: 'sunrise', SUNSET: 'sunset',
    });
  });

  // The leading slash makes the first split part empty, which puts the kind at index 1. In
  // '/devices/d1/attrs/OnOff' index 3 is not 'comps', so no attribute is read.
  it.each([
    ['/devices/d1/comps/2/procs/OnOff/attrs/OnOff', { kind: 'devices', id: 'd1', componentId: '2', processorName: 'OnOff', attribute: 'OnOff' }],
    ['/devices/d1/comps/2/procs/OnOff/methods/On', { kind: 'devices', id: 'd1', componentId: '2', processorName: 'OnOff', method: 'On' }],
    ['/areas/a1/comps/1/procs/EnergyManagement/attrs/PeriodCost', { kind: 'areas', id: 'a1', componentId: '1', processorName: 'EnergyManagement', attribute: 'PeriodCost' }],
    ['/devices/d1/comps/2/procs/OnOff', { kind: 'devices', id: 'd1', componentId: '2', processorName: 'OnOff' }],
    ['/devices/d1/attrs/OnOff', { kind: 'devices', id: 'd1' }],
    ['/actions/r1', { kind: 'actions', id: 'r1' }],
    ['devices/d1', {}],
  ])('splits %s by position', (path, parts) => expect(splitRulePath(path)).toEqual(parts));

  it('names the gateway clock, or nothing without a time server', () => {
    const gateway = { _id: 'g1', getProcessor: (name: string) => (name === 'TimeServer' ? { componentId: '0' } : undefined) };
    expect(timeServerPath(gateway)).toBe('/devices/g1/comps/0/procs/TimeServer/attrs/Time');
    expect(timeServerPath({ _id: 'g1', getProcessor: () => undefined })).toBeUndefined();
    expect(timeServerPath({})).toBeUndefined();
  });
});
