/*
 * Checks how the device selector turns stored devices and slot fillings into choosable rows, and
 * how a row with several components folds. The mount helper builds the selector on a store holding
 * the given devices, with a fake modal controller that records what the selector closes with. The
 * tests then read the component's signals, the rendered elements and those recorded results.
 */
import { TestBed } from '@angular/core/testing';
import { StoreRecord } from '../../store';
import { MicroAppDeviceItemComponent } from '../microapp-device-item/microapp-device-item.component';
import { MicroAppSlotEntry, MicroAppSlotFilling } from '../microapp-records';
import { FakeModals, microAppProviders } from '../testing/microapp-test-kit';
import { MicroAppDeviceSelectorComponent } from './microapp-device-selector.component';

/**
 * The order matters: the wildcard would admit the locks as well, so the specific filling stands
 * first. Its 'LOCK' against the 'lock' of a device below also exercises matching in any letter
 * case.
 */
const fillings: MicroAppSlotFilling[] = [
  { models: ['LOCK'], processor: 'DoorLock', name: 'Lock', ui: 'lock-toggle' },
  { models: '*', processor: '*', ui: 'label' },
];
/**
 * 'Basic' is named by no filling, so it must not lead to a row or a component of its own.
 */
const lockComponent = (id: string) => ({ id, name: `Comp ${id}`, processors: [{ name: 'DoorLock' }, { name: 'Basic' }] });
/**
 * Has three components, of which C has no processors and must be missing from the listed ones.
 */
const front = { _id: 'front', name: 'Front', config: { model: 'lock' }, components: [lockComponent('A'), lockComponent('B'), { id: 'C', name: 'Comp C', processors: [] }] };
/**
 * With a single component this device is shown as a plain radio button, without folding.
 */
const back = { _id: 'back', name: 'Back', config: { model: 'LOCK' }, components: [lockComponent('A')] };
/**
 * Its model is in no list of the default fillings, so just the wildcard admits it.
 */
const bulb = { _id: 'bulb', name: 'Bulb', config: { model: 'bulb' }, components: [{ id: '1', name: 'Light', processors: [{ name: 'OnOff' }] }] };

function mount(devices: StoreRecord[], options: { fillings?: MicroAppSlotFilling[]; entry?: MicroAppSlotEntry } = {}) {
  const modals = new FakeModals();
  TestBed.configureTestingModule({ providers: microAppProviders({ devices }, modals) });
  const fixture = TestBed.createComponent(MicroAppDeviceSelectorComponent);
  // The input called devices takes the fillings, and device takes the stored slot entry; the real
  // devices come from the store. Both are set before the first detectChanges, so the first render
  // already has them.
  fixture.componentRef.setInput('devices', options.fillings ?? fillings);
  fixture.componentRef.setInput('device', options.entry);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // A function rather than a list, so that a call finds the items present at that time.
  const items = () =>
    fixture.debugElement.queryAll((node) => node.name === 'microapp-device-item').map((node) => ({
      item: node.componentInstance as MicroAppDeviceItemComponent,
      element: node.nativeElement as HTMLElement,
    }));
  return { fixture, selector: fixture.componentInstance, element, modals, items, render: () => fixture.detectChanges() };
}

describe('MicroAppDeviceSelectorComponent', () => {
  it('lists each admitted device once, through the first filling that admits it', () => {
    const { selector, element } = mount([front, bulb, back]);
    // The rows keep the store's order, with the bulb between the locks, although the two locks
    // share the first filling. The front lock also fits the wildcard but appears once, as
    // DoorLock.
    expect(selector.rows().map((row) => row.value)).toEqual([
      { deviceId: 'front', name: 'Front Lock', processor: 'DoorLock', componentId: null },
      { deviceId: 'bulb', name: 'Bulb', processor: '*', componentId: null },
      { deviceId: 'back', name: 'Back Lock', processor: 'DoorLock', componentId: null },
    ]);
    // A name is built from the device, the filling and the component: 'Front', 'Lock' and 'Comp A'
    // give 'Front Lock (Comp A)'.
    expect(selector.rows()[0].components.map((c) => c.value)).toEqual([
      { deviceId: 'front', name: 'Front Lock (Comp A)', processor: 'DoorLock', componentId: 'A' },
      { deviceId: 'front', name: 'Front Lock (Comp B)', processor: 'DoorLock', componentId: 'B' },
    ]);
    // The bulb does have a component, but a row admitted through the processor "*" stands for the
    // device as a whole.
    expect(selector.rows()[1].components).toEqual([]);
    expect(selector.rows()[0].image).toBe('assets/images/default-device.png');
    expect(element.textContent).toContain('TEXT.SELECT_DEVICE');
    expect(element.querySelector('ion-button.clear')).not.toBeNull();
  });

  it('admits only models and processors the fillings name', () => {
    // The lock fits the first filling by model, yet none of its components has the processor
    // 'Nope'. The bulb fits the second by both. The third names no models and so admits nothing,
    // not even the device without a model.
    const { selector } = mount([front, bulb, { _id: 'x', name: 'X', components: [] }], {
      fillings: [{ models: ['lock'], processor: 'Nope' }, { models: ['bulb'], processor: 'OnOff', name: 'light' }, { processor: '*' }],
    });
    expect(selector.rows().map((row) => row.value.name)).toEqual(['Bulb light']);
  });

  // A stored component that no longer exists falls back to the whole device, while a processor
  // that the row does not offer leaves nothing chosen. The stored names are empty, so the expected
  // ones show that the name is built anew.
  it.each`
    entry                                                                                      | choice
    ${{ slot: 1, deviceId: 'front', name: '', processor: 'DoorLock', componentId: 'B' }}     | ${{ deviceId: 'front', name: 'Front Lock (Comp B)', processor: 'DoorLock', componentId: 'B' }}
    ${{ slot: 1, deviceId: 'front', name: '', processor: 'DoorLock', componentId: 'gone' }}  | ${{ deviceId: 'front', name: 'Front Lock', processor: 'DoorLock', componentId: null }}
    ${{ slot: 1, deviceId: 'back', name: '', processor: 'DoorLock', componentId: null }}     | ${{ deviceId: 'back', name: 'Back Lock', processor: 'DoorLock', componentId: null }}
    ${{ slot: 1, deviceId: 'front', name: '', processor: 'OnOff', componentId: null }}       | ${undefined}
  `('preselects $choice for the stored $entry', ({ entry, choice }) => {
    const { selector } = mount([front, back], { entry });
    expect(selector.selectedDevice()).toEqual(choice);
  });

  // Null reports a choice that was cleared on purpose; undefined reports no choice. Choosing and
  // then dismissing must therefore give undefined and not the chosen device.
  it.each`
    steps                       | result
    ${['clear', 'save']}        | ${null}
    ${['save']}                 | ${undefined}
    ${['choose', 'dismiss']}    | ${undefined}
    ${['choose', 'save']}       | ${{ deviceId: 'bulb', name: 'Bulb', processor: '*', componentId: null }}
  `('closes with $result after $steps', ({ steps, result }) => {
    const { selector, modals } = mount([bulb]);
    for (const step of steps) {
      // The other steps are called by their method name; choose is handled apart because it needs
      // a row's value.
      if (step === 'choose') selector.choose(selector.rows()[0].value);
      else (selector as unknown as Record<string, () => void>)[step]();
    }
    // Comparing the whole list also proves that the modal was closed exactly once.
    expect(modals.dismissed).toEqual([result]);
  });

  it('tells that no device fits, without the choice line, when nothing is admitted', () => {
    const { element, selector } = mount([{ _id: 'x', name: 'X', config: { model: 'fan' }, components: [] }], {
      fillings: [{ models: ['lock'] }],
    });
    expect(selector.rows()).toEqual([]);
    expect(element.textContent).toContain('TEXT.NO_MICROAPPS_DEVICES_SUPPORTED_YET');
    expect(element.textContent).not.toContain('TEXT.SELECT_DEVICE');
    // With no rows there is nothing to clear, so the button has to be gone as well.
    expect(element.querySelector('ion-button.clear')).toBeNull();
  });

  it('keeps the fillings it was given apart from its own copy', () => {
    const given = [{ models: ['lock'], processor: 'DoorLock' }];
    const { selector } = mount([], { fillings: given });
    expect(selector.devicesSupported).toEqual(given);
    // Equal content but a different array: adding to or removing from the selector's list leaves
    // the caller's alone.
    expect(selector.devicesSupported).not.toBe(given);
  });
});

describe('MicroAppDeviceItemComponent', () => {
  it('folds out the components of a device with several, highlighting it while one is chosen', () => {
    // The entry chooses component A, but a row is matched on device and processor alone, so either
    // component of the front lock would highlight it.
    const { items, render, selector } = mount([front, back], {
      entry: { slot: 1, deviceId: 'front', name: '', processor: 'DoorLock', componentId: 'A' },
    });
    const [frontRow, backRow] = items();
    // Two components are listed, and more than one is needed for a fold-out.
    expect(frontRow.item.hasComponents()).toBe(true);
    expect(frontRow.item.isSelected()).toBe(true);
    // Open from the start, because the item unfolds itself on init when it holds the current
    // choice.
    expect(frontRow.item.componentsVisible()).toBe(true);
    expect(frontRow.element.querySelector('.device-row--fold')!.classList).toContain('is-selected');
    expect([...frontRow.element.querySelectorAll('.component-row .device-row__name')].map((n) => n.textContent)).toEqual(['Comp A', 'Comp B']);
    expect((frontRow.element.querySelector('.fold-button ion-icon') as HTMLElement & { name: string }).name).toBe('ios-arrow-up');

    (frontRow.element.querySelector('.device-row--fold') as HTMLElement).click();
    // The click has changed the signal; the hidden state and the icon follow with this change
    // detection.
    render();
    expect(frontRow.item.componentsVisible()).toBe(false);
    // The folded list stays in the page and is merely hidden, so it can still be queried.
    expect((frontRow.element.querySelector('.components') as HTMLElement).hidden).toBe(true);
    expect((frontRow.element.querySelector('.fold-button ion-icon') as HTMLElement & { name: string }).name).toBe('ios-arrow-down');

    // Clearing removes the highlight but does not touch the folding, so the row closed above stays
    // closed.
    selector.clear();
    render();
    expect(frontRow.item.isSelected()).toBe(false);
    expect(frontRow.item.componentsVisible()).toBe(false);
    expect(backRow.item.hasComponents()).toBe(false);
    expect(backRow.element.querySelector('ion-radio.device-row')).not.toBeNull();
    // A click on a device with nothing to fold out must leave its folding state as it was.
    backRow.item.handleClick();
    expect(backRow.item.componentsVisible()).toBe(false);
  });
});
