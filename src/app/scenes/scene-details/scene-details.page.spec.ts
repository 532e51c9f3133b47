/*
 * Drives the scene details page through a mocked store and a faked action stream. `setup` builds
 * the page from a state, reference models and a loaded flag; the tests then call page methods and
 * compare dispatched actions, navigation and overlays. The mocked store runs no reducer, so
 * `answerSave` plays both halves of a save result: the new state and the action that reports it.
 * The groups cover saving the name, adding children, and the options of listed entries.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { ControllersService, DeviceReferenceService, RespondersService } from '@cordalune/sdk';
import { Subject } from 'rxjs';
import { ScenePages } from '../scene-pages';
import { dispatched, pressAlert, sceneFakes, sceneProviders, setAppState, useEnglish } from '../testing/scene-test-kit';
import { SceneDetailsPage } from './scene-details.page';

type Rec = Record<string, any>;

const home = { _id: 'L1', name: 'Home' };
const gateway = { _id: 'g1', hwId: 'GW1' };
/**
 * Gives a record the shape of a model, with the record under `data` and its fields repeated on
 * top: { _id: 's1' } becomes { data: { _id: 's1' }, _id: 's1' }.
 */
const modelOf = (record: Rec) => ({ data: record, ...record });

/**
 * `state` is spread over the default home and gateway, so a case replaces either one by naming it.
 * `models` and `loaded` shape the reference data that decides whether controllers can be added.
 */
function setup(state: Rec, models: Rec = {}, loaded = true) {
  const fakes = sceneFakes();
  // No test fires `onLoaded`, so with `loaded` false the page keeps waiting and
  // `canAddControllers` stays false.
  const reference = { isLoaded: loaded, data: { models }, onLoaded: new Subject<unknown>() };
  TestBed.configureTestingModule({
    providers: sceneProviders(fakes, { defaultLocation: home, gateway, ...state } as never, [
      { provide: DeviceReferenceService, useValue: reference },
      { provide: ControllersService, useValue: { createModel: vi.fn(modelOf) } },
      { provide: RespondersService, useValue: { createModel: vi.fn(modelOf) } },
    ]),
  });
  // Set before the page is created, because its constructor already asks for the option names.
  useEnglish({ LABEL: { EDIT: 'Edit', DELETE: 'Delete', NEW: 'New', SCENE: 'Scene', CONTROLLER: 'Controller' } });
  const store = TestBed.inject(MockStore);
  const dispatch = vi.spyOn(store, 'dispatch');
  const fixture = TestBed.createComponent(SceneDetailsPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Change detection runs first, so the title reflects the newest state; whitespace is collapsed
  // so that line breaks in the template do not matter.
  const title = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.replace(/\s+/g, ' ').trim();
  };
  /** The store answers a save as the reducer would: the saved record becomes `scene` and is listed. */
  const answerSave = async (saved: Rec | null) => {
    // The state changes before the success action arrives, which is the order ngrx gives: reducers
    // run before `Actions` emits. A follow-up save can then take the id from the new `scene`.
    if (saved) {
      setAppState({ defaultLocation: home, gateway, scene: saved, scenes: [saved], ...(state['keep'] ?? {}) } as never);
      fakes.actions.next({ type: 'SAVE_SCENE_SUCCESS', payload: saved } as never);
    } else {
      fakes.actions.next({ type: 'SAVE_SCENE_FAILED', payload: 'e' } as never);
    }
    await flush();
  };
  return { fakes, fixture, page, dispatch, store, title, answerSave };
}

/**
 * The page continues a save in promise callbacks; these microtask turns let them run before a test
 * looks at the outcome.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Keeps only the saves, since selecting a child or deleting one goes through the same spy.
 */
const saves = (spy: Parameters<typeof dispatched>[0]) => dispatched(spy).filter((a) => a.type === 'SAVE_SCENE');

// The focus tests install fake timers; restoring them after each test keeps the fake clock out of
// the next one.
afterEach(() => vi.useRealTimers());

describe('SceneDetailsPage saves', () => {
  // Each row pairs a state with the record to be sent. A location without an id gives no
  // `parents`, and a gateway without a `hwId` gives no `ownerId`. The existing scene keeps GW0
  // although the gateway is GW1, while its area parent is dropped. `toEqual` treats an undefined
  // property like an absent one, so the rows do not tell these two apart.
  it.each([
    ['a new scene', { scene: { name: '' } }, { name: 'Evening', parents: { locations: [{ name: 'Home', id: 'L1' }] }, ownerId: 'GW1' }],
    ['a location without a name', { scene: { name: '' }, defaultLocation: { _id: 'L1' } }, { name: 'Evening', parents: { locations: [{ name: 'Unknown', id: 'L1' }] }, ownerId: 'GW1' }],
    ['a location without an id', { scene: { name: '' }, defaultLocation: { name: 'Draft' } }, { name: 'Evening', ownerId: 'GW1' }],
    ['no gateway', { scene: { name: '' }, gateway: {} }, { name: 'Evening', parents: { locations: [{ name: 'Home', id: 'L1' }] } }],
    [
      'an existing scene keeps its owner and only the location parent',
      { scene: modelOf({ _id: 's1', name: 'Old', ownerId: 'GW0', parents: { locations: [{ id: 'L0' }], areas: [{ id: 'A1' }] } }) },
      { _id: 's1', name: 'Evening', ownerId: 'GW0', parents: { locations: [{ name: 'Home', id: 'L1' }] } },
    ],
  ])('%s', (_case, state, data) => {
    const { page, dispatch, store } = setup(state);
    // Comparing the serialised state before and after shows that `save` builds its payload on a
    // copy: a new name or parent written into the stored scene would change the string.
    const before = JSON.stringify((store as unknown as { lastState: unknown }).lastState);
    void page.save('Evening');
    expect(saves(dispatch)).toEqual([{ type: 'SAVE_SCENE', payload: { data } }]);
    expect(JSON.stringify((store as unknown as { lastState: unknown }).lastState)).toBe(before);
  });

  it('an empty name saves nothing and shows nothing', () => {
    // Leaving the field empty is silent; only the add buttons ask for a name with a toast.
    const { page, dispatch, fakes } = setup({ scene: { name: '' } });
    void page.save('');
    expect(saves(dispatch)).toEqual([]);
    expect(fakes.errorToasts).toEqual([]);
  });

  it('leaves the store\u2019s scene alone until the save succeeds, then shows the edit title', async () => {
    // This very object is handed to the store's state, so a name written into it by the page would
    // show up in the comparison below.
    const selected = { name: '' };
    const { page, title, answerSave } = setup({ scene: selected });
    expect(title()).toBe('New Scene');
    void page.save('Evening');
    expect([selected, title()]).toEqual([{ name: '' }, 'New Scene']);
    await answerSave({ _id: 's1', name: 'Evening' });
    expect(title()).toBe('Edit Scene');
  });

  it('runs one save at a time and saves the newest text after a success, with the id', async () => {
    const { page, dispatch, answerSave } = setup({ scene: { name: '' } });
    void page.save('Even');
    // The first save is still pending, so this call only records 'Evening'. The answer then
    // carries 'Even', which differs, and a second save follows with the id s1 from the new state.
    void page.save('Evening');
    expect(saves(dispatch)).toHaveLength(1);
    await answerSave({ _id: 's1', name: 'Even', ownerId: 'GW1' });
    expect(saves(dispatch).map((a) => [a.payload.data._id, a.payload.data.name])).toEqual([
      [undefined, 'Even'],
      ['s1', 'Evening'],
    ]);
  });

  it('saves text typed after the field lost its focus during a save, once that save succeeded', async () => {
    const { page, dispatch, answerSave } = setup({ scene: modelOf({ _id: 's1', name: 'Evening' }) });
    void page.save('Evening');
    // No further `save` call is made here: recording the typed text during the pending save must
    // be enough to have it saved afterwards.
    page.nameTyped('Evening glow');
    await answerSave({ _id: 's1', name: 'Evening' });
    expect(saves(dispatch).map((a) => a.payload.data.name)).toEqual(['Evening', 'Evening glow']);
  });

  it('drops the recorded text on a failure; the next blur saves again', async () => {
    const { page, dispatch, answerSave } = setup({ scene: { name: '' } });
    void page.save('Even');
    void page.save('Evening');
    // The failure clears the recorded 'Evening' together with the pending save, so the count stays
    // at 1 and nothing is retried until `save` is called again.
    await answerSave(null);
    expect(saves(dispatch)).toHaveLength(1);
    void page.save('Evening');
    expect(saves(dispatch)).toHaveLength(2);
  });

  it('never overwrites what the user typed with later store changes', () => {
    const { page } = setup({ scene: { _id: 's1', name: 'Bedroom' } });
    expect(page.sceneName).toBe('Bedroom');
    page.sceneName = 'Bed';
    // A new state reaches the page, but the field was filled from the first one and belongs to the
    // user from then on.
    setAppState({ defaultLocation: home, scene: { _id: 's1', name: 'Other' } } as never);
    expect(page.sceneName).toBe('Bed');
  });

  it('focuses the name field of a new scene after 1000 ms', () => {
    // The fake clock has to be installed before `setup`, because the first change detection inside
    // it starts the focus timer.
    vi.useFakeTimers();
    const { page } = setup({ scene: { name: '' } });
    // The timer callback looks up `setFocus` only when it fires, so a spy set after the timer has
    // started still catches the call.
    const focus = vi.spyOn(page.nameInput!, 'setFocus').mockResolvedValue(undefined);
    vi.advanceTimersByTime(999);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('leaves the focus alone when the user went to the field first', () => {
    vi.useFakeTimers();
    const { page } = setup({ scene: { name: '' } });
    const focus = vi.spyOn(page.nameInput!, 'setFocus').mockResolvedValue(undefined);
    page.nameFieldFocused();
    vi.advanceTimersByTime(1000);
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('SceneDetailsPage add buttons', () => {
  // The key is in lower case while the device below says 'Demo-Switch', so a match also proves
  // that the page lowers the model name. An empty `options` list is enough, since only the
  // presence of `controller` counts.
  const withController = { 'demo-switch': { controller: { options: [] } } };
  const devices = [{ _id: 'd1', model: 'Demo-Switch' }];

  it.each([
    ['addController', 2000],
    ['addResponder', 3000],
  ] as const)('%s without a name shows the name toast for %i ms and opens nothing', async (method, duration) => {
    const { page, fakes } = setup({ scene: { name: '' }, devices }, withController);
    await page[method]('');
    // The message is the bare key because `setup` supplies no English text for it.
    expect(fakes.errorToasts).toEqual([{ message: 'TEXT.ERROR_SCENE_NAME', duration }]);
    expect(fakes.appNav.push).not.toHaveBeenCalled();
  });

  it.each([
    ['addController', 'SELECT_CONTROLLER', { name: 'New Controller', value: 0, path: '' }, ScenePages.ControllersPage],
    ['addResponder', 'SELECT_RESPONDER', { name: 'New Responder', path: '', params: {} }, ScenePages.RespondersPage],
  ] as const)('%s saves a new scene first and opens the page only after its success', async (method, type, fields, target) => {
    // `keep` puts the devices back into the state that answers the save. Without them the page
    // would work out `canAddControllers` anew as false and open the lightbox instead of the
    // controller page.
    const { page, fakes, dispatch, answerSave } = setup({ scene: { name: '' }, devices, keep: { devices } }, withController);
    const added = page[method]('Evening');
    // A second press while the first still waits for its save must add neither another save nor
    // another selected child.
    void page[method]('Evening');
    expect(saves(dispatch)).toHaveLength(1);
    expect(fakes.appNav.push).not.toHaveBeenCalled();
    const saved = { _id: 's1', name: 'Evening' };
    await answerSave(saved);
    await added;
    const selected = dispatched(dispatch).filter((a) => a.type === type);
    expect(selected).toHaveLength(1);
    expect(selected[0].payload.data).toEqual({ ...fields, parents: { scenes: [saved] } });
    expect(fakes.appNav.push.mock.calls).toEqual([[target]]);
  });

  it('a failed save opens nothing', async () => {
    const { page, fakes, answerSave } = setup({ scene: { name: '' } });
    // The failed save resolves with nothing, so the add ends before a child is created or a page
    // is opened.
    const added = page.addResponder('Evening');
    await answerSave(null);
    await added;
    expect(fakes.appNav.push).not.toHaveBeenCalled();
  });

  it.each([
    ['models without a controller section', { 'demo-switch': { responder: {} } }, true],
    ['reference data not loaded', withController, false],
  ])('%s: the lightbox instead of the controller page, while responders still open', async (_case, models, loaded) => {
    // In the second row the models would match the device, but the page does not search them while
    // the reference data counts as not loaded.
    const { page, fakes } = setup({ scene: { _id: 's1', name: 'Evening' }, devices: [...devices] }, models, loaded);
    await page.addController('Evening');
    await vi.waitFor(() => expect(fakes.modals).toHaveLength(1));
    expect(fakes.appNav.push).not.toHaveBeenCalled();
    await page.addResponder('Evening');
    expect(fakes.appNav.push).toHaveBeenCalledWith(ScenePages.RespondersPage);
  });
});

describe('SceneDetailsPage entries', () => {
  const controller = { _id: 'c1', description: 'Hall button plays the scene', enabled: true, parents: { scenes: [{ id: 's1' }] } };
  const responder = { _id: 'r1', description: 'Run On on Plug', enabled: false };
  // A function, so that each test gets a fresh clone of the controller; the shared `controller`
  // stays untouched and can serve as the expected value.
  const state = () => ({ scene: { _id: 's1', name: 'Evening' }, scenesChildren: { s1: { controllers: [structuredClone(controller)], responders: [responder] } } });

  it('shows enabled entries as links, highlights filled sections and explains empty ones', () => {
    const { fixture } = setup(state());
    const root = fixture.nativeElement as HTMLElement;
    expect([...root.querySelectorAll('.scene-entry__text')].map((e) => e.classList.contains('scene-entry__text--link'))).toEqual([true, false]);
    expect(root.querySelectorAll('.scene-children__header--filled')).toHaveLength(2);
    // The entry for s1 exists but holds no lists, which empties both sections. With no entry for
    // s1 at all the page would keep the lists it had.
    setAppState({ scene: { _id: 's1', name: 'Evening' }, scenesChildren: { s1: {} } } as never);
    fixture.detectChanges();
    expect(root.querySelectorAll('.scene-children__header--filled')).toHaveLength(0);
    expect(root.textContent).toContain('TEXT.NO_CONTROLLERS_EXPLANATION_TEXT');
    expect(root.textContent).toContain('TEXT.NO_SCENES_EXPLANATION_TEXT');
  });

  it('"Edit Controller" hands the page a deep copy, so its writes leave the scene\u2019s children alone', async () => {
    const { page, fakes, dispatch } = setup(state());
    await page.showOptions(new Event('click'), { controller: page.currentControllers[0] });
    // Calling `cb` with one of these options plays the user's choice in the popover.
    const { options, cb } = fakes.popovers[0]['componentProps'];
    expect(options.map((o: Rec) => o['name'])).toEqual(['Edit Controller', 'Delete Controller']);
    cb(options[0]);
    const [selected] = dispatched(dispatch).filter((a) => a.type === 'SELECT_CONTROLLER');
    // The nested write is the telling one: with a shallow copy `parents.scenes` would be shared
    // with the listed record, and the comparison below would fail.
    selected.payload.data.parents.scenes[0].id = 'changed';
    selected.payload.data.description = 'changed';
    expect(page.currentControllers[0]).toEqual(controller);
    expect(fakes.appNav.push).toHaveBeenCalledWith(ScenePages.ControllersPage);
  });

  it.each([
    ['controller', 'DELETE_CONTROLLER', { controller: expect.objectContaining({ _id: 'c1' }), sceneId: 's1' }],
    ['responder', 'DELETE_RESPONDER', { responder: responder, sceneId: 's1' }],
  ] as const)('deleting a %s asks first; Cancel dispatches nothing, a second Confirm nothing more', async (kind, type, data) => {
    const { page, fakes, dispatch } = setup(state());
    const record = kind === 'controller' ? page.currentControllers[0] : page.currentResponders[0];
    await page.showOptions(new Event('click'), { [kind]: record });
    const { options, cb } = fakes.popovers[0]['componentProps'];
    cb(options[1]);
    await vi.waitFor(() => expect(fakes.alerts).toHaveLength(1));
    // Forgets what was dispatched so far, so the checks below see only what the alert's buttons
    // cause.
    dispatch.mockClear();
    pressAlert(fakes.alerts[0], 'BUTTON.CANCEL');
    expect(dispatched(dispatch)).toEqual([]);
    pressAlert(fakes.alerts[0], 'LABEL.CONFIRM');
    pressAlert(fakes.alerts[0], 'LABEL.CONFIRM');
    expect(dispatched(dispatch)).toEqual([{ type, payload: { data } }]);
    // No success or failure action was sent, so the delete is still waiting for its answer.
    expect(page.deleteChild.busy()).toBe(true);
  });
});
