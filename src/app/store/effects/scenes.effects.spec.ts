/*
 * Tests scenes together with their controllers and responders: the arguments sent to the SDK, the
 * actions that come back, and what the user is told on failure. The recorded SDK calls are
 * answered or failed by hand, so a test can check what has happened between two answers. A nested
 * group follows the removal of a scene on to its children, where the order of the calls and the
 * silence of child failures matter.
 */
import * as T from '../action-types';
import { ControllersEffects } from './controllers.effects';
import { RespondersEffects } from './responders.effects';
import { ScenesEffects } from './scenes.effects';
import { createHarness, flushPromises } from './testing/effects-harness';

describe('scene effects', () => {
  // The three classes share one harness, because saving a child dispatches a by-scene request that
  // must be picked up again, and the tests look at the calls of all three services.
  const setup = () => createHarness([ScenesEffects, ControllersEffects, RespondersEffects]);
  afterEach(() => vi.restoreAllMocks());

  it('removes a scene by the id in data with exactly two arguments', () => {
    const h = setup();
    h.dispatch(T.DELETE_SCENE, { data: 's1' });
    // Comparing the whole argument list also proves that no third argument is sent, unlike a rule
    // removal, which takes the id, the data and the options.
    expect(h.sdk.last('scenes', 'remove').args).toEqual(['s1', {}]);
    h.sdk.last('scenes', 'remove').answer({ _id: 's1' });
    expect(h.results()).toEqual([{ type: T.DELETE_SCENE_SUCCESS, payload: { _id: 's1' } }]);
  });

  it('saves a controller alone, then reloads the scene\u2019s controllers into the scene\u2019s children', () => {
    const h = setup();
    h.dispatch(T.SAVE_CONTROLLER, { data: { controller: { name: 'K' }, sceneId: 'S' } });
    // Just the record under `controller` is sent; the `sceneId` beside it is held back for the
    // reload.
    expect(h.sdk.last('controllers', 'save').args).toEqual([{ name: 'K' }, {}]);
    h.sdk.last('controllers', 'save').answer({ _id: 'k1', name: 'K' });
    expect(h.results()).toEqual([
      { type: T.SAVE_CONTROLLER_SUCCESS, payload: { _id: 'k1', name: 'K' } },
      { type: T.GET_CONTROLLER_BY_SCENE, payload: { query: { 'parents.scenes.id': 'S' } } },
    ]);
    // Answers the reload that the save set off. The scene id in its query decides where the list
    // lands in the state, here under `S`.
    h.sdk.last('controllers', 'list').answer([{ _id: 'k1', name: 'K' }]);
    expect(h.state().scenesChildren?.['S']?.controllers).toEqual([{ _id: 'k1', name: 'K' }]);
  });

  it('reports a removed controller by the answer\u2019s id and the request\u2019s scene', () => {
    const h = setup();
    h.dispatch(T.DELETE_CONTROLLER, { data: { controller: { _id: 'c1' }, sceneId: 'S' } });
    expect(h.sdk.last('controllers', 'remove').args).toEqual(['c1', {}]);
    h.sdk.last('controllers', 'remove').answer({ _id: 'c1' });
    // The two ids have different sources: `controllerId` is the `_id` of the answer, and `sceneId`
    // is kept from the request because the answer does not have it.
    expect(h.results()).toEqual([
      { type: T.DELETE_CONTROLLER_SUCCESS, payload: { controllerId: 'c1', sceneId: 'S' } },
    ]);
  });

  it('dispatches the responders of two scenes side by side, each with its scene id', () => {
    const h = setup();
    h.dispatch(T.GET_RESPONDERS_BY_SCENE, { query: { 'parents.scenes.id': 'A' } });
    h.dispatch(T.GET_RESPONDERS_BY_SCENE, { query: { 'parents.scenes.id': 'B' } });
    const [a, b] = h.sdk.callsOf('responders', 'list');
    // B answers before A, and neither result is lost. Were the newest request to win here, the
    // answer for A would be dropped and its scene would stay without responders.
    b.answer([{ _id: 'rb' }]);
    a.answer([{ _id: 'ra' }]);
    expect(h.results().map((r) => r.payload)).toEqual([
      { sceneId: 'B', responders: [{ _id: 'rb' }] },
      { sceneId: 'A', responders: [{ _id: 'ra' }] },
    ]);
    expect(h.state().scenesChildren?.['A']?.responders).toEqual([{ _id: 'ra' }]);
    expect(h.state().scenesChildren?.['B']?.responders).toEqual([{ _id: 'rb' }]);
  });

  it('dispatches nothing for a failed scene update', () => {
    const h = setup();
    h.dispatch(T.UPDATE_SCENE, { data: { _id: 's1' } });
    h.sdk.last('scenes', 'save').fail('e');
    // The update passes no failure handler to saveRequest, unlike the save, so the error ends
    // without an action.
    expect(h.results()).toEqual([]);
  });

  // Columns: request, payload, SDK service, failure action, toast key. A scene's id is `data`
  // itself, while a child's id is inside its record.
  it.each([
    [T.DELETE_SCENE, { data: 's1' }, 'scenes', T.DELETE_SCENE_FAILED, 'ERRORS.DELETE.SCENE'],
    [
      T.DELETE_CONTROLLER,
      { data: { controller: { _id: 'c1' }, sceneId: 'S' } },
      'controllers',
      T.DELETE_CONTROLLER_FAILED,
      'ERRORS.DELETE.CONTROLLER',
    ],
    [
      T.DELETE_RESPONDER,
      { data: { responder: { _id: 'r1' }, sceneId: 'S' } },
      'responders',
      T.DELETE_RESPONDER_FAILED,
      'ERRORS.DELETE.RESPONDER',
    ],
  ])(
    'a failed %s dispatches its failure and shows one toast',
    async (type, payload, service, failure, key) => {
      const h = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const before = h.state();
      h.dispatch(type, payload);
      h.sdk.last(service, 'remove').fail('e');
      await flushPromises();
      // The payload is the bare error, without the path that a failed rule deletion adds.
      expect(h.results()).toEqual([{ type: failure, payload: 'e' }]);
      expect(h.toasts).toEqual([{ message: key, duration: 5000 }]);
      expect(h.state()).toEqual(before);
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  describe('a removed scene takes its children', () => {
    const query = { 'parents.scenes.id': 's1' };

    it('lists both kinds once the scene is gone and removes each child by id alone', () => {
      const h = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      h.dispatch(T.DELETE_SCENE, { data: 's1' });
      // Nothing may be listed while the scene removal is pending, since it could still fail and
      // the children would then have to stay.
      expect(h.sdk.callsOf('controllers', 'list')).toEqual([]);
      h.sdk.last('scenes', 'remove').answer({ _id: 's1' });
      expect(h.results()).toEqual([{ type: T.DELETE_SCENE_SUCCESS, payload: { _id: 's1' } }]);
      expect(h.sdk.last('controllers', 'list').args).toEqual([query, {}]);
      expect(h.sdk.last('responders', 'list').args).toEqual([query, {}]);
      h.sdk.last('controllers', 'list').answer([{ _id: 'c1' }, { _id: 'c2' }]);
      h.sdk.last('responders', 'list').answer([{ _id: 'r1' }]);
      // Leaves out the scene's own removal so that just the child removals are compared.
      const removals = h.sdk.calls.filter((c) => c.service !== 'scenes' && c.method === 'remove');
      expect(removals.map((c) => [c.service, ...c.args])).toEqual([
        ['controllers', 'c1', {}],
        ['controllers', 'c2', {}],
        ['responders', 'r1', {}],
      ]);
      // Fails one child after the others have been requested. The failure reaches the console and
      // goes no further: the results still hold the one scene success, and no toast appears.
      removals[0].fail('gone');
      expect(warn).toHaveBeenCalledWith('[ScenesEffects.deleteScene] A child could not be removed:', 'gone');
      expect(h.results()).toEqual([{ type: T.DELETE_SCENE_SUCCESS, payload: { _id: 's1' } }]);
      expect(h.toasts).toEqual([]);
    });

    it('removes the children of a superseded removal too', () => {
      const h = setup();
      h.dispatch(T.DELETE_SCENE, { data: 's1' });
      h.dispatch(T.DELETE_SCENE, { data: 's2' });
      // The first removal answers after a second has been dispatched. The scene `s1` is gone all
      // the same, so its children must still be looked up or they would be left without a scene.
      h.sdk.callsOf('scenes', 'remove')[0].answer({ _id: 's1' });
      expect(h.sdk.last('controllers', 'list').args).toEqual([query, {}]);
    });

    it('a failed scene removal lists and removes nothing', async () => {
      const h = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      h.dispatch(T.DELETE_SCENE, { data: 's1' });
      h.sdk.last('scenes', 'remove').fail('e');
      await flushPromises();
      // The complete call log is the proof: one scene removal, with no list or child removal after
      // it.
      expect(h.sdk.calls.map((c) => `${c.service}.${c.method}`)).toEqual(['scenes.remove']);
      expect(h.toasts).toEqual([{ message: 'ERRORS.DELETE.SCENE', duration: 5000 }]);
    });
  });

  // The singular name is the key of the record in `data`, and the plural is the SDK service.
  it.each([
    [T.SAVE_CONTROLLER, 'controller', 'controllers', T.SAVE_CONTROLLER_FAILED, 'ERRORS.SAVE.CONTROLLER'],
    [T.SAVE_RESPONDER, 'responder', 'responders', T.SAVE_RESPONDER_FAILED, 'ERRORS.SAVE.RESPONDER'],
  ])('a failed %s dispatches only its failure, reloads nothing and tells the user once', async (type, child, service, failure, key) => {
    const h = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = h.state();
    h.dispatch(type, { data: { [child]: { name: 'K' }, sceneId: 'S' } });
    h.sdk.last(service, 'save').fail('e');
    await flushPromises();
    // The by-scene request belongs to the success branch, so its absence here shows that nothing
    // is reloaded.
    expect(h.results()).toEqual([{ type: failure, payload: 'e' }]);
    expect(h.toasts).toEqual([{ message: key, duration: 5000 }]);
    expect(h.state().scenesChildren).toEqual(before.scenesChildren);
    // The tag is built from the kind, with the last letter of the plural cut off: `Controllers`
    // gives `[ControllersEffects.saveController]`.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[\w+Effects\.save(Controller|Responder)\] /), 'e');
  });

  it('a failed scene save dispatches its failure and tells the user once', async () => {
    const h = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.dispatch(T.SAVE_SCENE, { data: { name: 'Evening' } });
    h.sdk.last('scenes', 'save').fail('e');
    await flushPromises();
    expect(h.results()).toEqual([{ type: T.SAVE_SCENE_FAILED, payload: 'e' }]);
    expect(h.toasts).toEqual([{ message: 'ERRORS.SAVE.SCENE', duration: 5000 }]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
