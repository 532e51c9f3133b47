/*
 * Runs SettingsListPage against a mock store and a hand-fed stream of settings notices, and checks
 * its rows, the pages they open and their descriptions. The page has two inputs here: setSettings
 * replaces the state, and changes.next sends a notice. The later tests show how they combine: a
 * notice rebuilds the rows with empty descriptions, and the next state fills them again.
 */
import { TestBed } from '@angular/core/testing';
import { NaturalLanguageService } from '@cordalune/sdk';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { Settings, SettingsService } from '../../shell/services/settings.service';
import { APP_STATE_KEY, createInitialAppState } from '../../store';
import { SettingsListPage } from './settings-list.page';

function setup() {
  const changes = new Subject<Settings>();
  const appNav = { push: vi.fn().mockResolvedValue(true) };
  // Builds a full app state around the given settings. Called without an argument it keeps the
  // resource and its _id but leaves `settings` undefined, which is the state the page starts with.
  const state = (settings?: Settings) => ({
    [APP_STATE_KEY]: { ...createInitialAppState(), settingsResource: { _id: 'L1', settings } },
  });
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      provideMockStore({ initialState: state() }),
      { provide: SettingsService, useValue: { onSettingsChanged: changes } },
      { provide: NaturalLanguageService, useValue: { ordinal: (n: number) => `#${n}` } },
      { provide: AppNavService, useValue: appNav },
    ],
  });
  const store = TestBed.inject(MockStore);
  const fixture = TestBed.createComponent(SettingsListPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Reads the signal anew on each call, so it sees rows that were rebuilt after setup.
  const descriptions = () => page.settings().map((row) => row.description);
  return { fixture, page, changes, appNav, descriptions, setSettings: (s?: Settings) => store.setState(state(s)) };
}

describe('SettingsListPage', () => {
  it('lists the four rows with their names, icons and the title', () => {
    const { fixture, page } = setup();
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('LABEL.LOCATION_SETTINGS');
    // Checks order as well as content. No translations are loaded, so the first name is its keys
    // and symbols run together.
    expect(page.settings().map((row) => [row.key, row.name])).toEqual([
      ['general', 'LABEL.LANGUAGESYMBOL.COMALABEL.CURRENCYSYMBOL.AMPERSANDLABEL.METRIC_UNITS'],
      ['deviceUpdates', 'LABEL.DEVICE_UPDATES'],
      ['energyManagement', 'LABEL.ENERGY_COST_STRUCTURE'],
      ['billingCycle', 'LABEL.BILLING_CYCLE'],
    ]);
    const icons = [...fixture.nativeElement.querySelectorAll('.settings-row img')].map((img: HTMLImageElement) =>
      img.getAttribute('src'),
    );
    // The icon path follows from the row's key, so renaming a key means renaming its image too.
    expect(icons).toEqual(page.settings().map((row) => `assets/images/settings/${row.key}.png`));
  });

  it('pushes each row page without parameters', () => {
    const { page, appNav } = setup();
    for (const row of page.settings()) page.selectOption(row);
    // Compares whole argument lists, so an extra parameter passed to push() would fail here.
    expect(appNav.push.mock.calls).toEqual([
      [Pages.GeneralSettingsPage],
      [Pages.DeviceUpdatesSettingsPage],
      [Pages.EnergyCostStructureSettingsComponent],
      [Pages.EnergyBillingCycleSettingsComponent],
    ]);
  });

  it('follows the state, rebuilds on a settings notice and refills from the next state', () => {
    const { page, changes, descriptions, setSettings } = setup();
    expect(page.loading()).toBe(false);
    setSettings({ currency: { code: 'EUR' } as never, deviceUpdates: { automaticUpdates: true } });
    // Settings that are absent still give a text for the two energy rows, while the general row
    // lists just what is set, here the currency code.
    expect(descriptions()).toEqual([['EUR'], ['LABEL.AUTOMATIC'], ['LABEL.NOT_CONFIGURED'], ['LABEL.NOT_CONFIGURED']]);
    const rows = page.settings();
    changes.next({});
    // A different array shows that the rows were built anew and not changed in place.
    expect(page.settings()).not.toBe(rows);
    // The state still holds EUR at this point; the notice alone does not read it back.
    expect(descriptions()).toEqual([[], [], [], []]);
    setSettings({ currency: { code: 'EUR' } as never });
    // Without deviceUpdates that row stays empty, unlike the energy rows, which report that they
    // are not configured.
    expect(descriptions()).toEqual([['EUR'], [], ['LABEL.NOT_CONFIGURED'], ['LABEL.NOT_CONFIGURED']]);
  });

  it('hears nothing once destroyed', () => {
    const { fixture, page, changes, descriptions, setSettings } = setup();
    const rows = page.settings();
    fixture.destroy();
    changes.next({});
    setSettings({ currency: { code: 'EUR' } as never });
    // The same array as before, so after the destruction neither the notice nor the new state
    // replaced the rows.
    expect(page.settings()).toBe(rows);
    // Checked apart from the identity above, because a description could also be filled in place.
    expect(descriptions()[0]).toEqual([]);
  });
});
