/*
 * Checks the session figures and the list of upcoming sessions against a mock store and a fake
 * plugin. `mount` serves both components: it puts the given state into the store, sets the inputs,
 * renders once and returns helpers to read text and render again. Session values come from the
 * store and the car's estimates from the plugin, so the tests vary the two sources separately.
 * Later changes need `render` before their text can be read.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalController } from '@ionic/angular/modal-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ChargerStatus } from '@cordalune/sdk';
import en from '../../../assets/i18n/en.json';
import { fakePlugin } from '../../controls/testing/control-test-kit';
import { SettingsService } from '../../shell/services/settings.service';
import * as T from '../../store/action-types';
import { ChargingSession, createInitialAppState } from '../../store/app-state';
import { APP_STATE_KEY } from '../../store/selectors';
import { EvseUpcomingSessionsComponent, retrieveUpcomingSessions } from '../evse-upcoming-sessions/evse-upcoming-sessions.component';
import { EvseSessionInfoComponent } from './evse-session-info.component';

/**
 * The duration is held twice, as 3725 seconds and as the text "01:02:05"; the component shows the
 * text.
 */
const SESSION: ChargingSession = { id: 7, sessionId: 7, energy: 3.2, cost: 1.25, duration: 3725, durationDisplay: '01:02:05', status: 0 };
/**
 * A device with both battery capacity and electric range set, used by the tests that look at the
 * car's estimates.
 */
const ESTIMATING = { _id: 'A', data: { meta: { settings: { batteryCapacity: 26.5, electricRange: 150 } } } };

function mount<T>(type: Type<T>, inputs: Record<string, unknown>, state: Record<string, unknown> = {}) {
  const modal = { present: vi.fn() };
  const modalCtrl = { create: vi.fn(async (_options: Record<string, unknown>) => modal) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), ...state } } }),
      { provide: SettingsService, useValue: { retrieveSetting: (path: string) => ({ 'currency.symbol': '€' })[path] } },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The real English texts are loaded, so the expectations compare what a user reads and fail when
  // a key is missing from the file.
  translate.setTranslation('en', en);
  translate.use('en');
  const store = TestBed.inject(MockStore);
  // The spy is set before the component exists, so requests sent while it starts are recorded too.
  const dispatch = vi.spyOn(store, 'dispatch');
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  // Runs of white space become one blank, so line breaks in a template don't matter. A missing
  // element gives undefined, which is how the tests check that something is hidden.
  const text = (selector: string) => fixture.nativeElement.querySelector(selector)?.textContent?.trim().replace(/\s+/g, ' ');
  return { fixture, store, dispatch, modalCtrl, text, render: () => fixture.detectChanges() };
}

describe('EvseSessionInfoComponent', () => {
  // The store keys its charging entries by device id, so "A" must match the `_id` of the mounted
  // device.
  const evse = (chargingSession: ChargingSession | null, stopSchedule: unknown = null) => ({ evse: { A: { chargingSession, stopSchedule } } });

  it('shows the store\'s session with the currency setting and the car\'s estimates', () => {
    const plugin = fakePlugin({}, {
      processorName: 'EVSEServer',
      state: { chargerStatus: ChargerStatus.Charging, distanceCharged: 20, remainingTimeToFullCharge: 5400, lastReportedTime: undefined },
    });
    const h = mount(EvseSessionInfoComponent, { device: ESTIMATING, plugin }, evse(SESSION));
    expect(h.text('.energy .label')).toBe('Charged');
    expect(h.text('.energy .value')).toBe('3.2 kWh');
    // The plugin reports 20 km, and 20 / 1.609344 = 12.427, rounded to 12.43. The settings fake
    // has no distance unit, so the label stays at the default "mi".
    expect(h.text('.energy .sub')).toBe('12.43 mi');
    expect(h.text('.cost .value')).toBe('€1.25');
    expect(h.text('.time .value')).toBe('01:02:05');
    // 5400 s is 1 h 30 min. The clock time of the full charge is not checked, because without a
    // last report it counts from the current time.
    expect(h.text('.full-charge .sub')).toBe('(1h 30m left)');
    expect(h.text('.schedule-stop')).toBe('Schedule stop');
  });

  it('reads dashes before the session is known and hides the estimates without a remaining time', () => {
    const plugin = fakePlugin({}, { processorName: 'EVSEServer', state: { chargerStatus: ChargerStatus.Charging } });
    // A session that exists but has no figures yet: energy and cost are "-", and the empty
    // duration text must read as a dash as well.
    const h = mount(EvseSessionInfoComponent, { device: ESTIMATING, plugin }, evse({ ...SESSION, energy: '-', cost: '-', durationDisplay: '' }));
    expect(h.text('.energy .value')).toBe('- kWh');
    expect(h.text('.cost .value')).toBe('-');
    expect(h.text('.time .value')).toBe('-');
    expect(h.text('.full-charge .value')).toBe('-');
    expect(h.text('.full-charge .sub')).toBeUndefined();
  });

  // The offer needs a charger that is charging or ready, auto start off and no stop scheduled yet;
  // the last three rows break one of these conditions each.
  it.each([
    ['charging', { chargerStatus: ChargerStatus.Charging }, null, true],
    ['ready', { chargerStatus: ChargerStatus.PluggedStarted }, null, true],
    ['charged', { chargerStatus: ChargerStatus.ChargeCompleted }, null, false],
    ['auto start on', { chargerStatus: ChargerStatus.Charging, chargerAutoStart: true }, null, false],
    ['a stop scheduled', { chargerStatus: ChargerStatus.Charging }, { action: { _id: 'r' }, description: 'x' }, false],
  ])('offers to schedule a stop when %s: %s', async (_, state, stopSchedule, offered) => {
    const plugin = fakePlugin({}, { processorName: 'EVSEServer', state });
    const h = mount(EvseSessionInfoComponent, { device: { _id: 'A' }, plugin }, evse(SESSION, stopSchedule));
    const button = h.fixture.nativeElement.querySelector('.schedule-stop') as HTMLButtonElement | null;
    expect(!!button).toBe(offered);
    // The rows without an offer end here, as there is no button to press.
    if (!button) return;
    button.click();
    // The scheduler is loaded on demand, so the modal is created some time after the click.
    await vi.waitFor(() => expect(h.modalCtrl.create).toHaveBeenCalled());
    expect(h.modalCtrl.create.mock.calls[0][0]).toEqual(
      expect.objectContaining({ componentProps: { device: { _id: 'A' }, plugin } }),
    );
  });

  it('follows the plugin\'s reports', () => {
    const state: Record<string, unknown> = { chargerStatus: ChargerStatus.PluggedStarted };
    const plugin = fakePlugin({}, { processorName: 'EVSEServer', state });
    const h = mount(EvseSessionInfoComponent, { device: ESTIMATING, plugin }, evse(SESSION));
    expect(h.text('.energy .sub')).toBeUndefined();
    // Changes the same state object the plugin already holds, so nothing is noticed until `report`
    // announces it. 1.609344 km is exactly one mile.
    Object.assign(state, { chargerStatus: ChargerStatus.Charging, distanceCharged: 1.609344 });
    plugin.report();
    h.render();
    expect(h.text('.energy .sub')).toBe('1 mi');
  });
});

describe('EvseUpcomingSessionsComponent', () => {
  // Builds an effect that starts a charge on device A and belongs to the rule `id`; `extra`
  // replaces fields, such as the path or `enabled`.
  const start = (id: string, extra = {}) => ({ path: '/devices/A/comps/1/procs/EVSEServer/methods/StartCharge', parents: { actions: [{ id }] }, ...extra });
  // Builds a condition tied to its rule through the same kind of parent link, which is how a
  // description finds its start effect.
  const cond = (id: string, description: string, extra = {}) => ({ description, parents: { actions: [{ id }] }, ...extra });

  it('lists the descriptions of enabled start rules only', () => {
    // r1 is the one rule that passes: r2 is disabled, r3 has an empty description and r4 has a
    // disabled condition. The two extra r1 effects, one disabled and one for device B, must not
    // list its description again.
    const rules = [{ _id: 'r1' }, { _id: 'r2', enabled: false }, { _id: 'r3' }, { _id: 'r4' }];
    expect(
      retrieveUpcomingSessions(
        'A',
        [cond('r1', 'At 11:00 PM'), cond('r2', 'Off rule'), cond('r3', ''), cond('r4', 'Disabled condition', { enabled: false })],
        [start('r1'), start('r2'), start('r3'), start('r4'), start('r1', { enabled: false }), start('r1', { path: '/devices/B/x/EVSEServer/methods/StartCharge' })],
        rules,
      ),
    ).toEqual(['At 11:00 PM']);
  });

  it('asks for the rules when shown and lists them as they arrive', () => {
    const h = mount(EvseUpcomingSessionsComponent, { device: { _id: 'A' } });
    // The comparison covers the whole list of calls, so their order counts and an additional
    // request would fail the test.
    expect(h.dispatch.mock.calls.map(([a]) => a)).toEqual([
      { type: T.GET_CONDITIONS, payload: {} },
      { type: T.GET_EFFECTS, payload: {} },
      { type: T.GET_ACTIONS, payload: {} },
    ]);
    expect(h.text('p')).toBe('No charging sessions are scheduled.');
    // Rule, effect and condition arrive together here, linked by the id r1; the description shows
    // once all three are in the store.
    h.store.setState({
      [APP_STATE_KEY]: { ...createInitialAppState(), actions: [{ _id: 'r1' }], effects: [start('r1')], conditions: [cond('r1', 'Weekdays at 11:00 PM')] },
    });
    h.render();
    expect(h.text('h4')).toBe('Upcoming sessions');
    expect(h.text('li')).toBe('Weekdays at 11:00 PM');
  });
});
