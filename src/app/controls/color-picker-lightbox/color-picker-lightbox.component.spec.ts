/*
 * Checks the colour lightbox inside a hand-made ion-modal element, with the modal controller and
 * the canvas context replaced by fakes. open builds that setup and returns handles for the tests,
 * which read the preview swatch, click the buttons and inspect the arguments given to dismiss. The
 * fake canvas answers with the same pixel, so a simulated palette gesture yields a known colour.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EventsManagerService } from '@cordalune/sdk';
import en from '../../../assets/i18n/en.json';
import { CANVAS_2D_CONTEXT } from '../color-picker/color-picker.component';
import { FakeContext2D } from '../testing/fake-canvas';
import { ColorPickerLightboxComponent } from './color-picker-lightbox.component';

function open(color: string) {
  const dismiss = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: { dismiss } },
      { provide: EventsManagerService, useValue: { triggerCustom: vi.fn() } },
      {
        provide: CANVAS_2D_CONTEXT,
        // The pixel 1, 2, 3 becomes #010203 in the picker, whatever point on the canvas is
        // pressed.
        useValue: (canvas: HTMLCanvasElement) => new FakeContext2D(canvas, () => [1, 2, 3, 255]),
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(ColorPickerLightboxComponent);
  // ngOnInit looks for the enclosing ion-modal, so the wrapper must be in place before the first
  // detectChanges.
  const modal = document.createElement('ion-modal');
  modal.appendChild(fixture.nativeElement);
  document.body.appendChild(modal);
  fixture.componentRef.setInput('color', color);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const buttons = () => Array.from(element.querySelectorAll('ion-button'));
  const pickOnPalette = () => {
    const palette = element.querySelectorAll('canvas')[1];
    palette.dispatchEvent(Object.assign(new Event('mousedown'), { pageX: 5, pageY: 5 }));
    // The picker listens for the release on the window, not on the canvas.
    window.dispatchEvent(Object.assign(new Event('mouseup'), { pageX: 6, pageY: 6 }));
    fixture.detectChanges();
  };
  return { fixture, element, modal, dismiss, buttons, pickOnPalette };
}

describe('ColorPickerLightboxComponent', () => {
  // open appends the wrapper to the body itself, so each test's wrapper is removed here.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it('opens on the given colour with its preview, texts and modal class', () => {
    const box = open('#112233');
    expect(box.element.querySelector<HTMLElement>('.color-preview')!.style.backgroundColor).toBe(
      'rgb(17, 34, 51)',
    );
    expect(box.element.textContent).toContain('Preview:');
    expect(box.buttons()[1].textContent).toContain('Save');
    expect(box.modal.classList).toContain('color-picker-lightbox-modal');
  });

  it('closing after a pick dismisses without data; saving hands back the picked colour', () => {
    const box = open('#112233');
    box.pickOnPalette();
    expect(box.element.querySelector<HTMLElement>('.color-preview')!.style.backgroundColor).toBe(
      'rgb(1, 2, 3)',
    );
    // dismiss is only a mock, so the box stays open and both buttons can be tried in turn.
    (box.buttons()[0] as HTMLElement).click();
    expect(box.dismiss).toHaveBeenLastCalledWith();
    (box.buttons()[1] as HTMLElement).click();
    expect(box.dismiss).toHaveBeenLastCalledWith({ color: '#010203' });
  });
});
