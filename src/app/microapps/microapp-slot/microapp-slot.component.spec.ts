/*
 * Tests one micro-app position in its two modes, with a fake modal controller and a preset app
 * state in place of the real ones. The edit-mode tests read the box's label, run the selector from
 * click to dismissal and collect what the output emits. The view-mode tests put device models into
 * the state and check which control entry the component builds, or what it shows while no device
 * matches. A mode is fixed before the first render, because ngOnInit reads it once to decide
 * whether to follow the state.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { fakePlugin } from '../../controls/testing/control-test-kit';
import { StoreRecord } from '../../store';
import { MicroAppDeviceSelectorComponent } from '../microapp-device-selector/microapp-device-selector.component';
import { MicroAppMode, MicroAppSlotConfig, MicroAppSlotEntry } from '../microapp-records';
import { FakeModals, deviceModel, microAppProviders, setAppState } from '../testing/microapp-test-kit';
import { MicroAppSlotComponent } from './microapp-slot.component';

/**
 * The slot is the string '3' here while the entry below holds the number 3, so an emitted entry
 * with slot 3 shows that handleClick converts the configured value.
 */
const lockConfig: MicroAppSlotConfig = {
  slot: '3',
  description: 'Front door lock',
  devices: [{ processor: 'DoorLockServer', models: ['demo-lock'], ui: 'lock-toggle' }],
};
const lockEntry: MicroAppSlotEntry = { slot: 3, deviceId: 'lock1', name: 'Front door lock', processor: 'DoorLockServer', componentId: null };

/**
 * Inputs are set before the first detectChanges, since that call runs ngOnInit, which starts
 * following the state in view mode. The returned render repeats change detection after a later
 * state change.
 */
function mount(mode: MicroAppMode, config: MicroAppSlotConfig | undefined, device?: MicroAppSlotEntry, devices: StoreRecord[] = []) {
  const modals = new FakeModals();
  TestBed.configureTestingModule({ providers: microAppProviders({ devices }, modals) });
  const fixture = TestBed.createComponent(MicroAppSlotComponent);
  fixture.componentRef.setInput('mode', mode);
  fixture.componentRef.setInput('config', config);
  fixture.componentRef.setInput('device', device);
  fixture.detectChanges();
  const emitted: unknown[] = [];
  fixture.componentInstance.onDeviceSelected.subscribe((value) => emitted.push(value));
  const render = () => fixture.detectChanges();
  return { fixture, slot: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, modals, emitted, render };
}

describe('MicroAppSlotComponent in edit mode', () => {
  // The rows follow the order of preference: with no entry, slot 3 without a description gives
  // "(+) Slot 3" and a description replaces the number, even for slot 0. In the last row the
  // entry's name wins over the configured description.
  it.each`
    config                                 | device                              | label
    ${{ slot: 3 }}                         | ${undefined}                        | ${'(+) Slot 3'}
    ${{ slot: 0, description: 'Camera' }}  | ${undefined}                        | ${'(+) Camera'}
    ${lockConfig}                          | ${{ ...lockEntry, name: 'Front door' }} | ${'Front door'}
  `('labels the box "$label"', ({ config, device, label }) => {
    const { element } = mount(MicroAppMode.EDIT, config, device);
    expect(element.querySelector('button.edit-slot')!.textContent!.trim()).toBe(label);
  });

  // handleClick calls create without awaiting anything first, so checking the opened modals
  // straight after the click is enough to show that a missing configuration ends it early.
  it('leaves a position without configuration as a disabled box that opens nothing', () => {
    const { element, modals } = mount(MicroAppMode.EDIT, undefined);
    const box = element.querySelector('.edit-slot')!;
    expect(box.getAttribute('aria-disabled')).toBe('true');
    expect(box.textContent!.trim()).toBe('');
    (box as HTMLElement).click();
    expect(modals.opened).toHaveLength(0);
  });

  // Three outcomes must stay distinct: a chosen device is emitted with the position's number
  // added, null is emitted as null to clear the position, and undefined emits nothing, so the
  // present choice stays.
  it.each`
    closedWith                                                                    | emitted
    ${{ deviceId: 'lock2', name: 'Back lock', processor: 'DoorLockServer', componentId: 'A' }} | ${[{ slot: 3, deviceId: 'lock2', name: 'Back lock', processor: 'DoorLockServer', componentId: 'A' }]}
    ${null}                                                                       | ${[null]}
    ${undefined}                                                                  | ${[]}
  `('opens the selector with the fillings and the entry, and reports $closedWith as $emitted', async ({ closedWith, emitted }) => {
    const slot = mount(MicroAppMode.EDIT, lockConfig, lockEntry);
    const opening = slot.slot.handleClick();
    // handleClick is suspended at its awaits on create and then on present. Giving up two
    // microtask turns lets it move on before the modal is inspected and closed; awaiting the
    // opening itself here would hang, as it ends only after closeWith.
    await Promise.resolve();
    await Promise.resolve();
    expect(slot.modals.opened).toEqual([
      { component: MicroAppDeviceSelectorComponent, componentProps: { devices: lockConfig.devices, device: lockEntry } },
    ]);
    slot.modals.closeWith(closedWith);
    await opening;
    expect(slot.emitted).toEqual(emitted);
  });
});

describe('MicroAppSlotComponent in view mode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const lockPlugin = () =>
    fakePlugin({ isLocked: vi.fn(() => true), isUnlocked: vi.fn(() => false), lock: vi.fn(), unlock: vi.fn() }, { processorName: 'DoorLockServer' });
  // Plug-ins are keyed by component id and processor name, so '1/DoorLockServer' belongs to the
  // single component with id '1'.
  const lockDevice = (plugin = lockPlugin()) =>
    deviceModel(
      { _id: 'lock1', name: 'Front door lock', config: { model: 'demo-lock' }, components: [{ id: '1', name: 'Lock', processors: [{ name: 'DoorLockServer' }] }] },
      { '1/DoorLockServer': plugin },
    );

  // The entry's componentId is null, so loadPlugins finds the component through getProcessor and
  // then asks for that component's plug-in.
  it('shows the chosen device\u2019s control with its plug-in, and keeps that device', () => {
    const plugin = lockPlugin();
    const lock = lockDevice(plugin);
    const { element, slot, render } = mount(MicroAppMode.VIEW, lockConfig, lockEntry, [lock]);
    expect(element.querySelectorAll('lock-toggle-control')).toHaveLength(1);
    expect(slot.realSlot()).toEqual([
      expect.objectContaining({ template: 'lock-toggle', processor: 'DoorLockServer', plugin, component: lock['components'][0] }),
    ]);
    // The record has no image of its own, and the expected path differs from DEFAULT_DEVICE_IMAGE,
    // so this checks a picture chosen for the device and not the fallback.
    expect(slot.realDevice()!['image']).toBe('assets/images/devices/door-lock.png');
    // A second model with the same _id arrives, yet take(1) has already ended the subscription.
    // The identity check fails if the component starts to replace its device on later lists.
    setAppState({ devices: [lockDevice()] });
    render();
    expect(slot.realDevice()).toBe(lock);
  });

  // Both components carry the processor, but a plug-in is registered for component 2 alone.
  // Falling back to a search by processor could land on component 1 and miss it. The upper-case
  // model also shows that 'DEMO-LOCK' is admitted by 'demo-lock'.
  it('takes the component the entry names', () => {
    const lock = deviceModel(
      { _id: 'lock1', config: { model: 'DEMO-LOCK' }, components: [1, 2].map((id) => ({ id: String(id), name: `L${id}`, processors: [{ name: 'DoorLockServer' }] })) },
      { '2/DoorLockServer': lockPlugin() },
    );
    const { slot } = mount(MicroAppMode.VIEW, lockConfig, { ...lockEntry, componentId: '2' }, [lock]);
    expect(slot.realSlot()[0].component).toEqual({ id: '2', name: 'L2', processors: [{ name: 'DoorLockServer' }] });
    expect(slot.realSlot()[0].plugin).toBeDefined();
  });

  // The device is found by its _id, but findConfig rejects 'demo-plug', so realSlot becomes an
  // empty list. The dynamic-control element is still drawn, with nothing inside.
  it('gives no control entry to a device its configuration no longer admits', () => {
    const plug = deviceModel({ _id: 'lock1', config: { model: 'demo-plug' }, components: [] });
    const { slot, element } = mount(MicroAppMode.VIEW, lockConfig, lockEntry, [plug]);
    expect(slot.realSlot()).toEqual([]);
    expect(element.querySelector('dynamic-control')!.children).toHaveLength(0);
  });

  it('shows the empty-slot content while the device is missing, and the device once it comes', () => {
    const config = { ...lockConfig, options: { 'empty-slot': { content: 'TEXT.X', icon: 'videocam' } } };
    const { element, render, slot } = mount(MicroAppMode.VIEW, config, lockEntry, []);
    TestBed.inject(TranslateService).setTranslation('en', { TEXT: { X: 'Nothing chosen' } });
    TestBed.inject(TranslateService).use('en');
    render();
    expect((element.querySelector('empty-microapp-slot ion-icon') as HTMLElement & { name: string }).name).toBe('videocam');
    expect(element.querySelector('empty-microapp-slot p')!.textContent).toBe('Nothing chosen');
    // The empty list earlier yielded undefined, which the filter dropped without using up take(1).
    // The subscription is therefore still open when the lock arrives.
    setAppState({ devices: [lockDevice()] });
    render();
    expect(slot.realDevice()?.['_id']).toBe('lock1');
    expect(element.querySelector('empty-microapp-slot')).toBeNull();
  });

  // The first row has no options at all; the second has an icon but no content, and an icon alone
  // must not fill the position.
  it.each`
    config                                          | entry
    ${lockConfig}                                   | ${lockEntry}
    ${{ ...lockConfig, options: { 'empty-slot': { icon: 'add' } } }} | ${undefined}
  `('leaves the position blank without empty-slot content ($entry)', ({ config, entry }) => {
    const { element } = mount(MicroAppMode.VIEW, config, entry, []);
    expect(element.querySelector('empty-microapp-slot')!.children).toHaveLength(0);
  });
});
