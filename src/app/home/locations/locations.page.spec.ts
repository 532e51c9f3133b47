/*
 * Checks the locations list page against a mock store, looking mainly at which actions it
 * dispatches and where it navigates. `setup` builds the page with fakes and records alert buttons
 * and popover options, so tests can press a button or read a menu without real overlays. The mock
 * store does not change its state on a dispatch, so changes that follow a tap come from the page
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { Pages } from '../../shell/navigation/pages';
import { SettingsService } from '../../shell/services/settings.service';
import { dispatched, homeFakes, homeProviders } from '../testing/home-test-kit';
import { LocationsPage } from './locations.page';

function setup(locations: Record<string, unknown>[], defaultLocation: Record<string, unknown> = {}) {
  const fakes = homeFakes();
  const settings = new Subject<unknown>();
  // One entry per created alert, holding its buttons. Tests call the handlers directly in place of
  // a tap.
  const alertButtons: { text: string; role?: string; handler?: () => void }[][] = [];
  const popovers: { componentProps: { options: { name: string; action: string }[] } }[] = [];
  TestBed.configureTestingModule({
    providers: homeProviders(fakes, { locations, defaultLocation } as any, [
      provideIonicAngular(),
      { provide: SettingsService, useValue: { onSettingsChanged: settings } },
      {
        provide: AlertController,
        useValue: { create: vi.fn(async (options: any) => (alertButtons.push(options.buttons), { present: vi.fn() })) },
      },
      {
        provide: PopoverController,
        useValue: { create: vi.fn(async (options: any) => (popovers.push(options), { present: vi.fn().mockResolvedValue(undefined) })) },
      },
    ]),
  });
  // The spy goes in before the component exists, so the load dispatched by `ngOnInit` is recorded
  // too. Tests that care only about later actions call `mockClear` first.
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(LocationsPage);
  // The first change detection runs `ngOnInit`, which loads the locations and subscribes to the
  // sync notices.
  fixture.detectChanges();
  return { fakes, page: fixture.componentInstance, fixture, dispatch, settings, alertButtons, popovers };
}

const home = { _id: 'L1', name: 'Home' };
/**
 * The only fixture with energy management, so it alone should get the fourth menu option.
 */
const cabin = { _id: 'L2', name: 'Cabin', meta: { hasEnergyManagement: true } };

describe('LocationsPage', () => {
  it('loads the locations and reloads them on a "locations" notice only', () => {
    const { fakes, dispatch } = setup([home]);
    fakes.notices.next('areas');
    fakes.notices.next('locations');
    // The first action comes from `ngOnInit` and the second from the "locations" notice; the
    // "areas" notice adds none.
    expect(dispatched(dispatch)).toEqual([
      { type: 'GET_LOCATIONS', payload: {} },
      { type: 'GET_LOCATIONS', payload: {} },
    ]);
  });

  it('refuses to delete the last location with a toast and dispatches nothing', async () => {
    const { page, fakes, dispatch } = setup([home]);
    dispatch.mockClear();
    page.chosenMainOption({ name: 'x', action: 'delete' }, page.currentLocations[0]);
    await Promise.resolve();
    // No translation is loaded, so the message is the key itself, the fallback held in `texts`.
    expect(fakes.errorToasts.create).toHaveBeenCalledWith({ message: 'TEXT.LEAST_ONE_LOCATION', duration: 3000 });
    expect(dispatched(dispatch)).toEqual([]);
  });

  it('asks before deleting one of two locations; only "Ok" deletes', async () => {
    const { page, dispatch, alertButtons, fakes } = setup([home, cabin]);
    dispatch.mockClear();
    page.chosenMainOption({ name: 'x', action: 'delete' }, page.currentLocations[1]);
    await vi.waitFor(() => expect(alertButtons).toHaveLength(1));
    // The page puts the cancel button first and Ok second, and this destructuring relies on that
    // order.
    const [cancel, ok] = alertButtons[0];
    expect([cancel.role, ok.text]).toEqual(['cancel', 'Ok']);
    expect(dispatched(dispatch)).toEqual([]);
    // The first tap starts the delete, which stays busy until a success or failure action arrives.
    ok.handler!();
    // A second tap on Ok before the answer sends nothing more; after a refusal Ok may delete again.
    ok.handler!();
    expect(dispatched(dispatch)).toEqual([{ type: 'DELETE_LOCATION', payload: { path: 'L2' } }]);
    // A failure action also ends the wait. The busy flag clears only after the promise chain has
    // settled, hence the polling before the next tap, which brings the total to two.
    fakes.actions.next({ type: 'DELETE_LOCATION_FAILED' });
    await vi.waitFor(() => expect(page.deleteLocation.busy()).toBe(false));
    ok.handler!();
    expect(dispatched(dispatch)).toHaveLength(2);
  });

  it('marks a tapped card at once and selects it as the default, then loads its devices', () => {
    const { page, fixture, dispatch } = setup([home, cabin], home);
    dispatch.mockClear();
    // The store still names `home` as the default, so the moved mark proves that the page sets it
    // without waiting for a new state.
    page.setDefaultLocation(undefined, page.currentLocations[1]);
    fixture.detectChanges();
    const cards = fixture.nativeElement.querySelectorAll('.location-card');
    expect([...cards].map((card: Element) => card.classList.contains('selected'))).toEqual([false, true]);
    expect(fixture.nativeElement.querySelectorAll('.checkmark-icon')).toHaveLength(1);
    expect(dispatched(dispatch)).toEqual([
      { type: 'SELECT_DEFAULT_LOCATION', payload: page.currentLocations[1] },
      { type: 'GET_DEVICES', payload: { query: { 'parents.locations.id': 'L2' } } },
    ]);
  });

  it('offers the energy option only with energy management, and leaves the default alone', async () => {
    const { page, dispatch, popovers, fakes } = setup([home, cabin], home);
    dispatch.mockClear();
    const tap = new MouseEvent('click');
    await page.showMainOptions(tap, page.currentLocations[0]);
    await page.showMainOptions(tap, page.currentLocations[1]);
    // The home menu has three entries and the cabin menu four, in the order in which the two menus
    // were opened.
    expect(popovers.map((p) => p.componentProps.options.map((o) => o.action))).toEqual([
      ['edit', 'delete', 'settings'],
      ['edit', 'delete', 'settings', 'energy_management'],
    ]);
    expect(dispatched(dispatch)).toEqual([]);
    // Opening a menu must not count as a tap on the card, so the default stays L1.
    expect(page.defaultLocationId).toBe('L1');
    expect(fakes.walkthrough.triggerEvent).toHaveBeenCalledWith('LOCATIONS_HELP.LOC_OPTIONS_CLICK');
  });

  it('opens the editor, the settings and the energy page after their select actions', () => {
    const { page, dispatch, fakes } = setup([cabin]);
    dispatch.mockClear();
    // The cabin has an `_id`, which the settings and energy actions need; without one the page
    // ignores them.
    const location = page.currentLocations[0];
    page.chosenMainOption({ name: '', action: 'edit' }, location);
    page.chosenMainOption({ name: '', action: 'settings' }, location);
    page.chosenMainOption({ name: '', action: 'energy_management' }, location);
    page.addLocation();
    // The fourth action, `SELECT_LOCATION`, comes from `addLocation` and carries an empty location
    // rather than the cabin.
    expect(dispatched(dispatch).map((a) => a.type)).toEqual(['EDIT_LOCATION', 'SELECT_SETTINGS_RESOURCE', 'SELECT_LOCATION', 'SELECT_LOCATION']);
    expect(dispatched(dispatch)[3].payload).toEqual({ name: '', location: {} });
    expect(fakes.appNav.push.mock.calls.map(([p]) => p)).toEqual([
      Pages.LocationPage, Pages.SettingsListPage, Pages.LocationEnergyManagementPage, Pages.LocationPage,
    ]);
  });

  it('renames the options when the language changes', () => {
    const { page, settings } = setup([home]);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { LABEL: { EDIT_LOCATION: 'Edit location', DELETE_LOCATION: 'Delete location', SETTINGS: 'Settings' } });
    // A settings notice makes the page read its texts again; loading the translations alone does
    // not rebuild `mainOptions`.
    settings.next({});
    expect(page.mainOptions.map((o) => o.name)).toEqual(['Edit location', 'Delete location', 'Settings']);
  });
});
