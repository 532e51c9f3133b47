/*
 * Tests the password field inside a real reactive form, so values travel through Angular's value
 * accessor in both directions. The host records submissions and focus events, and the tests drive
 * the native input and the eye button by DOM events. They pin down when the form control receives
 * the text and that the eye button affects only the display.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ShowHideInputComponent } from './show-hide-input.component';

@Component({
  imports: [ReactiveFormsModule, ShowHideInputComponent],
  template: `
    <form [formGroup]="form" (ngSubmit)="submitted.push(form.controls.password.value)">
      <show-hide-input formControlName="password" (onFocus)="events.push('focus')" (onBlur)="events.push('blur:' + form.controls.password.value)" />
    </form>
  `,
})
class HostComponent {
  readonly form = new FormGroup({ password: new FormControl('start', { nonNullable: true }) });
  readonly submitted: string[] = [];
  readonly events: string[] = [];
}

describe('ShowHideInputComponent', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const field = element.querySelector('input') as HTMLInputElement;
    // Assigning value fires no event in the DOM, so the input event is dispatched by hand, as a
    // keystroke would.
    const type = (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
    };
    return { fixture, host: fixture.componentInstance, element, field, type };
  }

  it('shows the written value, and each keystroke reaches the form control', () => {
    const { host, field, type } = setUp();
    expect(field.value).toBe('start');
    type('s');
    expect(host.form.controls.password.value).toBe('s');
    type('se');
    expect(host.form.controls.password.value).toBe('se');
    // Clearing the field must arrive as an empty string, not be skipped as a missing value.
    type('');
    expect(host.form.controls.password.value).toBe('');
  });

  it('reports focus, and on blur emits before the value reaches the form', () => {
    const { host, field } = setUp();
    field.dispatchEvent(new Event('focus'));
    // No input event follows, so the form still holds "start" when blur is emitted. The recorded
    // "blur:start" followed by "typed" in the control proves the order.
    field.value = 'typed';
    field.dispatchEvent(new Event('blur'));
    expect(host.events).toEqual(['focus', 'blur:start']);
    expect(host.form.controls.password.value).toBe('typed');
  });

  it('the eye button flips the field between hidden and shown and never submits the form', () => {
    const { fixture, host, element, field } = setUp();
    const button = element.querySelector('button.visibilityBtn') as HTMLButtonElement;
    const icon = () => (element.querySelector('ion-icon') as HTMLIonIconElement).name;
    // A button in a form submits by default; the explicit type is what keeps a tap on the eye from
    // doing so.
    expect(button.type).toBe('button');
    expect([field.type, icon()]).toEqual(['password', 'eye-off']);
    button.click();
    fixture.detectChanges();
    expect([field.type, icon()]).toEqual(['text', 'eye']);
    button.click();
    fixture.detectChanges();
    expect([field.type, icon()]).toEqual(['password', 'eye-off']);
    expect(host.submitted).toEqual([]);
  });
});
