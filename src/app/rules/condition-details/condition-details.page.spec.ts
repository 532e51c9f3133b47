/*
 * Tests the logic of the condition editor without its template: how it opens a stored record,
 * follows the store, and turns picks into the payload of `SAVE_CONDITION`. `setup` creates the
 * page on a mock store with fake timers and returns short helpers that act as the user's taps.
 * Expected times depend on the location's offset, because the page shows local time and stores
 * UTC. A test that needs a second page must reset the testing module first, since TestBed cannot
 * be configured again once it has created something.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { ConditionsService, DevicesService, LocationsService, Model, recordOf } from '@cordalune/sdk';
import { dispatched, ruleFakes, ruleProviders, setRuleState } from '../testing/rules-test-kit';
import { AppState } from '../../store';
import { ConditionDetailsPage, FOLLOW_STORE_MS, POP_DELAY_MS } from './condition-details.page';

const TIME_SERVER = { componentId: '0' };
/**
 * Only the name `TimeServer` gives a processor. Its component id `0` and the gateway's `_id` make
 * up the path expected for time conditions, `/devices/g1/comps/0/procs/TimeServer/attrs/Time`.
 */
const gateway = { _id: 'g1', hwId: 'HW1', getProcessor: (name: string) => (name === 'TimeServer' ? TIME_SERVER : undefined) };
/**
 * The offset is in seconds: 7200 stands for +02:00 and 19800 for +05:30.
 */
const at = (rawOffset: number, extra: object = {}) => ({ _id: 'L1', name: 'Home', timeZone: { rawOffset }, ...extra });
const rule = { _id: 'r1', name: 'Morning' };
/**
 * Has no `_id`, which makes it a new condition. The stored ones from `existing` carry `c1`.
 */
const newCondition = { name: 'New Condition', parents: { devices: [], actions: [{ id: 'r1', name: 'Morning' }] } };
const base = (over: Partial<AppState> = {}): Partial<AppState> =>
  ({ action: rule, gateway, defaultLocation: at(7200), condition: newCondition, devices: [], areas: [], ...over }) as any;

/**
 * Fake timers start before the page is created, so the timers it sets on opening run only when a
 * test advances them.
 */
function setup(state: Partial<AppState> = base()) {
  vi.useFakeTimers();
  const fakes = ruleFakes();
  const models = { createModel: (record: object) => new Model(recordOf(record as any)) };
  TestBed.configureTestingModule({
    providers: ruleProviders(fakes, state, [
      { provide: ConditionsService, useValue: models },
      { provide: DevicesService, useValue: models },
      { provide: LocationsService, useValue: models },
    ]),
  });
  // The page's logic under test; its template is covered by the browser tests.
  TestBed.overrideComponent(ConditionDetailsPage, { set: { template: '', imports: [] } });
  // This first `inject` fixes the testing module, so the component override above has to come
  // before it. The spy in turn has to exist before the page does.
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(ConditionDetailsPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const pick = (value: string) => page.selectConditionType(page.conditionsTypes.find((t) => t.value === value)!);
  // Sets the tab value first and then calls the handler, which reads the new tab from the page.
  const tab = (value: string) => {
    page.selectedDayTab = value;
    page.selectDayTab();
  };
  const day = (name: string) => page.selectDay(page.days.find((d) => d.name === name)!);
  const saves = () => dispatched(dispatch).filter((a) => a.type === 'SAVE_CONDITION');
  // Calls `save` directly, past the single-flight guard of `saveTapped`, so a test can save
  // several times. It returns the latest payload on record: after a refused save that is the
  // previous one, or undefined if there was none.
  const saved = () => {
    page.save();
    return saves().at(-1)?.payload;
  };
  return { fakes, page, pick, tab, day, saves, saved };
}

/**
 * `over` replaces whole top-level fields, so passing `parents` drops the default link to the rule.
 */
const existing = (type: string, value: object, over: object = {}) =>
  base({ condition: { _id: 'c1', name: 'Default Name', type, value, parents: { actions: [{ id: 'r1' }] }, description: 'Stored', ...over } as any });

describe('ConditionDetailsPage', () => {
  afterEach(() => vi.useRealTimers());

  describe('opening', () => {
    it('offers seven types, eight with energy management second, never nine', () => {
      expect(setup().page.conditionsTypes.map((t) => t.value)).toEqual([
        'device-state', 'time', 'time-sunrise', 'time-sunset', 'time-random', 'time-interval', 'time-window',
      ]);
      TestBed.resetTestingModule();
      const energy = at(7200, { settings: { energyManagement: {} }, meta: { hasEnergyManagement: true } });
      const { page } = setup(base({ defaultLocation: energy as any }));
      // Two further state updates follow the opening. The energy type must be inserted only once,
      // so the count stays at eight.
      setRuleState(base({ defaultLocation: energy as any }));
      setRuleState(base({ defaultLocation: energy as any, devices: [] }));
      expect(page.conditionsTypes).toHaveLength(8);
      expect(page.conditionsTypes[1].value).toBe('energy-management');
    });

    it('follows the store for the working record only during the first 2500 ms; the title always', () => {
      const { page, pick } = setup(existing('time', { '#crontab': '5 5 * * *', '#tz': '+02:00' }));
      // These local changes are made without tapping a type, so the store update at 1000 ms
      // replaces them with the stored record.
      page.description = 'Edited';
      page.conditionData = { type: 'time' };
      vi.advanceTimersByTime(1000);
      setRuleState(existing('time', { '#crontab': '5 5 * * *', '#tz': '+02:00' }));
      expect(page.description).toBe('Stored');
      expect(page.conditionData?.['value']).toEqual({ '#crontab': '5 5 * * *', '#tz': '+02:00' });

      // A type the user tapped keeps its picks, also within the window (a device report must not undo them).
      pick('time-sunrise');
      // Still at 1000 ms and inside the window, but now a type has been tapped, and that alone
      // keeps the record from being overwritten.
      setRuleState(existing('time', { '#crontab': '5 5 * * *', '#tz': '+02:00' }));
      expect(page.conditionData?.['type']).toBe('time-sunrise');
      vi.advanceTimersByTime(FOLLOW_STORE_MS);
      // Past the window the stored condition is ignored, while the renamed rule still reaches the
      // title.
      setRuleState({ ...existing('time', {}), action: { ...rule, name: 'Dawn' } } as any);
      expect(page.conditionData?.['type']).toBe('time-sunrise');
      expect(page.ruleName).toBe('Dawn');
    });
  });

  describe('saving', () => {
    it('stores a new fixed time with the rule, the gateway clock and the location once however often Save is tapped, then pops', () => {
      const { page, pick, saves, fakes } = setup();
      pick('time');
      // Without the second argument the time is a preview: the description follows it, but Save
      // stays hidden until the same time is confirmed with `true`.
      page.setTimeValue({ hours: 7, minutes: '05' });
      expect(page.description).toBe('At 07:05 every day');
      expect(page.isReadyToSave).toBe(false);
      page.setTimeValue({ hours: 7, minutes: '05' }, true);
      expect(page.selectedDayTab).toBe('everydayTab');
      expect(page.isReadyToSave).toBe(true);
      // The second tap joins the save in progress, which stays busy until the page closes, so one
      // action goes out.
      void page.saveTapped();
      void page.saveTapped();
      expect(page.saveTapped.busy()).toBe(true);
      const payload = saves().at(-1)?.payload;
      expect(saves()).toHaveLength(1);
      expect(payload).not.toHaveProperty('options');
      // 07:05 at +02:00 is 05:05 UTC, hence `5 5 * * *`. The default name replaces "New
      // Condition", and the location joins the rule among the parents.
      expect(payload.data).toEqual({
        name: 'Default Name',
        path: '/devices/g1/comps/0/procs/TimeServer/attrs/Time',
        type: 'time',
        value: { '#crontab': '5 5 * * *', '#tz': '+02:00' },
        ownerId: 'HW1',
        days: '',
        description: 'At 07:05 every day',
        parents: { devices: [], actions: [{ id: 'r1', name: 'Morning' }], locations: [{ id: 'L1', name: 'Home' }] },
      });
      // Accepts the rule either as a model with its record in `data` or as a plain record.
      expect(payload.action.data ?? payload.action).toMatchObject({ _id: 'r1', ownerId: 'HW1' });
      // The owner id must go onto a copy. Writing it to the rule itself would change the object
      // the store holds.
      expect(rule).not.toHaveProperty('ownerId');
      expect(fakes.appNav.pop).not.toHaveBeenCalled();
      vi.advanceTimersByTime(POP_DELAY_MS);
      expect(fakes.appNav.pop).toHaveBeenCalledTimes(1);
    });

    it('describes a pick whose summary a store update reset', () => {
      const { pick, saved } = setup();
      pick('time-sunrise');
      // No time has passed, so this update falls in the window and clears the description made by
      // the pick. Saving has to build it again.
      setRuleState(base());
      expect(saved().data.description).toBe('At sunrise every day');
    });

    it('links the rule as the store holds it at the tap', () => {
      // The rule has no `_id` when the page opens. It gets one in the store only after 3000 ms,
      // past the window, so the link must be read at the moment of saving.
      const { pick, saved } = setup(base({ action: { name: 'Morning' } }));
      pick('time-sunset');
      vi.advanceTimersByTime(3000);
      setRuleState(base());
      expect(saved().data.parents.actions).toEqual([{ id: 'r1', name: 'Morning' }]);
    });

    it.each([
      ['no gateway', {}],
      ['a gateway without its clock', { _id: 'g1', hwId: 'HW1', getProcessor: () => undefined }],
    ])('refuses to save with %s', (_name, noClock) => {
      const { fakes, pick, saves, page } = setup(base({ gateway: noClock as any }));
      fakes.gateway.prevalidateConsistency.mockReturnValue(false);
      pick('time-sunrise');
      page.save();
      expect(fakes.gateway.prevalidateConsistency).toHaveBeenCalledWith('Automation rules');
      expect(saves()).toHaveLength(0);
      // Advancing past the delay shows that a refused save does not close the page later either.
      vi.advanceTimersByTime(POP_DELAY_MS);
      expect(fakes.appNav.pop).not.toHaveBeenCalled();
    });

    // The new type replaces the path and value, but the record stays `c1`, so an existing
    // condition is updated and no second one is created.
    it('keeps the _id and the device parents of an existing condition given a time type', () => {
      const { page, pick, saved } = setup(
        existing('device-state', { '#eq': 1, '#crontab': '* * * * *' }, { parents: { devices: [{ id: 'd1', name: 'Plug' }], actions: [] } }),
      );
      expect(page.isReadyToSave).toBe(true);
      pick('time-sunrise');
      const data = saved().data;
      expect(data._id).toBe('c1');
      expect(data.parents.devices).toEqual([{ id: 'd1', name: 'Plug' }]);
    });

    it('refuses a pattern that does not compile, with its message', async () => {
      const { page, pick, saves, fakes } = setup();
      pick('device-state');
      page.device = { _id: 'd1' };
      // An opening bracket alone is not a valid regular expression, so compiling it throws and the
      // save is refused.
      page.conditionChanged(new Model({ name: 'Meter', path: '/devices/d1/comps/1/procs/Meter/attrs/Message', parents: {}, value: { '#regex': '(' } }));
      page.save();
      // Gives pending promise callbacks one turn, so the toast request has been made by the time
      // it is checked.
      await Promise.resolve();
      expect(saves()).toHaveLength(0);
      expect(fakes.errorToasts.create).toHaveBeenCalledWith({ message: 'TEXT.INVALID_PATTERN', duration: 2000 });
      page.conditionChanged(new Model({ name: 'Meter', path: '/devices/d1/comps/1/procs/Meter/attrs/Message', parents: {}, value: { '#regex': 'ok' } }));
      page.save();
      expect(saves()).toHaveLength(1);
      // A device condition is saved with `overwriteParents`. A time condition carries no `options`
      // at all.
      expect(saves()[0].payload.options).toEqual({ data: { overwriteParents: true } });
    });

    // The location has no energy management, so the type is not among those offered and the stored
    // type finds no match.
    it('opens an energy condition without energy management with no section and no save', () => {
      const { page } = setup(existing('energy-management', { '#crontab': '* * * * *' }, { path: '/locations/L1/comps/1/procs/EnergyManagement/attrs/PeriodCost' }));
      expect(page.selectedConditionType).toBeUndefined();
      expect(page.isReadyToSave).toBe(false);
    });
  });

  describe('time types', () => {
    // In the first row the conversion crosses midnight: 00:30 at +01:00 is 23:30 UTC on the day
    // before. The second has a half-hour offset: 08:00 minus 05:30 is 02:30.
    it.each([
      ['+01:00, 00:30', 3600, { hours: 0, minutes: '30' }, '30 23 * * *'],
      ['+05:30, 08:00', 19800, { hours: 8, minutes: '00' }, '30 2 * * *'],
    ])('a fixed time at %s is stored in UTC', (_name, rawOffset, time, crontab) => {
      const { page, pick, saved } = setup(base({ defaultLocation: at(rawOffset) as any }));
      pick('time');
      page.setTimeValue(time, true);
      expect(saved().data.value['#crontab']).toBe(crontab);
    });

    it('loads a fixed time back into the location offset', () => {
      const { page } = setup(existing('time', { '#crontab': '30 2 * * *', '#tz': '+05:30' }));
      // This location is at +02:00: the stored UTC 02:30 shows as 04:30 here.
      expect([page.selectedHours, page.selectedMinutes]).toEqual(['4', '30']);
      TestBed.resetTestingModule();
      // The same UTC time at a location with +05:30 shows as 08:00, even though this record has no
      // `#tz`. Hours come back without a leading zero, minutes with two digits.
      const loaded = setup({ ...existing('time', { '#crontab': '30 2 * * *' }), defaultLocation: at(19800) } as any).page;
      expect([loaded.selectedHours, loaded.selectedMinutes]).toEqual(['8', '00']);
    });

    it('stores a random time as picked, unordered', () => {
      const { page, pick, saved } = setup();
      pick('time-random');
      page.setRandomStartTimeValue({ hours: 7, minutes: '05' }, true);
      expect(page.isReadyToSave).toBe(false);
      page.setRandomEndTimeValue({ hours: 6, minutes: '00' }, true);
      // 07:05 and 06:00 at +02:00 become 05:05 and 04:00. The end lies before the start and is
      // kept that way, so the two must not be sorted.
      expect(saved().data.value).toEqual({ '#from': '05:05', '#to': '04:00', '#random': true, '#tz': '+02:00', '#crontab': '* * * * *' });
    });

    // The start is a full UTC date, 06:00 at +02:00 giving 04:00Z. The counters lose their leading
    // zeros, so day `01`, hours `02` and minutes `30` are joined as `1 2 30`. An interval of all
    // zeros is accepted as well.
    it('stores intervals, and a loaded interval hides its save until the interval is confirmed again', () => {
      const { page, pick, saved } = setup();
      pick('time-interval');
      page.setStartDate({ year: 2030, month: 5, day: 10 });
      page.setTimeValue({ hours: 6, minutes: '00' }, true);
      page.setCounterValue({ day: '01', hours: '02', minutes: '30' }, true);
      const value = saved().data.value;
      expect(value['#interval']).toBe('1 2 30');
      expect(value['#from']).toBe('2030-05-10T04:00:00.000Z');
      pick('time-interval');
      page.setStartDate({ year: 2030, month: 5, day: 10 });
      page.setTimeValue({ hours: 6, minutes: '00' }, true);
      page.setCounterValue({ day: '00', hours: '00', minutes: '00' }, true);
      expect(saved().data.value['#interval']).toBe('0 0 0');

      TestBed.resetTestingModule();
      const loaded = setup(existing('time-interval', { '#from': '2030-05-10T04:00:00.000Z', '#interval': '1 2 30', '#crontab': '* * * * *' })).page;
      expect([loaded.selectedDayCounter, loaded.selectedHoursCounter, loaded.selectedMinutesCounter]).toEqual(['1', '2', '30']);
      expect(loaded.isReadyToSave).toBe(true);
      // Changing the time of a stored interval takes its readiness away, although the counters are
      // still filled. Only confirming the counters brings Save back.
      loaded.setTimeValue({ hours: 7, minutes: '00' }, true);
      expect(loaded.isReadyToSave).toBe(false);
      loaded.setCounterValue({ day: '01', hours: '02', minutes: '30' }, true);
      expect(loaded.isReadyToSave).toBe(true);
    });

    it('bounds a window by its start date and keeps wall-clock time across summer time', () => {
      const ny = { _id: 'L1', name: 'Home', timeZone: { timeZoneId: 'America/New_York' } };
      // Today is set to a summer day while the window lies in January, so the offset of today and
      // that of the picked dates differ by an hour.
      vi.useFakeTimers({ now: new Date('2029-07-01T12:00:00Z') });
      const { page, pick, saved } = setup(base({ defaultLocation: ny as any }));
      pick('time-window');
      page.setStartDate({ year: 2030, month: 1, day: 15 });
      // The end moves to the day after the start, which is also the earliest end allowed. The
      // latest lies in 2040, ten years after the start's year.
      expect(page.selectedEndDate.slice(0, 10)).toBe('2030-01-16');
      expect(page.minEndDate.slice(0, 10)).toBe('2030-01-16');
      expect(page.maxEndDate.slice(0, 4)).toBe('2040');
      page.setWindowStartTimeValue({ hours: 6, minutes: '00' }, true);
      page.setEndDate({ year: 2030, month: 1, day: 16 });
      page.setWindowEndTimeValue({ hours: 7, minutes: '30' }, true);
      const value = saved().data.value;
      // New York is at -05:00 in January, so 06:00 becomes 11:00Z and 07:30 becomes 12:30Z. `#tz`
      // still says -04:00, the summer offset of today; using that for the dates would put both an
      // hour too early.
      expect(value['#from']).toBe('2030-01-15T11:00:00.000Z');
      expect(value['#to']).toBe('2030-01-16T12:30:00.000Z');
      expect(value['#tz']).toBe('-04:00');
    });

    it.each([
      ['30 minutes before', { value: -30, time: 'min' }, -1800],
      ['2 hours after', { value: 2, time: 'hr' }, 7200],
      ['back to 0', { value: 0, time: 'min' }, 0],
    ] as const)('stores a sunrise offset of %s', (_name, change, seconds) => {
      const { page, pick, saved } = setup();
      pick('time-sunrise');
      // Sets an offset of five minutes first, so the last row proves that a 0 replaces an earlier
      // value and is not taken for "nothing picked".
      page.setSunrise({ value: 5, time: 'min' });
      page.setSunrise(change);
      expect(saved().data.value['#offset']).toBe(seconds);
    });

    // Whole hours reopen as hours: 7200 s is 2 hr. Other offsets reopen in minutes, so -5400 s,
    // one and a half hours, shows as -90 min and loses nothing when saved again.
    it.each([
      [-1800, { value: -30, unit: 'min' }],
      [7200, { value: 2, unit: 'hr' }],
      [-5400, { value: -90, unit: 'min' }],
    ])('reopens a stored offset of %s s in its unit and re-saves it untouched', (seconds, slider) => {
      const { page, saved } = setup(existing('time-sunset', { '#eval': 'sunset', '#offset': seconds, '#crontab': '* * * * *', '#tz': '+02:00' }));
      expect({ value: page.sliderValue, unit: page.sliderUnit }).toEqual(slider);
      // This value is kept in hours whatever the slider's unit, for example -0.5 for -1800 s.
      expect(page.sunsetValue).toBe(seconds / 3600);
      expect(saved().data.value['#offset']).toBe(seconds);
      page.setSunset({ value: 0, time: 'min' });
      expect(saved().data.value['#offset']).toBe(0);
    });
  });

  describe('days', () => {
    it('builds the crontab day fields and the days text from tabs and cards', () => {
      const { page, pick, tab, day, saved } = setup();
      pick('time-sunset');
      // Sunday is tapped before Monday, but both results come out in week order. Sunday is day 7
      // here, so the crontab has `1,7` and the text `MON,SUN`.
      day('SUN');
      day('MON');
      expect(page.selectedDayTab).toBe('thesedaysTab');
      expect([saved().data.value['#crontab'], saved().data.days]).toEqual(['* * * * 1,7', 'MON,SUN']);
      tab('thesedaysTab');
      tab('everydayTab');
      tab('thesedaysTab');
      // Passing through the everyday tab drops the chosen days. With none chosen, these days saves
      // the same as every day.
      expect([saved().data.value['#crontab'], saved().data.days]).toEqual(['* * * * *', '']);
      tab('odddaysTab');
      expect([saved().data.value['#crontab'], saved().data.days]).toEqual(['* * 1-31/2 * *', 'ODDDAYS']);
      tab('evendaysTab');
      // Even dates step by two from 0, which gives 2, 4 and so on up to 30; odd dates step from 1
      // up to 31.
      expect([saved().data.value['#crontab'], saved().data.days]).toEqual(['* * 0-30/2 * *', 'EVENDAYS']);
    });

    // The tab is found from the day fields alone. In the first row the minute and hour are
    // ignored, and days 1 and 3 become MON and WED.
    it.each([
      ['0 7 * * 1,3', 'thesedaysTab', ['MON', 'WED']],
      ['* * 1-31/2 * *', 'odddaysTab', []],
      ['* * 0-30/2 * *', 'evendaysTab', []],
      ['* * * * *', 'everydayTab', []],
    ])('opens "%s" on its tab', (crontab, tabValue, names) => {
      const { page } = setup(existing('time', { '#crontab': crontab, '#tz': '+02:00' }));
      expect(page.selectedDayTab).toBe(tabValue);
      expect(page.selectedDays.map((d) => d.name)).toEqual(names);
    });

    it('keeps a value editor meta through a day change', () => {
      const { page, pick, tab, day } = setup();
      pick('device-state');
      page.conditionChanged(new Model({ name: 'Plug', path: '/devices/d1/comps/1/procs/OnOff/attrs/OnOff', parents: {}, value: { '#gt': 3 }, meta: { unit: 'C' } }));
      tab('odddaysTab');
      day('TUE');
      // Tapping Tuesday replaces the odd-dates pattern instead of adding to it. Only `#crontab` is
      // rewritten, so the threshold and the unit from the editor survive.
      expect(page.conditionData).toMatchObject({ meta: { unit: 'C' }, value: { '#gt': 3, '#crontab': '* * * * 2' } });
    });
  });

  describe('forms written by other features', () => {
    it('re-saves a "#eq" time as stored until its time changes', () => {
      const eq = existing('time', { '#eq': '05:00', '#tz': '+02:00' });
      const { page, saved, day } = setup({ ...eq, defaultLocation: at(3600) } as any);
      // In this form the stored `#tz` counts, not the location: 05:00 with +02:00 shows as 7,
      // although the location is at +01:00. A stored crontab time, by contrast, is shown in the
      // location's offset.
      expect([page.selectedHours, page.selectedMinutes, page.selectedDayTab]).toEqual(['7', '00', 'everydayTab']);
      expect(saved().data.value).toEqual({ '#eq': '05:00', '#tz': '+02:00' });
      day('WED');
      // A day change adds the crontab but leaves the time and its offset as stored.
      expect(saved().data.value).toEqual({ '#eq': '05:00', '#tz': '+02:00', '#crontab': '* * * * 3' });
      page.setTimeValue({ hours: 8, minutes: '00' }, true);
      // A newly picked time moves to the location's offset: 08:00 at +01:00 is 07:00 UTC. The form
      // stays `#eq`, and no crontab is expected after it.
      expect(saved().data.value).toEqual({ '#eq': '07:00', '#tz': '+01:00' });
    });

    // Both records lack something the editor itself writes. Without `#interval` the counters open
    // at 0, and without a crontab the days open as every day.
    it('opens watering days and a device test without crontab', () => {
      const watering = setup(existing('time-interval', { '#crontab': '* * * * 1,4' })).page;
      expect(watering.selectedDays.map((d) => d.name)).toEqual(['MON', 'THU']);
      expect(watering.selectedDayCounter).toBe('0');
      TestBed.resetTestingModule();
      const device = setup(existing('device-state', { '#eq': 1 })).page;
      expect(device.selectedDayTab).toBe('everydayTab');
    });
  });

  describe('device-state and energy sections', () => {
    // Plays the report of a value editor. The raw `value` and `processedValue` differ on purpose,
    // so a test can tell which one reaches the record.
    const change = (over: object = {}) => {
      const model: any = new Model({ name: 'New Condition', path: '/devices/D1/comps/1/procs/OnOff/attrs/OnOff', parents: { devices: [{ id: 'D1' }], actions: [] }, value: 'on', ...over });
      model.processedValue = { '#eq': true };
      return model;
    };
    const energy = at(7200, { settings: { energyManagement: {} }, meta: { hasEnergyManagement: true } });

    it('merges an editor report into the working record with the days, and saves it with the rule only', () => {
      const { page, pick, saved } = setup();
      pick('device-state');
      page.deviceChanged({ _id: 'D1', name: 'Plug' });
      expect([page.isReadyToSave, page.description]).toEqual([false, '']);
      page.conditionChanged(change({ meta: { m: 1 } }));
      // The plain value `on` is wrapped as `#eq`, taken from `value` and not from
      // `processedValue`. The day pattern and the offset are added beside it.
      expect(page.conditionData).toMatchObject({ type: 'device-state', meta: { m: 1 }, value: { '#eq': 'on', '#crontab': '* * * * *', '#tz': '+02:00' } });
      expect(page.isReadyToSave).toBe(true);
      const payload = saved();
      expect(payload.options).toEqual({ data: { overwriteParents: true } });
      // The device parent comes from the report and the rule from the store. Unlike a time
      // condition, this one gets neither an owner id nor the location as parent.
      expect(recordOf(payload.data)).toMatchObject({ type: 'device-state', days: '', parents: { devices: [{ id: 'D1' }], actions: [{ id: 'r1', name: 'Morning' }] } });
      expect(recordOf(payload.data)).not.toHaveProperty('ownerId');
      expect(recordOf(payload.data).parents).not.toHaveProperty('locations');
    });

    it('keeps the tapped device when the store updates in the first moments', () => {
      const { page, pick } = setup();
      pick('device-state');
      page.deviceChanged({ _id: 'D1', name: 'Plug' });
      // The store's device list is empty and the window is still open, so a reset here would lose
      // the tapped device and its name in the description.
      setRuleState(base());
      page.conditionChanged(change());
      expect(page.device).toMatchObject({ _id: 'D1', name: 'Plug' });
      expect(page.description).toContain('Plug');
    });

    it('a tapped resource card of another kind hides Save until its editor reports', () => {
      const { page, pick } = setup(base({ defaultLocation: energy as any }));
      pick('energy-management');
      page.selectResource('location', 'LABEL.THE_LOCATION');
      page.conditionChanged(change({ path: '/locations/L1/comps/1/procs/EnergyManagement/attrs/PeriodCost', value: { '#gt': 5 } }));
      expect(page.isReadyToSave).toBe(true);
      // The condition on record still belongs to the location. Saving it under the area card would
      // store the wrong resource, so Save waits for a report whose path fits the card.
      page.selectResource('area', 'LABEL.THE_AREA');
      expect([page.selectedResource, page.isReadyToSave]).toEqual(['area', false]);
      page.conditionChanged(change({ path: '/areas/A1/comps/1/procs/EnergyManagement/attrs/PeriodCost', value: { '#gt': 5 } }));
      expect(page.isReadyToSave).toBe(true);
    });

    it('names the tapped card before an editor reports, and the metering device once it has', () => {
      const meter = { _id: 'M1', name: 'Heat pump meter', components: [{ id: '1', name: 'Meter' }] };
      const { page, pick, saved } = setup(base({ defaultLocation: energy as any, devices: [meter] as any }));
      pick('energy-management');
      page.selectResource('location', 'LABEL.THE_LOCATION');
      expect(page.description).toBe('When the energy cost of this location changes');
      page.selectResource('area', 'LABEL.THE_AREA');
      expect(page.description).toBe('When the energy cost of this area changes');
      page.selectResource('device', 'LABEL.THE_DEVICE');
      // The device id in the path is looked up among the store's devices, which gives the meter's
      // name. The attribute at the end of the path turns the text from energy cost to energy use.
      page.conditionChanged(change({ path: '/devices/M1/comps/1/procs/EnergyManagement/attrs/PeriodSummation', value: { '#gt': 3 } }));
      expect(page.description).toMatch(/^When the energy use of Heat pump meter/);
      expect(recordOf(saved().data).description).toMatch(/Heat pump meter/);
    });

    it('opens a stored energy condition on the kind its path names', () => {
      const { page } = setup(existing('energy-management', { '#gt': 5 }, { path: '/areas/A1/comps/1/procs/EnergyManagement/attrs/PeriodCost' }));
      // The path begins with `/areas/`, and that selects the card; the record has no other field
      // for the kind.
      expect(page.selectedResource).toBe('area');
    });
  });
});

