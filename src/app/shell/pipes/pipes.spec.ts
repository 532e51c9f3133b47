/*
 * Checks the display pipes as plain classes by calling `transform` directly, without Angular's
 * test bed. Besides results, the cases pin down identity: filters with nothing to filter by return
 * the same array, the sorts reorder the array they are given, and groupByDay writes into the
 * events themselves. Expectations that share a list therefore run on what earlier calls left
 * behind.
 */
import dayjs from 'dayjs';
import {
  AbsIntegerPipe,
  CapitalizePipe,
  DashIfEmptyPipe,
  FilterByModelAliasPipe,
  FilterByNamePipe,
  FilterByPathsPipe,
  FilterEventsPipe,
  GroupByDayPipe,
  PendingToGatewayPipe,
  SortByDatePipe,
  SortByPathPipe,
} from './index';

describe('display pipes', () => {
  describe('groupByDay', () => {
    const pipe = new GroupByDayPipe();

    it('puts a header before each day, "Today" for today, and writes the texts into the events', () => {
      // Fixing the time at 12:05 keeps the event one minute earlier on the same local day,
      // whatever the hour of the run.
      const now = dayjs().hour(12).minute(5);
      const events: Record<string, unknown>[] = [
        { id: 1, createdAt: now.toISOString() },
        { id: 2, createdAt: now.subtract(1, 'minute').toISOString() },
        { id: 3, createdAt: now.subtract(1, 'day').toISOString() },
        { id: 4 },
        { id: 5, createdAt: now.subtract(3, 'day').toISOString() },
      ];
      const out = pipe.transform(events) as unknown as Record<string, unknown>[];
      const yesterday = now.subtract(1, 'day');
      // Headers are mapped to bracketed names and events to ids, so one list checks content and
      // order. Event 4 has no `createdAt`: it keeps its place after event 3 and opens no day.
      expect(out.map((row) => (row['dayIndicator'] ? `[${row['name']}]` : row['id']))).toEqual([
        '[Today]',
        1,
        2,
        `[${yesterday.format('dddd MMM Do')}]`,
        3,
        4,
        `[${now.subtract(3, 'day').format('dddd MMM Do')}]`,
        5,
      ]);
      // The rows are the input objects themselves, not copies, so the texts can be read from
      // `events` afterwards.
      expect(out[1]).toBe(events[0]);
      expect(events[0]).toMatchObject({ time: '12:05 pm', date: now.format('YY-MM-DD') });
      expect(events[2]['day']).toMatch(/^[A-Z][a-z]+day [A-Z][a-z]{2} \d{1,2}(st|nd|rd|th)$/);
      expect(events[3]).toEqual({ id: 4 });
    });

    it.each([
      [[], [-1]],
      [undefined, undefined],
      [null, null],
    ])('%j gives %j', (value, expected) => {
      // Only the empty array turns into the -1 marker; a missing list stays undefined or null.
      expect(pipe.transform(value as never)).toEqual(expected);
    });

    it('passes existing headers through without opening a day', () => {
      const header = { name: 'Earlier', dayIndicator: true };
      const at = dayjs('2020-03-04T10:00:00').toISOString();
      const out = pipe.transform([header, { createdAt: at }] as never[]) as unknown as Record<
        string,
        unknown
      >[];
      // Three rows: the given header, a generated one and the event. A header already in the list
      // is copied across without being remembered as the current day, so the event still opens its
      // own.
      expect(out).toHaveLength(3);
      expect(out[0]).toBe(header);
      expect(out[1]).toEqual({ name: 'Wednesday Mar 4th', dayIndicator: true });
    });
  });

  it.each([
    ['kit', true, ['Kitchen']],
    ['kit', false, []],
    ['Kit', false, ['Kitchen']],
    ['', false, ['Kitchen', 'Hall', undefined]],
  ])('filterByName(%j, %s)', (term, ignoreCase, names) => {
    // The nameless item counts as empty text, so it drops out for 'kit' or 'Kit' and stays only
    // when the term is empty.
    const items = [{ name: 'Kitchen' }, { name: 'Hall' }, {}];
    const out = new FilterByNamePipe().transform(items, term, ignoreCase)!;
    expect(out.map((i) => (i as { name?: string }).name)).toEqual(names);
    if (!term) expect(out).toBe(items);
  });

  it('filterByPaths matches any path and keeps all without paths or term', () => {
    const items = [
      { name: 'Plug', title: 'x' },
      { name: 'Bulb', meta: { title: 'Smart plug' } },
      { name: 'Lock' },
    ];
    const pipe = new FilterByPathsPipe();
    // Bulb matches only through the nested `meta.title`; Lock has no such path, which counts as
    // empty text and not as an error.
    expect(pipe.transform(items, ['name', 'meta.title'], 'plug', true)!.map((i) => i.name)).toEqual(
      ['Plug', 'Bulb'],
    );
    expect(pipe.transform(items, [], 'plug', true)).toBe(items);
    expect(pipe.transform(items, ['name'], '', true)).toBe(items);
  });

  it.each([
    ['title only, matching', [{ title: 'Door opened' }], 'door', ['Door opened']],
    ['title only, not matching', [{ title: 'Window' }], 'door', []],
    ['description matches', [{ description: 'Front door', title: 'x' }], 'door', ['x']],
    ['neither field', [{ id: 1 }], 'door', []],
  ])('filterEvents: %s', (_n, events, term, titles) => {
    // One term serves for both description and title, so an event with only a title can still
    // match.
    const out = new FilterEventsPipe().transform(events as { title?: string }[], term, term, true)!;
    expect(out.map((e) => e.title)).toEqual(titles);
  });

  it('filterEvents returns the list unchanged without a description term', () => {
    const events = [{ title: 'a' }];
    // The title 'a' does not hold 'zzz', yet the event stays: the title term has no effect without
    // a description term.
    expect(new FilterEventsPipe().transform(events, '', 'zzz', true)).toBe(events);
    expect(new FilterEventsPipe().transform(undefined, 'a', 'a', true)).toBeUndefined();
  });

  it('sortByDate sorts the same array, newest first when descending, unreadable dates equal', () => {
    const list = [
      { id: 'old', createdAt: '2024-01-01' },
      { id: 'new', createdAt: '2025-06-01' },
      { id: 'mid', createdAt: '2024-06-01' },
    ];
    const out = new SortByDatePipe().transform(list, 'createdAt', false);
    expect(out).toBe(list);
    expect(list.map((e) => e.id)).toEqual(['new', 'mid', 'old']);
    // Both dates parse to NaN, which is neither less nor greater than anything, so the comparison
    // gives 0 and the stable sort keeps a before b.
    const withBad = [
      { id: 'a', createdAt: 'bad' },
      { id: 'b', createdAt: 'worse' },
    ];
    expect(new SortByDatePipe().transform(withBad)!.map((e) => e.id)).toEqual(['a', 'b']);
    expect(new SortByDatePipe().transform(undefined)).toBeUndefined();
  });

  it('sortByPath is stable, uses the default for missing values and leaves the list without a path', () => {
    const list = [{ id: 1, t: 'b' }, { id: 2 }, { id: 3, t: 'a' }, { id: 4, t: 'b' }];
    const pipe = new SortByPathPipe();
    // The missing `t` of item 2 becomes '', which sorts before 'a'; items 1 and 4 tie on 'b' and
    // keep their order.
    expect(pipe.transform(list, 't')!.map((e) => e.id)).toEqual([2, 3, 1, 4]);
    // Descending flips the comparison and does not reverse the array, so the tied items stay 1
    // before 4. The list starts here in the order the previous call left.
    expect(pipe.transform(list, 't', false)!.map((e) => e.id)).toEqual([1, 4, 3, 2]);
    // With 'z' as the default, item 2 now ranks after both 'b' items.
    expect(pipe.transform(list, 't', true, 'z')!.map((e) => e.id)).toEqual([3, 1, 4, 2]);
    const untouched = [{ id: 2 }, { id: 1 }];
    expect(pipe.transform(untouched, '')).toBe(untouched);
    expect(untouched.map((e) => e.id)).toEqual([2, 1]);
  });

  it('filterByModelAlias', () => {
    const devs = [{ model: 'CL-PLUG' }, { model: 'cl-bulb' }, {}];
    const pipe = new FilterByModelAliasPipe();
    expect(pipe.transform(devs, { alias: 'x' }, {})).toEqual([]);
    // The device's model is lowercased before the lookup, so 'CL-PLUG' finds 'cl-plug'; the models
    // listed under an alias must be lower case to match.
    expect(pipe.transform(devs, { alias: 'plugs' }, { plugs: ['cl-plug'] })).toEqual([
      { model: 'CL-PLUG' },
    ]);
    expect(pipe.transform(devs, {}, { plugs: ['cl-plug'] })).toBe(devs);
    expect(pipe.transform(devs, null, {})).toBe(devs);
  });

  it('pendingToGateway', () => {
    const pipe = new PendingToGatewayPipe();
    const pending = { state: { toGateway: false, code: 201 } };
    // Only an explicit `toGateway: false` counts: the entry that has code 201 but no flag is left
    // out.
    expect(
      pipe.transform([
        pending,
        { state: { toGateway: true, code: 201 } },
        { state: { code: 201 } },
        {},
      ]),
    ).toEqual([pending]);
    expect(pipe.transform({})).toEqual([]);
    expect(pipe.transform(undefined)).toEqual([]);
  });

  it.each([
    [0, 0],
    [false, false],
    ['', ''],
    [null, '-'],
    [undefined, '-'],
    ['x', 'x'],
  ])('dashIfEmpty(%j) is %j', (value, expected) => {
    expect(new DashIfEmptyPipe().transform(value)).toBe(expected);
  });

  it.each([
    ['-15', 15],
    [3.7, 3],
    [-2, 2],
    ['  12abc', 12],
    ['abc', Number.NaN],
    [null, Number.NaN],
  ])('absInteger(%j) is %s', (value, expected) => {
    // `toBe` compares with Object.is, so NaN equals NaN here. '  12abc' gives 12 because parseInt
    // skips leading blanks and stops at the first non-digit.
    expect(new AbsIntegerPipe().transform(value)).toBe(expected);
  });

  it('capitalize', () => {
    const pipe = new CapitalizePipe();
    expect(pipe.transform('HELLO')).toBe('Hello');
    expect(pipe.transform('wORLD wide')).toBe('World wide');
    expect(pipe.transform('')).toBe('');
    expect(pipe.transform(null)).toBeNull();
  });
});
