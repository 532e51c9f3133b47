/*
 * Tests the rules page with its real cards and template against a mock store and fake services. A
 * test feeds state through `setRuleState`, server answers through `fakes.actions` and sync notices
 * through `fakes.notices`, then checks the dispatched actions or the rendered elements. Creating
 * the page already dispatches its first loads, so tests that look at later actions clear the spy
 * first. Store changes reach the DOM only after another change detection, which `seen` runs by
 * itself and other tests call explicitly.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MockStore } from '@ngrx/store/testing';
import { AutoruleExpandableCardComponent } from '../autorule-expandable-card/autorule-expandable-card.component';
import { dispatched, ruleFakes, ruleProviders, setRuleState, toastMessages, useRuleTexts } from '../testing/rules-test-kit';
import { AutorulesPage } from './autorules.page';

const location = { _id: 'L', name: 'Home' };
const coffee = { _id: 'r1', name: 'Evening coffee', enabled: true, expr: { operator: 'AND' } };
const garden = { _id: 'r2', name: 'Garden', enabled: false, expr: { operator: 'OR' } };
const query = { query: { 'parents.locations.id': 'L' } };

/**
 * The order matters. The texts are set up before the page exists because page and card read their
 * labels once, in their constructors. The spy is also in place before creation, otherwise the
 * loads sent from `ngOnInit` would be missed.
 */
function setup(state: Record<string, unknown>) {
  const fakes = ruleFakes();
  TestBed.configureTestingModule({ providers: ruleProviders(fakes, state as any, [provideIonicAngular()]) });
  useRuleTexts();
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(AutorulesPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Detects changes before it reads the DOM, so each call reports the state as of now and not as
  // of the last render.
  const seen = () => {
    fixture.detectChanges();
    return {
      cards: el.querySelectorAll('autorule-expandable-card').length,
      spinner: !!el.querySelector('ion-spinner'),
      empty: !!el.querySelector('empty-rules-card'),
      failed: !!el.querySelector('.rules-load-failed'),
    };
  };
  return { fakes, page: fixture.componentInstance, fixture, dispatch, seen, el };
}

/** Picks an entry of the first card's menu by its tag. */
async function pick(fixture: any, fakes: ReturnType<typeof ruleFakes>, type: string) {
  const card = fixture.debugElement.query((d: any) => d.componentInstance instanceof AutoruleExpandableCardComponent)
    .componentInstance as AutoruleExpandableCardComponent;
  await card.showOptions(new Event('click'));
  // Takes the latest popover, since a test may open the menu several times. Calling `cb` stands
  // for the tap. A tag that no entry has passes undefined, which the page ignores, so such a pick
  // only opens the menu and returns its names.
  const { options, cb } = (fakes.popovers.create.mock.calls.at(-1)![0] as any).componentProps;
  cb(options.find((o: any) => o.action.type === type));
  return options.map((o: any) => o.name);
}

describe('AutorulesPage', () => {
  afterEach(() => vi.useRealTimers());

  it('loads with the location query, then conditions and effects once per finished rule load', () => {
    const { dispatch, fakes, page } = setup({ defaultLocation: location });
    expect(dispatched(dispatch)).toEqual([
      { type: 'GET_ACTIONS', payload: query },
      { type: 'GET_CATEGORIES', payload: {} },
      { type: 'GET_WIZARDS', payload: {} },
    ]);
    dispatch.mockClear();
    // The read flag goes from unset to true here, which triggers the conditions and effects loads.
    // The next two states keep it true and must not send them again.
    setRuleState({ defaultLocation: location, actions: [coffee, garden], actionsReadFlag: true });
    // Two rules need two entries in both read lists. With conditions at 2 and effects still at
    // none, the page goes on loading.
    setRuleState({ defaultLocation: location, actions: [coffee, garden], actionsReadFlag: true, conditionsReadFlag: ['r1', 'r2'] });
    expect(page.loadingRules).toBe(true);
    setRuleState({ defaultLocation: location, actions: [coffee, garden], actionsReadFlag: true, conditionsReadFlag: ['r1', 'r2'], effectsReadFlag: ['r1', 'r2'] });
    expect(page.loadingRules).toBe(false);
    expect(dispatched(dispatch)).toEqual([
      { type: 'GET_CONDITIONS', payload: {} },
      { type: 'GET_EFFECTS', payload: {} },
    ]);
    dispatch.mockClear();
    // The location changes after the first load, yet the reload below must still carry the query
    // for `L`, because the page keeps the query it built in `loadActions`.
    setRuleState({ defaultLocation: { _id: 'other' } as any, actions: [], actionsReadFlag: false });
    // Six notices give five actions: the page has no reload for `scenes` and ignores it.
    for (const name of ['actions', 'conditions', 'effects', 'categories', 'wizards', 'scenes']) fakes.notices.next(name);
    expect(dispatched(dispatch)).toEqual([
      { type: 'GET_ACTIONS', payload: query },
      { type: 'GET_CONDITIONS', payload: {} },
      { type: 'GET_EFFECTS', payload: {} },
      { type: 'GET_CATEGORIES', payload: {} },
      { type: 'GET_WIZARDS', payload: {} },
    ]);
  });

  it('shows the spinner, the empty card or the cards, and a no-match state for a search without match', () => {
    const { seen, page, el } = setup({});
    expect(seen()).toEqual({ cards: 0, spinner: true, empty: false, failed: false });
    // An empty list that has been read needs no conditions or effects, since zero read entries
    // already cover zero rules. The spinner therefore ends at once.
    setRuleState({ actions: [], actionsReadFlag: true });
    expect(seen()).toEqual({ cards: 0, spinner: false, empty: true, failed: false });
    setRuleState({ actions: [coffee, garden], actionsReadFlag: true, conditionsReadFlag: ['r1', 'r2'], effectsReadFlag: ['r1', 'r2'] });
    // The search ignores case, so `COFFEE` finds "Evening coffee" and leaves one card of two.
    page.actionNameSearch = 'COFFEE';
    expect(seen().cards).toBe(1);
    expect(el.querySelector('.no-search-match')).toBeNull();
    page.actionNameSearch = 'zzz';
    // A search without a match must not show the empty card, because the location does have rules.
    expect(seen()).toEqual({ cards: 0, spinner: false, empty: false, failed: false });
    expect(el.querySelector('.no-search-match')).not.toBeNull();
  });

  it('ends the spinner on a failed load and retries the three loads', () => {
    const { seen, fakes, page, dispatch } = setup({ defaultLocation: location });
    fakes.actions.next({ type: 'GET_CONDITIONS_FAILED' });
    expect(seen()).toEqual({ cards: 0, spinner: false, empty: false, failed: true });
    dispatch.mockClear();
    page.retry();
    expect(seen().spinner).toBe(true);
    expect(dispatched(dispatch).map((a) => a.type)).toEqual(['GET_ACTIONS', 'GET_CONDITIONS', 'GET_EFFECTS']);
    // The retry asks for the rules with the location query again, not with an empty payload.
    expect(dispatch.mock.calls[0][0]).toEqual({ type: 'GET_ACTIONS', payload: query });
  });

  it('drops the failure banner once every failed load has come back', () => {
    const { seen, fakes } = setup({ defaultLocation: location });
    fakes.actions.next({ type: 'GET_ACTIONS_FAILED' });
    fakes.actions.next({ type: 'GET_EFFECTS_FAILED' });
    setRuleState({ defaultLocation: location, actions: [coffee], actionsReadFlag: true, conditionsReadFlag: ['r1'], effectsReadFlag: ['r1'] });
    fakes.actions.next({ type: 'GET_ACTIONS_SUCCESS' });
    // Two loads failed and only one has come back, so the banner stays although the card is
    // already shown.
    expect(seen()).toMatchObject({ cards: 1, failed: true });
    fakes.actions.next({ type: 'GET_EFFECTS_SUCCESS' });
    expect(seen()).toMatchObject({ cards: 1, failed: false });
  });

  // The second row has no `enabled` value at all. It counts as switched on, so the menu offers
  // Disable and the header is not marked as disabled.
  it.each([
    [garden, ['Edit rule', 'Delete rule', 'Enable rule'], true],
    [{ ...coffee, enabled: undefined }, ['Edit rule', 'Delete rule', 'Disable rule'], false],
    [coffee, ['Edit rule', 'Delete rule', 'Disable rule'], false],
  ])('offers the menu by the rule flag (%#) and saves only the flag', async (rule, names, enabling) => {
    const { fixture, fakes, dispatch, el } = setup({ actions: [rule], actionsReadFlag: true });
    fixture.detectChanges();
    expect(!!el.querySelector('.rule-header.disabled')).toBe(rule.enabled === false);
    dispatch.mockClear();
    expect(await pick(fixture, fakes, enabling ? 'ENABLE_ACTION' : 'DISABLE_ACTION')).toEqual(names);
    // The payload holds just the id and the new flag, so nothing else of the listed rule is sent
    // along.
    expect(dispatched(dispatch)).toEqual([{ type: 'SAVE_ACTION', payload: { data: { _id: rule._id, enabled: enabling } } }]);
  });

  it('greys Enable and Disable while its save waits, and reports a failed one', async () => {
    const { fixture, fakes, page } = setup({ actions: [coffee], actionsReadFlag: true });
    fixture.detectChanges();
    await pick(fixture, fakes, 'DISABLE_ACTION');
    fixture.detectChanges();
    // `EDIT` matches no entry's tag, so this only reopens the menu while the first save is
    // unanswered. The store still has the rule enabled, hence Disable is the third entry and the
    // only greyed one.
    await pick(fixture, fakes, 'EDIT');
    const entries = (fakes.popovers.create.mock.calls.at(-1)![0] as any).componentProps.options;
    expect(entries.map((o: any) => !!o.disabled)).toEqual([false, false, true]);
    fakes.actions.next({ type: 'SAVE_ACTION_FAILED' });
    await fixture.whenStable();
    expect(page.pendingSaves.size).toBe(0);
    expect(toastMessages(fakes)).toEqual(['The rule could not be saved. Please try again.']);
  });

  it('deletes once after "Ok", with the children, however often Ok is tapped', async () => {
    const { fixture, fakes, dispatch, page } = setup({ actions: [coffee], actionsReadFlag: true });
    fixture.detectChanges();
    dispatch.mockClear();
    await pick(fixture, fakes, 'DELETE_ACTION');
    await fixture.whenStable();
    const [cancel, ok] = fakes.alertButtons[0];
    expect([cancel.text, cancel.role, ok.text]).toEqual(['Cancel', 'cancel', 'Ok']);
    expect(dispatch).not.toHaveBeenCalled();
    ok.handler();
    // The second tap falls on the same alert, whose own flag stops it before another delete can
    // start.
    ok.handler();
    expect(dispatched(dispatch)).toEqual([
      { type: 'DELETE_ACTION', payload: { path: 'r1', data: { deleteChildren: 'conditions,effects' } } },
    ]);
    expect(page.deleteRule.busy()).toBe(true);
    // A success is matched by `payload._id`. Without the id of this rule the delete would stay
    // busy.
    fakes.actions.next({ type: 'DELETE_ACTION_SUCCESS', payload: { _id: 'r1' } } as any);
    await fixture.whenStable();
    expect(page.deleteRule.busy()).toBe(false);
    // The alert's flag outlives the finished delete, so even a late tap on the same button sends
    // nothing.
    ok.handler();
    expect(dispatched(dispatch)).toHaveLength(1);
  });

  it('lists an open card\'s items by their parents, in state order, with descriptions read afresh', () => {
    const item = (id: string, rule: string, description: string) => ({ _id: id, description, parents: { actions: [{ id: rule }] } });
    const conditions = [item('c2', 'r1', 'At sunset'), item('c9', 'r2', 'Other rule'), item('c1', 'r1', 'At 19:00')];
    const state = { actions: [coffee], actionsReadFlag: true, conditions, effects: [item('e1', 'r1', 'Plug on')] };
    const { fixture, el } = setup(state);
    fixture.detectChanges();
    (el.querySelector('.rule-title') as HTMLElement).click();
    fixture.detectChanges();
    const texts = (selector: string) => [...el.querySelectorAll(selector)].map((li) => li.textContent!.trim());
    expect(texts('.rule-conditions li')).toEqual(['At sunset', 'At 19:00']);
    expect(texts('.rule-effects li')).toEqual(['Plug on']);
    expect(el.querySelector('.rule-body')!.textContent).toContain('LABEL.ALL');
    // The record is changed in place and only the array around it is new. The card shows the new
    // text because its rows hold copied strings: the old row still says "At sunset" and so differs
    // from the new one.
    conditions[0].description = 'At sunrise';
    setRuleState({ ...state, conditions: [...conditions] } as any);
    fixture.detectChanges();
    expect(texts('.rule-conditions li')).toEqual(['At sunrise', 'At 19:00']);
  });

  it('opens the editor on a new rule of the location only when the gateway check passes', () => {
    const { page, fakes, dispatch } = setup({ defaultLocation: location });
    dispatch.mockClear();
    // Only the first check fails. The second call falls back to the fake's normal answer, which
    // lets the editor open.
    fakes.gateway.prevalidateConsistency.mockReturnValueOnce(false);
    page.gotToRuleDetails();
    expect(dispatch).not.toHaveBeenCalled();
    expect(fakes.appNav.push).not.toHaveBeenCalled();
    page.gotToRuleDetails();
    expect(fakes.gateway.prevalidateConsistency).toHaveBeenCalledWith('Automation rules');
    expect(dispatched(dispatch)).toEqual([
      { type: 'SELECT_ACTION', payload: { name: '', parents: { locations: [{ name: 'Home', id: 'L' }] } } },
    ]);
    expect(fakes.appNav.push).toHaveBeenCalledTimes(1);
  });
});
