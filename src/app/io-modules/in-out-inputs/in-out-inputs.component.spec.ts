/*
 * Checks the inputs tab from the listing of its rows to the save actions that reach the store. A
 * fake modal answers at once with a result chosen by the test, and the store's dispatch is a mock
 * whose calls are read back. Nothing carries out a dispatched save, so a test itself emits the
 * success action and then advances the fake clock before it goes on to another save. Some tests go
 * through the form opening, others hand a result straight to the component.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Subject } from 'rxjs';
import { fakePlugin, setUpCards } from '../../cards/testing/card-test-kit';
import { CardSlotEntry } from '../../controls/card-slot-entry';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { GET_CONDITIONS, SAVE_CONDITION, SAVE_DEVICE, SAVE_DEVICE_SUCCESS } from '../../store';
import { InOutFormAnalogComponent } from '../in-out-form-analog/in-out-form-analog.component';
import { InOutFormBinaryComponent } from '../in-out-form-binary/in-out-form-binary.component';
import { InOutInputsComponent } from './in-out-inputs.component';

const tankResult = { name: 'Tank', units: 'L', rangeLower: 0, rangeUpper: 1000, logScale: false };

/**
 * Leaving out the stored record makes findMetaInput return undefined, which the component treats
 * as an input that was never saved.
 */
function inputPlugin(processor: string, stored?: Record<string, unknown>) {
  return Object.assign(fakePlugin(processor), {
    findMetaInput: vi.fn(() => stored),
    // Analog readings and the binary isOn sit on the same fake, so one helper serves both kinds of
    // control.
    getValue: () => 10,
    getProcessedValue: (x: number) => x,
    getUnit: () => '%',
    isOn: () => false,
  });
}

/**
 * formResult is what the modal gives back on closing; leaving it out plays a cancelled form. The
 * device goes both into the store's state and into the component's input, because a save looks up
 * its record in the state by id.
 */
function setUp(plugins: CardSlotEntry[] | undefined, device: Record<string, any>, formResult?: unknown) {
  const actions = new Subject<Action>();
  const modal = {
    create: vi.fn(async () => ({
      onDidDismiss: () => Promise.resolve({ data: formResult }),
      present: vi.fn(async () => undefined),
    })),
  };
  const kit = setUpCards({
    state: { devices: [device] } as never,
    providers: [
      provideMockActions(() => actions),
      { provide: ModalController, useValue: modal },
      { provide: ErrorToastController, useValue: { create: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(InOutInputsComponent);
  fixture.componentRef.setInput('device', device);
  fixture.componentRef.setInput('plugins', plugins);
  fixture.detectChanges();
  // A function, so that each call reads the actions dispatched up to that moment.
  const dispatched = () => (kit.store.dispatch as unknown as ReturnType<typeof vi.fn>).mock.calls.map(([a]) => a);
  return { kit, fixture, component: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, modal, actions, dispatched };
}

describe('module inputs tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Two entries must drop out for different reasons: the first is a BinaryInput but has the toggle
  // template of an output, the last has another template but the processor OnOff.
  it('lists binary then analog inputs, never an output or another processor, and loads the conditions', () => {
    const entries: CardSlotEntry[] = [
      { processor: 'BinaryInput', template: 'toggle', componentId: '9', plugin: inputPlugin('BinaryInput') },
      { processor: 'AnalogInput', template: 'in-out-analog', componentId: '1', plugin: inputPlugin('AnalogInput') },
      { processor: 'BinaryInput', template: 'in-out-binary', componentId: '3', plugin: inputPlugin('BinaryInput') },
      { processor: 'OnOff', template: 'label', componentId: '5', plugin: inputPlugin('OnOff') },
    ];
    const t = setUp(entries, { _id: 'd' });
    expect(t.component.digitalInputs().map((row) => row.entry)).toEqual([entries[2]]);
    expect(t.component.analogInputs().map((row) => row.entry)).toEqual([entries[1]]);
    expect(t.element.querySelectorAll('.digital-input in-out-binary, .analog-input in-out-analog').length).toBe(2);
    expect(t.dispatched()).toContainEqual({ type: GET_CONDITIONS, payload: {} });
  });

  // Each inner array is one argument list, so the two runs receive undefined and an empty array.
  it.each([[undefined], [[]]])('shows both headings and no rows for the entries %j', (plugins) => {
    const t = setUp(plugins, { _id: 'd' });
    expect([...t.element.querySelectorAll('.inputs-heading')].map((h) => h.textContent?.trim())).toEqual([
      'Digital inputs',
      'Analog inputs',
    ]);
    expect(t.element.querySelectorAll('.input-row').length).toBe(0);
  });

  it('saves nothing for a cancelled form', async () => {
    const plugin = inputPlugin('BinaryInput', { componentId: '3', processor: 'BinaryInput', name: 'Float' });
    const t = setUp([{ processor: 'BinaryInput', template: 'in-out-binary', componentId: '3', plugin }], { _id: 'd' });
    await t.component.modifyBinaryInput(t.component.digitalInputs()[0].entry);
    // The awaited call ends once the modal is presented, while the result is applied in a separate
    // promise chain. Advancing by 0 ms lets that chain finish before the assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.modal.create).toHaveBeenCalledWith({
      component: InOutFormBinaryComponent,
      componentProps: { name: 'Float', plugin },
    });
    expect(t.dispatched().filter((a) => a.type === SAVE_DEVICE)).toEqual([]);
  });

  it('sends a first analog save as a fresh record and leaves the device as it is; a second replaces the entry', async () => {
    const device: Record<string, any> = { _id: 'd', name: 'Pump', meta: { note: 1 } };
    const entry = { processor: 'AnalogInput', template: 'in-out-analog', componentId: '1', plugin: inputPlugin('AnalogInput') };
    const t = setUp([entry], device, tankResult);
    await t.component.modifyAnalogInput(entry);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.modal.create).toHaveBeenCalledWith({
      component: InOutFormAnalogComponent,
      componentProps: { name: undefined, plugin: entry.plugin },
    });
    const saves = () => t.dispatched().filter((a) => a.type === SAVE_DEVICE);
    expect(saves()).toHaveLength(1);
    const sent = saves()[0].payload.data;
    // The payload is a partial record: the id and the whole meta, with the existing note carried
    // over, but not the device's name. The new input entry is added beside the note.
    expect(sent).toEqual({ _id: 'd', meta: { note: 1, inputs: [{ componentId: '1', processor: 'AnalogInput', ...tankResult }] }, overwriteMeta: true });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(sent.meta.inputs[0])).toEqual(['componentId', 'processor', 'name', 'units', 'rangeLower', 'rangeUpper', 'logScale']);
    // The save has to build new objects; the device held by the state must still have no inputs at
    // this point.
    expect(device).toEqual({ _id: 'd', name: 'Pump', meta: { note: 1 } });
    t.fixture.detectChanges();
    // No success action has arrived yet, so the save is still pending and editing is blocked.
    expect((t.element.querySelector('.edit-input') as unknown as { disabled: boolean }).disabled).toBe(true);

    t.actions.next({ type: SAVE_DEVICE_SUCCESS, payload: { _id: 'd' } } as Action);
    // Plays the part of the store taking over the saved record. The second save starts from this
    // meta, so it finds the first entry there.
    device['meta'] = sent.meta;
    await vi.advanceTimersByTimeAsync(1000);
    t.component.processAnalogInputSelected({ ...tankResult, name: 'Cistern' }, entry);
    const second = saves()[1].payload.data.meta.inputs;
    // Still one entry: the record for the same input is replaced, not appended.
    expect(second).toHaveLength(1);
    expect(second[0].name).toBe('Cistern');
  });

  it('compares a first binary save with an unreversed polarity', async () => {
    const entry = { processor: 'BinaryInput', template: 'in-out-binary', componentId: '3', plugin: inputPlugin('BinaryInput') };
    // The path names device d, component 3 and its BinaryInput processor, so this rule belongs to
    // the input being saved.
    const condition = { _id: 'b1', path: '/devices/d/comps/3/procs/BinaryInput/attrs/PresentValue', value: { '#eq': true } };
    const t = setUp([entry], { _id: 'd' });
    t.kit.setState({ conditions: [condition] } as never);
    const conditionSaves = () => t.dispatched().filter((a) => a.type === SAVE_CONDITION);
    // findMetaInput keeps returning undefined, so both rounds compare with false. The round with
    // false changes nothing; the round with true turns the rule's '#eq' from true to false, which
    // makes one condition save in all.
    for (const reversePolarity of [false, true]) {
      t.component.processBinaryInputSelected({ name: 'Float', reversePolarity }, entry);
      t.actions.next({ type: SAVE_DEVICE_SUCCESS, payload: { _id: 'd' } } as Action);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(conditionSaves()).toEqual([{ type: SAVE_CONDITION, payload: { data: { ...condition, value: { '#eq': false } } } }]);
  });
});
