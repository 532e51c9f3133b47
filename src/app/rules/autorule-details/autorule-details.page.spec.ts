/*
 * Drives the rule editor page against a mock store and faked services, under fake timers. Each
 * test renders the page through `setup` with a chosen state, calls page methods as the template
 * would, and compares the dispatched actions and toasts. A rule save stays open until `answer`
 * puts its success or failure on the action stream, so the order of call, answer and assertion
 * decides what is tested. Clearing the dispatch spy partway leaves only the later steps to
 * compare.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MockStore } from '@ngrx/store/testing';
import { ConditionsService, EffectsService } from '@cordalune/sdk';
import { cloneDeep } from 'lodash-es';
import { RuleItemPages } from '../rule-item-pages';
import { dispatched, ruleFakes, ruleProviders, setRuleState, toastMessages, useRuleTexts } from '../testing/rules-test-kit';
import { AutoruleDetailsPage } from './autorule-details.page';

/**
 * `hwId` comes back as `ownerId` when a rule is created or its operator changes; renames and item
 * flags are saved without it.
 */
const gateway = { _id: 'g1', hwId: 'HW1', getProcessor: () => ({ componentId: '0' }) };
const parents = { locations: [{ name: 'Home', id: 'L' }] };
/**
 * A save's answer passes through several awaits and `finally` callbacks before the page acts on
 * it, so one microtask turn is too few. No timer is involved, so the fake clock stands still.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setup(state: Record<string, unknown>) {
  // Must come before the component exists: the first state already starts the focus and
  // error-check timers.
  vi.useFakeTimers();
  const fakes = ruleFakes();
  // The `model` mark shows in a payload that the record went through the service's `createModel`.
  const createModel = (record: object) => ({ ...record, model: true });
  TestBed.configureTestingModule({
    providers: ruleProviders(fakes, state as any, [
      provideIonicAngular(),
      { provide: ConditionsService, useValue: { createModel } },
      { provide: EffectsService, useValue: { createModel } },
    ]),
  });
  // The page reads its translations once, in its constructor, so the texts have to be ready before
  // `createComponent`.
  useRuleTexts();
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(AutoruleDetailsPage);
  // Runs `ngOnInit`, which subscribes to the store and handles the initial state, and renders the
  // name field queried next.
  fixture.detectChanges();
  const input = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
  // Replacing the method after rendering is early enough, because the page looks it up only when
  // the focus timer fires.
  input.setFocus = vi.fn().mockResolvedValue(undefined);
  const answer = async (type: string, payload?: unknown) => {
    fakes.actions.next({ type, payload } as any);
    await flush();
  };
  return { fakes, page: fixture.componentInstance, fixture, dispatch, input, answer };
}

/**
 * Without an `_id` a save takes the creation path, which copies `parents` into the new rule.
 */
const newRule = { name: '', ...{ parents } };
/**
 * B and E carry no `enabled` flag on purpose: a missing flag counts as enabled.
 */
const saved = (over: object = {}) => ({
  _id: 'r1',
  name: 'Night',
  enabled: true,
  expr: {
    if: [{ id: 'A', _id: 'A', enabled: true }, { id: 'B', _id: 'B' }],
    then: [{ id: 'E', _id: 'E' }],
    else: [],
    operator: 'AND',
  },
  ...over,
});
/**
 * X belongs to rule r9, so it must not show up among the conditions of r1.
 */
const conditions = [
  { _id: 'A', description: 'At 19:00', parents: { actions: [{ id: 'r1' }] } },
  { _id: 'B', description: 'At sunset', parents: { actions: [{ id: 'r1' }] } },
  { _id: 'X', description: 'Other rule', parents: { actions: [{ id: 'r9' }] } },
];

describe('AutoruleDetailsPage', () => {
  afterEach(() => vi.useRealTimers());

  it('focuses an unnamed rule a second after each such state', () => {
    const { input } = setup({ action: newRule, gateway });
    vi.advanceTimersByTime(999);
    expect(input.setFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The first timer fired at 1000 ms; this state is unnamed too and starts another, due at 2000
    // ms, hence two calls.
    setRuleState({ action: { ...newRule } as any, gateway: gateway as any });
    vi.advanceTimersByTime(1000);
    expect(input.setFocus).toHaveBeenCalledTimes(2);
  });

  it('creates a new rule once, then opens the condition page the add waited for', async () => {
    const { page, dispatch, fakes, answer } = setup({ action: newRule, gateway });
    dispatch.mockClear();
    page.save('Night');
    // Not awaited, since it waits for the creation that is answered only further down.
    void page.addResource({ ruleName: 'Night', condition: true });
    // This blur is held back while the save is out. Once answered, its text equals the saved name,
    // so no rename follows.
    page.save('Night');
    expect(dispatched(dispatch)).toEqual([
      {
        type: 'SAVE_ACTION',
        payload: {
          data: { name: 'Night', enabled: true, ownerId: 'HW1', expr: { if: [], then: [], else: [], operator: 'AND' }, parents },
        },
      },
    ]);
    expect(fakes.appNav.push).not.toHaveBeenCalled();
    dispatch.mockClear();
    await answer('SAVE_ACTION_SUCCESS', { _id: 'r1', name: 'Night' });
    // The id and name come from the answer, as the store state still holds the rule without an id.
    expect(dispatched(dispatch)).toEqual([
      { type: 'SELECT_CONDITION', payload: { name: 'New Condition', parents: { devices: [], actions: [{ id: 'r1', name: 'Night' }] }, model: true } },
      { type: 'GET_CATEGORIES', payload: {} },
    ]);
    expect(fakes.appNav.push).toHaveBeenCalledWith(RuleItemPages.ConditionDetailsPage);
  });

  it('reports a failed creation, opens nothing and tries again on the next add', async () => {
    const { page, dispatch, fakes, answer } = setup({ action: newRule, gateway });
    void page.addResource({ ruleName: 'Night' });
    await answer('SAVE_ACTION_FAILED');
    expect(toastMessages(fakes)).toEqual(['The rule could not be saved. Please try again.']);
    expect(fakes.appNav.push).not.toHaveBeenCalled();
    dispatch.mockClear();
    // A finished creation is forgotten even when it failed; otherwise this add would get the old
    // failed result and send nothing.
    void page.addResource({ ruleName: 'Night' });
    expect(dispatched(dispatch).map((a) => a.type)).toEqual(['SAVE_ACTION']);
  });

  it('refuses an add without a name or without a gateway, and sends nothing for an unchanged name or operator on a new rule', async () => {
    const { page, dispatch, fakes } = setup({ action: newRule, gateway: {} });
    dispatch.mockClear();
    await page.addResource({ ruleName: '', condition: true });
    expect(toastMessages(fakes)).toEqual(['Name it']);
    expect(fakes.errorToasts.create.mock.calls[0][0]).toMatchObject({ duration: 2000 });
    // Only the next gateway check fails; the add with an empty name above was turned away before
    // reaching that check.
    fakes.gateway.prevalidateConsistency.mockReturnValueOnce(false);
    await page.addResource({ ruleName: 'Night', condition: true });
    page.update({ operator: 'OR' });
    expect(page.isAndOperator).toBe(true);
    page.save('');
    // From here the rule has an `_id`, so the same name is compared with the saved one and
    // skipped.
    setRuleState({ action: saved() as any });
    page.save('Night');
    expect(dispatch).not.toHaveBeenCalled();
    expect(fakes.appNav.push).not.toHaveBeenCalled();
  });

  it('switches a saved rule to any with ids from _id, and returns to all when the save fails', async () => {
    const rule = saved();
    const { page, dispatch, fakes, answer } = setup({ action: rule, gateway });
    dispatch.mockClear();
    page.update({ operator: 'OR' });
    // The label flips at once, before any answer.
    expect(page.isAndOperator).toBe(false);
    const [{ payload }] = dispatched(dispatch);
    expect(payload.data.ownerId).toBe('HW1');
    expect(payload.data.expr.operator).toBe('OR');
    expect([...payload.data.expr.if, ...payload.data.expr.then].map((ref: any) => ref.id)).toEqual(['A', 'B', 'E']);
    // The state was never changed, so the page falls back to its operator, still AND.
    await answer('SAVE_ACTION_FAILED');
    expect(page.isAndOperator).toBe(true);
    expect(toastMessages(fakes)).toEqual(['The rule could not be saved. Please try again.']);
  });

  it('reports a failed condition save once, 500 ms after the last state', () => {
    const { dispatch, fakes } = setup({ action: saved(), conditionSaveFailed: true });
    vi.advanceTimersByTime(400);
    // Restarts the check: the one due at 500 ms is dropped and the new one is due at 400 + 500 =
    // 900 ms. The next two steps stop at 899 and 900.
    setRuleState({ action: saved() as any, conditionSaveFailed: true });
    vi.advanceTimersByTime(499);
    expect(fakes.errorToasts.create).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toastMessages(fakes)).toEqual(['There was a problem saving the condition, please try again.']);
    expect(dispatched(dispatch).filter((a) => a.type === 'CLEAR_ACTION_ERRORS')).toHaveLength(1);
  });

  it('lists the rule conditions with their flags, disables one and deletes one without touching the state', async () => {
    const rule = saved();
    const state = { action: rule, conditions, gateway };
    // A deep copy, so that an edit made in place to a nested list or reference shows up in the
    // last comparison.
    const before = cloneDeep(state);
    const { page, dispatch, fakes, answer } = setup(state);
    expect(page.currentConditions.map((view) => [view.item['_id'], view.enabled])).toEqual([
      ['A', true],
      ['B', true],
    ]);
    dispatch.mockClear();
    page.chosenConditionOption('DISABLE_CONDITION', conditions[0]);
    // Saving one flag writes all of them as booleans, so B and E gain `enabled: true`.
    expect(dispatched(dispatch)[0].payload.data).toEqual({
      _id: 'r1',
      expr: {
        ...rule.expr,
        if: [{ id: 'A', _id: 'A', enabled: false }, { id: 'B', _id: 'B', enabled: true }],
        then: [{ id: 'E', _id: 'E', enabled: true }],
      },
    });
    // Settles the disable save, so the page is no longer saving when the delete starts.
    await answer('SAVE_ACTION_SUCCESS', rule);
    dispatch.mockClear();
    page.chosenConditionOption('DELETE_CONDITION', conditions[0]);
    // Lets the alert be created, so its buttons can be reached.
    await flush();
    // Button 1 is Ok. Tapping it twice must still give one rule save and one deletion.
    fakes.alertButtons[0][1].handler();
    fakes.alertButtons[0][1].handler();
    expect(dispatched(dispatch)).toHaveLength(2);
    // The rule drops its reference first; the deletion follows without waiting for the save's
    // answer.
    const [save, remove] = dispatched(dispatch);
    expect(save.payload.data.expr.if.map((ref: any) => ref.id)).toEqual(['B']);
    expect(remove).toEqual({ type: 'DELETE_CONDITION', payload: { path: 'A' } });
    expect(state).toEqual(before);
  });

  it('refuses a name of blanks at the field, for a new rule and a rename alike', async () => {
    const { page, dispatch, fixture, fakes } = setup({ action: newRule, gateway });
    dispatch.mockClear();
    // Leaving a new rule's field empty is no attempt at a name, so no message appears, unlike the
    // blanks below.
    page.save('');
    expect(page.nameProblem).toBeUndefined();
    for (const blank of ['   ', '\t\n']) {
      page.save(blank);
      await page.addResource({ ruleName: blank, condition: true });
    }
    fixture.detectChanges();
    expect(page.nameProblem).toBe('VALIDATION.BLANK_NAME');
    expect(fixture.nativeElement.querySelector('.name-problem')?.textContent).toContain('VALIDATION.BLANK_NAME');
    setRuleState({ action: saved() as any, gateway: gateway as any });
    page.save(' ');
    expect(dispatch).not.toHaveBeenCalled();
    expect(fakes.appNav.push).not.toHaveBeenCalled();
    // A valid name clears the message, and the rename sends just the id and the new name.
    page.save('Night out');
    expect(page.nameProblem).toBeUndefined();
    expect(dispatched(dispatch)).toEqual([{ type: 'SAVE_ACTION', payload: { data: { _id: 'r1', name: 'Night out' } } }]);
  });

  it('keeps a refused rename in the field, and the next blur sends it again', async () => {
    const { page, dispatch, input, answer } = setup({ action: saved(), gateway });
    dispatch.mockClear();
    input.value = 'Late night';
    page.save(input.value);
    await answer('SAVE_ACTION_FAILED');
    expect(input.value).toBe('Late night');
    // The saved name is still "Night", so the same text counts as a change again.
    page.save(input.value);
    expect(dispatched(dispatch).map((a) => a.payload.data.name)).toEqual(['Late night', 'Late night']);
  });

  it('keeps a rename out of the state until its answer, and replays a blur held back meanwhile', async () => {
    const rule = saved();
    const { page, dispatch, answer } = setup({ action: rule, gateway });
    dispatch.mockClear();
    page.save('Late night');
    // Only remembered, as the first rename is unanswered.
    page.save('Later night');
    expect(rule.name).toBe('Night');
    expect(dispatched(dispatch)).toEqual([{ type: 'SAVE_ACTION', payload: { data: { _id: 'r1', name: 'Late night' } } }]);
    // The answered name is merged into a copy of the rule before the held text is compared: "Later
    // night" differs from "Late night", so a second save goes out.
    await answer('SAVE_ACTION_SUCCESS', { ...rule, name: 'Late night' });
    expect(dispatched(dispatch)[1]).toEqual({ type: 'SAVE_ACTION', payload: { data: { _id: 'r1', name: 'Later night' } } });
  });
});
