/*
 * Drives the micro-app effects against a fake SDK and checks three things: the calls they send,
 * the actions they dispatch and the state that results. Each test dispatches a request, answers or
 * fails the recorded calls by hand or through a helper that serves them all, then compares
 * arguments, results and toasts. The longest part follows a recipe installation: old rules are
 * removed, new rules, conditions and effects are saved and linked, and the micro-app is saved
 * last. Failure cases check that the micro-app record still names exactly the rules that were left
 * behind. A separate group covers the filling of tokens in effect params.
 */
import { TestBed } from '@angular/core/testing';
import * as T from '../action-types';
import { StoreRecord } from '../store-action';
import { MicroAppsEffects } from './micro-apps.effects';
import { replaceParamsTokens } from './micro-app-recipes';
import { FakeCall, Harness, createHarness, flushPromises } from './testing/effects-harness';

/**
 * Written out instead of importing RULE_REMOVAL, so a change to that constant shows up as a
 * failing test.
 */
const REMOVAL = { deleteChildren: 'conditions,effects' };
/**
 * The status at the top level is what removalDone reads; with 404 there, a failed removal counts
 * as done.
 */
const notFound = { errors: [{ code: 404, message: 'Resource not found' }], status: 404 };
/**
 * Any status other than 404 makes a removal a real failure. Tests compare payloads with this same
 * object, which shows that the error is passed on unchanged.
 */
const refused = { errors: [{ code: 500, message: 'failed' }], status: 500 };

/** A device model as the SDK hands it out: fields, raw record and processor lookup. */
function model(raw: StoreRecord): StoreRecord {
  // The fields lie directly on the model because the recipe helpers read ownerId, parents and
  // config from it, while _data keeps the raw record at hand.
  return {
    ...raw,
    _data: raw,
    // Returns undefined for a processor that no component has, which makes resourcePath give no
    // path. For d1, "OnOff" gives componentId "2", while "IASZoneServer" gives nothing.
    getProcessor: (name: string) => {
      const component = (raw['components'] ?? []).find((c: StoreRecord) =>
        c['processors'].some((p: StoreRecord) => p['name'] === name),
      );
      return component ? { name, componentId: component.id } : undefined;
    },
  };
}

/**
 * comps('2', 'OnOff') gives one component with id "2" holding one processor, which later appears
 * in paths as /comps/2/procs/OnOff.
 */
const comps = (id: string, ...processors: string[]) => [{ id, processors: processors.map((name) => ({ name })) }];
/**
 * Shared by the micro-app and both triggers; effectTarget compares the micro-app's first location
 * parent, here "L", with the locations of each candidate device.
 */
const inL = { locations: [{ id: 'L' }] };
const d1 = { _id: 'd1', name: 'Hall switch', ownerId: 'gw1', parents: inL, components: comps('2', 'OnOff') };
const d2 = { _id: 'd2', name: 'Porch switch', ownerId: 'gw1', parents: inL, components: comps('1', 'OnOff') };
/**
 * The model is lower case while the recipe below asks for "MESSENGER", so every match also
 * exercises the comparison that ignores letter case.
 */
const messenger = (id: string, ownerId: string, location: string) =>
  model({ _id: id, ownerId, config: { model: 'messenger' }, parents: { locations: [{ id: location }] }, components: comps('1', 'NotificationServer') });

/**
 * Holds three of the four tokens, and names a model, so the effect lands on a messenger device and
 * not on the trigger.
 */
const notice = {
  procs: 'NotificationServer',
  methods: 'SendPushNotification',
  params: { title: '%microappName%', message: '%deviceName% rang', userId: '%userId%' },
  model: 'MESSENGER',
};
/**
 * Has all four things usableCondition asks for: procs, value, type and attrs.
 */
const onCondition = { procs: 'OnOff', attrs: 'OnOff', value: { '#eq': true }, type: 'device-state' };
const recipe = (action: StoreRecord) => ({ models: '*', action });
/**
 * Of the three conditions only the first should be made on d1. The second has value 0, which
 * usableCondition rejects as falsy, and the third names a processor d1 lacks, so it has no
 * resource path.
 */
const doorbell = recipe({
  expr: { operator: 'OR' },
  conditions: [onCondition, { ...onCondition, value: 0 }, { procs: 'IASZoneServer', attrs: 'ZoneStatus', value: { '#eq': 1 }, type: 'device-state' }],
  effects: [notice],
});
/**
 * The settings argument is laid over the slots, so the slots must survive a save. Leaving it out
 * gives two installed rules, r1 and r2; {} gives no actions key, and { actions: undefined } gives
 * one without a list.
 */
const microApp = (settings: StoreRecord = { actions: [{ deviceId: 'd0', actionId: 'r1' }, { deviceId: 'd0', actionId: 'r2' }] }) => ({
  _id: 'm1',
  name: 'Porch',
  type: 'doorbell',
  image: 'assets/images/default-microapp.png',
  parents: inL,
  settings: { slots: [{ slot: 0, deviceId: 'cam' }], ...settings },
});
/**
 * One entry of the installation request: the trigger device as a model, its id and the recipe to
 * install on it.
 */
const item = (device: StoreRecord, action: StoreRecord = doorbell) => ({ device: model(device), deviceId: device['_id'], action, active: true });

/**
 * Called without an argument, the selected gateway is gw2, unlike the triggers' own gw1, so a test
 * can tell which of the two an owner came from. An argument with an undefined gateway selects
 * none.
 */
function setup(state: { gateway?: StoreRecord } = { gateway: { hwId: 'gw2' } }): Harness {
  const h = createHarness([MicroAppsEffects]);
  h.sdk.service('devices').createModel = (raw: StoreRecord) => model(raw);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  if (state.gateway) h.dispatch(T.SELECT_GATEWAY, state.gateway);
  // Supplies the value for %userId%.
  h.dispatch(T.SELECT_USER, { _id: 'u1' });
  // Only C fits a trigger of gw1 in location L: A has the wrong gateway and B the wrong location.
  // A comes first, so a search that ignored the gateway would pick it.
  h.dispatch(T.GET_DEVICES_SUCCESS, [messenger('A', 'gw2', 'L'), messenger('B', 'gw1', 'L2'), messenger('C', 'gw1', 'L')]);
  return h;
}

/**
 * Answers every open call, and those the answers bring, until none is left: saves with the record and
 * a new id ("actions1", "actions2" ... per service), everything else with {}; `fail` picks calls to fail.
 */
function drive(h: Harness, fail: (call: FakeCall) => unknown = () => undefined): void {
  // Calls are tracked by identity, because the list of recorded calls keeps growing while answers
  // trigger further ones.
  const done = new Set<FakeCall>();
  const counts = new Map<string, number>();
  // The search starts again from the front after each answer, so calls are served in the order
  // they were made, including those that an answer has just caused.
  for (let open = h.sdk.calls.find((c) => !done.has(c)); open; open = h.sdk.calls.find((c) => !done.has(c))) {
    done.add(open);
    // Any falsy result means the call succeeds, so predicates may return false as well as
    // undefined.
    const error = fail(open);
    if (error) {
      open.fail(error);
    } else if (open.method === 'save') {
      // The counter rises on every save of a service, even when the record keeps its own id. Two
      // rules saved together become actions1 and actions2, and a later save of a record with an id
      // does not rename it.
      const n = (counts.get(open.service) ?? 0) + 1;
      counts.set(open.service, n);
      const record = open.args[0] as StoreRecord;
      open.answer({ ...record, _id: record['_id'] ?? `${open.service}${n}` });
    } else {
      open.answer({});
    }
  }
}

const argsOf = (h: Harness, service: string, method: string) => h.sdk.callsOf(service, method).map((c) => c.args);
/**
 * Keeps just the first argument of each save, the record, in call order; first saves and later
 * linking saves of a rule are therefore in one list.
 */
const saved = (h: Harness, service: string) => argsOf(h, service, 'save').map(([record]) => record as StoreRecord);

describe('MicroAppsEffects', () => {
  it('keeps its collaborators under the expected fields', () => {
    setup();
    // Checks names only, not order or completeness, so further fields do not break it.
    expect(Object.keys(TestBed.inject(MicroAppsEffects))).toEqual(
      expect.arrayContaining(['action$', 'actionsService', 'conditionsService', 'devicesService', 'effectsService', 'mediaService', 'microAppsService', 'store']),
    );
  });

  describe('saving', () => {
    it('saves without the shown picture, selects the saved record, then uploads the picture and reloads', () => {
      const h = setup();
      h.dispatch(T.SAVE_MICROAPP, { data: { name: 'Porch', image: 'x.png' }, selectedImage: 'data:image/jpeg;base64,AA==' });
      // The image field is missing from the saved record although the request carried it.
      expect(argsOf(h, 'microapps', 'save')).toEqual([[{ name: 'Porch' }, {}]]);
      h.sdk.last('microapps', 'save').answer({ _id: 'm1', name: 'Porch' });
      // The order matters: the record is selected before the upload request goes out, so the
      // picture's result has a selected micro-app to update. No reload is among these results,
      // since it follows the upload.
      expect(h.results()).toEqual([
        { type: T.SAVE_MICROAPP_SUCCESS, payload: { _id: 'm1', name: 'Porch' } },
        { type: T.SELECT_MICROAPP, payload: { _id: 'm1', name: 'Porch' } },
        {
          type: T.SAVE_MICROAPP_BASE64_IMG,
          payload: { data: 'data:image/jpeg;base64,AA==', resource: 'microapps', fileName: 'defaultName.jpg', resourceId: 'm1' },
        },
      ]);
      // The upload has already started, because the dispatched result action is itself a request
      // to the picture effect. The file name comes from a default, as the save request gave none.
      expect(argsOf(h, 'media', 'uploadBase64')).toEqual([['data:image/jpeg;base64,AA==', 'defaultName.jpg', 'microapps', 'm1']]);
      const answer = { data: { url: 'https://img/1.jpg', version: 2 } };
      // The fake takes the bare data and delivers it wrapped, which is why the refresh below is
      // expected to receive the whole { data } object.
      h.sdk.last('media', 'uploadBase64').answer(answer.data);
      const refresh = h.sdk.last('media', 'updateLocalImage');
      expect(refresh.args).toEqual([h.sdk.service('microapps'), 'm1', answer]);
      // Success is dispatched only once the local refresh has also ended, so without this answer
      // the two results below would not appear.
      refresh.answer({});
      expect(h.results().slice(3)).toEqual([
        { type: T.SAVE_MICROAPP_BASE64_IMG_SUCCESS, payload: { url: 'https://img/1.jpg', version: 2 } },
        { type: T.GET_MICROAPPS, payload: {} },
      ]);
      // The upload's url and version are stored as img and v on the selected micro-app.
      expect(h.state().microapp['media']).toEqual({ img: 'https://img/1.jpg', v: 2 });
    });

    it('reloads the list at once without a picture', () => {
      const h = setup();
      h.dispatch(T.SAVE_MICROAPP, { data: { _id: 'm1', settings: {} } });
      h.sdk.last('microapps', 'save').answer({ _id: 'm1' });
      expect(h.results().map((a) => a.type)).toEqual([T.SAVE_MICROAPP_SUCCESS, T.SELECT_MICROAPP, T.GET_MICROAPPS]);
      expect(h.results()[2].payload).toEqual({});
    });

    // Requests are wrapped in functions so that each row builds its own action and payload. The
    // second row starts at the upload itself, without a save before it.
    it.each`
      failing             | request                                                                         | result                               | message
      ${'the save'}       | ${() => [T.SAVE_MICROAPP, { data: { name: 'x' }, selectedImage: 'data:x' }]}    | ${T.SAVE_MICROAPP_FAILED}            | ${'ERRORS.MICROAPP_SAVE_FAILED'}
      ${'the upload'}     | ${() => [T.SAVE_MICROAPP_BASE64_IMG, { data: 'data:x', resourceId: 'm1' }]}     | ${T.SAVE_MICROAPP_BASE64_IMG_FAILED} | ${'ERRORS.MICROAPP_PICTURE_FAILED'}
    `('a failure of $failing dispatches only its failure and shows one toast', async ({ request, result, message }) => {
      const h = setup();
      const [type, payload] = request();
      h.dispatch(type, payload);
      // In both rows the first recorded call is the one under test, so it can be failed without
      // naming its service.
      h.sdk.calls[0].fail(refused);
      // The toast is read only after pending promises have run.
      await flushPromises();
      expect(h.results()).toEqual([{ type: result, payload: refused }]);
      expect(h.toasts.map((t) => t['message'])).toEqual([message]);
      expect(h.state().loading).toBe(false);
    });

    // A picture that is uploaded but not refreshed locally still counts as a failure; the single
    // expected result shows that no success and no reload follow.
    it('reports a failed local refresh after a good upload, without a reload', () => {
      const h = setup();
      h.dispatch(T.SAVE_MICROAPP_BASE64_IMG, { data: 'data:x', fileName: 'f', resource: 'microapps', resourceId: 'm1' });
      h.sdk.last('media', 'uploadBase64').answer({ url: 'u', version: 1 });
      h.sdk.last('media', 'updateLocalImage').fail(refused);
      expect(h.results()).toEqual([{ type: T.SAVE_MICROAPP_BASE64_IMG_FAILED, payload: refused }]);
    });
  });

  describe('selection', () => {
    it('asks no definition for a record without type, and stores the definition of a typed one', () => {
      const h = setup();
      // The record has no type, so there is nothing to look a definition up by.
      h.dispatch(T.SELECT_MICROAPP, { name: '' });
      expect(h.sdk.callsOf('microapps', 'getDefinition')).toHaveLength(0);
      h.dispatch(T.SELECT_MICROAPP, { _id: 'm1', type: 'doorbell' });
      expect(h.sdk.last('microapps', 'getDefinition').args).toEqual(['doorbell']);
      h.sdk.last('microapps', 'getDefinition').answer({ template: 'template-1' });
      expect(h.results()).toEqual([{ type: T.SELECT_MICROAPP_DEFINITION, payload: { template: 'template-1' } }]);
      h.dispatch(T.SELECT_MICROAPP, { _id: 'm2', type: 'other' });
      h.sdk.last('microapps', 'getDefinition').fail(notFound);
      // A failed lookup adds no action, and the state keeps the definition of the earlier
      // micro-app, template-1, although m2 is now selected.
      expect(h.results()).toHaveLength(1);
      expect(h.state().microappDefinition).toEqual({ template: 'template-1' });
    });
  });

  describe('serial writes', () => {
    it('sends the second save only after the first answered, and dispatches both', () => {
      const h = setup();
      h.dispatch(T.SAVE_MICROAPP, { data: { _id: 'a' } });
      h.dispatch(T.SAVE_MICROAPP, { data: { _id: 'b' } });
      // Both requests are in, but only one call is out: the second waits in line and neither
      // replaces the first nor runs beside it.
      expect(h.sdk.callsOf('microapps', 'save')).toHaveLength(1);
      h.sdk.last('microapps', 'save').answer({ _id: 'a' });
      expect(h.sdk.callsOf('microapps', 'save')).toHaveLength(2);
      h.sdk.last('microapps', 'save').answer({ _id: 'b' });
      // Filtered by type because each save also brings a selection and a reload, which are of no
      // interest here.
      const successes = h.results().filter((a) => a.type === T.SAVE_MICROAPP_SUCCESS);
      expect(successes.map((a) => a.payload._id)).toEqual(['a', 'b']);
    });

    it('serves the next write after a failed one', () => {
      const h = setup();
      h.dispatch(T.SAVE_MICROAPP, { data: { _id: 'a' } });
      h.dispatch(T.SAVE_MICROAPP, { data: { _id: 'b' } });
      // The failure must not end the queue. Failing "a" releases the save of "b", which is then
      // the last recorded call and gets the next answer.
      h.sdk.last('microapps', 'save').fail(refused);
      h.sdk.last('microapps', 'save').answer({ _id: 'b' });
      expect(h.results().map((a) => a.type)).toEqual([T.SAVE_MICROAPP_FAILED, T.SAVE_MICROAPP_SUCCESS, T.SELECT_MICROAPP, T.GET_MICROAPPS]);
    });

    it('starts a second installation only after the first one saved the micro-app', () => {
      const h = setup();
      // With no devices an installation is short: remove r1, then save the micro-app. That makes
      // the end of the first run easy to see.
      const request = { microApp: microApp({ actions: [{ deviceId: 'd0', actionId: 'r1' }] }), devices: [] };
      h.dispatch(T.SAVE_MICROAPP_ACTIONS, request);
      h.dispatch(T.SAVE_MICROAPP_ACTIONS, request);
      h.sdk.last('actions', 'remove').answer({});
      // The removal has been answered but the micro-app's save is still open, so the second run
      // has to wait for the whole sequence and not just its first step.
      expect(h.sdk.callsOf('actions', 'remove')).toHaveLength(1);
      h.sdk.last('microapps', 'save').answer({ _id: 'm1' });
      expect(h.sdk.callsOf('actions', 'remove')).toHaveLength(2);
    });
  });

  describe('installing recipes', () => {
    it('removes the old rules first, then builds, links and names the new rule for the trigger', () => {
      const h = setup();
      h.dispatch(T.SAVE_MICROAPP_ACTIONS, { microApp: microApp(), devices: [item(d1)] });
      expect(argsOf(h, 'actions', 'remove')).toEqual([['r1', REMOVAL, {}], ['r2', REMOVAL, {}]]);
      // Answered in reverse order on purpose: with r2 gone and r1 still open, no new rule may be
      // saved yet.
      h.sdk.callsOf('actions', 'remove')[1].answer({});
      expect(h.sdk.callsOf('actions', 'save')).toHaveLength(0);
      h.sdk.callsOf('actions', 'remove')[0].answer({});

      // The owner is the trigger's gateway, gw1, not the selected gw2. The expression is the
      // default with the recipe's operator "OR" laid over "AND".
      const rule = { name: 'Automatic action for microApp: Porch', ownerId: 'gw1', expr: { if: [], then: [], else: [], operator: 'OR' } };
      expect(argsOf(h, 'actions', 'save')).toEqual([[rule, {}]]);
      h.sdk.last('actions', 'save').answer({ ...rule, _id: 'R' });
      // Conditions and effects point back to their rule, so they can be saved only after the
      // rule's answer has brought its id.
      const parent = { id: 'R', name: rule.name };
      expect(saved(h, 'conditions')).toEqual([
        {
          name: 'Automatic condition for microApp: Porch',
          path: '/devices/d1/comps/2/procs/OnOff/attrs/OnOff',
          value: { '#eq': true },
          type: 'device-state',
          'parents.actions': parent,
          ownerId: 'gw1',
        },
      ]);
      // The path leads to messenger C, yet %deviceName% is filled with the name of the trigger,
      // "Hall switch". The owner also stays the trigger's gateway.
      expect(saved(h, 'effects')).toEqual([
        {
          name: 'Automatic effect for microApp: Porch',
          path: '/devices/C/comps/1/procs/NotificationServer/methods/SendPushNotification',
          params: { title: 'Porch', message: 'Hall switch rang', userId: 'u1' },
          'parents.actions': parent,
          ownerId: 'gw1',
        },
      ]);
      // The effect is answered before the condition, and the linked rule is read only after both,
      // as it needs both ids.
      h.sdk.last('effects', 'save').answer({ _id: 'e1', name: 'effect' });
      h.sdk.last('conditions', 'save').answer({ _id: 'c1', name: 'condition', type: 'device-state' });
      // The second save of the rule fills if with references to conditions and then with
      // references to effects; just the condition reference carries a type.
      expect(saved(h, 'actions')[1]['expr']).toEqual({
        if: [{ id: 'c1', name: 'condition', enabled: true, type: 'device-state' }],
        then: [{ id: 'e1', name: 'effect', enabled: true }],
        else: [],
        operator: 'OR',
      });
      h.sdk.last('actions', 'save').answer({ _id: 'R' });

      const [final] = saved(h, 'microapps');
      expect(final).not.toHaveProperty('image');
      // The slots are untouched while r1 and r2 are replaced by the one new pair of trigger and
      // rule.
      expect(final['settings']).toEqual({ slots: [{ slot: 0, deviceId: 'cam' }], actions: [{ deviceId: 'd1', actionId: 'R' }] });
      h.sdk.last('microapps', 'save').answer({ _id: 'm1', name: 'Porch' });
      // Unlike a plain save, an installation dispatches neither a selection nor a reload.
      expect(h.results()).toEqual([{ type: T.SAVE_MICROAPP_SUCCESS, payload: { _id: 'm1', name: 'Porch' } }]);
      expect(h.state().loading).toBe(false);
    });

    // The owner falls back in steps: the trigger's own gateway, then the selected gateway's hwId,
    // then undefined. An undefined settings value selects the default micro-app with its two
    // rules, hence two removals in the first row.
    it.each`
      case                                      | settings                                         | devices                                                        | gateway             | removals | actions                                              | ruleOwner
      ${'no trigger device'}                    | ${undefined}                                     | ${[]}                                                          | ${{ hwId: 'gw2' }}  | ${2}     | ${[]}                                                | ${undefined}
      ${'a micro-app without installed rules'}  | ${{ actions: undefined }}                        | ${[item(d1)]}                                                  | ${{ hwId: 'gw2' }}  | ${0}     | ${[{ deviceId: 'd1', actionId: 'actions1' }]}        | ${'gw1'}
      ${'no gateway and a trigger without one'} | ${{ actions: [] }}                               | ${[item({ ...d1, ownerId: undefined })]}                       | ${undefined}        | ${0}     | ${[{ deviceId: 'd1', actionId: 'actions1' }]}        | ${undefined}
      ${'a trigger without gateway'}            | ${{ actions: [] }}                               | ${[item({ ...d1, ownerId: undefined })]}                       | ${{ hwId: 'gw2' }}  | ${0}     | ${[{ deviceId: 'd1', actionId: 'actions1' }]}        | ${'gw2'}
    `('with $case', ({ settings, devices, gateway, removals, actions, ruleOwner }) => {
      const h = setup({ gateway });
      h.dispatch(T.SAVE_MICROAPP_ACTIONS, { microApp: microApp(settings), devices });
      drive(h);
      expect(h.sdk.callsOf('actions', 'remove')).toHaveLength(removals);
      expect(saved(h, 'microapps').map((m) => m['settings']['actions'])).toEqual([actions]);
      const rules = saved(h, 'actions');
      // Without trigger devices no rule is saved, so there would be no first record to read.
      if (devices.length) expect(rules[0]['ownerId']).toBe(ruleOwner);
      // Every record made for a rule shares its owner, including the second, linking save of the
      // rule itself.
      [...rules, ...saved(h, 'conditions'), ...saved(h, 'effects')].forEach((record) => expect(record['ownerId']).toBe(ruleOwner));
      expect(h.results().map((a) => a.type)).toEqual([T.SAVE_MICROAPP_SUCCESS]);
    });

    it('leaves the recipe\u2019s effects as given for conditions only, and acts on the trigger without a model of its gateway', () => {
      const h = setup();
      // The recipe has no effects, so the then list it brings in its own expression must come
      // through the linking save unchanged.
      const conditionsOnly = recipe({ conditions: [onCondition], expr: { then: [{ id: 'kept' }] } });
      // Asks for a messenger, but the trigger below belongs to gw9 and no messenger does, so
      // effectTarget returns the trigger d2. The processor is OnOff because d2 has it.
      const otherGateway = recipe({ effects: [{ ...notice, procs: 'OnOff', methods: 'On', model: 'messenger' }] });
      h.dispatch(T.SAVE_MICROAPP_ACTIONS, {
        microApp: microApp({}),
        devices: [item(d1, conditionsOnly), item({ ...d2, ownerId: 'gw9' }, otherGateway)],
      });
      drive(h);
      // The first two saves create the rules and the next two link them, so the list is read from
      // its third entry.
      const [, , linked1, linked2] = saved(h, 'actions');
      expect(linked1['expr'].then).toEqual([{ id: 'kept' }]);
      expect(saved(h, 'effects').map((e) => e['path'])).toEqual(['/devices/d2/comps/1/procs/OnOff/methods/On']);
      expect(linked2['expr'].if).toEqual([]);
    });

    // Without a model the effect acts on the trigger itself, so its path names d1 or d2 and a test
    // can fail exactly one of the two.
    const effect = recipe({ effects: [{ ...notice, model: undefined, procs: 'OnOff' }] });
    const twoTriggers = () => [item(d1, effect), item(d2, effect)];
    // The service is checked first because records of other services may have no path to search.
    const secondEffect = (c: FakeCall) => c.service === 'effects' && (c.args[0] as StoreRecord)['path'].includes('/d2/');
    const removalOf = (id: string) => (c: FakeCall) => c.method === 'remove' && c.args[0] === id;
    const microAppSave = (c: FakeCall) => c.service === 'microapps';
    // Gives the error when one of the tests matches and false otherwise, which is the form the
    // answering helper expects.
    const either = (...tests: Array<(c: FakeCall) => boolean>) => (c: FakeCall) => tests.some((test) => test(c)) && refused;
    // The removed column lists old rules first and then the new ones taken back. In the third row
    // actions1 cannot be removed, so the micro-app goes on naming it with d1. In the last row the
    // final save itself fails, and undefined means that no recorded list is compared.
    it.each`
      case                                        | devices             | fail                                            | removed                                  | actions
      ${'the second old removal fails'}           | ${() => [item(d1)]} | ${either(removalOf('r2'))}                      | ${['r1', 'r2']}                          | ${[{ deviceId: 'd0', actionId: 'r2' }]}
      ${'chain 2\u2019s effect save fails'}       | ${twoTriggers}      | ${either(secondEffect)}                         | ${['r1', 'r2', 'actions1', 'actions2']}  | ${[]}
      ${'one of the clean-up removals fails too'} | ${twoTriggers}      | ${either(secondEffect, removalOf('actions1'))}  | ${['r1', 'r2', 'actions1', 'actions2']}  | ${[{ deviceId: 'd1', actionId: 'actions1' }]}
      ${'the final save fails'}                   | ${twoTriggers}      | ${either(microAppSave)}                         | ${['r1', 'r2', 'actions1', 'actions2']}  | ${undefined}
    `('when $case: the micro-app names the rules left, and the failure is reported once', async ({ devices, fail, removed, actions }) => {
      const h = setup();
      h.dispatch(T.SAVE_MICROAPP_ACTIONS, { microApp: microApp(), devices: devices() });
      drive(h, fail);
      await flushPromises();
      expect(argsOf(h, 'actions', 'remove').map(([id, data]) => [id, data])).toEqual(removed.map((id: string) => [id, REMOVAL]));
      // Two removals mean that only the old rules were touched; after such a failure no new rule
      // may have been started.
      if (removed.length === 2) expect(h.sdk.callsOf('actions', 'save')).toHaveLength(0);
      const microappSaves = saved(h, 'microapps');
      if (actions) expect(microappSaves.map((m) => m['settings']['actions'])).toEqual([actions]);
      else expect(microappSaves).toHaveLength(1);
      expect(h.results()).toEqual([{ type: T.SAVE_MICROAPP_FAILED, payload: refused }]);
      expect(h.toasts.map((t) => t['message'])).toEqual(['ERRORS.MICROAPP_ACTIONS_FAILED']);
      expect(h.state().loading).toBe(false);
    });

    it('reports the failure the same way when the recovering save fails too', async () => {
      const h = setup();
      h.dispatch(T.SAVE_MICROAPP_ACTIONS, { microApp: microApp(), devices: [item(d1)] });
      // Fails both the removal of r1 and the save that would record it as left, so two errors must
      // still end in one failure action and one toast.
      drive(h, (c) => ((c.method === 'remove' && c.args[0] === 'r1') || c.service === 'microapps') && refused);
      await flushPromises();
      expect(h.results()).toEqual([{ type: T.SAVE_MICROAPP_FAILED, payload: refused }]);
      expect(h.toasts).toHaveLength(1);
    });

    it('counts an old rule answered "not found" as removed', () => {
      const h = setup();
      h.dispatch(T.SAVE_MICROAPP_ACTIONS, { microApp: microApp(), devices: [] });
      // r1 answers 404, so it is dropped from the list like r2, and the result is a success with
      // no rules left.
      drive(h, (c) => c.method === 'remove' && c.args[0] === 'r1' && notFound);
      expect(saved(h, 'microapps').map((m) => m['settings']['actions'])).toEqual([[]]);
      expect(h.results().map((a) => a.type)).toEqual([T.SAVE_MICROAPP_SUCCESS]);
    });
  });

  describe('deleting', () => {
    const request = (settings?: StoreRecord) => ({ path: 'm1', microApp: microApp(settings) });
    // Fills the list in the state, so that the tests can see whether the deleted micro-app leaves
    // it.
    const stored = (h: Harness) => h.dispatch(T.GET_MICROAPPS_SUCCESS, [{ _id: 'm1' }, { _id: 'm2' }]);

    it('removes both rules with their children before the micro-app, then drops it from the list', () => {
      const h = setup();
      stored(h);
      h.dispatch(T.DELETE_MICROAPP, request());
      expect(argsOf(h, 'actions', 'remove')).toEqual([['r1', REMOVAL, {}], ['r2', REMOVAL, {}]]);
      // The micro-app is the only record naming its rules, so it has to outlive their removal.
      expect(h.sdk.callsOf('microapps', 'remove')).toHaveLength(0);
      const [first, second] = h.sdk.callsOf('actions', 'remove');
      // One rule answers "not found" and the other succeeds; both count as removed, so the
      // micro-app's own removal goes ahead.
      second.fail(notFound);
      first.answer({});
      expect(argsOf(h, 'microapps', 'remove')).toEqual([['m1', {}, {}]]);
      h.sdk.last('microapps', 'remove').answer({ _id: 'm1' });
      expect(h.results()).toEqual([{ type: T.DELETE_MICROAPP_SUCCESS, payload: { _id: 'm1' } }]);
      expect(h.state().microapps.map((m) => m['_id'])).toEqual(['m2']);
    });

    it('without installed rules removes only the micro-app, and answers {} when the cloud gives nothing', () => {
      const h = setup();
      h.dispatch(T.DELETE_MICROAPP, request({ actions: undefined }));
      h.sdk.last('microapps', 'remove').answer(undefined);
      expect(h.sdk.callsOf('actions', 'remove')).toHaveLength(0);
      expect(h.results()).toEqual([{ type: T.DELETE_MICROAPP_SUCCESS, payload: {} }]);
    });

    // In the first row r1 is gone and r2 stays, so only r2 is recorded. In the second row both
    // rules are gone and the micro-app itself was refused, so it is saved with an empty list.
    it.each`
      case                                 | fail                                                                 | actions
      ${'the second rule removal fails'}   | ${(c: FakeCall) => c.args[0] === 'r2' && refused}                   | ${[{ deviceId: 'd0', actionId: 'r2' }]}
      ${'the micro-app removal fails'}     | ${(c: FakeCall) => c.service === 'microapps' && c.method === 'remove' && refused} | ${[]}
    `('keeps the micro-app when $case, naming the rules left', async ({ fail, actions }) => {
      const h = setup();
      stored(h);
      h.dispatch(T.DELETE_MICROAPP, request());
      drive(h, fail);
      await flushPromises();
      expect(saved(h, 'microapps').map((m) => m['settings']['actions'])).toEqual([actions]);
      // The failure carries the id next to the error, unlike the bare error of a failed save.
      expect(h.results()).toEqual([{ type: T.DELETE_MICROAPP_FAILED, payload: { _id: 'm1', error: refused } }]);
      expect(h.toasts.map((t) => t['message'])).toEqual(['ERRORS.DELETE.MICROAPP']);
      expect(h.state().microapps).toHaveLength(2);
    });
  });
});

describe('replaceParamsTokens', () => {
  const state = { user: { _id: 'u1' } };
  // The rows cover quotes and a backslash inside names, "$&" and "$$" that must not act as
  // replacement patterns, a name that looks like a token and is not filled again, and a missing
  // user that turns %userId% into an empty string. The number 3 stays a number. The user column
  // holds the whole state object.
  it.each`
    params                                                                 | app                                  | user         | expected
    ${{ a: '%deviceName% @ %microappName%', b: '%deviceName%' }}           | ${{ _id: 'm', name: 'A\\B$&' }}      | ${state}     | ${{ a: 'Front "Door" @ A\\B$&', b: 'Front "Door"' }}
    ${{ t: '%microappName% by %deviceName%' }}                             | ${{ _id: 'm', name: '%deviceName%' }} | ${state}    | ${{ t: '%deviceName% by Front "Door"' }}
    ${{ u: '%userId%', c: { id: '%microappId%' }, n: 3 }}                  | ${{ _id: 'm', name: 'x' }}           | ${undefined} | ${{ u: '', c: { id: 'm' }, n: 3 }}
    ${{ u: '$$%userId%$$' }}                                               | ${{ _id: 'm', name: 'x' }}           | ${state}     | ${{ u: '$$u1$$' }}
  `('fills $params', ({ params, app, user, expected }) => {
    expect(replaceParamsTokens(params, user, app, { name: 'Front "Door"' })).toEqual(expected);
  });

  it('leaves the params given untouched', () => {
    const params = { t: '%userId%' };
    // The result is ignored; filling works on JSON text and parses a new object, so the argument
    // keeps its token.
    replaceParamsTokens(params, state, {}, {});
    expect(params).toEqual({ t: '%userId%' });
  });
});
