/*
 * Mounts the warning with a stubbed modal controller whose dismiss records its calls, so the test
 * can read which value each button hands back.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { PairingWarningLightboxComponent } from './pairing-warning-lightbox.component';

describe('PairingWarningLightboxComponent', () => {
  it('shows the message as text; OK closes with true, Cancel with false', () => {
    const modal = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: modal }],
    });
    const fixture = TestBed.createComponent(PairingWarningLightboxComponent);
    fixture.componentRef.setInput('message', '<b>Paired</b>');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The raw tags show up in textContent only when the message was bound as text; rendered as
    // HTML it would read just "Paired".
    expect(el.querySelector('.warning-message')?.textContent).toBe('<b>Paired</b>');
    (el.querySelector('.ok-ready') as HTMLElement).click();
    (el.querySelector('.cancel') as HTMLElement).click();
    // The stub closes nothing, so one fixture serves both clicks, and the order of the two values
    // is checked as well.
    expect(modal.dismiss.mock.calls).toEqual([[true], [false]]);
  });
});
