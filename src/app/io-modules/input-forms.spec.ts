/*
 * Checks the analog and binary input forms and the two rows of the device choice by rendering them
 * and reading the form values, the DOM and the modal's calls. The form tests go through setUp,
 * which configures the test module, and then open, which creates the form from a stored entry and
 * a title. The modal controller is a fake, so what a form hands to dismiss is the result that is
 * checked. The rows need no stored entry and are created directly.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { InOutCustomItemComponent } from './in-out-custom-item/in-out-custom-item.component';
import { InOutDeviceItemComponent } from './in-out-device-item/in-out-device-item.component';
import { InOutFormAnalogComponent } from './in-out-form-analog/in-out-form-analog.component';
import { InOutFormBinaryComponent } from './in-out-form-binary/in-out-form-binary.component';

/**
 * Has to run before a component is created, since TestBed can't be configured after that. The
 * returned fake modal records the dismiss calls.
 */
function setUp() {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: modal }],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  return modal;
}

/**
 * The plugin is reduced to findMetaInput, which returns the stored entry whatever it is asked for;
 * undefined means the input has no entry yet. The inputs are set before the first detectChanges,
 * so the form initialises with them.
 */
function open<T>(type: Type<T>, stored: Record<string, unknown> | undefined, name?: string) {
  const fixture = TestBed.createComponent(type);
  fixture.componentRef.setInput('name', name);
  fixture.componentRef.setInput('plugin', { findMetaInput: () => stored });
  fixture.detectChanges();
  return { fixture, form: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

/**
 * Reads the element's disabled property, not its attribute, because Angular binds it as a
 * property; the cast is needed as a plain Element has no such field in its type.
 */
const saveDisabled = (element: HTMLElement) =>
  (element.querySelector('.form-save') as unknown as { disabled: boolean }).disabled;

describe('analog input form', () => {
  // Defaults replace null and undefined but not other falsy values: a stored upper bound of 0
  // stays 0 and empty units stay '', while an upper bound of null becomes 100. The title is used
  // when there is no entry.
  it.each([
    ['keeps stored empty units and a 0 upper bound', { name: 'Tank', units: '', rangeLower: 0, rangeUpper: 0, logScale: false }, undefined, ['Tank', '', 0, 0, false]],
    ['defaults only what is missing', { name: 'Tank', rangeUpper: null }, undefined, ['Tank', '%', 0, 100, false]],
    ['takes the title without an entry', undefined, 'Sump', ['Sump', '%', 0, 100, false]],
    ['has an empty name without entry or title', undefined, undefined, ['', '%', 0, 100, false]],
  ])('%s', (_case, stored, title, expected) => {
    setUp();
    const { form } = open(InOutFormAnalogComponent, stored, title);
    const { name, units, rangeLower, rangeUpper, logScale } = form.form.getRawValue();
    expect([name, units, rangeLower, rangeUpper, logScale]).toEqual(expected);
    expect(form.loading()).toBe(false);
  });

  // Bounds in the wrong order are told at both fields: with 10 and 5 the lower one asks for 5 or
  // less and the upper one for 10 or more. Equal bounds are accepted. A log scale from 0 blocks
  // saving through a note of its own, so its list of field messages is empty.
  it.each([
    ['lower above upper', { rangeLower: 10, rangeUpper: 5 }, true, ['Enter 5 or less', 'Enter 10 or more']],
    ['negative lower', { rangeLower: -1, rangeUpper: 100 }, true, ['Enter 0 or more']],
    ['empty name', { name: '' }, true, ['Enter a name']],
    ['a name of blanks', { name: ' \t ' }, true, ['Enter a name']],
    ['empty upper', { rangeUpper: undefined }, true, ['Enter a value']],
    ['equal bounds', { rangeLower: 50, rangeUpper: 50 }, false, []],
    ['log scale from 0', { logScale: true, rangeLower: 0 }, true, []],
    ['log scale from 0.5', { logScale: true, rangeLower: 0.5 }, false, []],
  ])('save with %s: disabled %s, told at the field', (_case, values, disabled, messages) => {
    setUp();
    const { form, fixture, element } = open(InOutFormAnalogComponent, { name: 'Tank' });
    form.form.patchValue(values);
    fixture.detectChanges();
    fixture.detectChanges();
    expect(saveDisabled(element)).toBe(disabled);
    // The title 'log scale from 0.5' starts with the same text, so the disabled flag is what
    // separates the case that shows the note from the one that doesn't.
    expect(!!element.querySelector('.log-scale-note')).toBe(_case.startsWith('log scale from 0') && disabled);
    expect([...element.querySelectorAll('.field-problem')].map((p) => p.textContent!.trim())).toEqual(messages);
  });

  it('saves typed decimals as numbers, cancels with nothing, and the lower picker stops at 0 and the upper bound', () => {
    const modal = setUp();
    const { form, fixture, element } = open(InOutFormAnalogComponent, { name: 'Tank', units: 'bar', rangeLower: 1, rangeUpper: 2 });
    const lowerField = element.querySelector<HTMLInputElement>('.range-lower input')!;
    const [minus, plus] = [...element.querySelectorAll<HTMLElement>('.range-lower ion-button')];
    // From 1, two steps up would give 3, but the upper bound holds the value at 2. The three steps
    // down that follow would give -1 and stop at 0.
    plus.click();
    plus.click();
    fixture.detectChanges();
    expect(form.rangeLower.value).toBe(2);
    minus.click();
    minus.click();
    minus.click();
    fixture.detectChanges();
    expect(form.rangeLower.value).toBe(0);
    lowerField.value = '1.5';
    // Assigning value in code raises no event, so the form learns of the typed text through this
    // one.
    lowerField.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    // The promise isn't awaited, so the check below also requires save to call dismiss before
    // anything in it waits. The text '1.5' must arrive there as the number 1.5.
    void form.save();
    expect(modal.dismiss).toHaveBeenLastCalledWith({ name: 'Tank', units: 'bar', rangeLower: 1.5, rangeUpper: 2, logScale: false });
    void form.dismiss();
    expect(modal.dismiss).toHaveBeenLastCalledWith(undefined);
  });
});

describe('binary input form', () => {
  // An entry without a name opens with an empty name even though the title is 'Float'; the title
  // fills in when there is no entry at all. A name of blanks is shown as stored but still blocks
  // saving.
  it.each([
    ['an entry without a name', { reversePolarity: true }, 'Float', '', true, true],
    ['an entry named with blanks', { name: '  ', reversePolarity: true }, 'Float', '  ', true, true],
    ['no entry', undefined, 'Float', 'Float', false, false],
    ['a stored false', { name: 'Door', reversePolarity: false }, undefined, 'Door', false, false],
  ])('opens %s', (_case, stored, title, name, reversed, disabled) => {
    const modal = setUp();
    const { form, element } = open(InOutFormBinaryComponent, stored, title);
    expect(form.form.getRawValue()).toEqual({ name, reversePolarity: reversed });
    expect(saveDisabled(element)).toBe(disabled);
    // Saving is tried just for the cases whose button is enabled; the others end with the disabled
    // check.
    if (!disabled) {
      void form.save();
      expect(modal.dismiss).toHaveBeenLastCalledWith({ name, reversePolarity: reversed });
    }
  });

  it('cancels with nothing', () => {
    const modal = setUp();
    const { form } = open(InOutFormBinaryComponent, undefined);
    void form.dismiss();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined);
  });
});

describe('device choice rows', () => {
  it.each([
    ['custom', true],
    ['x', false],
    [undefined, false],
  ])('marks the custom row for the value %s: %s', (value, selected) => {
    // The expected class sits on the component's host element, so it is read from nativeElement
    // itself and not from a child.
    setUp();
    const fixture = TestBed.createComponent(InOutCustomItemComponent);
    fixture.componentRef.setInput('selectedValue', value);
    fixture.detectChanges();
    expect(fixture.nativeElement.classList.contains('is-selected')).toBe(selected);
  });

  it('emits the typed custom name, and marks a device row only for its own id', () => {
    setUp();
    const custom = TestBed.createComponent(InOutCustomItemComponent);
    custom.detectChanges();
    const typed: string[] = [];
    // Subscribed before the input event, because an output doesn't repeat earlier values to a late
    // subscriber.
    custom.componentInstance.customNameChange.subscribe((text) => typed.push(text));
    const field = custom.nativeElement.querySelector('input') as HTMLInputElement;
    field.value = 'Lamp';
    field.dispatchEvent(new Event('input'));
    expect(typed).toEqual(['Lamp']);

    const item = TestBed.createComponent(InOutDeviceItemComponent);
    item.componentRef.setInput('device', { _id: 'd1', name: 'Pump', image: 'a.png' });
    item.componentRef.setInput('selectedValue', 'd2');
    item.detectChanges();
    expect(item.nativeElement.classList.contains('is-selected')).toBe(false);
    // The same row gets a new value instead of being created again, so the mark has to follow a
    // later change from 'd2' to 'd1', not just the first value.
    item.componentRef.setInput('selectedValue', 'd1');
    item.detectChanges();
    expect(item.nativeElement.classList.contains('is-selected')).toBe(true);
    expect(item.nativeElement.textContent).toContain('Pump');
  });
});
