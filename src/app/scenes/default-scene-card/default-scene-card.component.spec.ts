/*
 * Checks the scene card against a mock store and fake services. `setup` builds the card for one
 * scene record and returns the fakes, a dispatch spy and `view`, which renders and then reads the
 * card's texts from the DOM. The tests push sync notices, replace the state or choose menu
 * options, and compare the actions dispatched and the texts shown. Timers are faked before each
 * card is created, because the card starts its load timer during its first change detection.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { NEVER } from 'rxjs';
import { Pages } from '../../shell/navigation/pages';
import { SceneDeletionService } from '../scene-deletion/scene-deletion.service';
import { dispatched, pressAlert, sceneFakes, sceneProviders, setAppState, useEnglish } from '../testing/scene-test-kit';
import { DefaultSceneCardComponent } from './default-scene-card.component';

/**
 * NEVER neither emits nor completes, so nothing happens to the scene during a test unless the test
 * does it. The three members follow the spread and win over fields of the same name.
 */
const playable = (fields: Record<string, unknown>): Record<string, any> => ({ ...fields, activate: () => NEVER, deactivate: () => NEVER, onSceneData: NEVER });

function setup(scene: Record<string, any>, state: Record<string, unknown> = {}) {
  const fakes = sceneFakes();
  // No deletion runs by default, so the delete option is enabled unless a test changes `pending`.
  const deletion = { pending: vi.fn(() => false), deleteScene: vi.fn() };
  TestBed.configureTestingModule({
    providers: sceneProviders(fakes, state as never, [{ provide: SceneDeletionService, useValue: deletion }]),
  });
  useEnglish({ LABEL: { EDIT: 'Edit', DELETE: 'Delete', SCENE: 'Scene' } });
  // The spy is in place before the card exists, so no action sent during init escapes it.
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(DefaultSceneCardComponent);
  // The input is required and `ngOnInit` reads it, so it is set before the first change detection.
  fixture.componentRef.setInput('scene', scene);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Rendering comes first, since changed signals reach the DOM only through change detection.
  const view = () => {
    fixture.detectChanges();
    return {
      name: root.querySelector('.scene-card__name')?.textContent?.trim(),
      play: root.querySelectorAll('scene-play-icon').length,
      menu: root.querySelectorAll('.scene-card__menu').length,
      controllers: [...root.querySelectorAll('.scene-chain--controllers li')].map((li) => li.textContent?.trim()),
      responders: [...root.querySelectorAll('.scene-chain--responders li')].map((li) => li.textContent?.trim()),
      none: [...root.querySelectorAll('.scene-card__none')].map((p) => p.textContent?.trim()),
    };
  };
  return { fakes, fixture, card: fixture.componentInstance, dispatch, view, deletion };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DefaultSceneCardComponent', () => {
  const query = { query: { 'parents.scenes.id': 's1' } };

  it('loads the children 250 ms after creation, and the matching kind again on its notice', () => {
    const { fakes, dispatch } = setup(playable({ _id: 's1', name: 'Bedroom' }));
    // One millisecond short of the delay, nothing may have been sent yet.
    vi.advanceTimersByTime(249);
    expect(dispatched(dispatch)).toEqual([]);
    vi.advanceTimersByTime(1);
    // The 'scenes' notice sits between the two that matter and must add no action: two actions
    // come from the timer and two from the notices, in notice order.
    fakes.notices.next('responders');
    fakes.notices.next('scenes');
    fakes.notices.next('controllers');
    expect(dispatched(dispatch)).toEqual([
      { type: 'GET_CONTROLLER_BY_SCENE', payload: query },
      { type: 'GET_RESPONDERS_BY_SCENE', payload: query },
      { type: 'GET_RESPONDERS_BY_SCENE', payload: query },
      { type: 'GET_CONTROLLER_BY_SCENE', payload: query },
    ]);
  });

  it('destroyed within 250 ms, it dispatches nothing, ever', () => {
    const { fakes, fixture, dispatch } = setup(playable({ _id: 's1', name: 'Bedroom' }));
    vi.advanceTimersByTime(100);
    fixture.destroy();
    // The long wait covers the cleared timer, and the notice after it covers the released sync
    // subscription.
    vi.advanceTimersByTime(1000);
    fakes.notices.next('controllers');
    expect(dispatched(dispatch)).toEqual([]);
  });

  it('a scene without id loads nothing and, expanded, says it has no children', () => {
    const { fakes, card, dispatch, view } = setup(playable({ name: 'Draft' }));
    vi.advanceTimersByTime(1000);
    expect(dispatched(dispatch)).toEqual([]);
    expect(fakes.syncAware.subscribe).not.toHaveBeenCalled();
    expect(view()).toMatchObject({ play: 1, menu: 0 });
    card.toggle();
    expect(view()).toMatchObject({ play: 0, menu: 1, none: ['TEXT.NO_ADDED_CONTROLLERS', 'TEXT.NO_ADDED_RESPONDERS'] });
  });

  it('shows the children that arrived and a rename upserted into the same record at once', () => {
    const scene = playable({ _id: 's1', name: 'Bedroom' });
    const { card, view } = setup(scene);
    card.toggle();
    setAppState({ scenesChildren: { s1: { controllers: [{ _id: 'c1', description: 'Hall button plays the scene' }] } } as never });
    expect(view()).toMatchObject({ controllers: ['Hall button plays the scene'], none: ['TEXT.NO_ADDED_RESPONDERS'] });
    const children = { s1: { controllers: [], responders: [{ _id: 'r1', description: 'Run On on Plug' }] } };
    // This is the very object the input holds, so the input signal sees no change. The new name
    // shows only because the next state makes the card read the record again.
    scene['name'] = 'Evening';
    setAppState({ scenesChildren: children as never });
    expect(view()).toMatchObject({ name: 'Evening', responders: ['Run On on Plug'], none: ['TEXT.NO_ADDED_CONTROLLERS'] });
  });

  it('"Edit Scene" selects the card\u2019s scene and opens the editor; the delete option asks first', async () => {
    const scene = playable({ _id: 's1', name: 'Bedroom' });
    const { fakes, card, dispatch, deletion } = setup(scene);
    card.toggle();
    await card.showOptions(new Event('click'));
    const options = fakes.popovers[0]['componentProps'].options;
    expect(options.map((o: { name: string; disabled?: boolean }) => [o.name, !!o.disabled])).toEqual([
      ['Edit Scene', false],
      ['Delete Scene', false],
    ]);
    // Calling the callback stands for a tap on the option in the popover.
    fakes.popovers[0]['componentProps'].cb(options[0]);
    expect(dispatched(dispatch)).toEqual([{ type: 'SELECT_SCENE', payload: scene }]);
    expect(fakes.appNav.push).toHaveBeenCalledWith(Pages.SceneDetailsPage);

    card.chosenOption(options[1]);
    // The alert is created asynchronously, so the test waits for it before pressing a button.
    await vi.waitFor(() => expect(fakes.alerts).toHaveLength(1));
    pressAlert(fakes.alerts[0], 'BUTTON.CANCEL');
    expect(deletion.deleteScene).not.toHaveBeenCalled();
    pressAlert(fakes.alerts[0], 'BUTTON.CONFIRM');
    // Deletion gets just the id and the name, not the whole record.
    expect(deletion.deleteScene).toHaveBeenCalledWith({ _id: 's1', name: 'Bedroom' });
  });

  it('offers "Delete Scene" disabled while another deletion runs', async () => {
    const { fakes, card, deletion } = setup(playable({ _id: 's1', name: 'Bedroom' }));
    // The flag is read at each opening, so it is set before `showOptions`.
    deletion.pending.mockReturnValue(true);
    await card.showOptions(new Event('click'));
    expect(fakes.popovers[0]['componentProps'].options[1].disabled).toBe(true);
  });
});
