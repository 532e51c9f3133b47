import {
  ChangeDetectionStrategy, Component, DestroyRef, OnChanges, inject, input, signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Observable, Subscription } from 'rxjs';
import { registerHomeIcons } from '../../home/home-icons';

/** What the button needs of a scene model. */
export interface PlayableScene {
  enabled?: boolean;
  data?: { enabled?: boolean };
  activate(): Observable<unknown>;
  deactivate(): Observable<unknown>;
  readonly onSceneData: Observable<{ enabled: boolean }>;
}

const ANSWER_WAIT_MS = 5000;

/** Plays or stops a scene; the spinner lasts until the scene reports back, at most five seconds. */
@Component({
  selector: 'scene-play-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner],
  template: `
    <ion-button class="scene-play-icon" shape="round" [size]="small() ? 'small' : 'default'"
      [attr.aria-label]="enabled() ? 'Stop' : 'Play'" (click)="toggle($event)">
      @if (waiting()) {
        <ion-spinner name="crescent"></ion-spinner>
      } @else {
        <ion-icon slot="icon-only" [name]="enabled() ? 'stop' : 'play'"></ion-icon>
      }
    </ion-button>
  `,
})
export class ScenePlayIconComponent implements OnChanges {
  readonly scene = input<PlayableScene>();
  readonly small = input(false);

  readonly enabled = signal(false);
  readonly waiting = signal(false);
  private dataSubscription?: Subscription;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    registerHomeIcons();
    inject(DestroyRef).onDestroy(() => {
      this.dataSubscription?.unsubscribe();
      this.stopWaiting();
    });
  }

  ngOnChanges(): void {
    const scene = this.scene();
    this.enabled.set(isEnabled(scene));
    this.dataSubscription?.unsubscribe();
    this.dataSubscription = scene?.onSceneData?.subscribe((data) => {
      if (data && typeof data.enabled === 'boolean') {
        scene.enabled = data.enabled;
        this.enabled.set(data.enabled);
      }
      this.stopWaiting();
    });
  }

  toggle(event?: Event): void {
    event?.stopPropagation();
    const scene = this.scene();
    if (!scene || this.waiting()) return;
    this.waiting.set(true);
    this.timer = setTimeout(() => this.stopWaiting(), ANSWER_WAIT_MS);
    const request = this.enabled() ? scene.deactivate() : scene.activate();
    request.subscribe({
      error: (error: unknown) => {
        console.error('[scenePlayIcon] the scene did not answer', error);
        this.stopWaiting();
      },
    });
  }

  private stopWaiting(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.set(false);
  }
}

function isEnabled(scene: PlayableScene | undefined): boolean {
  return (scene?.enabled ?? scene?.data?.enabled) === true;
}
