/*
 * Plays the cloud's answers to a scene deletion by pushing actions into `fakes.actions`, then
 * compares the recorded toasts and the `pending` flag. Both tests share `setup`, which sets the
 * English texts and spies on the store before the service is created.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { dispatched, sceneFakes, sceneProviders, useEnglish } from '../testing/scene-test-kit';
import { SceneDeletionService } from './scene-deletion.service';

function setup() {
  const fakes = sceneFakes();
  TestBed.configureTestingModule({ providers: sceneProviders(fakes) });
  useEnglish({ LABEL: { SCENE: 'Scene', DELETED: 'deleted' } });
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  return { fakes, dispatch, deletion: TestBed.inject(SceneDeletionService) };
}

/**
 * Ten microtask turns let the awaits between an answer and its toast (texts, creation,
 * presentation) finish without a real timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('SceneDeletionService', () => {
  it('tells the deletion only once the cloud removed that scene, with the name given at confirmation', async () => {
    const { fakes, dispatch, deletion } = setup();
    const scene = { _id: 's1', name: 'Bedroom' };
    deletion.deleteScene(scene);
    // The caller's object changes after the request; the toast must still say Bedroom, because the
    // service reads the name before it dispatches.
    scene.name = 'Renamed';
    expect(dispatched(dispatch)).toEqual([{ type: 'DELETE_SCENE', payload: { data: 's1' } }]);
    // A success for s9 must neither end the wait for s1 nor show a toast.
    fakes.actions.next({ type: 'DELETE_SCENE_SUCCESS', payload: { _id: 's9' } } as never);
    await flush();
    expect([fakes.toasts.length, deletion.pending()]).toEqual([0, true]);
    fakes.actions.next({ type: 'DELETE_SCENE_SUCCESS', payload: { _id: 's1' } } as never);
    await flush();
    expect(fakes.toasts).toEqual([{ message: ' Scene Bedroom deleted ', position: 'top', duration: 3000 }]);
    expect(deletion.pending()).toBe(false);
  });

  it('runs one deletion at a time and tells nothing of a failure', async () => {
    const { fakes, dispatch, deletion } = setup();
    deletion.deleteScene({ _id: 's1', name: 'Bedroom' });
    // This call is dropped, not queued: s2 has to be asked for again once the failure has ended
    // the first deletion.
    deletion.deleteScene({ _id: 's2', name: 'Movie night' });
    expect(dispatched(dispatch)).toHaveLength(1);
    fakes.actions.next({ type: 'DELETE_SCENE_FAILED', payload: 'e' } as never);
    await flush();
    expect([fakes.toasts.length, deletion.pending()]).toEqual([0, false]);
    deletion.deleteScene({ _id: 's2', name: 'Movie night' });
    expect(dispatched(dispatch)).toHaveLength(2);
  });
});
