import { Injectable, inject, signal } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, take } from 'rxjs';
import { LazyToastController } from '../../shell/services/lazy-toast.controller';
import { DELETE_SCENE, DELETE_SCENE_FAILED, DELETE_SCENE_SUCCESS, StoreAction } from '../../store';

const DELETED_TOAST_MS = 3000;

/**
 * Deletes one scene at a time and tells the user once the cloud has removed it. It outlives the card
 * that asked, since the card goes with its scene. A failure is told by the store.
 */
@Injectable({ providedIn: 'root' })
export class SceneDeletionService {
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(LazyToastController);

  /** True while a deletion waits for its result; the failure carries no scene, so only one runs. */
  readonly pending = signal(false);

  deleteScene(scene: { _id?: string; name?: string }): void {
    const id = scene?._id;
    if (this.pending() || !id) return;
    const name = scene.name ?? '';
    this.pending.set(true);
    this.actions
      .pipe(
        ofType<StoreAction>(DELETE_SCENE_SUCCESS, DELETE_SCENE_FAILED),
        filter((result) => result.type === DELETE_SCENE_FAILED || result.payload?._id === id),
        take(1),
      )
      .subscribe((result) => {
        this.pending.set(false);
        if (result.type === DELETE_SCENE_SUCCESS) void this.tellDeleted(name);
      });
    this.store.dispatch({ type: DELETE_SCENE, payload: { data: id } });
  }

  private async tellDeleted(name: string): Promise<void> {
    try {
      const texts = await firstValueFrom(this.translate.get(['LABEL.SCENE', 'LABEL.DELETED']));
      const message = ` ${texts['LABEL.SCENE']} ${name} ${texts['LABEL.DELETED']} `;
      const toast = await this.toasts.create({ message, position: 'top', duration: DELETED_TOAST_MS });
      await toast.present();
    } catch (error) {
      console.warn('[sceneDeletion] The deletion toast could not be shown:', error);
    }
  }
}
