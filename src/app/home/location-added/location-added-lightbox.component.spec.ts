/*
 * Clicks each of the two choices in the rendered box and checks the value handed to the modal
 * controller, which is faked so that no real overlay is needed.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { LocationAddedLightboxComponent } from './location-added-lightbox.component';

describe('LocationAddedLightboxComponent', () => {
  it.each([
    ['.continue', false],
    ['.skip', true],
  ])('%s closes the box at once with %s', (selector, result) => {
    const modal = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: modal }],
    });
    const fixture = TestBed.createComponent(LocationAddedLightboxComponent);
    fixture.detectChanges();
    fixture.nativeElement.querySelector(selector).click();
    // Comparing the whole call list also proves that one click closes the box exactly once, with
    // the result as its sole argument.
    expect(modal.dismiss.mock.calls).toEqual([[result]]);
  });
});
