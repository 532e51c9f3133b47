/*
 * Draws a round button that starts or stops the scene given as input and shows a spinner while it
 * waits. A tap goes through `toggle` to `play`, which turns the spinner on, restarts the timer and
 * then subscribes to the scene's command. The symbol follows the reports on `onSceneData` and a
 * new scene object, not the command's answer. A report, a command error or the timer ends the wait
 * through `endLoading`.
 */
import {
  ChangeDetectionStrategy, Component, DestroyRef, OnChanges, SimpleChanges, inject, input, signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { registerScenePlayIcons } from '../scene-icons';

/** What the button needs of a scene model. */
export interface PlayableScene {
  enabled?: boolean;
  data?: { enabled?: boolean };
  activate(): Observable<unknown>;
  deactivate(): Observable<unknown>;
  readonly onSceneData: Observable<{ enabled: boolean }>;
}

export const ANSWER_WAIT_MS = 5000;
const ERROR_TOAST_MS = 3000;

/**
 * Plays or stops a scene. The spinner lasts until the scene reports back, at most five seconds after
 * the last tap; the button stays tappable meanwhile, since every report carries the scene's state.
 */
@Component({
  selector: 'scene-play-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner],
  template: `
    <ion-button class="scene-play-icon" shape="round" [size]="small() ? 'small' : 'default'"
      [class.scene-play-icon--small]="small()"
      [attr.aria-label]="enabled() ? 'Stop' : 'Play'" (click)="toggle($event)">
      @if (loading()) {
        <ion-spinner name="crescent"></ion-spinner>
      } @else {
        <ion-icon slot="icon-only" [name]="enabled() ? 'stop' : 'play'"></ion-icon>
      }
    </ion-button>
  `,
})
export class ScenePlayIconComponent implements OnChanges {
  private readonly errorToasts = inject(ErrorToastController);
  private readonly translate = inject(TranslateService);

  readonly scene = input<PlayableScene>();
  readonly small = input(false);

  readonly enabled = signal(false);
  readonly loading = signal(false);
  private dataSubscription?: Subscription;
  /**
   * Holds the commands still running, so a second tap leaves the first one alone and destruction
   * cancels them together.
   */
  private readonly requests = new Subscription();
  private timer?: ReturnType<typeof setTimeout>;
  private destroyed = false;

  constructor() {
    registerScenePlayIcons();
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.dataSubscription?.unsubscribe();
      this.requests.unsubscribe();
      this.cancelTimer();
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    // A change of `small` alone must not reset the state or subscribe again.
    if (!changes['scene']) return;
    const scene = this.scene();
    this.enabled.set(isEnabled(scene));
    // Without this, reports of the previous scene would still set this button.
    this.dataSubscription?.unsubscribe();
    this.dataSubscription = scene?.onSceneData?.subscribe((data) => {
      if (data && typeof data.enabled === 'boolean') {
        // Written back to the model, so a button built later from the same object starts with the
        // reported state.
        scene.enabled = data.enabled;
        this.enabled.set(data.enabled);
      }
      // A report without a boolean `enabled` ends the wait too, but leaves the symbol as it was.
      this.endLoading();
    });
  }

  toggle(event?: Event): void {
    // Keeps the tap from also reaching click handlers of enclosing elements.
    event?.stopPropagation();
    if (this.enabled()) this.disableScene();
    else this.enableScene();
  }

  enableScene(): void {
    this.play(true);
  }

  disableScene(): void {
    this.play(false);
  }

  startTimeout(): void {
    // Otherwise the timer of an earlier tap would end the spinner too soon: with taps at 0 and
    // 3000 ms, at 5000 instead of 8000 ms.
    this.cancelTimer();
    this.timer = setTimeout(() => this.endLoading(), ANSWER_WAIT_MS);
  }

  private play(start: boolean): void {
    const scene = this.scene();
    if (!scene) return;
    // Comes before the subscription because a command can fail synchronously; `failed` would then
    // clear the spinner before it was turned on.
    this.loading.set(true);
    this.startTimeout();
    // The call runs only once subscribed; its answer is the report on `onSceneData`.
    this.requests.add(
      (start ? scene.activate() : scene.deactivate()).subscribe({
        error: (error: unknown) => this.failed(start, error),
      }),
    );
  }

  /**
   * Leaves `enabled` alone, so the symbol from before the tap returns. A toast that can't be
   * created or presented is only logged.
   */
  private failed(start: boolean, error: unknown): void {
    if (this.destroyed) return;
    this.endLoading();
    console.warn(`[scenePlayIcon] The scene could not be ${start ? 'started' : 'stopped'}:`, error);
    const key = start ? 'ERRORS.SCENE_NOT_STARTED' : 'ERRORS.SCENE_NOT_STOPPED';
    this.translate.get(key).subscribe((message: string) => {
      void this.errorToasts
        .create({ message, duration: ERROR_TOAST_MS })
        .then((toast) => toast.present())
        .catch((toastError: unknown) => console.warn('[scenePlayIcon] The error toast could not be shown:', toastError));
    });
  }

  private endLoading(): void {
    this.cancelTimer();
    this.loading.set(false);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * The model's own `enabled` wins over `data.enabled` even when it is false: { enabled: false,
 * data: { enabled: true } } gives false. With neither set, the scene counts as stopped.
 */
function isEnabled(scene: PlayableScene | undefined): boolean {
  return (scene?.enabled ?? scene?.data?.enabled) === true;
}
