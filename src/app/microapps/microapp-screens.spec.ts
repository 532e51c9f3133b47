/*
 * Renders the micro-app pages over a mock store and checks what they dispatch, where they navigate
 * and what they show. start builds the bench: dispatched actions are only recorded, so the state
 * changes through setState alone, and answer plays the outcome a page is waiting for. Save tests
 * that expect an outcome therefore start the save without awaiting it, send the answer, and only
 * then await the save. triggerRows is tested as a plain function, without a page.
 */
import { By } from '@angular/platform-browser';
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Subject } from 'rxjs';
import { MicroAppsService } from '@cordalune/sdk';
import { SettingsService } from '../shell/services/settings.service';
import { vi } from 'vitest';
import en from '../../assets/i18n/en.json';
import { AppNavService } from '../shell/navigation/app-nav.service';
import { GatewayService } from '../shell/services/gateway.service';
import { ErrorToastController } from '../shell/services/error-toast.controller';
import { SyncAwareService } from '../shell/services/sync-aware.service';
import { WalkthroughService } from '../shell/tours';
import { APP_STATE_KEY, AppState, StoreAction, createInitialAppState } from '../store';
import { MicroAppActionsComponent, triggerRows } from './microapp-actions/microapp-actions.component';
import { MicroAppCardComponent } from './microapp-card/microapp-card.component';
import { MicroAppDetailComponent } from './microapp-detail/microapp-detail.component';
import { MicroAppSetupPage } from './microapp-pages';
import { MicroAppSetupComponent } from './microapp-setup/microapp-setup.component';
import { MicroAppsPage } from './microapps/microapps.page';
import { MicroAppsTemplatesService } from './templates/microapp-templates';

/**
 * Call this once per test, because TestBed cannot be configured again after something has been
 * injected. The given state is laid over the initial app state, so a test names only the fields it
 * cares about.
 */
function start<C>(component: Type<C>, state: Partial<AppState> = {}) {
  // A Subject keeps nothing for late subscribers, so an outcome must be sent after the page has
  // started its save, or it is lost.
  const actions = new Subject<Action>();
  const syncChanges = new Subject<string>();
  // views reports two pages, so replaceWithNext takes 2 - 1 = 1 as the current page's index. The
  // detail test relies on that when it expects removeIndex(1).
  const appNav = {
    push: vi.fn().mockResolvedValue(true),
    pop: vi.fn().mockResolvedValue(true),
    views: vi.fn().mockResolvedValue([{}, {}]),
    removeIndex: vi.fn().mockResolvedValue(true),
  };
  // onDidDismiss returns nothing by default. A test that opens an alert has to set the promise
  // itself, and so controls when the alert closes and with which role.
  const alert = { present: vi.fn(), onDidDismiss: vi.fn() };
  const gateways = { prevalidateConsistency: vi.fn(() => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), ...state } } }),
      provideMockActions(() => actions),
      { provide: AppNavService, useValue: appNav },
      { provide: GatewayService, useValue: gateways },
      { provide: SyncAwareService, useValue: { subscribe: (_s: unknown, cb: (n: string) => void) => syncChanges.subscribe(cb), unsubscribe: vi.fn() } },
      { provide: WalkthroughService, useValue: { start: vi.fn(), stop: vi.fn(), triggerEvent: vi.fn() } },
      { provide: AlertController, useValue: { create: vi.fn().mockResolvedValue(alert) } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: ErrorToastController, useValue: { create: vi.fn().mockResolvedValue({ present: vi.fn() }) } },
      // The host would fetch a definition and place a template; these pages are tested without it.
      { provide: MicroAppsService, useValue: { getDefinition: () => EMPTY } },
      { provide: MicroAppsTemplatesService, useValue: { getTemplate: () => undefined } },
      { provide: SettingsService, useValue: { onSettingsChanged: new Subject(), retrieveSetting: () => undefined } },
    ],
  });
  // The real English texts are loaded before the component is created, so the assertions on
  // visible wording also cover the entries in en.json.
  TestBed.inject(TranslateService).setTranslation('en', en);
  const store = TestBed.inject(MockStore);
  // The mock store replaces its whole state on setState, so the full state is kept here and
  // partial changes are merged into it.
  let current = { ...createInitialAppState(), ...state } as AppState;
  const dispatched: StoreAction[] = [];
  // The spy must be in place before the component is created, or the actions sent during
  // initialisation would not be recorded.
  vi.spyOn(store, 'dispatch').mockImplementation(((action: StoreAction) => void dispatched.push(action)) as never);
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  return {
    fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, actions, syncChanges, appNav,
    alert, gateways, dispatched,
    setState: (changes: Partial<AppState>) => {
      current = { ...current, ...changes };
      store.setState({ [APP_STATE_KEY]: current });
      fixture.detectChanges();
    },
    // Sends an outcome action, lets the page's pending promises settle, and renders again, so that
    // assertions after it see the finished result.
    answer: async (type: string, payload: unknown = {}) => {
      actions.next({ type, payload } as Action);
      await fixture.whenStable();
      fixture.detectChanges();
    },
  };
}

const HOME = { _id: 'L1', name: 'Home' };

describe('micro-app screens', () => {
  it('list: loads devices, wizards and micro-apps for the location, reloads on notices, and searches by name', () => {
    const t = start(MicroAppsPage, {
      defaultLocation: HOME,
      microapps: [{ _id: 'A', name: 'front door' }, { _id: 'B', name: 'Garage' }, { _id: 'C' }],
    });
    // Devices and micro-apps are both requested with this location filter, while the wizards are
    // loaded with an empty payload.
    const query = { query: { 'parents.locations.id': 'L1' } };
    expect(t.dispatched.map((a) => [a.type, a.payload])).toEqual([
      ['GET_DEVICES', query], ['GET_WIZARDS', {}], ['GET_MICROAPPS', query],
    ]);
    // The array is emptied in place because the dispatch spy keeps pushing to this same array;
    // assigning a new one would cut the test off from later actions.
    t.dispatched.length = 0;
    // Three notices lead to two requests: "areas" does not concern this list and must trigger
    // nothing.
    for (const name of ['microapps', 'areas', 'devices']) t.syncChanges.next(name);
    expect(t.dispatched.map((a) => [a.type, a.payload])).toEqual([['GET_MICROAPPS', query], ['GET_DEVICES', query]]);
    const cards = () => t.element.querySelectorAll('microapp-card').length;
    expect(cards()).toBe(3);
    // "DOOR" finds "front door", so letter case does not matter. Micro-app C has no name and must
    // neither match nor break the search.
    for (const [term, count] of [['DOOR', 1], ['zzz', 0]] as const) {
      t.page.microAppNameSearch = term;
      t.fixture.detectChanges();
      expect(cards()).toBe(count);
    }
    // The last search leaves no cards, yet the location does have micro-apps, so the empty card
    // must not appear.
    expect(t.element.querySelector('empty-microapps-card')).toBeNull();
  });

  it('card: a delete asks once while its confirmation is open, and Ok deletes once however often it is tapped', async () => {
    const t = start(MicroAppsPage, { defaultLocation: HOME, microapps: [{ _id: 'A', name: 'Door' }] });
    const card = t.fixture.debugElement.query(By.directive(MicroAppCardComponent)).componentInstance as MicroAppCardComponent;
    const alerts = TestBed.inject(AlertController) as unknown as { create: ReturnType<typeof vi.fn> };
    // Holding the resolver keeps the confirmation open until the test calls closed(), so both
    // delete requests fall within that time.
    let closed!: () => void;
    t.alert.onDidDismiss.mockReturnValue(new Promise<void>((resolve) => (closed = resolve)));
    const option = { name: 'Delete', action: MicroAppCardComponent.DELETE_MICROAPP };
    // Neither call is awaited: the second has to arrive while the first is still waiting for its
    // alert.
    void card.chosenMainOption(option, { _id: 'A', name: 'Door' });
    void card.chosenMainOption(option, { _id: 'A', name: 'Door' });
    await vi.waitFor(() => expect(alerts.create).toHaveBeenCalled());
    // The second button is the confirming one. Its handler runs twice to imitate a double tap, and
    // a single DELETE_MICROAPP must come of it.
    const ok = alerts.create.mock.calls[0][0].buttons[1];
    ok.handler();
    ok.handler();
    closed();
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(t.dispatched.filter((a) => a.type === 'DELETE_MICROAPP')).toHaveLength(1);
  });

  it('list: an empty location shows the empty card; adding selects a new micro-app of the location without a type', () => {
    const t = start(MicroAppsPage, { defaultLocation: { _id: 'L1' }, microapps: [] });
    expect(t.element.textContent).toContain('No micro-apps yet');
    // Only the next consistency check fails. The first add is refused without navigation, and the
    // second falls back to the default of true and goes through.
    t.gateways.prevalidateConsistency.mockReturnValueOnce(false);
    t.page.addMicroApp();
    expect(t.appNav.push).not.toHaveBeenCalled();
    t.dispatched.length = 0;
    t.page.addMicroApp();
    // The location has no name, so "Unknown" is filled in. No type is set at this stage; the
    // detail page supplies it when saving.
    expect(t.dispatched).toEqual([
      { type: 'SELECT_MICROAPP', payload: { name: '', parents: { locations: [{ name: 'Unknown', id: 'L1' }] } } },
    ]);
    expect(t.appNav.push.mock.calls[0][1]).toEqual({ isAdding: true });
  });

  it('detail: keeps the stored type, goes on only after the save succeeded and stays with the name after a failure', async () => {
    const t = start(MicroAppDetailComponent, { microapp: { _id: 'M1', name: 'Intercom', type: 'intercom', parents: { locations: [HOME] } } });
    t.fixture.componentRef.setInput('isAdding', true);
    t.page.microappForm.controls.name.setValue('Door');
    // Not awaited, because the save ends only after an outcome arrives. The action is already
    // recorded when the call returns, so it can be checked at once.
    const saving = t.page.save();
    expect(t.dispatched).toEqual([
      { type: 'SAVE_MICROAPP', payload: { data: { name: 'Door', type: 'intercom', _id: 'M1', parents: { locations: [HOME] } } } },
    ]);
    expect(t.appNav.push).not.toHaveBeenCalled();
    // After a failure the page must neither navigate nor lose the typed name, and a second save
    // has to be possible.
    await t.answer('SAVE_MICROAPP_FAILED');
    await saving;
    expect(t.appNav.push).not.toHaveBeenCalled();
    expect(t.page.microappForm.controls.name.value).toBe('Door');
    const again = t.page.save();
    await t.answer('SAVE_MICROAPP_SUCCESS', { _id: 'M1' });
    await again;
    expect(t.appNav.push).toHaveBeenCalledWith(MicroAppSetupPage, { isAdding: true });
    expect(t.appNav.removeIndex).toHaveBeenCalledWith(1);
  });

  it('detail: a new micro-app is a doorbell, and a second tap while saving sends nothing', async () => {
    const t = start(MicroAppDetailComponent, { microapp: { name: '' } });
    expect(t.page.microappForm.valid).toBe(false);
    // A name of blanks and a tab counts as empty: nothing is dispatched and the message appears
    // under the field.
    t.page.microappForm.controls.name.setValue(' \t ');
    await t.page.save();
    t.fixture.detectChanges();
    expect(t.dispatched).toEqual([]);
    expect(t.element.querySelector('.microapp-name__problem')?.textContent?.trim()).toBe('Enter a name');
    t.page.microappForm.controls.name.setValue('Door');
    // No outcome is sent, so the first save is still pending when the second starts. One recorded
    // action shows that the second call was turned away.
    void t.page.save();
    void t.page.save();
    expect(t.dispatched).toEqual([{ type: 'SAVE_MICROAPP', payload: { data: { name: 'Door', type: 'doorbell' } } }]);
  });

  it('setup: picks survive unrelated store changes, and the saved settings are a copy', async () => {
    const microapp = { _id: 'M1', name: 'Door', type: 'doorbell', image: 'x.png', settings: { slots: [] as unknown[] } };
    const t = start(MicroAppSetupComponent, { microapp, microappDefinition: { actions: [] }, loading: false });
    const page = t.page;
    // The first render already ran ngOnInit, so this is a second run. The loaded guard must ignore
    // it instead of subscribing to the store twice.
    page.ngOnInit();
    // Writes into the working copy directly, in place of a pick made in a template.
    (page.settings.slots as unknown[]).push({ slot: 0, deviceId: 'D1' });
    // Neither change touches the selected micro-app, so the selection must keep the same settings
    // object and the pick in it.
    t.setState({ loading: true });
    t.setState({ loading: false, devices: [{ _id: 'D1' }] });
    expect(page.settings.slots).toEqual([{ slot: 0, deviceId: 'D1' }]);
    expect(t.element.textContent).toContain('Save');
    const saving = page.save();
    const sent = t.dispatched[0].payload.data;
    // The image is missing from the data sent, while the other stored fields go along with the
    // picked positions.
    expect(sent).toEqual({ _id: 'M1', name: 'Door', type: 'doorbell', settings: { slots: [{ slot: 0, deviceId: 'D1' }] } });
    expect(sent.settings).not.toBe(page.settings);
    await t.answer('SAVE_MICROAPP_SUCCESS', microapp);
    await saving;
    expect(t.appNav.pop).toHaveBeenCalled();
    // Another micro-app reseeds the positions.
    t.setState({ microapp: { _id: 'M2', settings: {} } });
    // Navigation is mocked, so the page never gets its leave hook and still follows the store. The
    // new id alone is reason enough to drop the old picks.
    expect(page.settings).toEqual({});
  });

  it('setup: without an _id, or while the store is busy, Save does nothing', async () => {
    const t = start(MicroAppSetupComponent, { microapp: { name: 'New' }, loading: false });
    t.page.ngOnInit();
    expect(t.page.canSave()).toBe(false);
    t.setState({ microapp: { _id: 'M1' }, loading: true });
    expect(t.page.canSave()).toBe(false);
    t.setState({ loading: false });
    expect(t.page.canSave()).toBe(true);
  });

  // Expected rows read as device id and recipe index. The bell fits both recipes of the first case
  // but appears once, as bell:0, because the first match wins; the other two devices match only
  // recipe 1. The rows follow the order of the devices. Unlike admitsModel, a "*" inside a list
  // matches nothing here.
  it.each([
    ['a model in another case, or "*" for every device', [{ models: ['DOORBELL-X'] }, { models: '*' }], ['gateway:1', 'bell:0', 'lamp:1']],
    ['"*" inside a list is a model like any other', [{ models: ['*'] }], []],
  ])('trigger rows: %s', (_case, recipes, rows) => {
    const devices = [
      { _id: 'gateway', name: 'Gateway', config: { model: 'hub' } },
      { _id: 'bell', name: 'Bell', config: { model: 'doorbell-x' } },
      { _id: 'lamp', name: 'Lamp' },
    ];
    const result = triggerRows({ _id: 'M1', settings: { actions: [{ deviceId: 'bell' }] } }, { actions: recipes }, devices);
    // indexOf compares references, so a row must hold the recipe object itself; a copy would show
    // up as -1.
    expect(result.map((row) => `${row.deviceId}:${(recipes as unknown[]).indexOf(row.action)}`)).toEqual(rows);
    // The bell is named in the installed actions, so its row must be active. The fallback to true
    // lets the case without any rows pass.
    expect(result.find((row) => row.deviceId === 'bell')?.active ?? true).toBe(true);
  });

  it('actions: with no rows but installed rules, Save asks first; Cancel sends nothing, Yes removes them', async () => {
    // The installed rule belongs to a device that is not in the list, and the only recipe fits no
    // device. Saving zero rows would therefore remove a rule the user cannot see on the page.
    const microapp = { _id: 'M1', settings: { actions: [{ deviceId: 'gone', actionId: 'R1' }] } };
    const t = start(MicroAppActionsComponent, { microapp, microappDefinition: { actions: [{ models: ['none'] }] }, devices: [] });
    expect(t.element.textContent).toContain('None of your devices can trigger this micro-app yet.');
    t.alert.onDidDismiss.mockResolvedValueOnce({ role: 'cancel' });
    await t.page.save();
    expect(t.dispatched).toEqual([]);
    t.alert.onDidDismiss.mockResolvedValueOnce({ role: 'confirm' });
    const saving = t.page.save();
    // The action is dispatched only after the alert's answer has been processed, so the test waits
    // for it before checking the payload. The empty devices list is what asks for the removal.
    await vi.waitFor(() => expect(t.dispatched).toHaveLength(1));
    expect(t.dispatched[0]).toEqual({ type: 'SAVE_MICROAPP_ACTIONS', payload: { microApp: microapp, devices: [] } });
    expect(t.appNav.pop).not.toHaveBeenCalled();
    await t.answer('SAVE_MICROAPP_SUCCESS');
    await saving;
    expect(t.appNav.pop).toHaveBeenCalled();
  });
});
