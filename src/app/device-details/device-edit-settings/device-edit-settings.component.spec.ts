/*
 * Checks the settings list of a gateway against a fake store, fake navigation and a hand-driven
 * stream of settings changes. open() puts a gateway into the store as settingsResource and returns
 * the changes subject, so a test can raise a settings change itself. Rendered rows are read back
 * through rows(), and the actions sent are read through dispatched().
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { dispatched, setAppState } from '../../home/testing/home-test-kit';
import { Pages } from '../../shell/navigation/pages';
import { detailsFakes, openPage, setUpDetails } from '../testing/details-test-kit';
import { DeviceEditSettingsComponent } from './device-edit-settings.component';

function open() {
  const fakes = detailsFakes();
  const changes = new Subject<unknown>();
  // The page subscribes to onSettingsChanged in its constructor, so the stream has to be in the
  // fakes before openPage() creates it.
  Object.assign(fakes.settings, { onSettingsChanged: changes.asObservable() });
  const gateway = { _id: 'gw', name: 'Home gateway', type: 'gateway' };
  setUpDetails(fakes, { settingsResource: gateway });
  const opened = openPage(DeviceEditSettingsComponent);
  return { ...opened, fakes, changes, gateway };
}

const rows = (el: HTMLElement) =>
  [...el.querySelectorAll('.settings-row')].map((row) => [
    row.getAttribute('data-key'),
    row.querySelector('img')?.getAttribute('src'),
    row.querySelector('.app-card-title')?.textContent?.trim(),
  ]);

afterEach(() => TestBed.resetTestingModule());

describe('DeviceEditSettingsComponent', () => {
  it('lists the one update settings entry; a settings change rebuilds it in the new language', () => {
    const { el, fixture, changes } = open();
    fixture.detectChanges();
    expect(rows(el)).toEqual([['deviceUpdates', 'assets/images/settings/deviceUpdates.png', 'LABEL.DEVICE_UPDATES_SETTINGS']]);
    // The new text alone does not alter the row: the name was read when the list was built, and
    // changes.next() makes loadSettings() read it again.
    TestBed.inject(TranslateService).setTranslation('en', { LABEL: { DEVICE_UPDATES_SETTINGS: 'Ajustes de actualización' } });
    changes.next({});
    fixture.detectChanges();
    expect(rows(el)).toEqual([['deviceUpdates', 'assets/images/settings/deviceUpdates.png', 'Ajustes de actualización']]);
  });

  it('selects the gateway as it stands in the store, then opens its update settings', () => {
    const { el, fixture, dispatch, fakes, gateway } = open();
    fixture.detectChanges();
    (el.querySelector('.settings-row') as HTMLElement).click();
    const saved = { ...gateway, settings: { deviceUpdates: { automaticUpdates: false } } };
    // The component keeps the device of the latest state, so the second tap must send saved, with
    // automaticUpdates false, and not the gateway of the first tap.
    setAppState({ settingsResource: saved } as any);
    (el.querySelector('.settings-row') as HTMLElement).click();
    expect(dispatched(dispatch)).toEqual([
      { type: 'SELECT_SETTINGS_RESOURCE', payload: gateway },
      { type: 'SELECT_SETTINGS_RESOURCE', payload: saved },
    ]);
    expect(fakes.appNav.push.mock.calls).toEqual([[Pages.DeviceUpdatesSettingsPage], [Pages.DeviceUpdatesSettingsPage]]);
  });

  it('picks the time selection for any other entry', () => {
    const { page, dispatch, gateway } = open();
    // The key decides the action: 'time' is not 'deviceUpdates', so SELECT_TIME_RESOURCE goes out
    // although the page given is the same.
    (page as DeviceEditSettingsComponent).selectOption({ name: 'Time', key: 'time', description: [], page: Pages.DeviceUpdatesSettingsPage });
    expect(dispatched(dispatch)).toEqual([{ type: 'SELECT_TIME_RESOURCE', payload: gateway }]);
  });
});
