import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ActionsService, ConditionsService, EffectsService } from '@cordalune/sdk';
import { of, throwError } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { AlertAnswer, CordaluneAlertController } from '../../shell/services/alert.controller';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { APP_STATE_KEY, createInitialAppState } from '../../store';
import { HydreloProgramEditPage } from './hydrelo-program-edit.page';
import { wateringDays } from './schedule-records';

type Rec = Record<string, any>;
/**
 * Reaching process through globalThis with a local type lets the file set the time zone without
 * relying on Node's type declarations.
 */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/**
 * These values come back in the expected records: _id and componentId form the path of the time
 * conditions, and hwId becomes the ownerId.
 */
const gateway = {
  _id: 'gw',
  hwId: 'GW-HW',
  getProcessor: (name: string) => (name === 'TimeServer' ? { componentId: '7' } : undefined),
};
/**
 * The controller's _id and componentId form the path of the effect, and its _id is also the
 * deviceId in the meta data.
 */
const controller = {
  _id: 'irr',
  name: 'Garden sprinklers',
  getProcessor: (name: string) => (name === 'OnOffArrayServer' ? { componentId: '1' } : undefined),
};

describe('HydreloProgramEditPage', () => {
  let calls: string[];
  // Keyed by service and method, such as "conditions.save". A function that returns an Error makes
  // that call fail; any other result, or no entry, leads to the normal successful answer.
  let answers: Record<string, (record: Rec) => unknown>;
  let toasts: string[];
  let alertAnswer: AlertAnswer;
  let lists: { actions: Rec[]; conditions: Rec[]; effects: Rec[] };
  let tz: string | undefined;

  function service(kind: 'actions' | 'conditions' | 'effects') {
    // Each service numbers its own records, so the first new ones are actions-1, conditions-1 and
    // effects-1 whatever order the services are called in.
    let next = 0;
    return {
      save: vi.fn((record: Rec) => {
        calls.push(`${kind}.save`);
        const answer = answers[`${kind}.save`]?.(record);
        if (answer instanceof Error) return throwError(() => answer);
        // A record that has an _id keeps it and one without gets the next number, so the second
        // save of a rule answers with the same id as the first.
        return of({ data: { ...record, _id: record['_id'] ?? `${kind}-${++next}` } });
      }),
      list: vi.fn(() => {
        calls.push(`${kind}.list`);
        // The list is looked up when the call is made, so a test or a nested beforeEach can
        // replace lists after the services were defined.
        return of({ data: lists[kind] });
      }),
      remove: vi.fn(() => {
        calls.push(`${kind}.remove`);
        const answer = answers[`${kind}.remove`]?.({});
        return answer instanceof Error ? throwError(() => answer) : of({ data: {} });
      }),
    };
  }

  // Builds the page with the given store state, which is spread last and so overrides the default
  // device. Settings that the first load depends on, such as lists, have to be made before this
  // call.
  function start(state: Rec = { gateway }, programIdx = 2) {
    calls = [];
    const services = { actions: service('actions'), conditions: service('conditions'), effects: service('effects') };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), device: controller, ...state } } }),
        { provide: ActionsService, useValue: services.actions },
        { provide: ConditionsService, useValue: services.conditions },
        { provide: EffectsService, useValue: services.effects },
        { provide: SyncAwareService, useValue: { subscribe: vi.fn(() => ({ unsubscribe() {} })), unsubscribe: vi.fn() } },
        { provide: CordaluneAlertController, useValue: { display: vi.fn(async (_o: unknown, cb: (a: AlertAnswer) => void) => cb(alertAnswer)) } },
        {
          provide: ErrorToastController,
          useValue: { create: vi.fn(async ({ message }: Rec) => ({ present: async () => void toasts.push(message) })) },
        },
      ],
    });
    // The texts must be in place before the page is initialised, because ngOnInit translates its
    // failure messages once and keeps the results.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    const fixture = TestBed.createComponent(HydreloProgramEditPage);
    // The inputs are set before the first detectChanges, since that call runs ngOnInit, which
    // reads all three.
    fixture.componentRef.setInput('device', controller);
    fixture.componentRef.setInput('name', 'Lawn');
    fixture.componentRef.setInput('programIdx', programIdx);
    fixture.detectChanges();
    // Drops the list calls of the first load, so that a test sees only what its own actions cause.
    calls = [];
    return { page: fixture.componentInstance, fixture, ...services };
  }

  beforeEach(() => {
    answers = {};
    toasts = [];
    alertAnswer = AlertAnswer.OK;
    lists = { actions: [], conditions: [], effects: [] };
    tz = env['TZ'];
    // In July this zone is two hours ahead of UTC, which gives the +02:00 in the expected start
    // conditions.
    env['TZ'] = 'Europe/Berlin';
    // Only Date is replaced. Faking setTimeout as well would leave flush() waiting forever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-07-06T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    env['TZ'] = tz;
    TestBed.resetTestingModule();
  });

  // A timer runs after the promise callbacks already queued, so work the page starts without
  // awaiting it, such as showing a toast, is done by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Returns a fresh week with only the named days checked; days() without names checks none.
  const days = (...names: string[]) => wateringDays().map((day) => ({ ...day, checked: names.includes(day.name) }));

  it('creates rule, both conditions, the effect and the rule again, then reads the lists', async () => {
    const { page, actions, conditions, effects } = start();
    page.resetScheduleData(true);
    page.selectedDayTab = 'thesedaysTab';
    await page.createSchedule(days('MON', 'WED', 'SUN'), '07:00', 0, 0, 'Morning');
    await flush();
    // The rule is saved first because the conditions and the effect name it as their parent. It is
    // saved again at the end because only then are their ids known.
    expect(calls).toEqual([
      'actions.save', 'conditions.save', 'conditions.save', 'effects.save', 'actions.save',
      'actions.list', 'conditions.list', 'effects.list',
    ]);
    // The first save carries empty if and then lists, as there is nothing to refer to yet.
    expect(actions.save.mock.calls[0][0]).toEqual({
      name: 'Morning',
      meta: { programId: 2, deviceId: 'irr' },
      expr: { if: [], then: [], else: [], operator: 'OR' },
      ownerId: 'GW-HW',
    });
    const [daysCondition, startCondition] = conditions.save.mock.calls.map((call: Rec[]) => call[0]);
    const path = '/devices/gw/comps/7/procs/TimeServer/attrs/Time';
    // MON, WED and SUN become 1, 3 and 0 in the weekday field of the crontab. Sunday is 0 yet
    // comes last, since the order is that of the week list and not of the numbers.
    expect(daysCondition).toEqual({
      name: 'Hydrelo Program 2 Condition', path, value: { '#crontab': '* * * * 1,3,0' },
      'parents.actions': [{ id: 'actions-1', name: 'Morning' }], meta: { programId: 2, deviceId: 'irr' },
      type: 'time-interval', ownerId: 'GW-HW', days: 'MON,WED,SUN',
    });
    // 07:00 local at an offset of +02:00 is stored as 05:00, with the offset kept beside it so the
    // local time can be worked out again.
    expect(startCondition).toMatchObject({ name: 'Hydrelo Program 2 Condition', path, type: 'time', value: { '#eq': '05:00', '#tz': '+02:00' } });
    expect(startCondition).not.toHaveProperty('days');
    expect(effects.save.mock.calls[0][0]).toMatchObject({
      name: 'Hydrelo Program 2 Effect',
      path: '/devices/irr/comps/1/procs/OnOffArrayServer/methods/ProgramOn',
      params: { ProgramID: 2 },
      'parents.actions': [{ id: 'actions-1', name: 'Morning' }],
    });
    // The second save uses the id given by the first and refers to the conditions and the effect
    // by the ids their own saves returned.
    const final = actions.save.mock.calls[1][0];
    expect(final).toMatchObject({ _id: 'actions-1', ownerId: 'GW-HW' });
    expect(final.expr.if).toEqual([
      { id: 'conditions-1', name: 'Hydrelo Program 2 Condition', type: 'time-interval', enabled: true },
      { id: 'conditions-2', name: 'Hydrelo Program 2 Condition', type: 'time', enabled: true },
    ]);
    expect(final.expr.then).toEqual([{ id: 'effects-1', name: 'Hydrelo Program 2 Effect', enabled: true }]);
  });

  it.each([
    ['no gateway', { gateway: {} }, 'No gateway is selected, so the schedule cannot be created.'],
    ['a gateway without clock', { gateway: { ...gateway, getProcessor: () => undefined } }, 'The gateway cannot keep time, so the schedule cannot be created.'],
  ])('with %s writes nothing and tells why', async (_name, state, message) => {
    const { page } = start(state);
    await page.createSchedule(days(), '07:00', 0, 0, 'Morning');
    // Both checks come before the first write, so nothing has to be taken back and even the lists
    // are not read again.
    expect(calls).toEqual([]);
    expect(toasts).toEqual([message]);
  });

  it('removes the rule again when the start condition fails, and reopens the form as typed', async () => {
    // The days condition is saved first and the start condition second, so failing the second call
    // hits the start time alone.
    let conditionSaves = 0;
    answers['conditions.save'] = () => (++conditionSaves === 2 ? new Error('down') : undefined);
    const { page, actions } = start();
    page.resetScheduleData(true);
    page.scheduleName = 'Morning';
    await page.createSchedule(days(), '07:00', 0, 0, 'Morning');
    await flush();
    // The days condition was already stored at this point, so the removal asks for the rule's
    // children to go with it.
    expect(actions.remove).toHaveBeenCalledWith('actions-1', { deleteChildren: 'conditions,effects' });
    expect(calls).not.toContain('effects.save');
    expect(toasts).toEqual(['The start time could not be saved.']);
    // The form is open again in create mode with the typed name, and the page no longer counts as
    // adding.
    expect([page.addScheduleIsDisabled, page.createScheduleBtn, page.scheduleName, page.addingSchedule]).toEqual([true, true, 'Morning', false]);
  });

  describe('a listed schedule', () => {
    const rule = {
      _id: 'r1',
      name: 'Morning',
      enabled: true,
      meta: { programId: 2, deviceId: 'irr' },
      expr: {
        if: [
          { id: 'c1', _id: 'c1', name: 'Hydrelo Program 2 Condition', type: 'time-interval', enabled: true },
          { id: 'c2', _id: 'c2', name: 'Hydrelo Program 2 Condition', type: 'time', enabled: true },
        ],
        then: [{ _id: 'e1', name: 'Hydrelo Program 2 Effect', enabled: true }],
        else: [],
        operator: 'OR',
      },
    };
    beforeEach(() => {
      // Runs after the outer beforeEach, which empties the lists, and before start(), whose first
      // load picks these records up.
      lists = {
        actions: [rule],
        conditions: [
          { _id: 'c1', type: 'time-interval', value: { '#crontab': '* * 1-31/2 * *' } },
          { _id: 'c2', type: 'time', value: { '#eq': '22:30', '#tz': '+02:00' } },
        ],
        effects: [],
      };
    });

    it('loads odd dates and the local start, and saves a switch to sunset on the same conditions', async () => {
      const { page, conditions, actions } = start();
      page.setupScheduleData(rule);
      // The stored 22:30 plus two hours is 24:30, which wraps past midnight to 00:30.
      expect([page.selectedDayTab, page.selectedTimeTab, page.thistimeValue, page.createScheduleBtn]).toEqual(['odddaysTab', 'thistimeTab', '00:30', false]);
      page.selectedTimeTab = 'sunsetTab';
      await page.editSchedule(page.days, page.thistimeValue, 0, -2, 'Evening');
      const [daysSave, startSave] = conditions.save.mock.calls.map((call: Rec[]) => call[0]);
      expect(daysSave).toEqual({
        _id: 'c1', value: { '#crontab': '* * 1-31/2 * *' }, type: 'time-interval',
        'parents.actions': [{ id: 'r1', name: 'Evening' }], ownerId: 'GW-HW', days: 'ODDDAYS',
      });
      // The start condition keeps its id c2 while its type changes, and two hours before sunset
      // become -2 * 3600 = -7200 seconds.
      expect(startSave).toMatchObject({ _id: 'c2', type: 'time-sunset', value: { '#offset': -7200 }, 'parents.actions': [{ id: 'r1', name: 'Evening' }] });
      const saved = actions.save.mock.calls[0][0];
      expect(saved).toMatchObject({ _id: 'r1', name: 'Evening', ownerId: 'GW-HW' });
      expect(saved.expr.if.map((ref: Rec) => [ref['id'], ref['type']])).toEqual([['c1', 'time-interval'], ['c2', 'time-sunset']]);
      // The effect does not depend on days or start time, so the rule refers to the existing e1
      // again and no effect is saved.
      expect(saved.expr.then).toEqual([{ id: 'e1', name: 'Hydrelo Program 2 Effect', enabled: true }]);
      expect(calls).not.toContain('effects.save');
    });

    it('reads sun offsets back in hours', () => {
      const { page } = start();
      // Stored offsets are seconds and the form works in hours: -7200 / 3600 is -2, and 1800 /
      // 3600 is 0.5. The slider spans from the offset to zero, hence the knobs -2 and 0.
      lists.conditions[1] = { _id: 'c2', type: 'time-sunset', value: { '#offset': -7200 } };
      page.conditions = lists.conditions;
      page.setupScheduleData(rule);
      expect([page.selectedTimeTab, page.sunsetValue, page.sunsetSliderValue]).toEqual(['sunsetTab', -2, { lower: -2, upper: 0 }]);
      page.conditions = [lists.conditions[0], { _id: 'c2', type: 'time-sunrise', value: { '#offset': 1800 } }];
      page.setupScheduleData(rule);
      expect([page.selectedTimeTab, page.sunriseValue]).toEqual(['sunriseTab', 0.5]);
    });

    it('deletes only after OK, and a failed deletion keeps the form', async () => {
      const { page, actions } = start();
      alertAnswer = AlertAnswer.CANCEL;
      await page.deleteSchedule(rule);
      expect(actions.remove).not.toHaveBeenCalled();

      // Three steps share one page: a cancelled dialog sends nothing, a failed removal leaves the
      // form open with a toast, and a successful one closes it.
      answers['actions.remove'] = () => new Error('down');
      alertAnswer = AlertAnswer.OK;
      page.setupScheduleData(rule);
      await page.deleteSchedule(rule);
      await flush();
      expect(page.addScheduleIsDisabled).toBe(true);
      expect(toasts).toEqual(['The watering schedule could not be deleted. Please try again.']);

      answers['actions.remove'] = () => undefined;
      await page.deleteSchedule(rule);
      expect(actions.remove).toHaveBeenLastCalledWith('r1', { deleteChildren: 'conditions,effects' });
      expect(page.addScheduleIsDisabled).toBe(false);
    });
  });

  it('keeps Save off on "These days" until a day is checked, and while the name is blank', () => {
    const { page } = start();
    page.resetScheduleData(true);
    // A new form starts with no day checked, so choosing this tab blocks Save at once, and
    // checking a single day is enough to release it.
    page.selectDayTab('thesedaysTab');
    expect(page.saveDisabled).toBe(true);
    page.toggleDay(page.days[0], true);
    expect(page.saveDisabled).toBe(false);
    // A space and a tab count as blank, so the name blocks Save even though a day is checked.
    page.scheduleName = ' \t';
    expect([page.saveDisabled, page.nameRefused]).toEqual([true, true]);
  });

  it('a second Save while the first is writing sends nothing more', async () => {
    const { page } = start();
    page.resetScheduleData(true);
    page.scheduleName = 'Morning';
    // Both calls start before either has finished. Creating a schedule writes one effect, so
    // counting effect saves shows how many creations really ran.
    await Promise.all([page.save(), page.save()]);
    await flush();
    expect(calls.filter((call) => call === 'effects.save')).toHaveLength(1);
  });
});
