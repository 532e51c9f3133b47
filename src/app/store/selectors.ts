import { createFeatureSelector } from '@ngrx/store';
import { AppState } from './app-state';

/** The key under which the store holds the record. */
export const APP_STATE_KEY = 'mainAppStoreReducer';

/** The whole record: emits on subscription and after every change. */
export const selectAppState = createFeatureSelector<AppState>(APP_STATE_KEY);
