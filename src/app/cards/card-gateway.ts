import { Store } from '@ngrx/store';
import { take } from 'rxjs';
import { AppState, selectAppState } from '../store';

/** The device's gateway in one look at the store: the listed device whose `hwId` is its `ownerId`. */
export function findGateway<G = any>(
  store: Store<object>,
  device: { ownerId?: string } | null | undefined,
): G | undefined {
  const ownerId = device?.ownerId;
  if (!ownerId) return undefined;
  let gateway: G | undefined;
  store
    .select(selectAppState)
    .pipe(take(1))
    .subscribe((state: AppState) => {
      gateway = (state?.devices ?? []).find((candidate) => candidate?.['hwId'] === ownerId) as
        | G
        | undefined;
    });
  return gateway;
}
