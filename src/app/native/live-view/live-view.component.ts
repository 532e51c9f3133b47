/*
 * Shows a camera picture in a modal and keeps replacing it on a timer. The opener supplies a title
 * and a preview function; refresh calls that function and stores the resulting address in picture,
 * which the template gives to the image. shown is set from two sides: by the image's load and
 * error events, and by refresh when no address came. The timer ends with the component, while
 * close only asks for the modal to be dismissed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, NgZone, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { injectModalController } from '../../shell/ionic/overlay-controllers';

export const LIVE_VIEW_REFRESH_MS = 1000;

/** The web's live view of a camera: its snapshot, fetched anew every second, until closed. */
@Component({
  selector: 'live-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title><span class="app-title-text">{{ title() }}</span></ion-title>
        <ion-buttons slot="end">
          <ion-button class="live-view-close" (click)="close()" [attr.aria-label]="'LABEL.CLOSE' | translate">
            <ion-icon slot="icon-only" name="md-close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="live-view">
        @if (picture(); as src) {
          <img class="live-view-picture" [src]="src" alt="" (load)="shown.set(true)" (error)="shown.set(false)" />
        }
        @if (!shown()) {
          <p class="live-view-empty">{{ 'TEXT.CAMERA_NO_PICTURE' | translate }}</p>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .live-view { display: flex; flex-direction: column; align-items: center; justify-content: center; min-height: 100%; padding: var(--app-space-4, 16px); }
    .live-view-picture { width: 100%; max-width: 640px; height: auto; background: #000; }
    .live-view-empty { color: var(--app-text-muted, #5f6672); }
  `,
})
export class LiveViewComponent implements OnInit {
  private readonly modals = injectModalController();
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  readonly title = input('');
  /**
   * Optional: without it each refresh yields null and the no-picture text stays.
   */
  readonly preview = input<(() => Promise<string | null>) | undefined>();
  readonly picture = signal<string | null>(null);
  readonly shown = signal(false);
  private closed = false;

  constructor() {
    // The same picture the other screens give this name.
    addIcons({ 'md-close': close });
  }

  ngOnInit(): void {
    // Fetches at once, as the interval's first tick comes a full second later. The inputs are
    // bound by now, which they are not in the constructor.
    void this.refresh();
    // Run outside the zone so that a tick every second does not itself start change detection;
    // writing the signals marks this view for update.
    const timer = this.zone.runOutsideAngular(() => setInterval(() => void this.refresh(), LIVE_VIEW_REFRESH_MS));
    this.destroyRef.onDestroy(() => clearInterval(timer));
  }

  async refresh(): Promise<void> {
    const next = (await this.preview()?.()) ?? null;
    // A null picture removes the image element, so no error event would clear the flag. With a new
    // address it is left alone, and the text does not flash up between two pictures.
    if (!next) this.shown.set(false);
    // Setting an equal string notifies nobody, so the image reloads only when preview returns a
    // different address.
    this.picture.set(next);
  }

  close(): void {
    // A double tap must not dismiss twice: without an id, the second call could close another
    // modal beneath this one.
    if (this.closed) return;
    this.closed = true;
    void this.modals.dismiss();
  }
}
