import { DestroyRef } from '@angular/core';
import { Observable, filter, map, take, timeout } from 'rxjs';

export interface PluginUpdates {
  readonly onUpdate: Observable<Record<string, any> | null | undefined>;
}

export class PluginResponseTimeoutError extends Error {
  constructor(readonly responseKey: string, readonly timeoutMs: number) {
    super(`No ${responseKey} within ${timeoutMs} ms`);
    this.name = 'PluginResponseTimeoutError';
  }
}

/**
 * Waits for the first plug-in update that carries `responseKey` and resolves with its value.
 * It listens from the moment it is called, so call it before sending the command whose answer
 * it waits for. Other updates are skipped; the time-out and a failing stream reject. Once
 * `destroyRef` is destroyed the wait stops and the promise never settles, so a late answer
 * reaches nobody.
 */
export function awaitPluginResponse<T = any>(
  plugin: PluginUpdates,
  responseKey: string,
  timeoutMs: number,
  destroyRef?: DestroyRef,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const subscription = plugin.onUpdate
      .pipe(
        filter((update) => !!update && Object.prototype.hasOwnProperty.call(update, responseKey)),
        map((update) => update![responseKey] as T),
        take(1),
        timeout({ first: timeoutMs, with: () => { throw new PluginResponseTimeoutError(responseKey, timeoutMs); } }),
      )
      .subscribe({ next: resolve, error: reject });
    if (destroyRef) {
      if (isDestroyed(destroyRef)) subscription.unsubscribe();
      else destroyRef.onDestroy(() => subscription.unsubscribe());
    }
  });
}

function isDestroyed(destroyRef: DestroyRef): boolean {
  return !!(destroyRef as { destroyed?: boolean }).destroyed;
}
