/*
 * Drives the charger settings form with a fake charger, a mock store and an action stream that the
 * tests feed by hand. A save goes two ways: commands to the charger, logged in calls, and a
 * SAVE_DEVICE action to the store, read through saves. Nothing answers that action by itself, so a
 * test emits the success or failure that closes the dialog or raises a message. Most cases mount,
 * change the form, save, and then compare both outputs.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideMockActions } from '@ngrx/effects/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ChargerLevel, DistanceConverterService } from '@cordalune/sdk';
import { Subject, of, throwError } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { fakePlugin } from '../../controls/testing/control-test-kit';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SettingsService } from '../../shell/services/settings.service';
import * as T from '../../store/action-types';
import { createInitialAppState } from '../../store/app-state';
import { APP_STATE_KEY } from '../../store/selectors';
import { EvCarModels } from '../ev-car-models';
import { EvseSettingsComponent } from './evse-settings.component';

/**
 * The lower limit is shared, and the charger's level picks which of the two upper limits applies.
 */
const OPTIONS = { minCurrent: 6, maxCurrentL1: 16, maxCurrentL2: 32 };

/**
 * All four commands write to one shared list, so a test can check their order as well as their
 * values. Names in failing give an error instead of an answer.
 */
function charger(state: Record<string, unknown> = {}, failing: string[] = []) {
  const calls: [string, number][] = [];
  const command = (name: string) =>
    vi.fn((value: number) => {
      // Logged before the outcome is chosen, so a command that fails is still recorded as sent.
      calls.push([name, value]);
      return failing.includes(name) ? throwError(() => new Error('unreachable')) : of(undefined);
    });
  const plugin = fakePlugin(
    {
      setBatteryCapacity: command('setBatteryCapacity'),
      setElectricRange: command('setElectricRange'),
      setMinimumCurrent: command('setMinimumCurrent'),
      setMaximumCurrent: command('setMaximumCurrent'),
    },
    { processorName: 'EVSEServer', state: { chargerLevel: ChargerLevel.Level2, ...state } },
  );
  return { plugin, calls };
}

function mount(
  props: { device?: unknown; plugin?: unknown; templateOptions?: unknown; selectedImage?: string },
  distance: 'KM' | 'MI' = 'KM',
) {
  // Stands in for the store's effects: a save stays pending until a test sends its result through
  // here.
  const actions = new Subject<{ type: string; payload?: unknown }>();
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  const toast = { present: vi.fn(async () => undefined) };
  const toasts = { create: vi.fn(async (_options: Record<string, unknown>) => toast) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      provideMockStore({ initialState: { [APP_STATE_KEY]: createInitialAppState() } }),
      provideMockActions(() => actions),
      { provide: ModalController, useValue: modalCtrl },
      { provide: ErrorToastController, useValue: toasts },
      {
        provide: SettingsService,
        useValue: { retrieveSetting: (path: string) => (path === 'distance.description' ? distance.toLowerCase() : undefined) },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  // The unit is given in both places, the distance setting above and the converter here, so that
  // they agree.
  TestBed.inject(DistanceConverterService).setDistance(distance);
  // Spied on before the component exists, so a dispatch during its creation would be seen too.
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(EvseSettingsComponent);
  // Assigned before the first detectChanges, so the values are there on init. A test's own props
  // come last and can replace the default limits.
  Object.assign(fixture.componentInstance, { templateOptions: OPTIONS, ...props });
  fixture.detectChanges();
  const form = fixture.componentInstance.settingsForm;
  // Keeps only the save actions, so other dispatches do not disturb the counts.
  const saves = () => dispatch.mock.calls.map(([action]) => action as unknown as { type: string; payload: any }).filter((a) => a.type === T.SAVE_DEVICE);
  const toastTexts = () => toasts.create.mock.calls.map(([options]) => options['message']);
  return { fixture, component: fixture.componentInstance, form, actions, modalCtrl, saves, toastTexts, dispatch };
}

/**
 * Frozen so that writing into the given device throws. Freezing is shallow, which is why meta is
 * frozen separately.
 */
const device = (meta: Record<string, unknown> = {}) => Object.freeze({ _id: 'A', name: 'Garage charger', meta: Object.freeze(meta) });
/**
 * A timer runs after the pending promise callbacks, so the awaited creation of a toast is done by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('EvseSettingsComponent', () => {
  it('with nothing known shows empty values, stores nulls and sends the charger nothing', () => {
    const { plugin, calls } = charger();
    const h = mount({ device: device({ hidden: false, note: 'n' }), plugin });
    // The slider has to show some range, so unknown limits appear as its full span of 6 to 32,
    // while the save below still stores null for them.
    expect(h.form.value).toEqual({ carModel: null, batteryCapacity: 0, electricRange: 0, current: { lower: 6, upper: 32 } });
    h.component.save();
    expect(calls).toEqual([]);
    // The other meta entries, hidden and note, must survive the save, and the name is not sent
    // along.
    expect(h.saves()[0].payload.data).toEqual({
      _id: 'A',
      meta: {
        hidden: false,
        note: 'n',
        settings: { carModel: null, batteryCapacity: null, electricRange: null, minCurrent: null, maxCurrent: null },
      },
    });
  });

  it('shows what the charger reports over what was stored and sends it back in order', () => {
    const { plugin, calls } = charger({ batteryCapacity: 30, electricRange: 200, chargerMinimumCurrent: 10, chargerMaximumCurrent: 24 });
    // The capacity is known twice, 20 stored and 30 reported, so the result shows which one wins.
    // The car model comes from the stored settings alone.
    const h = mount({ device: device({ settings: { batteryCapacity: 20, carModel: 33 } }), plugin });
    // Stored codes count from 1 while the array counts from 0, so code 33 is entry 32.
    expect(h.form.value).toEqual({ carModel: EvCarModels[32], batteryCapacity: 30, electricRange: 200, current: { lower: 10, upper: 24 } });
    h.component.save();
    // The order is part of the expectation: battery, range, then the minimum before the maximum
    // current.
    expect(calls).toEqual([
      ['setBatteryCapacity', 30],
      ['setElectricRange', 200],
      ['setMinimumCurrent', 10],
      ['setMaximumCurrent', 24],
    ]);
    expect(h.saves()[0].payload.data.meta.settings).toEqual({ carModel: 33, batteryCapacity: 30, electricRange: 200, minCurrent: 10, maxCurrent: 24 });
  });

  it('sends moved knobs even when the limits were unknown', () => {
    const { plugin, calls } = charger();
    const h = mount({ device: device(), plugin });
    h.form.controls.current.setValue({ lower: 8, upper: 30 });
    // Setting a value from code leaves a control pristine. Marking it dirty does what a user's
    // drag would, which separates chosen limits from the slider's default span.
    h.form.controls.current.markAsDirty();
    h.component.save();
    expect(calls).toEqual([['setMinimumCurrent', 8], ['setMaximumCurrent', 30]]);
  });

  it('fills the car\'s figures on a pick, in miles too, and saves kilometres', () => {
    const { plugin, calls } = charger();
    const h = mount({ device: device(), plugin }, 'MI');
    h.form.controls.carModel.setValue(EvCarModels.find((m) => m.name === 'Renault Twizy')!);
    expect(h.form.value.batteryCapacity).toBe(6.1);
    // The car's range is 100 km, shown as 62.14 miles. The save must give back 100, not a figure
    // changed by the rounding on display.
    expect(h.form.value.electricRange).toBe(62.14);
    h.component.save();
    expect(calls).toEqual([['setBatteryCapacity', 6.1], ['setElectricRange', 100]]);
    expect(h.saves()[0].payload.data.meta.settings).toMatchObject({ carModel: 21, batteryCapacity: 6.1, electricRange: 100 });
  });

  // Values are text, as typed into a field, and null means accepted. '1e3' and '12.' are refused
  // although JavaScript could read both as numbers, and an empty field has a message of its own,
  // apart from a 0.
  it.each([
    ['batteryCapacity', '-3', 'Enter 0.1 or more'],
    ['batteryCapacity', '1e3', 'Enter a number'],
    ['electricRange', '12.', 'Enter a number'],
    ['electricRange', '-3', 'Enter 1 or more'],
    ['batteryCapacity', '0', 'Enter 0.1 or more'],
    ['electricRange', '0', 'Enter 1 or more'],
    ['batteryCapacity', '', 'Enter a value'],
    ['electricRange', '', 'Enter a value'],
    ['batteryCapacity', '12.5', null],
    ['electricRange', '250', null],
  ] as const)('%s "%s" is refused with %j at the field', (field, text, message) => {
    const { plugin, calls } = charger();
    const h = mount({ device: device(), plugin });
    h.form.controls[field].setValue(text);
    // Marked dirty as typing would do, since setValue alone does not.
    h.form.controls[field].markAsDirty();
    h.fixture.detectChanges();
    expect(h.form.invalid).toBe(message !== null);
    const shown = [...h.fixture.nativeElement.querySelectorAll('.field-error')].map((p: Element) => p.textContent!.trim());
    // Comparing the whole list also proves that the other fields show no error.
    expect(shown).toEqual(message ? [message] : []);
    if (!message) return;
    // An invalid form must stop both ways out, the charger commands and the stored record.
    h.component.save();
    expect(calls).toEqual([]);
    expect(h.saves()).toEqual([]);
  });

  // The first two rows follow the charger's level. An unknown level, or a missing limit for the
  // level, falls back to 100 at the top, and a missing minimum falls back to 0.
  it.each([
    [{ chargerLevel: ChargerLevel.Level1 }, OPTIONS, 6, 16],
    [{ chargerLevel: ChargerLevel.Level2 }, OPTIONS, 6, 32],
    [{ chargerLevel: undefined }, OPTIONS, 6, 100],
    [{ chargerLevel: ChargerLevel.Level2 }, { maxCurrentL1: 16 }, 0, 100],
  ])('the slider for %j and %j runs from %i to %i', (state, templateOptions, lower, upper) => {
    const h = mount({ device: device(), plugin: charger(state).plugin, templateOptions });
    expect([h.component.minimumCurrent, h.component.maximumCurrent]).toEqual([lower, upper]);
  });

  it('refuses an upper end of 0 and shows no model for an unknown stored code', () => {
    // Without a minCurrent the slider begins at 0, so a lower end of 0 is allowed here and the
    // refusal below is due to the upper end. Code 99 matches no model, which leaves the form
    // valid.
    const h = mount({ device: device({ settings: { carModel: 99 } }), plugin: charger().plugin, templateOptions: { maxCurrentL2: 32 } });
    expect(h.form.value.carModel).toBeNull();
    expect(h.form.valid).toBe(true);
    h.form.controls.current.setValue({ lower: 0, upper: 0 });
    expect(h.form.invalid).toBe(true);
    // Reported ends beyond the slider, or crossed, are refused too.
    for (const current of [{ lower: 0, upper: 40 }, { lower: 20, upper: 10 }]) {
      h.form.controls.current.setValue(current);
      // The pair is part of the comparison so that a failing run names the values it was testing.
      expect([current, h.form.invalid]).toEqual([current, true]);
    }
    h.form.controls.current.setValue({ lower: 0, upper: 10 });
    h.component.save();
    expect(h.saves()[0].payload.data.meta.settings.carModel).toBeNull();
  });

  it('closes on the station\'s saved record and writes nothing into the given device', () => {
    const given = device({ settings: { carModel: 1 } });
    const h = mount({ device: given, plugin: charger().plugin });
    h.component.save();
    // A fresh object has to go to the store, and the given device must still hold its original
    // meta afterwards.
    expect(h.saves()[0].payload.data).not.toBe(given);
    expect(given.meta).toEqual({ settings: { carModel: 1 } });
    // Sending the save is not enough to close the dialog; it waits for the success that names this
    // station.
    expect(h.modalCtrl.dismiss).not.toHaveBeenCalled();
    h.actions.next({ type: T.SAVE_DEVICE_SUCCESS, payload: { _id: 'A' } });
    expect(h.modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps the values on a failed save, says so and lets the user try again, one save at a time', async () => {
    const h = mount({ device: device(), plugin: charger().plugin });
    h.form.controls.batteryCapacity.setValue('40');
    h.component.save();
    // The second call comes while the first save is still pending and must be ignored.
    h.component.save();
    expect(h.saves()).toHaveLength(1);
    h.actions.next({ type: T.SAVE_DEVICE_FAILED, payload: { status: 500 } });
    await flush();
    expect(h.toastTexts()).toEqual(['The charger settings could not be saved. Please try again.']);
    expect(h.modalCtrl.dismiss).not.toHaveBeenCalled();
    // The typed text stays as it was, still a string, so the user can simply save again.
    expect(h.form.value.batteryCapacity).toBe('40');
    expect(h.component.saving()).toBe(false);
    // A failure has to release the pending state, or this retry would be swallowed like the double
    // call above.
    h.component.save();
    expect(h.saves()).toHaveLength(2);
  });

  it('says when the charger could not be reached after the save', async () => {
    // The charger reports a capacity of 30, so a save has a battery command to send, and that
    // command is the one that fails.
    const { plugin } = charger({ batteryCapacity: 30 }, ['setBatteryCapacity']);
    const h = mount({ device: device(), plugin });
    h.component.save();
    h.actions.next({ type: T.SAVE_DEVICE_SUCCESS, payload: { _id: 'A' } });
    await flush();
    // The stored record and the charger can end differently, so the message tells both: saved, but
    // not reached.
    expect(h.toastTexts()).toEqual(['The settings were saved, but the charging station could not be reached.']);
  });

  it('cancel sends and stores nothing', () => {
    // A save would send this reported 30, so an empty call list shows that cancel really skips the
    // commands.
    const { plugin, calls } = charger({ batteryCapacity: 30 });
    const h = mount({ device: device(), plugin });
    h.component.cancel();
    expect(calls).toEqual([]);
    expect(h.dispatch).not.toHaveBeenCalled();
    expect(h.modalCtrl.dismiss).toHaveBeenCalled();
  });
});
