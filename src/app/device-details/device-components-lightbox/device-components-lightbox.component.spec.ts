/*
 * Tests the box that renames like components: which rows it lists, when Save is blocked, and what
 * it closes with. render builds it around a three-part wall switch unless a test passes another
 * device, and a stand-alone dismiss mock records the result. Names are entered through real input
 * events, so the template's own handler updates the rows and runs the validation.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { component, detailsDevice } from '../testing/details-test-kit';
import { sharedComponents } from './component-names';
import { DeviceComponentsLightboxComponent } from './device-components-lightbox.component';

/**
 * Components 1 and 2 share OnOff. Component 3 carries only OnOffClient, which no other component
 * has, so it gets no row.
 */
const wallSwitch = () =>
  detailsDevice({
    components: [component('1', ['OnOff'], 'Left'), component('2', ['OnOff'], 'Right'), component('3', ['OnOffClient'], 'Button')],
  });

function render(device = wallSwitch()) {
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: modal }],
  });
  const fixture = TestBed.createComponent(DeviceComponentsLightboxComponent);
  fixture.componentRef.setInput('device', device);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const fields = () => [...el.querySelectorAll<HTMLInputElement>('.name-field')];
  // Setting value alone tells Angular nothing; the input event is what makes the template copy the
  // text into the row.
  const type = (index: number, text: string) => {
    fields()[index].value = text;
    fields()[index].dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const save = () => el.querySelector('.save-names') as HTMLElement & { disabled: boolean };
  return { fixture, box: fixture.componentInstance, el, fields, type, save, modal, device };
}

afterEach(() => TestBed.resetTestingModule());

describe('DeviceComponentsLightboxComponent', () => {
  it('lists the components that share a processor, each once', () => {
    const { box, el } = render();
    expect(box.components).toEqual([
      { id: '1', name: 'Left' },
      { id: '2', name: 'Right' },
    ]);
    expect(el.classList).toContain('device-components');
    const twice = detailsDevice({
      components: [component('1', ['OnOff', 'Level'], 'A'), component('2', ['OnOff', 'Level'], 'B')],
    });
    // Both components match under OnOff and again under Level, yet each id appears once.
    expect(sharedComponents(twice).map((entry) => entry.id)).toEqual(['1', '2']);
  });

  it('a cleared name or one of blanks only disables Save and is said at its row, until every row has a name', () => {
    const { type, save, fields, el } = render();
    const errors = () => el.querySelectorAll('.field-error').length;
    expect(fields()[0].maxLength).toBe(20);
    type(0, '');
    expect([save().disabled, errors()]).toEqual([true, 1]);
    // A space, a tab and a space count as blank just like an empty field, so two rows now show the
    // error.
    type(1, ' \t ');
    expect([save().disabled, errors()]).toEqual([true, 2]);
    type(0, ' Porch');
    type(1, 'Gate');
    expect([save().disabled, errors()]).toEqual([false, 0]);
  });

  it('Save closes with the rows and Cancel with nothing, neither touching the device', () => {
    const { type, save, el, modal, device } = render();
    type(0, 'Porch');
    save().click();
    expect(modal.dismiss).toHaveBeenCalledWith([
      { id: '1', name: 'Porch' },
      { id: '2', name: 'Right' },
    ]);
    // The mocked dismiss leaves the box in place, so Cancel can still be clicked after Save.
    (el.querySelector('.cancel-names') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenLastCalledWith(undefined);
    // The device still says Left after the row was renamed to Porch, which proves that the rows
    // are separate objects.
    expect(device['components'].map((c: { name: string }) => c.name)).toEqual(['Left', 'Right', 'Button']);
  });
});
