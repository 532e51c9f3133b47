/*
 * Pins the English wording that `NaturalLanguageService` gives for ordinals, relative dates, and
 * the records of rules and scenes. The tables pair an input with its expected text, and one fake
 * plug supplies the device name, component name and unit for the record tests. Malformed or
 * missing records are covered as well, since they must give a general sentence instead of an
 * error.
 */
import { NaturalLanguageService } from '../services/natural-language.service';

const nl = new NaturalLanguageService();
/**
 * Component id '1' matches `/comps/1/` in the paths below, which is how "(Outlet)" gets into the
 * texts. The unit "W" is expected only after numbers: "1500 W", but plain "on" for `true`.
 */
const plug = {
  name: 'Coffee machine plug',
  components: [{ id: '1', name: 'Outlet' }],
  getPlugin: () => ({ getUnit: () => 'W' }),
};
const devicePath = '/devices/abc123/comps/1/procs/SimpleMeteringServer/attrs/InstantaneousDemand';

describe('natural-language texts', () => {
  // 11 to 13 take "th" despite their last digit, and so does 111, while 101 goes back to "st".
  // Text that is not a number gives an empty string.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    ['15', '15th'],
    ['x', ''],
  ])('ordinal(%s) is "%s"', (n, text) => expect(nl.ordinal(n)).toBe(text));

  // Passed in as the reference moment, so the expected texts do not depend on the clock of the
  // machine.
  const now = new Date('2026-06-01T12:00:00Z');
  // The date 20 seconds ahead must not read "in a few seconds": a small lead counts as now.
  it.each([
    [now, 'a few seconds ago'],
    [new Date(now.getTime() - 30_000), 'a few seconds ago'],
    [new Date(now.getTime() - 5 * 60_000), '5 minutes ago'],
    [new Date(now.getTime() - 2 * 3_600_000), '2 hours ago'],
    [new Date(now.getTime() - 86_400_000), 'a day ago'],
    [new Date(now.getTime() - 3 * 86_400_000), '3 days ago'],
    [new Date(now.getTime() + 20_000), 'a few seconds ago'],
    [undefined, ''],
  ])('getDateDescription(%s) is "%s"', (date, text) =>
    expect(nl.getDateDescription(date, now)).toBe(text),
  );

  // Times are stored in UTC and shown in the zone of `#tz`: 07:05 with +02:00 reads 09:05, and
  // 22:30 with -01:00 reads 21:30. Weekdays keep the order of the list, so `1,3,0` ends with
  // Sunday. Patterns without a closing `$` leave the trailing days text unchecked.
  it.each([
    [
      'device-state',
      {
        type: 'device-state',
        path: devicePath,
        value: { '#gt': 1500, '#crontab': '* * * * *', '#tz': '+00:00' },
      },
      /^When Coffee machine plug \(Outlet\) InstantaneousDemand is above 1500 W$/,
    ],
    [
      'time',
      { type: 'time', value: { '#crontab': '5 7 * * 1,5', '#tz': '+02:00' } },
      /^At 09:05 on Monday and Friday$/,
    ],
    [
      'watering days with Sunday as 0',
      { type: 'time-interval', value: { '#crontab': '* * * * 1,3,0' } },
      /^On Monday, Wednesday and Sunday$/,
    ],
    [
      'time of day',
      { type: 'time', value: { '#eq': '22:30', '#tz': '-01:00' } },
      /^At 21:30 every day$/,
    ],
    [
      'sunrise',
      {
        type: 'time-sunrise',
        value: { '#eval': 'sunrise', '#offset': 1800, '#crontab': '* * 1-31/2 * *' },
      },
      /^30 minutes after sunrise on odd days$/,
    ],
    [
      'sunset',
      {
        type: 'time-sunset',
        value: { '#eval': 'sunset', '#offset': -600, '#crontab': '* * * * *' },
      },
      /^10 minutes before sunset every day$/,
    ],
    [
      'random',
      {
        type: 'time-random',
        value: { '#from': '18:00', '#to': '20:00', '#random': true, '#tz': '+00:00' },
      },
      /^At a random time between 18:00 and 20:00/,
    ],
    [
      'window',
      {
        type: 'time-window',
        value: { '#from': '2026-06-01T08:00:00.000Z', '#to': '2026-06-02T08:00:00.000Z' },
      },
      /^Between Jun 1, 2026 08:00 and Jun 2, 2026 08:00/,
    ],
    [
      'interval',
      {
        type: 'time-interval',
        value: { '#from': '2026-06-01T08:00:00.000Z', '#interval': '1 2 0' },
      },
      /^Every 1 day 2 hours from/,
    ],
    [
      'watering days',
      { type: 'time-interval', value: { '#crontab': '* * * * 2' } },
      /^On Tuesday$/,
    ],
    [
      'energy',
      {
        type: 'energy-management',
        path: '/locations/l1/comps/1/procs/EnergyManagement/attrs/PeriodCost',
        value: { '#gt': 50 },
      },
      /^When the energy cost of this location goes above 50$/,
    ],
    ['no path', { type: 'device-state' }, /^When Coffee machine plug state changes$/],
    ['unknown', { type: 'weird' }, /^When the condition is met$/],
  ])('describes a %s condition', (_label, condition, text) =>
    expect(nl.getConditionDescription(condition, plug)).toMatch(text),
  );

  // The texts are compared whole, so the delay is pinned too: 90 seconds must read "1 min 30 s",
  // and an effect without a delay must end right after its action.
  it.each([
    [
      'attribute',
      {
        path: '/devices/abc123/comps/1/procs/OnOff/attrs/OnOff',
        params: { value: true, verb: 'put' },
        delay: 90,
      },
      'Set OnOff of Coffee machine plug (Outlet) to on after 1 min 30 s',
    ],
    [
      'method',
      { path: '/devices/abc123/comps/1/procs/OnOff/methods/Toggle', params: {} },
      'Run Toggle on Coffee machine plug (Outlet)',
    ],
    ['rule', { path: '/actions/r1', params: { verb: 'delete' } }, 'Delete this rule'],
    ['no path', { params: {} }, 'Run the effect'],
  ])('describes an effect on a %s', (_label, effect, text) =>
    expect(nl.getEffectDescription(effect, plug)).toBe(text),
  );

  it('describes controllers and responders, naming the device', () => {
    expect(
      nl.getControllerDescription({ path: '/devices/abc123/comps/1/procs/OnOffClient' }, plug),
    ).toBe('Coffee machine plug (Outlet) plays the scene');
    // A responder can wrap its value once more, as `{ value: { value: false } }`; the inner
    // `false` has to come out as "off".
    expect(
      nl.getResponderDescription(
        {
          path: '/devices/abc123/comps/1/procs/OnOff/attrs/OnOff',
          params: { value: { value: false } },
        },
        plug,
      ),
    ).toBe('Set OnOff of Coffee machine plug (Outlet) to off');
    // With no record at all, the general sentence is expected.
    expect(nl.getResponderDescription(null as any)).toBe('A device responds to the scene');
    expect(nl.getControllerDescription(undefined)).toBe('A device plays the scene');
  });
});
