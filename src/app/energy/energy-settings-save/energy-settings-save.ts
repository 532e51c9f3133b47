import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { EventsManagerService } from '@cordalune/sdk';
import { firstValueFrom } from 'rxjs';
import { cloneDeep, merge } from 'lodash-es';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import {
  GET_LOCATIONS,
  SAVE_RESOURCE_SETTINGS,
  SAVE_RESOURCE_SETTINGS_FAILED,
  SAVE_RESOURCE_SETTINGS_SUCCESS,
} from '../../store/action-types';
import { recordFields, withChanges } from '../../store/records';
import { StoreAction, StoreRecord } from '../../store/store-action';

export const SETTINGS_NOT_SAVED_KEY = 'ERRORS.SETTINGS_NOT_SAVED';
export const SETTINGS_NOT_SAVED_MS = 5000;

/** The location whose settings are edited, if one is selected (the store starts with an empty record). */
export function selectedResource(record: StoreRecord | undefined): StoreRecord | undefined {
  return record && Object.keys(recordFields(record)).length ? record : undefined;
}

/** A deep copy of the record's settings with `path` filled in, so the record itself is never written. */
export function settingsWith(resource: StoreRecord | undefined, defaults: Record<string, unknown>): StoreRecord {
  return merge({}, defaults, cloneDeep(resource?.['settings'] ?? {}));
}

/**
 * Saves a location's energy settings and waits for the cloud's answer: on success it raises the
 * energy event, reloads the locations and closes the page; on failure the page stays.
 * The save results carry no request identity, so one save runs at a time.
 */
@Injectable()
export class EnergySettingsSave {
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly events = inject(EventsManagerService);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly translate = inject(TranslateService);
  private readonly appNav = inject(AppNavService);

  private readonly destroyRef = inject(DestroyRef);
  private closed = false;

  readonly saving = signal(false);

  constructor() {
    this.destroyRef.onDestroy(() => (this.closed = true));
  }

  async save(resource: StoreRecord, settings: StoreRecord): Promise<boolean> {
    if (this.saving()) return false;
    this.saving.set(true);
    const data = withChanges(resource, { settings });
    const result = firstValueFrom(
      this.actions.pipe(ofType<StoreAction>(SAVE_RESOURCE_SETTINGS_SUCCESS, SAVE_RESOURCE_SETTINGS_FAILED)),
    );
    this.store.dispatch({ type: SAVE_RESOURCE_SETTINGS, payload: { data } } as StoreAction);
    // The store always answers, so the result is heard even after the page was left.
    const answer = await result;
    if (answer.type === SAVE_RESOURCE_SETTINGS_FAILED) {
      this.saving.set(false);
      // Without a service the store has already shown the same message.
      if (typeof data['service']?.save === 'function') await this.showFailure();
      return false;
    }
    this.events.trigger(EventsManagerService.ON_ENERGY_CONFIG_SAVED, { location: answer.payload ?? data });
    this.store.dispatch({ type: GET_LOCATIONS, payload: {} } as StoreAction);
    this.saving.set(false);
    // A page left before the answer came must not close the one below it.
    if (!this.closed) await this.appNav.pop();
    return true;
  }

  private async showFailure(): Promise<void> {
    const toast = await this.errorToasts.create({
      message: this.translate.instant(SETTINGS_NOT_SAVED_KEY),
      duration: SETTINGS_NOT_SAVED_MS,
    });
    await toast.present();
  }
}
