import { inject } from '@angular/core';
import { AreasService, DevicesService, LocationsService, ScenesService, StorageService } from '@cordalune/sdk';
import { locationQuery } from '../shell/helpers';
import { AppState, createInitialAppState } from './app-state';
import { DEFAULT_LOCATION_KEY } from './effects/locations.effects';
import { StoreRecord } from './store-action';

/**
 * The state a start begins with: what the phone last saw of the locations and the default location's
 * devices, areas and scenes, so the dashboard draws at once. The start's own requests and their
 * answers follow as ever and replace it; devices say they are only last-known until they answer.
 */
export function lastKnownState(): AppState {
  const state = createInitialAppState();
  const locations = inject(LocationsService).lastKnown();
  if (locations.length === 0) return state;
  const stored = inject(StorageService).get<StoreRecord>(DEFAULT_LOCATION_KEY);
  const defaultLocation = (stored?.['_id'] ? stored : locations[0]) as StoreRecord;
  const { query } = locationQuery(defaultLocation);
  return {
    ...state,
    locations: locations as unknown as StoreRecord[],
    location: locations[0] as unknown as StoreRecord,
    defaultLocation,
    devices: inject(DevicesService).lastKnown(query) as unknown as StoreRecord[],
    areas: inject(AreasService).lastKnown(query) as unknown as StoreRecord[],
    scenes: inject(ScenesService).lastKnown(query) as unknown as StoreRecord[],
  };
}
