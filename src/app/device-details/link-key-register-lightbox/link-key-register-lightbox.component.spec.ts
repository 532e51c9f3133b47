/*
 * Drives the link-key box through its rendered fields and reads back the errors, the state of Save
 * and what the modal is closed with. Each test calls open, which configures a fresh test bed with
 * a fake modal controller, so closing is only recorded. The bed is reset after each test because
 * open configures it anew.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkKeyRegisterLightboxComponent } from './link-key-register-lightbox.component';

function open(data: Record<string, string> = {}) {
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: modal }],
  });
  const fixture = TestBed.createComponent(LinkKeyRegisterLightboxComponent);
  // The inputs must be set before the first detectChanges, since ngOnInit reads them once to fill
  // the form.
  for (const [name, value] of Object.entries(data)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const mac = el.querySelector('input.mac-input') as HTMLInputElement;
  const key = el.querySelector('show-hide-input input') as HTMLInputElement;
  const type = (field: HTMLInputElement, text: string) => {
    // Assigning the value alone tells Angular nothing; the input event is what carries the text
    // into the form control.
    field.value = text;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // Queried on each call, as is errors, so a test sees the state after its latest typing.
  const save = () => el.querySelector('ion-button.save-key') as HTMLIonButtonElement;
  const errors = () => [...el.querySelectorAll('.field-error')].map((line) => line.textContent?.trim());
  return { fixture, box: fixture.componentInstance, el, mac, key, type, save, errors, modal };
}

afterEach(() => TestBed.resetTestingModule());

describe('LinkKeyRegisterLightboxComponent', () => {
  // In each case one field is good and the other bad, so exactly one message may show: '1234' is a
  // valid key and 'abc' a valid address.
  it.each([
    ['00:0d:6f:zz', '1234', ['TEXT.LINKS_KEY_MAC_INVALID']],
    ['00-0d-6f', '1234', ['TEXT.LINKS_KEY_MAC_INVALID']],
    ['1'.repeat(17), '1234', ['TEXT.LINKS_KEY_MAC_INVALID']],
    ['abc', '1'.repeat(33), ['TEXT.LINKS_KEY_KEY_INVALID']],
    ['abc', '12 34', ['TEXT.LINKS_KEY_KEY_INVALID']],
  ])('refuses address %j with key %j: a field error and Save off', (address, typedKey, shown) => {
    const { mac, key, type, save, errors } = open();
    type(mac, address);
    type(key, typedKey);
    expect(errors()).toEqual(shown);
    expect(save().disabled).toBe(true);
  });

  it('adds with empty fields and Save off until both form, then closes with what was typed', () => {
    const { el, mac, key, type, save, errors, box, modal } = open();
    expect(el.textContent).toContain('TEXT.LINKS_KEY_ADD_TITLE');
    expect([mac.value, key.value, mac.readOnly, key.type]).toEqual(['', '', false, 'password']);
    expect(save().disabled).toBe(true);
    type(mac, ' 00:0d:6f:00:0a:bc:de:f1 ');
    type(key, ' 0x1234 ');
    expect(errors()).toEqual([]);
    expect(save().disabled).toBe(false);
    box.save();
    // The outer spaces and the 0x are still there: forming decides only whether the text is
    // accepted, not what is passed on.
    expect(modal.dismiss).toHaveBeenCalledWith({ MAC: ' 00:0d:6f:00:0a:bc:de:f1 ', Key: ' 0x1234 ' });
  });

  it('edits with the address kept read-only and the key masked in its field', () => {
    const { el, mac, key, save, box, modal } = open({ MAC: '00:12:4B:00:01:02:03:04', Key: 'AB'.repeat(16) });
    expect(el.textContent).toContain('TEXT.LINKS_KEY_EDIT_TITLE');
    expect([mac.value, mac.readOnly, key.type]).toEqual(['00:12:4B:00:01:02:03:04', true, 'password']);
    // No typing was needed: filling the form from the inputs is enough to turn Save on.
    expect(save().disabled).toBe(false);
    box.dismiss();
    // Closing without saving passes no argument, while a save passes an object.
    expect(modal.dismiss).toHaveBeenCalledWith();
  });
});
