import { ChangeDetectionStrategy, Component, OnDestroy, ViewChild, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageCropperComponent } from 'ngx-image-cropper';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import type { CropSettings } from '../../shell/picture/picture-picker.service';

const OUTPUT_SIZE = 500;

/** Crops a picture; whenever the page is left the caller hears the result, or nothing. */
@Component({
  selector: 'crop-image',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, ImageCropperComponent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="crop-cancel" (click)="cancel()">{{ 'BUTTON.CANCEL' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ 'LABEL.CROP' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="crop-apply" (click)="apply()">{{ 'BUTTON.APPLY' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <image-cropper [imageURL]="image()" [options]="options()" format="jpeg" output="base64" [autoCrop]="false"
        [maintainAspectRatio]="!!options().aspectRatio" [aspectRatio]="options().aspectRatio ?? 1"
        [resizeToWidth]="outputSize" [resizeToHeight]="outputSize" [onlyScaleDown]="false"></image-cropper>
    </ion-content>
  `,
})
export class CropImageComponent implements OnDestroy {
  private readonly appNav = inject(AppNavService);

  readonly image = input<string>();
  readonly options = input<CropSettings>({});
  readonly callback = input<(image?: string) => void>();

  readonly outputSize = OUTPUT_SIZE;
  @ViewChild(ImageCropperComponent) cropper?: ImageCropperComponent;
  private result?: string;
  private reported = false;

  apply(): void {
    this.result = this.cropper?.crop('base64')?.base64 ?? undefined;
    void this.appNav.pop();
  }

  cancel(): void {
    this.result = undefined;
    void this.appNav.pop();
  }

  ionViewWillLeave(): void {
    this.report();
  }

  ngOnDestroy(): void {
    this.report();
  }

  private report(): void {
    if (this.reported) return;
    this.reported = true;
    this.callback()?.(this.result);
  }
}
