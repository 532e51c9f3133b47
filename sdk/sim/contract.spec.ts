/*
 * Drives the resource services against the simulated cloud and pins down what callers get back:
 * stored records, merged fields, removed children, query results, error records, pairing reports
 * and device parents. The three outer suites share one set-up order: simulated timers, then the
 * SDK, then the demo sign-in. Tests therefore find the seeded demo home beside the records they
 * create, and many narrow a list by id or name before comparing. Where success is expected they
 * use answer, which gives the value itself; run gives values, completion and error, so a failing
 * request can be examined.
 */
import { Observable } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { AreasService, LocationsService } from '../resources/locations.service';
import { ActionsService, ConditionsService, EffectsService } from '../resources/rules.service';
import { DevicesService } from '../resources/devices.service';
import { ScenesService } from '../resources/scenes.service';
import { MicroAppsService } from '../resources/microapps.service';
import { EventsService } from '../resources/catalogue.service';
import { Model } from '../core/model';
import { escapeRegex } from '../core/query';
import { answer, createSdk, run, settle, signInDemo, useSimTimers } from '../testing/sim-harness';

describe('resource services against the simulated cloud', () => {
  beforeEach(async () => {
    useSimTimers();
    await createSdk();
    await signInDemo();
  });
  afterEach(() => vi.useRealTimers());

  it('creates a record without _id: one answer, then completion, with server _id and createdAt', async () => {
    const areas = TestBed.inject(AreasService);
    const outcome = await run(areas.save({ name: 'Garage' }));
    expect(outcome.error).toBeUndefined();
    expect(outcome.values).toHaveLength(1);
    expect(outcome.completed).toBe(true);
    const saved = outcome.values[0].data;
    expect(saved).toBeInstanceOf(Model);
    // The answer is a model bound to the service that saved it, which is what lets later tests
    // call save or tryRemove on the model itself.
    expect(saved.service).toBe(areas);
    expect(saved._id).toMatch(/^[0-9a-f]{24}$/);
    expect(typeof saved.data['createdAt']).toBe('string');
    expect(saved.name).toBe('Garage');
  });

  it('answers asynchronously, never inside the call', () => {
    let answered = false;
    TestBed.inject(AreasService)
      .list()
      .subscribe(() => (answered = true));
    // The check runs in the same turn as the subscription, with no clock step between, so an
    // answer given synchronously would already have set the flag.
    expect(answered).toBe(false);
  });

  it('updates only the fields sent and expands dotted keys', async () => {
    const areas = TestBed.inject(AreasService);
    const created = await answer(
      areas.save({ name: 'Attic', order: 7, meta: { hasEnergyManagement: false, icon: 'attic' } }),
    );
    // The dotted key reaches a single nested field: hasEnergyManagement flips to true while icon,
    // its neighbour in meta, and order, which was not sent, stay as created.
    const updated = await answer(
      areas.save({ _id: created._id, name: 'Loft', 'meta.hasEnergyManagement': true }),
    );
    expect(updated.data).toMatchObject({
      _id: created._id,
      name: 'Loft',
      order: 7,
      meta: { hasEnergyManagement: true, icon: 'attic' },
    });
    // The dotted name must be gone after expansion; left in place, the record would hold the value
    // twice, once nested and once under a literal key.
    expect(updated.data['meta.hasEnergyManagement']).toBeUndefined();
  });

  it('merges parents by id unless overwriteParents is set', async () => {
    const conditions = TestBed.inject(ConditionsService);
    const created = await answer(
      conditions.save({
        name: 'c',
        parents: { actions: [{ id: 'r1', name: 'old' }], devices: [{ id: 'd1' }] },
      }),
    );
    // Merging goes by id within each parent kind. The entry r1 takes its new name in place, r2 is
    // appended, and devices survives although this save does not mention it.
    const merged = await answer(
      conditions.save({
        _id: created._id,
        parents: { actions: [{ id: 'r1', name: 'new' }, { id: 'r2' }] },
      }),
    );
    expect(merged.data['parents']).toEqual({
      actions: [{ id: 'r1', name: 'new' }, { id: 'r2' }],
      devices: [{ id: 'd1' }],
    });
    // A dotted parents key merges as well instead of replacing the list, so r3 joins r1 and r2.
    const dotted = await answer(
      conditions.save({ _id: created._id, 'parents.actions': [{ id: 'r3' }] }),
    );
    expect(dotted.data['parents'].actions.map((p: any) => p.id)).toEqual(['r1', 'r2', 'r3']);
    // With overwriteParents the sent object replaces the whole parents field: r1 to r3 go, and so
    // does the devices kind that was not sent.
    const replaced = await answer(
      conditions.save(
        { _id: created._id, parents: { actions: [{ id: 'r9' }] } },
        { data: { overwriteParents: true } },
      ),
    );
    expect(replaced.data['parents']).toEqual({ actions: [{ id: 'r9' }] });
  });

  it('deleteChildren removes the named children of the removed record only', async () => {
    // Mapping over different service classes loses their individual types, hence the casts. The
    // order of the names must match the order of the classes.
    const [devices, conditions, effects, rules] = [
      DevicesService,
      ConditionsService,
      EffectsService,
      ActionsService,
    ].map((s) => TestBed.inject(s as any)) as any[];
    const device = await answer<any>(devices.save({ name: 'Lamp' }));
    const other = await answer<any>(devices.save({ name: 'Fan' }));
    const mine = await answer<any>(
      conditions.save({ name: 'mine', parents: { devices: [{ id: device._id }] } }),
    );
    const theirs = await answer<any>(
      conditions.save({ name: 'theirs', parents: { devices: [{ id: other._id }] } }),
    );
    await answer<any>(effects.save({ name: 'e', parents: { devices: [{ id: device._id }] } }));
    // The two spaces after the comma are deliberate input: the names have to be trimmed after
    // splitting, or "effects" would not be recognised and the effect would stay.
    const removed = await answer<any>(
      devices.remove(device._id, { deleteChildren: 'conditions,  effects' }, {}),
    );
    expect(removed._id).toBe(device._id);
    // The demo home's own rule items stay beside the ones made here.
    const seeded = (await answer<any[]>(conditions.list())).filter((c) => c.name !== 'mine' && c.name !== 'theirs');
    // Lists the conditions afresh on each call and drops the seeded ones by id, so the same check
    // works after both removals.
    const made = async () =>
      (await answer<any[]>(conditions.list())).map((c) => c._id).filter((id) => !seeded.some((c) => c._id === id));
    // The condition "theirs" has the other device as its parent, so removing the lamp must leave
    // it alone.
    expect(await made()).toEqual([theirs._id]);
    expect((await answer<any[]>(effects.list())).map((e) => e.name)).not.toContain('e');

    const rule = await answer<any>(rules.save({ name: 'r' }));
    // Children of a rule are linked through parents.actions, where those of a device use
    // parents.devices; the removal has to look under the kind that fits the removed record.
    await answer<any>(conditions.save({ name: 'rc', parents: { actions: [{ id: rule._id }] } }));
    await answer<any>(rules.remove(rule._id, { deleteChildren: 'conditions,effects' }, {}));
    expect(await made()).toEqual([theirs._id]);
  });

  it('stores one rule reference sent under "parents.actions" as a list, so the rule takes it along', async () => {
    const [conditions, effects, rules] = [ConditionsService, EffectsService, ActionsService].map((s) =>
      TestBed.inject(s as any),
    ) as any[];
    const rule = await answer<any>(rules.save({ name: 'r' }));
    const ref = { id: rule._id, name: 'r' };
    // The reference is sent as a bare object, not as an array. It has to be stored as a list of
    // one, because the removal further down finds a rule's children through that list.
    const condition = await answer<any>(conditions.save({ name: 'c', 'parents.actions': ref }));
    expect(condition.data['parents']).toEqual({ actions: [ref] });
    const effect = await answer<any>(effects.save({ name: 'e' }));
    // The same conversion must hold for an update of an existing record, not just for a creation.
    const updated = await answer<any>(effects.save({ _id: effect._id, 'parents.actions': ref }));
    expect(updated.data['parents']).toEqual({ actions: [ref] });
    await answer<any>(rules.remove(rule._id, { deleteChildren: 'conditions,effects' }, {}));
    expect((await answer<any[]>(conditions.list())).map((c) => c._id)).not.toContain(condition._id);
    expect((await answer<any[]>(effects.list())).map((e) => e._id)).not.toContain(effect._id);
  });

  it('defines the "doorbell" micro-app type, answers 404 for any other, and seeds "Front door"', async () => {
    const microApps = TestBed.inject(MicroAppsService);
    const doorbell = await answer<any>(microApps.getDefinition('doorbell'));
    expect(doorbell.template).toBe('template-1');
    // Slot ids come in mixed forms, numbers, strings and a nested list, and the definition must
    // pass them on unchanged; turning '3' into 3 would fail here.
    expect(doorbell.slots.map((s: any) => s.slot)).toEqual([0, [1, '2'], '3', 4]);
    expect(doorbell.actions[0].action.effects[0].model).toBe('MESSENGER');
    // The name "constructor" exists on every plain object through its prototype, so a bare
    // property lookup would find something and answer it instead of the 404.
    for (const type of ['nope', 'constructor', '']) {
      expect((await run(microApps.getDefinition(type))).error?.status).toBe(404);
    }
    const devices = await answer<any[]>(TestBed.inject(DevicesService).list());
    // Finds a seeded device by its name. Ids are looked up this way rather than written out, and a
    // missing device makes the test fail at the property access.
    const named = (name: string) => devices.find((d) => d.name === name);
    const [frontDoor] = await answer<any[]>(microApps.list());
    expect(frontDoor.name).toBe('Front door');
    expect(frontDoor.type).toBe('doorbell');
    expect(frontDoor.settings).toEqual({
      slots: [
        { slot: 0, deviceId: named('Porch camera')._id, name: 'Porch camera', componentId: null },
        { slot: 1, deviceId: named('Coffee machine plug')._id, name: 'Coffee machine plug light', processor: 'OnOff', componentId: null },
        { slot: 3, deviceId: named('Front door lock')._id, name: 'Front door lock', processor: 'DoorLockServer', componentId: null },
      ],
      actions: [],
    });
    const gateway = devices.find((d) => d.type === 'gateway');
    // Ownership is expressed with the gateway's hwId, not with its _id.
    expect(named('Notifications').ownerId).toBe(gateway.hwId);
  });

  it('scenes take remove(id, options)', async () => {
    const scenes = TestBed.inject(ScenesService);
    const scene = await answer(scenes.save({ name: 'Movie' }));
    expect((await answer(scenes.remove(scene._id, {})))._id).toBe(scene._id);
    // The demo home's own scenes stay.
    expect((await answer<any[]>(scenes.list())).map((s) => s._id)).not.toContain(scene._id);
  });

  describe('list queries', () => {
    let ids: string[];
    beforeEach(async () => {
      const devices = TestBed.inject(DevicesService);
      ids = [];
      // The index decides the properties: a and c (0, 2) are "even" and sit in L0, b and d (1, 3)
      // are "odd" and sit in L1, and the four share X. The expected index lists in the cases below
      // follow from this.
      for (const [i, name] of ['a', 'b', 'c', 'd'].entries()) {
        const saved = await answer(
          devices.save({
            name,
            type: i % 2 ? 'odd' : 'even',
            parents: { locations: [{ id: 'L' + (i % 2) }, { id: 'X' }] },
            resourcePath: `/devices/id.${i}+x`,
          }),
        );
        ids.push(saved._id);
        // Moves the clock on between saves so that the createdAt stamps differ; with equal stamps
        // the order in the sorting test would not be determined.
        await settle(5);
      }
    });

    // The last column holds indexes into ids. For example, 'L0' is found in the location lists of
    // devices 0 and 2, because a dotted path steps into array elements.
    it.each([
      ['$in', { type: { $in: ['odd'] } }, [1, 3]],
      ['path through an array', { 'parents.locations.id': 'L0' }, [0, 2]],
      [
        '$regex with an escaped id matches literally',
        { resourcePath: { $regex: escapeRegex('/devices/id.1+x') } },
        [1],
      ],
      ['plain value', { name: 'c' }, [2]],
    ])('%s', async (_label, query, expected) => {
      const found = await answer(TestBed.inject(DevicesService).list(query as any));
      // These queries ask for no order, so both sides are sorted before they are compared.
      expect(found.map((d) => d._id).sort()).toEqual(
        (expected as number[]).map((i) => ids[i]).sort(),
      );
    });

    it('an unescaped regex character is a pattern, so escaping matters', async () => {
      // As a pattern, "1+x" wants one or more 1s directly followed by x. The stored path has a
      // literal plus sign between them, so nothing matches, while the escaped form above finds
      // device 1.
      const found = await answer(
        TestBed.inject(DevicesService).list({ resourcePath: { $regex: '/devices/id.1+x' } }),
      );
      expect(found).toEqual([]);
    });

    it('sorts by -createdAt and pages 1-based', async () => {
      const devices = TestBed.inject(DevicesService);
      // The demo home has devices of its own; these cases look at the four made here.
      const mine = { _id: { $in: ids } };
      const all = await answer(devices.list(mine, { sort: ['-createdAt'] }));
      // The ids are copied before reversing, since reverse works in place and later lines still
      // rely on creation order.
      expect(all.map((d) => d._id)).toEqual([...ids].reverse());
      // Pages count from 1, so page 2 with a limit of 3 skips three records and leaves the fourth,
      // ids[3].
      const page2 = await answer(devices.list(mine, { sort: ['createdAt'], page: 2, limit: 3 }));
      expect(page2.map((d) => d._id)).toEqual([ids[3]]);
      expect(
        (await answer(devices.list(mine, { limit: 2, sort: ['name'] }))).map((d) => d.name),
      ).toEqual(['a', 'b']);
    });

    it.each([
      ['a bad pattern', { name: { $regex: '([' } }],
      ['an over-long pattern', { name: { $regex: 'a'.repeat(1000) } }],
      ['a prototype path', { '__proto__.polluted': 1 }],
      ['a constructor path', { 'constructor.prototype': 1 }],
    ])('%s is an error answer, not a crash', async (_label, query) => {
      const outcome = await run(TestBed.inject(DevicesService).list(query as any));
      // The error has the shape of a cloud answer, so callers handle a malformed query like any
      // other refused request.
      expect(outcome.error).toMatchObject({ status: 400, errors: [{ code: 400 }] });
      // A new empty object would show the property if the query path had written to the shared
      // prototype.
      expect(({} as any).polluted).toBeUndefined();
    });
  });

  it('refuses prototype keys in saved records', async () => {
    // JSON.parse is needed here: it creates "__proto__" as an own key, whereas the same name in an
    // object literal would set the prototype and no such key would be sent.
    const outcome = await run(
      TestBed.inject(AreasService).save(JSON.parse('{"name":"x","__proto__":{"polluted":true}}')),
    );
    expect(({} as any).polluted).toBeUndefined();
    // Two outcomes are accepted: the save is refused, or it succeeds and the stored record lacks
    // the key.
    if (!outcome.error)
      expect(Object.prototype.hasOwnProperty.call(outcome.values[0].data.data, '__proto__')).toBe(
        false,
      );
    // Dotted keys are expanded into nested fields, so this one would walk through constructor to
    // the shared prototype. Here a refusal with 400 is required.
    const dotted = await run(
      TestBed.inject(AreasService).save({ name: 'y', 'constructor.prototype.polluted': true }),
    );
    expect(dotted.error).toMatchObject({ status: 400 });
    expect(({} as any).polluted).toBeUndefined();
  });

  // Reading, updating and removing must agree on the error. The update case matters most: a save
  // with an unknown _id must not create a record.
  it.each<[string, (s: DevicesService) => Observable<unknown>]>([
    ['getById', (s: DevicesService) => s.getById('nope')],
    ['update', (s: DevicesService) => s.save({ _id: 'nope', name: 'x' })],
    ['remove', (s: DevicesService) => s.remove('nope')],
  ])('an unknown id gives the error record (%s)', async (_label, call) => {
    const outcome = await run<any>(call(TestBed.inject(DevicesService)));
    expect(outcome.error).toEqual({
      errors: [{ code: 404, message: 'Resource not found', params: {} }],
      status: 404,
      message: 'Resource not found',
    });
  });

  it('rule lists fill references and the condition texts in order', async () => {
    const [conditions, effects, rules] = [ConditionsService, EffectsService, ActionsService].map(
      (s) => TestBed.inject(s as any),
    ) as any[];
    const c1 = await answer<any>(
      conditions.save({ name: 'At sunset', description: 'At sunset', type: 'time-sunset' }),
    );
    const c2 = await answer<any>(
      conditions.save({
        name: 'Door opens',
        description: 'When the door opens',
        type: 'device-state',
      }),
    );
    const e1 = await answer<any>(
      effects.save({ name: 'Lamp on', path: '/devices/d1/comps/1/procs/OnOff/methods/on' }),
    );
    // The rule names c2 before c1, the reverse of their creation, so the texts expected below can
    // only match if they follow expr.if rather than the order in the collection.
    await answer(
      rules.save({
        name: 'Evening',
        expr: {
          if: [{ id: c2._id }, { id: c1._id }],
          then: [{ id: e1._id }],
          else: [],
          operator: 'AND',
        },
      }),
    );
    const rule = (await answer<any[]>(rules.list())).find((r) => r.name === 'Evening');
    expect(rule.description.conditions).toEqual(['When the door opens', 'At sunset']);
    // A stored reference holds just an id. The list fills in the condition's own fields and keeps
    // id beside _id, so code reading either one works.
    expect(rule.expr.if[0]).toMatchObject({
      id: c2._id,
      _id: c2._id,
      name: 'Door opens',
      type: 'device-state',
    });
    expect(rule.expr.then[0]).toMatchObject({ id: e1._id, name: 'Lamp on' });
  });

  it('seeds the demo home with its areas', async () => {
    const [home] = await answer(TestBed.inject(LocationsService).list());
    expect(home.name).toBe('Home');
    expect(home.location).toEqual({ type: 'Point', coordinates: expect.any(Array) });
    // The sort is given as a plain string here, while other tests pass an array; both forms must
    // be understood. Ascending order values fix the sequence of the names.
    const areas = await answer(
      TestBed.inject(AreasService).list({ 'parents.locations.id': home._id }, { sort: 'order' }),
    );
    expect(areas.map((a) => a.name)).toEqual(['Living room', 'Kitchen', 'Bedroom', 'Guest room']);
  });
});

describe('pairings', () => {
  beforeEach(async () => {
    useSimTimers();
    await createSdk();
    await signInDemo();
  });
  afterEach(() => vi.useRealTimers());

  it('a saved pairing reports 100 then 201; tryRemove sends the command and reports 204', async () => {
    const { PairingsService } = await import('../resources/pairings.service');
    const { WebSocketsService } = await import('../services/websockets.service');
    const { until } = await import('../testing/sim-harness');
    const broker = TestBed.inject(WebSocketsService);
    let connected = false;
    // The listener is attached before connect is called, and the test goes on only once the
    // connection is reported.
    broker.onConnect.subscribe(() => (connected = true));
    broker.connect();
    await until(() => connected);
    const pairings = TestBed.inject(PairingsService);
    // Pairing needs two devices under one gateway: the demo wall switch's button and the dimmer.
    const demo = await answer(TestBed.inject(DevicesService).list());
    const a = demo.find((d) => d.model === 'demo-wall-switch')!._id;
    // The model name is compared in lower case, so the casing the device reports does not matter.
    const b = demo.find((d) => String(d.model).toLowerCase() === 'demo-dimmer')!._id;
    const model = pairings.createModel({
      source: { id: a, path: `/devices/${a}/comps/3/procs/OnOffClient` },
      target: { id: b, path: `/devices/${b}/comps/1/procs/OnOff` },
      pathId: `${a}-${b}`,
    });
    const codes: number[] = [];
    // Subscribing before the save is essential, because the 100 report could otherwise pass
    // unheard. The codes arrive apart from the save's own answer, so the test waits until two are
    // in and then checks their order.
    model.onPairStatus.subscribe((s) => codes.push(s.data.code));
    const saved = await answer(model.save());
    await until(() => codes.length === 2);
    expect(codes).toEqual([100, 201]);
    const removal: any[] = [];
    saved.onPairRemove.subscribe((r) => removal.push(r));
    // The answer to tryRemove confirms just that the command was sent. The actual removal is
    // reported later through onPairRemove with code 204, and the pairing is gone from the list
    // after that.
    expect((await run(saved.tryRemove())).values).toEqual([
      { message: 'Pairing remove command sent' },
    ]);
    await until(() => removal.length === 1);
    expect(removal).toEqual([{ data: { code: 204, pairId: saved._id } }]);
    expect(await answer(pairings.list())).toEqual([]);
  });
});

describe('device parents', () => {
  beforeEach(async () => {
    useSimTimers();
    await createSdk();
    await signInDemo();
  });
  afterEach(() => vi.useRealTimers());

  it('addParent keeps the other parents; removeParent takes out only the one given', async () => {
    const devices = TestBed.inject(DevicesService);
    const [home] = await answer(TestBed.inject(LocationsService).list());
    const [living, kitchen] = await answer(
      TestBed.inject(AreasService).list({}, { sort: 'order' }),
    );
    const lamp = await answer(
      devices.save({ name: 'Lamp', parents: { locations: [{ id: home._id }] } }),
    );
    await answer(lamp.addParent(living));
    await answer(lamp.addParent(kitchen));
    // Keeps the stamp from the time the kitchen was added, so that it can be compared after the
    // next save; a stamp renewed by removeParent would not match.
    const joined = lamp.getParents('areas').find((p) => p.id === kitchen._id)?.['createdAt'];
    expect(lamp.getParents('areas').map((p) => p.id)).toEqual([living._id, kitchen._id]);
    await answer(lamp.removeParent(living));
    // Reads the device back from the cloud, as the lamp model alone would show just the local copy
    // of its parents.
    const stored = await answer(devices.getById(lamp._id!));
    // Each area entry carries when the device joined it; a later save keeps that stamp.
    expect(stored.data['parents']).toEqual({
      locations: [{ id: home._id }],
      areas: [{ id: kitchen._id, createdAt: joined }],
    });
    expect(typeof joined).toBe('string');
    expect(lamp.getParents('areas').map((p) => p.id)).toEqual([kitchen._id]);
  });

  it("finds the gateway's seeded finished upgrades by owner, newest first", async () => {
    const [gateway] = await answer(TestBed.inject(DevicesService).list({ type: 'gateway' }));
    const found = await answer(
      TestBed.inject(EventsService).list(
        { code: 'SYSTEM.UPGRADE.FINISHED.SUCCESS', ownerId: gateway.hwId },
        { sort: ['-createdAt'] },
      ),
    );
    expect(found).toHaveLength(2);
    // The date may sit on the event itself or in its data. If both were missing, the parse would
    // give NaN, and the comparison below would fail instead of passing by accident.
    const dates = found.map((event: any) => Date.parse(event.createdAt ?? event.data?.createdAt));
    expect(dates[0]).toBeGreaterThan(dates[1]);
  });
});
