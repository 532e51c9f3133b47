import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { SAVE_MICROAPP_FAILED, SAVE_MICROAPP_SUCCESS } from '../store/action-types';
import { StoreAction } from '../store/store-action';

/**
 * Dispatches a micro-app save and resolves with its outcome. The listener is in place before the
 * dispatch, so an answer that comes at once is not missed.
 */
export async function saveAndAwait(store: Store, actions: Actions, action: StoreAction): Promise<boolean> {
  const result = firstValueFrom(actions.pipe(ofType<StoreAction>(SAVE_MICROAPP_SUCCESS, SAVE_MICROAPP_FAILED)));
  store.dispatch(action);
  return (await result).type === SAVE_MICROAPP_SUCCESS;
}
