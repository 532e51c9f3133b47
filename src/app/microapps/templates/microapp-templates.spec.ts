/*
 * Tests the lookup of templates by key and the bookkeeping that templates share, using the
 * five-position template as the concrete class. Slot configurations and settings go in as inputs
 * and are turned into arrays indexed by position. Choices are then written back into the same
 * settings record, and the last tests check how the positions are drawn in either mode.
 */
import { TestBed } from '@angular/core/testing';
import { MicroAppMode, MicroAppSettings, MicroAppSlotConfig } from '../microapp-records';
import { microAppProviders } from '../testing/microapp-test-kit';
import { MicroAppTemplate1Component } from './microapp-template-1/microapp-template-1.component';
import { MICROAPP_TEMPLATES, MicroAppsTemplatesService } from './microapp-templates';

/**
 * The inputs must be set before detectChanges, because ngOnInit builds the position arrays from
 * them once; a later setInput would not rebuild them.
 */
function mount(slots: MicroAppSlotConfig[] | undefined, settings: MicroAppSettings | undefined, mode: MicroAppMode = MicroAppMode.EDIT) {
  TestBed.configureTestingModule({ providers: microAppProviders() });
  const fixture = TestBed.createComponent(MicroAppTemplate1Component);
  fixture.componentRef.setInput('microApp', { _id: 'm1' });
  fixture.componentRef.setInput('settings', settings);
  fixture.componentRef.setInput('slots', slots);
  fixture.componentRef.setInput('mode', mode);
  fixture.detectChanges();
  return { fixture, template: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

describe('MicroAppsTemplatesService', () => {
  // 'constructor' is a property that plain objects inherit, so this row fails if the lookup stops
  // telling registered keys from inherited ones.
  it.each([
    ['template-1', MicroAppTemplate1Component],
    ['nope', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('"%s" gives %s', (key, template) => {
    expect(TestBed.inject(MicroAppsTemplatesService).getTemplate(key)).toBe(template);
    expect(Object.keys(MICROAPP_TEMPLATES)).toEqual(['template-1']);
  });
});

describe('MicroAppTemplateBase', () => {
  it('configures each position an entry names, a list with copies, the later entry winning', () => {
    const [A, B, C, D] = ['A', 'B', 'C', 'D'].map((description) => ({ description, devices: [] }));
    const { template } = mount(
      [{ slot: [1, '2', 'x'], ...A }, { slot: '3', ...B }, { slot: 4, ...C }, { slot: 4, ...D }, { slot: 'y' }, { slot: '' }],
      {},
    );
    const config = template.config();
    const slots = template.slots()!;
    expect(config[1]).toEqual({ ...A, slot: 1 });
    expect(config[2]).toEqual({ ...A, slot: '2' });
    // An entry with a list is copied for each position so that each copy can hold its own slot
    // value, while a single slot keeps the original object, as the checks for 3 and 4 show.
    expect(config[1]).not.toBe(slots[0]);
    expect(config[3]).toBe(slots[1]);
    expect(config[4]).toBe(slots[3]);
    // Object.keys skips the holes of a sparse array, so this also proves that 'x', 'y' and ''
    // created no position.
    expect(Object.keys(config)).toEqual(['1', '2', '3', '4']);
  });

  it('writes choices into the settings record it was given, one entry per position', () => {
    const settings: MicroAppSettings = {};
    const { template } = mount([], settings);
    const first = { slot: 2, deviceId: 'd', name: 'D', processor: 'OnOff', componentId: null };
    template.handleDeviceSelected(first, 2);
    expect(settings.slots).toEqual([first]);
    expect(template.devices()[2]).toBe(first);

    const other = { slot: 1, deviceId: 'o', name: 'O', componentId: null };
    template.handleDeviceSelected(other, 1);
    // The list is now [first, other]. Choosing again for position 2 must overwrite index 0 in this
    // same array, giving [second, other], and not append a third entry.
    const list = settings.slots;
    const second = { ...first, deviceId: 'e' };
    template.handleDeviceSelected(second, 2);
    expect(settings.slots).toBe(list);
    expect(settings.slots).toEqual([second, other]);
    expect(template.devices()[2]).toBe(second);

    // Clearing filters the entries into a new array, so from here the settings record is still the
    // same object but its slots list is not.
    template.handleDeviceSelected(null, 2);
    expect(settings.slots).toEqual([other]);
    expect(template.devices()[2]).toBeUndefined();
  });

  // The entry for 3 comes first and the other holds '1' as a string; both are indexed through
  // slotPosition.
  it('places stored entries by their position, whatever their order or number type', () => {
    const { template } = mount([], { slots: [{ slot: 3, deviceId: 'a' }, { slot: '1' as never, deviceId: 'b' }] as never });
    expect(template.devices()[3]?.deviceId).toBe('a');
    expect(template.devices()[1]?.deviceId).toBe('b');
  });
});

describe('MicroAppTemplate1Component', () => {
  // Position 0 is filled as well, yet "Device 0" is missing from the names expected below: the
  // wide position shows none. Positions 2 and 3 stay empty to show that they are drawn without a
  // name.
  const filled = { slots: [0, 1, 4].map((slot) => ({ slot, deviceId: `d${slot}`, name: `Device ${slot}`, componentId: null })) };

  it('lays out five positions in three rows and names the filled ones of 1 to 4 outside edit mode', () => {
    const { element } = mount([], filled, MicroAppMode.VIEW);
    const positions = [...element.querySelectorAll('.microapp-grid > .position')];
    expect(positions.map((p) => p.getAttribute('data-position'))).toEqual(['0', '1', '2', '3', '4']);
    expect(positions[0].classList).toContain('position--wide');
    expect(positions.map((p) => p.querySelectorAll('microapp-slot').length)).toEqual([1, 1, 1, 1, 1]);
    expect([...element.querySelectorAll('.position-name')].map((n) => n.textContent)).toEqual(['Device 1', 'Device 4']);
    expect(element.querySelector('.microapp-grid')!.classList).not.toContain('edit-mode');
  });

  it('shows no names in edit mode and marks the grid', () => {
    const { element } = mount([], filled, MicroAppMode.EDIT);
    expect(element.querySelectorAll('.position-name')).toHaveLength(0);
    expect(element.querySelector('.microapp-grid')!.classList).toContain('edit-mode');
  });
});
