/*
 * Runs the scenes page on a mock store and fake services, and checks what it dispatches and which
 * cards it draws. `setup` builds the page from a given state and returns the dispatch spy along
 * with `cards`, which sets the search text, redraws and counts what is in the DOM. The service
 * fakes are plain objects the tests steer, for instance by sending sync notices or refusing the
 * gateway check.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { Pages } from '../../shell/navigation/pages';
import { dispatched, sceneFakes, sceneProviders, setAppState } from '../testing/scene-test-kit';
import { ScenesPage } from './scenes.page';

const home = { _id: 'L1', name: 'Home' };
const scenes = [{ _id: 's1', name: 'Kitchen lights' }, { _id: 's2', name: 'Bedroom' }, { _id: 's3', name: 'Kitchen fan' }];

function setup(state: Record<string, unknown> = { defaultLocation: home, scenes }) {
  const fakes = sceneFakes();
  TestBed.configureTestingModule({ providers: sceneProviders(fakes, state as never) });
  // The spy must be in place before the page is created, because the first draw runs `ngOnInit`
  // and its three load actions.
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(ScenesPage);
  fixture.detectChanges();
  const cards = (search?: string) => {
    // Left out, the argument keeps the current search; an empty string clears it.
    if (search !== undefined) fixture.componentInstance.sceneNameSearch = search;
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      names: [...root.querySelectorAll('default-scene-card .scene-card__name')].map((n) => n.textContent?.trim()),
      empty: root.querySelectorAll('empty-scene-card').length,
      noMatch: root.querySelectorAll('.no-search-match').length,
    };
  };
  return { fakes, fixture, page: fixture.componentInstance, dispatch, cards };
}

describe('ScenesPage', () => {
  it('loads the location\u2019s scenes, categories and wizards, and again on their notices only', () => {
    const { fakes, fixture, dispatch } = setup();
    // The location changes to L2, yet the reload expected below still asks for L1, because the
    // query is built once.
    setAppState({ defaultLocation: { _id: 'L2', name: 'Cabin' } as never, scenes: scenes as never });
    // 'devices' has no action in the expected list: the page ignores names it doesn't load.
    for (const name of ['scenes', 'categories', 'wizards', 'devices']) fakes.notices.next(name);
    fixture.destroy();
    // Sent after destruction, so it must not add a seventh action.
    fakes.notices.next('scenes');
    expect(dispatched(dispatch)).toEqual([
      { type: 'GET_SCENES', payload: { query: { 'parents.locations.id': 'L1' } } },
      { type: 'GET_CATEGORIES', payload: {} },
      { type: 'GET_WIZARDS', payload: {} },
      { type: 'GET_SCENES', payload: { query: { 'parents.locations.id': 'L1' } } },
      { type: 'GET_CATEGORIES', payload: {} },
      { type: 'GET_WIZARDS', payload: {} },
    ]);
  });

  it('asks for every scene when the default location has no id', () => {
    const { dispatch } = setup({ defaultLocation: { name: 'Draft' }, scenes });
    // The scenes are requested first, so index 0 is their action; without an id there is no
    // location filter in its payload.
    expect(dispatched(dispatch)[0]).toEqual({ type: 'GET_SCENES', payload: {} });
  });

  // The first two rows show that case doesn't matter. 'zzz' hides all three cards, but the empty
  // card stays away because the store does hold scenes.
  it.each([
    ['kit', ['Kitchen lights', 'Kitchen fan'], 0],
    ['KIT', ['Kitchen lights', 'Kitchen fan'], 0],
    ['', ['Kitchen lights', 'Bedroom', 'Kitchen fan'], 0],
    ['zzz', [], 1],
  ])('the search "%s" lists %j and no empty card, with a no-match state when nothing matches', (search, names, noMatch) => {
    const { cards } = setup();
    expect(cards(search)).toEqual({ names, empty: 0, noMatch });
  });

  // Each inner array is one argument list, so the two cases are an empty list and no list at all.
  // The search 'kit' must not bring up the no-match state here.
  it.each([[[]], [undefined]])('shows the empty card for scenes %j, whatever the search', (list) => {
    const { cards, fixture } = setup({ defaultLocation: home, scenes: list });
    expect(cards('kit')).toEqual({ names: [], empty: 1, noMatch: 0 });
    const texts = (fixture.nativeElement as HTMLElement).querySelector('empty-scene-card')?.textContent;
    for (const key of ['TEXT.NO_SCENES_YET', 'TEXT.NO_SCENES_TEXT', 'TEXT.ADD_SCENE_TEXT']) expect(texts).toContain(key);
  });

  it('adds a scene only after the gateway check', () => {
    const refused = setup();
    refused.fakes.gatewayOk = false;
    // Drops the load actions of the first draw, so only what `addScene` dispatches is compared.
    refused.dispatch.mockClear();
    refused.page.addScene();
    expect(dispatched(refused.dispatch)).toEqual([]);
    expect(refused.fakes.appNav.push).not.toHaveBeenCalled();
    // TestBed refuses a new configuration once its module is in use, so the second `setup` needs a
    // reset.
    TestBed.resetTestingModule();

    const { page, fakes, dispatch } = setup();
    dispatch.mockClear();
    page.addScene();
    expect(dispatched(dispatch)).toEqual([{ type: 'SELECT_SCENE', payload: { name: '' } }]);
    expect(fakes.appNav.push).toHaveBeenCalledWith(Pages.SceneDetailsPage);
  });
});
