import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { AuthService } from '@cordalune/sdk';
import { cloneDeep, get, isEqual, mergeWith } from 'lodash-es';
import { Observable, Subject } from 'rxjs';
import { APP_STATE_KEY, type AppState } from '../../store';

/** A row of one of the option tables; the settings screens store the whole row. */
export interface SettingOption {
  code: string;
  name: string;
  description?: string;
  symbol?: string;
  translation?: string;
}

export interface CostStructureSettings {
  type?: string;
  slots?: unknown[];
  prices?: unknown[];
  [key: string]: unknown;
}

export interface EnergyManagementSettings {
  billingCycle?: number;
  costStructure?: CostStructureSettings;
  [key: string]: unknown;
}

/** A user's firmware update settings, under `deviceUpdates` of a location's or device's settings. */
export interface DeviceUpdatesSettings {
  automaticUpdates?: boolean;
  /** "HH:mm", 24-hour clock. */
  scheduledTime?: string;
  notifications?: {
    availableUpdates?: boolean;
    deviceUpdates?: boolean;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** The user's preferences merged from the defaults, the account and the current location. */
export interface Settings {
  language?: SettingOption;
  temperature?: SettingOption;
  currency?: SettingOption;
  distance?: SettingOption;
  energyManagement?: EnergyManagementSettings;
  deviceUpdates?: DeviceUpdatesSettings;
  [key: string]: unknown;
}

export const LANGUAGE_OPTIONS: readonly SettingOption[] = [
  { code: 'EN', name: 'English', description: 'English' },
  { code: 'ES', name: 'Spanish', description: 'Español' },
];

// U+00BA (º), as the unit texts have always shown it.
export const TEMPERATURE_UNITS_OPTIONS: readonly SettingOption[] = [
  { code: 'F', name: 'Fahrenheit', description: '\u00baF' },
  { code: 'C', name: 'Celsius', description: '\u00baC' },
];

export const CURRENCY_OPTIONS: readonly SettingOption[] = [
  { code: 'USD', name: 'United States Dollar', symbol: '$', description: 'USD' },
  { code: 'EUR', name: 'Euro', symbol: '€', description: 'EUR' },
  { code: 'COP', name: 'Colombian Peso', symbol: '$', description: 'COP' },
  { code: 'CAD', name: 'Canadian Dollar', symbol: '$', description: 'CAD' },
];

/** Screens that need a unit when the user has none take the first row. */
export const DISTANCE_UNITS_OPTIONS: readonly SettingOption[] = [
  { code: 'MI', name: 'Miles', translation: 'LABEL.MILES', description: 'mi' },
  { code: 'KM', name: 'Kilometers', translation: 'LABEL.KILOMETERS', description: 'km' },
];

type SettingsSource = { settings?: Settings | null } | null | undefined;

// Later sources win field by field, but a list replaces the earlier list whole (a 2-tier
// location tariff over a 3-tier account tariff gives 2 tiers).
function replaceLists(_target: unknown, source: unknown): unknown {
  return Array.isArray(source) ? cloneDeep(source) : undefined;
}

/** The merged settings of the current location, recomputed on every store state. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  static readonly DEFAULT_SETTINGS: Readonly<Settings> = {
    currency: { code: 'USD', name: 'United States Dollar', symbol: '$' },
    energyManagement: { billingCycle: 1 },
  };

  private readonly auth = inject(AuthService);
  private readonly changes$ = new Subject<Settings>();
  private settings: Settings = cloneDeep(SettingsService.DEFAULT_SETTINGS);

  /** Emits the merged settings each time their value changes; no replay. */
  readonly onSettingsChanged: Observable<Settings> = this.changes$.asObservable();

  constructor() {
    // The whole store, not a memoised selector: the account can change while the state does not.
    inject(Store)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((root) =>
        this.merge((root as Record<string, AppState | undefined>)?.[APP_STATE_KEY]),
      );
  }

  /** The value at a dotted path of the merged settings (a copy), or nothing. */
  retrieveSetting<T = unknown>(path: string): T | undefined {
    return cloneDeep(get(this.settings, path)) as T | undefined;
  }

  /** The default location's entry of `locations`, else the state's `defaultLocation` itself. */
  findCurrentLocation(state: Partial<AppState> | null | undefined): SettingsSource {
    const current = state?.defaultLocation as SettingsSource & { _id?: string };
    const id = current?._id;
    const found =
      id && Array.isArray(state?.locations)
        ? state.locations.find((l) => (l as { _id?: string })?._id === id)
        : undefined;
    return (found as SettingsSource) ?? current;
  }

  private merge(state: AppState | undefined): void {
    const account = this.auth.getAccount() as SettingsSource;
    const location = this.findCurrentLocation(state);
    const merged: Settings = mergeWith(
      {},
      cloneDeep(SettingsService.DEFAULT_SETTINGS),
      account?.settings ?? {},
      location?.settings ?? {},
      replaceLists,
    );
    const changed = !isEqual(merged, this.settings);
    this.settings = cloneDeep(merged);
    if (changed) this.changes$.next(cloneDeep(merged));
  }
}
