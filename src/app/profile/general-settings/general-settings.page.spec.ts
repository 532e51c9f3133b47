/*
 * Drives the page class through entering and saving without a cloud or a working store. A setup
 * function builds the page around a mock store, whose dispatch is replaced by a recorder, and two
 * subjects through which a test plays the answer: one for the success event, one for the action
 * stream. The tests of an outcome start a save, let the overlay promises settle, then send an
 * answer or move the fake clock to the page's time limit. They check the recorded action, whether
 * the page was popped and whether an error toast was asked for.
 */
import { TestBed } from '@angular/core/testing';
import { EventsManagerService } from '@cordalune/sdk';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { APP_STATE_KEY, StoreAction, createInitialAppState } from '../../store';
import { GeneralSettingsPage, SAVE_WAIT_MS } from './general-settings.page';

/**
 * Shared by the tests so that one can check by identity that the copy still holds it. Its save
 * function is also what makes the page show its own error toast.
 */
const service = { save: vi.fn() };

/**
 * The record passed in becomes the state's selected resource and is returned, so a test can see
 * whether the page changed it. The default has a service but no settings, which leaves the form at
 * its first options.
 */
async function setup(settingsResource: Record<string, unknown> = { _id: 'L1', service }) {
  const actions = new Subject<Action>();
  const successes = new Subject<unknown>();
  const overlay = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  const loadings = { create: vi.fn().mockResolvedValue(overlay) };
  const errorToasts = { create: vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) }) };
  const appNav = { pop: vi.fn().mockResolvedValue(true), push: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), settingsResource } } }),
      provideMockActions(() => actions),
      { provide: EventsManagerService, useValue: { onCustomEvent: () => successes } },
      { provide: LoadingController, useValue: loadings },
      { provide: ErrorToastController, useValue: errorToasts },
      { provide: AppNavService, useValue: appNav },
    ],
  });
  const store = TestBed.inject(MockStore);
  const dispatched: StoreAction[] = [];
  // Nothing reaches a reducer or an effect: the action is only kept, so a save stays open until
  // the test itself answers it or moves the clock.
  vi.spyOn(store, 'dispatch').mockImplementation(((action: StoreAction) => void dispatched.push(action)) as never);
  const page = TestBed.createComponent(GeneralSettingsPage).componentInstance;
  // No Ionic outlet runs here to call the hook, so the form would otherwise keep its defaults.
  await page.ionViewWillEnter();
  return { page, actions, successes, overlay, loadings, errorToasts, appNav, dispatched, settingsResource };
}

/** Lets the save reach its wait: the overlay's promises settle first. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('GeneralSettingsPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fills the form from the location, taking the first options where it holds none', async () => {
    expect((await setup()).page.settingsForm.value).toEqual({
      language: 'EN', temperature: 'F', currency: 'USD', distance: 'MI',
    });
    // A test module that has created a component can't be configured again, and setup configures
    // one on each call.
    TestBed.resetTestingModule();
    // The entry named other has no control in the form and must be passed over, while EUR replaces
    // USD and the rest stay at the defaults.
    const { page } = await setup({ _id: 'L1', settings: { currency: { code: 'EUR' }, other: { code: 'X' } } });
    expect(page.settingsForm.value).toEqual({ language: 'EN', temperature: 'F', currency: 'EUR', distance: 'MI' });
  });

  it('saves a copy with the whole chosen records and leaves the state record alone', async () => {
    const settings = { currency: { code: 'EUR' }, energyManagement: { billingCycle: 3 } };
    const { page, dispatched, loadings, settingsResource } = await setup({ _id: 'L1', service, settings });
    page.settingsForm.controls.language.setValue('ES');
    void page.save();
    await settle();
    expect(loadings.create).toHaveBeenCalledWith({ message: 'LABEL.SAVING...' });
    const [action] = dispatched;
    expect(action.type).toBe('SAVE_RESOURCE_SETTINGS');
    const data = action.payload.data;
    expect(data.settings.language).toEqual({ code: 'ES', name: 'Spanish', description: 'Español' });
    expect(data.settings.distance).toMatchObject({ code: 'MI', name: 'Miles' });
    expect(data.settings.currency).toMatchObject({ code: 'EUR', name: 'Euro', symbol: '€' });
    expect(data.settings.energyManagement).toEqual({ billingCycle: 3 });
    expect(data.service).toBe(service);
    // Identity shows that the record wasn't given new settings, and the next check that the old
    // ones weren't edited in place.
    expect(settingsResource['settings']).toBe(settings);
    expect(settings).toEqual({ currency: { code: 'EUR' }, energyManagement: { billingCycle: 3 } });
  });

  it('pops at once when the cloud stored the settings; a second tap meanwhile sends nothing', async () => {
    const { page, successes, overlay, appNav, errorToasts, dispatched } = await setup();
    const saving = page.save();
    await settle();
    void page.save();
    await settle();
    expect(dispatched.filter((action) => action.type === 'SAVE_RESOURCE_SETTINGS')).toHaveLength(1);
    expect(page.save.busy()).toBe(true);
    successes.next(undefined);
    await saving;
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(appNav.pop).toHaveBeenCalledTimes(1);
    expect(errorToasts.create).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed save', (s: Awaited<ReturnType<typeof setup>>) => s.actions.next({ type: 'SAVE_RESOURCE_SETTINGS_FAILED' })],
    ['no answer', async (s: Awaited<ReturnType<typeof setup>>) => {
      // At 4999 ms the overlay must still be up; the one millisecond after that reaches the limit
      // of 5000.
      await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS - 1);
      expect(s.overlay.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
    }],
  ])('%s says so and stays with the choices', async (_, fail) => {
    const s = await setup();
    s.page.settingsForm.controls.currency.setValue('COP');
    const saving = s.page.save();
    await settle();
    await fail(s);
    await saving;
    expect(s.overlay.dismiss).toHaveBeenCalled();
    expect(s.appNav.pop).not.toHaveBeenCalled();
    expect(s.errorToasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'ERRORS.SETTINGS_NOT_SAVED' }));
    expect(s.page.settingsForm.controls.currency.value).toBe('COP');
    expect(s.page.save.busy()).toBe(false);
  });

  it('leaves the toast to the store for a record it cannot save', async () => {
    // Without a service the failure action still ends the wait, but the page keeps silent to avoid
    // a second toast.
    const { page, actions, errorToasts, appNav } = await setup({ _id: 'L1' });
    const saving = page.save();
    await settle();
    actions.next({ type: 'SAVE_RESOURCE_SETTINGS_FAILED' });
    await saving;
    expect(errorToasts.create).not.toHaveBeenCalled();
    expect(appNav.pop).not.toHaveBeenCalled();
  });
});
