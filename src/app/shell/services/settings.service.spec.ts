/*
 * Runs SettingsService together with the currency, distance, temperature and language services,
 * over a mock store and plain doubles for the SDK. A test sets `account`, calls `setup` and pushes
 * store states. Each state makes SettingsService merge defaults, account and location again, and a
 * changed result reaches `emitted` and the injected unit services, which write to the doubles. The
 * doubles are shared by the whole suite, while `setup` configures the injector for each test.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import {
  AuthService,
  CordaluneCurrencyService,
  CordaluneTranslationService,
  DistanceConverterService,
  TemperatureConverterService,
} from '@cordalune/sdk';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { CurrencyService } from './currency.service';
import { DistanceService } from './distance.service';
import { I18NService } from './i18n.service';
import { Settings, SettingsService } from './settings.service';
import { TemperatureService } from './temperature.service';

describe('settings and unit services', () => {
  // Read through `getAccount` at each merge, so a test can reassign it after `setup` and the next
  // store state picks it up.
  let account: { settings?: Settings } | null;
  let store: MockStore;
  let emitted: Settings[];
  // Wraps the fields in the slice that SettingsService reads; `app` is spread last, so it
  // overrides the empty location defaults.
  const state = (app: Record<string, unknown>) => ({
    mainAppStoreReducer: { defaultLocation: {}, locations: [], ...app },
  });
  const currency = { currency: '' };
  const distance = { setDistance: vi.fn() };
  const temperature = { setTemperature: vi.fn() };
  // One log for both translation doubles, so the order between `use` and `setLanguage` can be
  // checked.
  const calls: string[] = [];
  const sdkTranslation = {
    isLoaded: true,
    hasResource: () => true,
    setLanguage: vi.fn((l: string) => calls.push(`sdk:${l}`)),
    loadResources: vi.fn(async () => undefined),
  };
  const translate = {
    setFallbackLang: vi.fn(),
    use: vi.fn((l: string) => (calls.push(`use:${l}`), of({}))),
    getBrowserLang: vi.fn((): string | undefined => 'en'),
  };

  function setup(initial: Record<string, unknown> = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: state(initial) }),
        { provide: AuthService, useValue: { getAccount: () => account } },
        { provide: CordaluneCurrencyService, useValue: currency },
        { provide: DistanceConverterService, useValue: distance },
        { provide: TemperatureConverterService, useValue: temperature },
        { provide: CordaluneTranslationService, useValue: sdkTranslation },
        { provide: TranslateService, useValue: translate },
      ],
    });
    store = TestBed.inject(MockStore);
    const settings = TestBed.inject(SettingsService);
    emitted = [];
    // The service merges the initial state while it is constructed and `onSettingsChanged` has no
    // replay, so a change found there is missing from `emitted`; the counts start here.
    settings.onSettingsChanged.subscribe((s) => emitted.push(s));
    return settings;
  }

  beforeEach(() => {
    account = null;
    calls.length = 0;
    vi.clearAllMocks();
  });

  it('merges defaults, account and default location; follows store emissions; emits only on change', () => {
    account = {
      settings: {
        currency: { code: 'COP', name: 'Colombian Peso', symbol: '$' },
        distance: { code: 'KM', name: 'Kilometers' },
      },
    };
    const settings = setup();
    TestBed.inject(CurrencyService);
    TestBed.inject(DistanceService);
    // Only code and symbol are given, so the name still comes from the account: the merged
    // currency is EUR, Colombian Peso, €.
    const location = { _id: 'L1', settings: { currency: { code: 'EUR', symbol: '€' } } };
    store.setState(state({ defaultLocation: { _id: 'L1' }, locations: [location] }));
    expect(settings.retrieveSetting('currency.symbol')).toBe('€');
    expect(settings.retrieveSetting('currency.name')).toBe('Colombian Peso');
    expect(settings.retrieveSetting('distance.code')).toBe('KM');
    expect(emitted).toHaveLength(1);
    expect(currency.currency).toBe('€');
    expect(distance.setDistance).toHaveBeenLastCalledWith('KM');
    // A new state object with the same settings: the merge runs again, finds an equal result and
    // stays silent.
    store.setState(state({ defaultLocation: { _id: 'L1' }, locations: [location], loading: true }));
    expect(emitted).toHaveLength(1);
    // The merge writes into a fresh object, so the store's own record must not gain the account's
    // currency name.
    expect(location.settings).toEqual({ currency: { code: 'EUR', symbol: '€' } });
  });

  it('a later list replaces the earlier list whole; account-only fields survive', () => {
    account = {
      settings: {
        energyManagement: { costStructure: { type: 'tier', prices: [1, 2, 3] } },
        deviceUpdates: { automaticUpdates: true },
      },
    };
    const settings = setup();
    store.setState(
      state({
        defaultLocation: {
          _id: 'L1',
          settings: { energyManagement: { costStructure: { prices: [9, 8] } } },
        },
      }),
    );
    // Merging the lists by index would give [9, 8, 3]; the shorter list has to win whole, while
    // `type` still comes from the account.
    expect(settings.retrieveSetting('energyManagement.costStructure')).toEqual({
      type: 'tier',
      prices: [9, 8],
    });
    expect(settings.retrieveSetting('deviceUpdates')).toEqual({ automaticUpdates: true });
    expect(account.settings?.energyManagement?.costStructure?.prices).toEqual([1, 2, 3]);
  });

  it('gives the defaults without any settings and never emits for them', () => {
    const settings = setup();
    // The merge result equals the defaults the service starts with, so no change is seen.
    store.setState(state({ loading: true }));
    expect(settings.retrieveSetting('currency.symbol')).toBe('$');
    expect(settings.retrieveSetting('energyManagement.billingCycle')).toBe(1);
    expect(settings.retrieveSetting('deviceUpdates')).toBeUndefined();
    expect(settings.retrieveSetting('no.such.path')).toBeUndefined();
    expect(emitted).toEqual([]);
  });

  it('uses the defaultLocation record itself when it is missing from locations, and copies out', () => {
    const settings = setup();
    store.setState(
      state({
        defaultLocation: { _id: 'L9', settings: { temperature: { code: 'C' } } },
        locations: [{ _id: 'L1' }],
      }),
    );
    expect(settings.retrieveSetting('temperature.code')).toBe('C');
    settings.retrieveSetting<{ code: string }>('temperature')!.code = 'X';
    expect(settings.retrieveSetting('temperature.code')).toBe('C');
  });

  it('follows an account change that the state does not show', () => {
    const settings = setup();
    account = { settings: { language: { code: 'ES', name: 'Spanish' } } };
    // The content equals the initial state, but the service listens to the whole store without a
    // selector, so this emission still makes it read the account again.
    store.setState(state({}));
    expect(settings.retrieveSetting('language.code')).toBe('ES');
    expect(emitted).toHaveLength(1);
  });

  it('hands the SDK the static defaults at construction', () => {
    setup();
    TestBed.inject(CurrencyService);
    TestBed.inject(DistanceService);
    TestBed.inject(TemperatureService);
    TestBed.inject(I18NService);
    expect(currency.currency).toBe(CordaluneCurrencyService.DEFAULT_CURRENCY);
    expect(distance.setDistance).toHaveBeenCalledWith(DistanceConverterService.DEFAULT_DISTANCE);
    expect(temperature.setTemperature).toHaveBeenCalledWith(
      TemperatureConverterService.DEFAULT_TEMPERATURE,
    );
    expect(translate.setFallbackLang).toHaveBeenCalledWith('en');
    expect(sdkTranslation.setLanguage).toHaveBeenCalledWith('en');
  });

  it('a currency without symbol and no temperature leave the SDK defaults', () => {
    setup();
    TestBed.inject(CurrencyService);
    TestBed.inject(TemperatureService);
    // An empty symbol is still a value to the merge and overrides the default '$', so the fallback
    // has to happen after the merge.
    store.setState(
      state({
        defaultLocation: {
          settings: { currency: { code: 'EUR', symbol: '' }, temperature: { code: 'C' } },
        },
      }),
    );
    expect(currency.currency).toBe('$');
    expect(temperature.setTemperature).toHaveBeenLastCalledWith('C');
    // Each merge starts from an empty object, so a temperature missing from the new state drops
    // out of the settings. That counts as a change and sends the converter back to its default.
    store.setState(
      state({ defaultLocation: { settings: { currency: { code: 'EUR', symbol: '' } } } }),
    );
    expect(temperature.setTemperature).toHaveBeenLastCalledWith(
      TemperatureConverterService.DEFAULT_TEMPERATURE,
    );
  });

  it.each([
    [{ code: 'ES' }, 'en', 'es'],
    [undefined, 'en', 'en'],
    [undefined, undefined, 'en'],
    [undefined, 'fr', 'fr'],
  ])('language %j with phone language %j uses %j, library first', (language, phone, expected) => {
    translate.getBrowserLang.mockReturnValue(phone);
    const settings = setup();
    const i18n = TestBed.inject(I18NService);
    // Constructing I18NService already sets a language, so the log is emptied to leave just the
    // explicit update.
    calls.length = 0;
    vi.spyOn(settings, 'retrieveSetting').mockImplementation((path) =>
      path === 'language.code' ? language?.code : undefined,
    );
    i18n.updateAppLanguage();
    expect(calls).toEqual([`use:${expected}`, `sdk:${expected}`]);
  });
});
