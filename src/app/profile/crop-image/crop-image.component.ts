/*
 * Lets the user cut a picture and reports the outcome to the caller through a callback input.
 * Control runs from the buttons to `result`, then to a pop, and the leave hooks deliver whatever
 * `result` holds by then. The cropper is rendered only once `imageTemp` is set; until then a
 * placeholder stands in its place. After loading, the cropper announces the picture's size, from
 * which the first box is computed.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, OnDestroy, ViewChild, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CropperPosition, Dimensions, ImageCropperComponent } from 'ngx-image-cropper';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import type { CropSettings } from '../../shell/picture/picture-picker.service';
import { registerProfileIcons } from '../profile-icons';
import { cropperOptions, initialCropBox } from './cropper-mapping';

export const CROP_PLACEHOLDER_IMAGE = 'assets/images/default-location.png';

/** Crops a picture; whenever the page is left the caller hears the result, or nothing. */
@Component({
  selector: 'crop-image',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, ImageCropperComponent, TranslatePipe],
  styles: `
    .crop-area { display: flex; justify-content: center; align-items: center; min-height: 100%; }
    .crop-placeholder { display: block; max-width: 100%; margin: 0 auto; }
    image-cropper { max-height: 100%; }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="crop-cancel" (click)="cancel()">
            <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>
            {{ 'BUTTON.CANCEL' | translate }}
          </ion-button>
        </ion-buttons>
        <ion-title><span class="app-title-text">{{ 'LABEL.CROP' | translate }}</span></ion-title>
        <ion-buttons slot="end">
          <ion-button class="crop-apply" (click)="crop()">
            {{ 'BUTTON.APPLY' | translate }}
            <ion-icon slot="end" name="checkmark" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="crop-area">
        @if (imageTemp(); as picture) {
          <image-cropper [imageURL]="picture" [options]="cropper()" [cropper]="box()" imageAltText="Location Image"
            (cropperReady)="onCropperReady($event)"></image-cropper>
        } @else {
          <img class="crop-placeholder" [src]="result ?? placeholder" alt="Location Image" />
        }
      </div>
    </ion-content>
  `,
})
export class CropImageComponent implements AfterViewInit, OnDestroy {
  private readonly appNav = inject(AppNavService);

  readonly image = input<string>();
  readonly options = input<CropSettings>({});
  /**
   * Called with the data URL after a successful Apply and with `undefined` in the other cases; it
   * may be left unset.
   */
  readonly callback = input<(image?: string) => void>();

  readonly placeholder = CROP_PLACEHOLDER_IMAGE;
  /** The caller's picture, handed to the cropper once the view exists. */
  readonly imageTemp = signal<string | undefined>(undefined);
  readonly cropper = computed(() => cropperOptions(this.options()));
  /**
   * All zeros until the cropper reports the picture's size.
   */
  readonly box = signal<CropperPosition>({ x1: 0, y1: 0, x2: 0, y2: 0 });
  @ViewChild(ImageCropperComponent) cropperWidget?: ImageCropperComponent;
  /** The cropped picture as a data URL; none until Apply. */
  result?: string;
  /**
   * Guards the single report, as one exit can trigger both leave hooks.
   */
  private reported = false;

  constructor() {
    registerProfileIcons();
  }

  ngAfterViewInit(): void {
    // Deferred by a microtask because the view has just been checked; changing a bound value
    // within the same pass would raise Angular's changed-after-checked error in development.
    queueMicrotask(() => this.imageTemp.set(this.image()));
  }

  onCropperReady(picture: Dimensions): void {
    this.box.set(initialCropBox(picture, this.options()));
  }

  crop(): void {
    // Stored before the pop, since leaving the page reads it. If the widget is missing or yields
    // nothing, the caller is told `undefined`, as after Cancel.
    this.result = this.cropperWidget?.crop('base64')?.base64 ?? undefined;
    void this.appNav.pop();
  }

  cancel(): void {
    // Clears a result left by an earlier Apply, so cancelling does not deliver it.
    this.result = undefined;
    void this.appNav.pop();
  }

  ionViewWillLeave(): void {
    this.report();
  }

  /**
   * Covers exits that destroy the page without the leave hook, such as a new root; after an
   * ordinary pop the flag makes it do nothing.
   */
  ngOnDestroy(): void {
    this.report();
  }

  private report(): void {
    if (this.reported) return;
    // Set before the callback runs, so a callback that throws or itself triggers leaving cannot
    // cause a second report.
    this.reported = true;
    this.callback()?.(this.result);
  }
}
