/*
 * Runs the real reducer on a saved-settings action and checks which objects keep their identity
 * and which are replaced. A matching location is changed in place inside a new list, while a
 * record that matches none leaves the list alone. The last case passes the reducer's result
 * through a mock store to see that the settings service announces the change just once.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '@cordalune/sdk';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Settings, SettingsService } from '../../shell/services/settings.service';
import { SAVE_RESOURCE_SETTINGS_SUCCESS } from '../action-types';
import { AppState, createInitialAppState } from '../app-state';
import { appStateReducer } from '../reducer';
import { APP_STATE_KEY } from '../index';

const usd = { code: 'USD', name: 'United States Dollar', symbol: '$', description: 'USD' };
const eur = { code: 'EUR', name: 'Euro', symbol: '€', description: 'EUR' };

/**
 * Built anew for each test because the reducer writes into `l1` itself; a shared fixture would
 * carry EUR into the next case.
 */
function given() {
  const l1 = { _id: 'L1', name: 'Home', settings: { currency: usd } };
  const l2 = { _id: 'L2', name: 'Cabin', settings: {} };
  const state = { ...createInitialAppState(), defaultLocation: { _id: 'L1' }, locations: [l1, l2] } as AppState;
  return { l1, l2, state };
}

const saved = (record: unknown) => ({ type: SAVE_RESOURCE_SETTINGS_SUCCESS, payload: record });

describe('a stored settings save', () => {
  it('writes the saved settings into the listed location in place, in a new list', () => {
    const { l1, l2, state } = given();
    const record = { _id: 'L1', name: 'Home', settings: { currency: eur } };
    const next = appStateReducer(state, saved(record));
    expect(next.settingsResource).toBe(record);
    expect(next.locations).not.toBe(state.locations);
    // Identity and content are checked apart: the element is still `l1`, yet its currency has gone
    // from USD to EUR.
    expect(next.locations[0]).toBe(l1);
    expect(next.locations[1]).toBe(l2);
    expect(l1.settings).toEqual({ currency: eur });
    expect(l2.settings).toEqual({});
  });

  it('of a record that is no listed location changes only the selected resource', () => {
    const { state } = given();
    const account = { _id: 'A1', settings: { currency: eur } };
    const next = appStateReducer(state, saved(account));
    expect(next.settingsResource).toBe(account);
    // Without a match the transition returns no `locations` field, so the very same array stays.
    expect(next.locations).toBe(state.locations);
    expect(next.locations[0]['settings']).toEqual({ currency: usd });
  });

  it('of the default location reaches the settings service once', () => {
    const { state } = given();
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: { [APP_STATE_KEY]: state } }),
        { provide: AuthService, useValue: { getAccount: () => null } },
      ],
    });
    const store = TestBed.inject(MockStore);
    const notices: Settings[] = [];
    TestBed.inject(SettingsService).onSettingsChanged.subscribe((s) => notices.push(s));
    const next = appStateReducer(state, saved({ _id: 'L1', settings: { currency: eur } }));
    store.setState({ [APP_STATE_KEY]: next });
    // A fresh copy with equal fields makes the store emit again, and the expected list still holds
    // a single EUR.
    store.setState({ [APP_STATE_KEY]: { ...next } });
    expect(notices.map((s) => s.currency?.code)).toEqual(['EUR']);
  });
});
