/*
 * Renders the notice with the fakes of the scene test kit and clicks its two buttons, one per run.
 * Either click must dismiss the modal exactly once and leave the store without a single dispatch.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { sceneFakes, sceneProviders } from '../testing/scene-test-kit';
import { SceneControllerNeededLightboxComponent } from './scene-controller-needed-lightbox.component';

describe('SceneControllerNeededLightboxComponent', () => {
  it.each(['.lightbox__close', '.lightbox__done'])('%s only closes the notice', (button) => {
    TestBed.configureTestingModule({ providers: sceneProviders(sceneFakes()) });
    // The spy is in place before the component exists, so a dispatch made during its construction
    // or first render would fail the test too.
    const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
    const fixture = TestBed.createComponent(SceneControllerNeededLightboxComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.textContent).toContain('LABEL.SCENE_CONTROLLER_NEEDED');
    expect(root.textContent).toContain('TEXT.SCENE_CREATE_ERROR');
    (root.querySelector(button) as HTMLElement).click();
    expect(TestBed.inject(ModalController).dismiss).toHaveBeenCalledTimes(1);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
