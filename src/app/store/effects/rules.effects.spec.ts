/*
 * Tests how rules, conditions and effects work together, first on linkIntoRule alone and then
 * through the three effect classes in one harness. A test dispatches a request, answers or fails
 * the recorded SDK call by hand, and reads the dispatched results, the toasts or the store state.
 * Because the answers are given by hand, a test can choose their order, which is how superseded
 * saves and parallel requests are covered.
 */
import * as T from '../action-types';
import { ActionsEffects } from './actions.effects';
import { ConditionsEffects } from './conditions.effects';
import { EffectsEffects } from './effects.effects';
import { linkIntoRule } from './rule-links';
import { createHarness, flushPromises } from './testing/effects-harness';

/**
 * A function rather than a constant, because linkIntoRule changes the record it is given and a
 * shared one would carry links from test to test. The entries differ on purpose: `e2` has no
 * `_id`, `c2` is disabled, and `c1` has a `type`.
 */
const rule = () => ({
  _id: 'r',
  name: 'Rule',
  expr: {
    if: [
      { _id: 'c1', id: 'c1', name: 'A', enabled: true, type: 'time' },
      { _id: 'c2', id: 'c2', name: 'B', enabled: false },
    ],
    then: [
      { _id: 'e1', id: 'e1', name: 'E', enabled: true },
      { id: 'e2', name: 'F', enabled: true },
    ],
    else: [{ id: 'x' }],
    operator: 'AND',
  },
});
/**
 * The conditions of rule() as references: `_id` is gone, `enabled: false` survives, and `type`
 * appears just where the entry had one.
 */
const conditionRefs = [
  { id: 'c1', name: 'A', enabled: true, type: 'time' },
  { id: 'c2', name: 'B', enabled: false },
];
const effectRefs = [
  { id: 'e1', name: 'E', enabled: true },
  { id: 'e2', name: 'F', enabled: true },
];

describe('linkIntoRule', () => {
  // Columns: label, saved item, side, expected `if` list, expected `then` list. Saving `{ _id:
  // 'c2', name: 'Z' }` finds the reference with id `c2`, so nothing is appended and the name stays
  // `B`. The side that is not linked is still rewritten as references, which is why both lists are
  // checked.
  it.each([
    [
      'appends a new condition',
      { _id: 'c3', name: 'C' },
      'if',
      [...conditionRefs, { id: 'c3', name: 'C', enabled: true }],
      effectRefs,
    ],
    [
      'keeps a linked condition, and its old name',
      { _id: 'c2', name: 'Z' },
      'if',
      conditionRefs,
      effectRefs,
    ],
    [
      'appends a new effect',
      { _id: 'e3', name: 'G' },
      'then',
      conditionRefs,
      [...effectRefs, { id: 'e3', name: 'G', enabled: true }],
    ],
    [
      'matches an answer without _id by id',
      { id: 'e2', name: 'F2' },
      'then',
      conditionRefs,
      effectRefs,
    ],
  ] as const)('%s', (_label, saved, side, expectedIf, expectedThen) => {
    const record = rule();
    const result = linkIntoRule(record, saved, side);
    // Identity matters here: the caller's own record must come back, not a copy.
    expect(result).toBe(record);
    expect(record.expr.if).toEqual(expectedIf);
    expect(record.expr.then).toEqual(expectedThen);
    // `else` and `operator` lie outside the two rewritten lists and must come through unchanged.
    expect(record.expr.else).toEqual([{ id: 'x' }]);
    expect(record.expr.operator).toBe('AND');
  });

  it('keeps an entry without any id and starts lists that are missing', () => {
    // There is no `if` list, so linking starts from an empty one. The orphan has neither `_id` nor
    // `id`, so it stays as it is instead of becoming a reference with an undefined id.
    const record: Record<string, any> = { _id: 'r', expr: { then: [{ name: 'orphan' }] } };
    linkIntoRule(record, { _id: 'c9', name: 'N' }, 'if');
    expect(record['expr']).toEqual({
      if: [{ id: 'c9', name: 'N', enabled: true }],
      then: [{ name: 'orphan' }],
    });
    // Without `expr`, the object is created on the record itself, and both lists are written even
    // though one stays empty.
    const bare: Record<string, any> = {};
    linkIntoRule(bare, { _id: 'e9', name: 'M' }, 'then');
    expect(bare['expr']).toEqual({ if: [], then: [{ id: 'e9', name: 'M', enabled: true }] });
  });
});

describe('rule effects', () => {
  // All three classes run together because a saved condition or effect dispatches SAVE_ACTION,
  // which has to reach the rule's own save.
  const setup = () => createHarness([ActionsEffects, ConditionsEffects, EffectsEffects]);
  afterEach(() => vi.restoreAllMocks());

  it('marks the rules as loading before the call, also when the load then fails', () => {
    const h = setup();
    h.dispatch(T.GET_ACTIONS, { query: { 'parents.locations.id': 'L1' } });
    // The list call is still unanswered at this point, so the started action cannot depend on its
    // outcome.
    expect(h.results()).toEqual([{ type: T.GET_ACTIONS_STARTED, payload: {} }]);
    h.sdk.last('actions', 'list').fail('e');
    expect(h.types()).toEqual([T.GET_ACTIONS_STARTED, T.GET_ACTIONS_FAILED]);
  });

  it('links a saved condition into its rule and saves the rule', () => {
    const h = setup();
    const owner = rule();
    h.dispatch(T.SAVE_CONDITION, { data: { name: 'C' }, action: owner });
    h.sdk.last('conditions', 'save').answer({ _id: 'c3', name: 'C' });
    expect(h.types()).toEqual([T.SAVE_CONDITION_SUCCESS, T.SAVE_ACTION]);
    const saveRule = h.results()[1];
    expect(saveRule.payload).toEqual({ data: owner });
    expect(owner.expr.if).toEqual([...conditionRefs, { id: 'c3', name: 'C', enabled: true }]);
    // The follow-up SAVE_ACTION has come back through the effects and produced a real rule save,
    // with the linked record as its first argument.
    expect(h.sdk.last('actions', 'save').args).toEqual([owner, {}]);
  });

  it('mirrors the link for an effect, and sends only the success without an owning rule', () => {
    const h = setup();
    const owner = rule();
    h.dispatch(T.SAVE_EFFECT, { data: { name: 'G' }, action: owner });
    h.sdk.last('effects', 'save').answer({ _id: 'e3', name: 'G' });
    expect(owner.expr.then).toEqual([...effectRefs, { id: 'e3', name: 'G', enabled: true }]);
    // No `action` in the payload means there is no rule to link, so the success is the sole result
    // and no second SAVE_ACTION follows.
    h.dispatch(T.SAVE_CONDITION, { data: { name: 'alone' } });
    h.sdk.last('conditions', 'save').answer({ _id: 'c7' });
    expect(h.types()).toEqual([T.SAVE_EFFECT_SUCCESS, T.SAVE_ACTION, T.SAVE_CONDITION_SUCCESS]);
  });

  it('leaves the rule untouched for a superseded condition save', () => {
    const h = setup();
    const owner = rule();
    h.dispatch(T.SAVE_CONDITION, { data: { name: 'old' }, action: owner });
    h.dispatch(T.SAVE_CONDITION, { data: { name: 'new' } });
    // The older save answers while the newer one is pending. Its link step sits behind
    // isCurrent(), so linkIntoRule never runs: `expr.if` keeps its two entries, and not even the
    // success is dispatched.
    h.sdk.callsOf('conditions', 'save')[0].answer({ _id: 'c8', name: 'old' });
    expect(owner.expr.if).toHaveLength(2);
    expect(h.types()).toEqual([]);
  });

  it('removes a rule, then drops the local copies of its items taken from the state before the removal', () => {
    const h = setup();
    h.dispatch(T.GET_CONDITIONS, {});
    // Fills the store with the cases that matter: `c1` belongs to the rule, `c2` to this rule and
    // another, `c3` to another alone, and the last item has no `_id` to remove it by. Just `c1`
    // and `c2` are expected to go, so one matching parent is enough.
    h.sdk
      .last('conditions', 'list')
      .answer([
        { _id: 'c1', parents: { actions: [{ id: 'r' }] } },
        { _id: 'c2', parents: { actions: [{ id: 'other' }, { id: 'r' }] } },
        { _id: 'c3', parents: { actions: [{ id: 'other' }] } },
        { parents: { actions: [{ id: 'r' }] } },
      ]);
    h.dispatch(T.GET_EFFECTS, {});
    h.sdk
      .last('effects', 'list')
      .answer([{ _id: 'e1', parents: { actions: [{ id: 'r' }] } }, { _id: 'e2' }]);
    h.dispatch(T.DELETE_ACTION, { path: 'r', data: { deleteChildren: 'conditions,effects' } });
    expect(h.sdk.last('actions', 'remove').args).toEqual([
      'r',
      { deleteChildren: 'conditions,effects' },
      {},
    ]);
    h.sdk.last('actions', 'remove').answer({ _id: 'r' });
    expect(h.results().at(-1)).toEqual({ type: T.DELETE_ACTION_SUCCESS, payload: { _id: 'r' } });
    expect(h.sdk.callsOf('conditions', 'removeFromLocalStorage').map((c) => c.args)).toEqual([
      ['c1', {}],
      ['c2', {}],
    ]);
    expect(h.sdk.callsOf('effects', 'removeFromLocalStorage').map((c) => c.args)).toEqual([
      ['e1', {}],
    ]);
  });

  it('reports the result of each of two rule deletions in flight', async () => {
    const h = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.dispatch(T.DELETE_ACTION, { path: 'r1' });
    h.dispatch(T.DELETE_ACTION, { path: 'r2' });
    const [first, second] = h.sdk.callsOf('actions', 'remove');
    // Answered in reverse order, so the results follow arrival rather than dispatch. Neither
    // deletion supersedes the other, and the failure carries its `path`, which tells the two
    // apart.
    second.answer({ _id: 'r2' });
    first.fail('e');
    await flushPromises();
    expect(h.results()).toEqual([
      { type: T.DELETE_ACTION_SUCCESS, payload: { _id: 'r2' } },
      { type: T.DELETE_ACTION_FAILED, payload: { path: 'r1', error: 'e' } },
    ]);
    vi.restoreAllMocks();
  });

  it('reloads every effect after an effect removal', () => {
    const h = setup();
    h.dispatch(T.DELETE_EFFECT, { path: 'e1' });
    h.sdk.last('effects', 'remove').answer({ _id: 'e1' });
    // The removal's answer is not passed on: EFFECT_KIND turns it into a plain GET_EFFECTS, whose
    // own list call is left unanswered here.
    expect(h.results()).toEqual([{ type: T.GET_EFFECTS, payload: {} }]);
  });

  it('dispatches both rules\u2019 conditions in arrival order, each with its own rule id', () => {
    const h = setup();
    h.dispatch(T.GET_CONDITIONS_BY_AR, { query: { 'parents.actions.id': 'r1' } });
    h.dispatch(T.GET_CONDITIONS_BY_AR, { query: { 'parents.actions.id': 'r2' } });
    const [r1, r2] = h.sdk.callsOf('conditions', 'list');
    // `r2` answers first and is dispatched first. The `actionId` comes from the request's query,
    // since the answers hold nothing that names the rule.
    r2.answer([{ _id: 'b' }]);
    r1.answer([{ _id: 'a' }]);
    expect(h.results()).toEqual([
      {
        type: T.GET_CONDITIONS_BY_AR_SUCCESS,
        payload: { actionId: 'r2', conditions: [{ _id: 'b' }] },
      },
      {
        type: T.GET_CONDITIONS_BY_AR_SUCCESS,
        payload: { actionId: 'r1', conditions: [{ _id: 'a' }] },
      },
    ]);
  });

  // Columns: request, SDK service, toast key, expected results. A failed rule deletion dispatches
  // a failure with the path, while conditions and effects have no failure action for removals and
  // therefore expect an empty list.
  it.each([
    [T.DELETE_ACTION, 'actions', 'ERRORS.DELETE.RULE', [{ type: T.DELETE_ACTION_FAILED, payload: { path: 'x', error: 'e' } }]],
    [T.DELETE_CONDITION, 'conditions', 'ERRORS.DELETE.CONDITION', []],
    [T.DELETE_EFFECT, 'effects', 'ERRORS.DELETE.EFFECT', []],
  ])(
    'shows one toast for a failed %s and leaves the store as it was',
    async (type, service, key, results) => {
      const h = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const before = h.state();
      h.dispatch(type, { path: 'x' });
      h.sdk.last(service, 'remove').fail('e');
      await flushPromises();
      expect(h.toasts).toEqual([{ message: key, duration: 5000 }]);
      expect(h.results()).toEqual(results);
      // Compares by identity, so even an equal but rebuilt state would fail the test.
      expect(h.state()).toBe(before);
      // Local copies may be dropped after a successful removal alone; a failure must not touch
      // them.
      expect(h.sdk.calls.filter((c) => c.method === 'removeFromLocalStorage')).toEqual([]);
    },
  );
});
