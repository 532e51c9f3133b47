/*
 * Edits the name and picture of a micro-app, or creates one when none is selected in the store.
 * The constructor copies the selected record into the form once, and a second subscription goes on
 * following the store's loading flag. Saving builds a payload from the form, the kept record and
 * the picture, then waits for the outcome. Success leads on to setup when adding and back to the
 * previous page when editing; failure leaves the page as it is.
 */
import { Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Actions } from '@ngrx/effects';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';
import { blankNameValidator } from '../../shell/validators/form-limits';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { SAVE_MICROAPP } from '../../store/action-types';
import { recordFields } from '../../store/records';
import { selectAppState } from '../../store';
import { StoreAction } from '../../store/store-action';
import { saveAndAwait } from '../microapp-await';
import { MicroApp } from '../microapp-records';
import { MicroAppSetupPage, replaceWithNext } from '../microapp-pages';
import { PhotoSelectorService } from './photo-selector.service';

/**
 * Shown when a record has no picture. It is also the starting point for telling whether the user
 * picked one.
 */
export const DEFAULT_MICROAPP_IMG = 'assets/images/default-microapp.png';

/** Names a micro-app and gives it a picture: the first step of adding one, or its editor. */
@Component({
  selector: 'microapp-detail',
  providers: [PhotoSelectorService],
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonFooter, IonButton, IonSpinner,
    ReactiveFormsModule, TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/"></ion-back-button><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title><span class="app-title-text">{{ 'PAGE_TITLE.MICROAPPS' | translate }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <button type="button" class="microapp-image" (click)="selectPhoto()">
        <span class="app-body">{{ 'TEXT.TAP_CHANGE_PICTURE' | translate }}</span>
        <img [src]="image || defaultMicroAppImg" alt="Microapp Image" />
      </button>
      <form id="microapp-form" [formGroup]="microappForm" (ngSubmit)="save()">
        <label class="microapp-name">
          <span class="app-body microapp-name__label">*{{ 'LABEL.MY_MICROAPP_NAME' | translate }}</span>
          <input name="name" type="text" formControlName="name" autocomplete="off" [attr.aria-invalid]="microappForm.invalid" />
        </label>
        @if (microappForm.controls.name.hasError('blankName')) {
          <p class="microapp-name__problem" role="alert">{{ 'VALIDATION.BLANK_NAME' | translate }}</p>
        }
      </form>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" type="submit" form="microapp-form" class="microapp-detail-save" [disabled]="busy() || microappForm.invalid" (click)="save()">
        {{ (isAdding() ? 'BUTTON.NEXT' : 'BUTTON.SAVE') | translate }}
        @if (busy()) {
          <ion-spinner name="crescent" slot="end"></ion-spinner>
        }
      </ion-button>
    </ion-footer>
  `,
  styles: `
    .microapp-name__problem {
      margin: 4px 0 0;
      color: var(--ion-color-danger, #c62828);
      font-size: 13px;
    }
    .microapp-image {
      display: flex; flex-direction: column; align-items: center; gap: var(--app-space-2); width: 100%;
      border: 0; background: none; color: var(--app-text-muted); padding: 0; margin-bottom: var(--app-space-4);
    }
    .microapp-image img { width: 100%; max-width: 480px; aspect-ratio: 16 / 9; object-fit: cover; border-radius: var(--app-radius-card, 14px); }
    .microapp-name { display: flex; flex-direction: column; gap: var(--app-space-1); }
    .microapp-name__label { font-weight: 600; }
    .microapp-name input {
      min-height: 44px; border: 1px solid var(--ion-color-medium); border-radius: var(--app-radius-control);
      padding: 0 var(--app-space-3); font: inherit; background: var(--app-surface); color: var(--app-text);
    }
  `,
})
export class MicroAppDetailComponent {
  /**
   * Given to a micro-app whose record has no type yet, which includes a new one.
   */
  static readonly DEFAULT_TYPE = 'doorbell';

  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly appNav = inject(AppNavService);
  private readonly photos = inject(PhotoSelectorService);

  /**
   * Left undefined, it counts as editing: the button reads Save and the page is popped afterwards.
   */
  readonly isAdding = input<boolean | undefined>(undefined);
  /**
   * 'Home' is the suggested name when no record is selected. With nonNullable the value stays a
   * string, and a reset would return to 'Home' instead of null.
   */
  readonly microappForm = new FormGroup({ name: new FormControl('Home', { nonNullable: true, validators: blankNameValidator }) });
  readonly defaultMicroAppImg = DEFAULT_MICROAPP_IMG;
  /**
   * Stays undefined when nothing is selected, and preparePayload then builds a record without an
   * id.
   */
  microApp?: MicroApp;
  image = '';
  /**
   * The picture the page opened with. It has to be set together with image, because a difference
   * between the two means a new picture was chosen.
   */
  initialImg = '';
  private readonly saving = signal(false);
  private readonly storeLoading = signal(false);
  /**
   * A plain function, but it reads both signals, so the template follows either one. Any loading
   * in the store therefore blocks saving too, not just this page's own save.
   */
  readonly busy = () => this.saving() || this.storeLoading();

  constructor() {
    // Taken once, so that a later store change cannot overwrite a name the user is typing.
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => {
        const selected = state.microapp;
        // A record without any fields is treated like no selection at all.
        if (!selected || !Object.keys(recordFields(selected)).length) {
          // Both get the same value, so an untouched picture is not sent as a new one.
          this.image = this.initialImg = DEFAULT_MICROAPP_IMG;
          return;
        }
        this.microApp = selected as MicroApp;
        // A record without a name puts an empty string here, which replaces the suggested 'Home'.
        this.microappForm.controls.name.setValue(String(selected['name'] ?? ''));
        // Uses || so that an empty string also gives way to the default picture.
        this.image = this.initialImg = String(selected['image'] || DEFAULT_MICROAPP_IMG);
      });
    // This one stays subscribed until the component is destroyed, but it touches only the loading
    // flag and leaves the form alone.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => this.storeLoading.set(!!state.loading));
  }

  selectPhoto(): void {
    // The callback runs when there is a cropped picture; after a cancelled choice image keeps its
    // value.
    void this.photos.selectPhoto((image) => (this.image = image));
  }

  /**
   * A new micro-app named 'Cabin' with its picture untouched gives data with name 'Cabin' and type
   * 'doorbell', and nothing else. Editing record 'm1' of type 'chime' with a new picture gives
   * data with the name, type 'chime' and _id 'm1', plus selectedImage.
   */
  preparePayload(name: string): Record<string, unknown> {
    const selected = recordFields(this.microApp ?? {});
    const data: MicroApp = {
      name,
      // The record's own type is kept: another type would swap its definition and recipes under it.
      type: (selected['type'] as string | undefined) || MicroAppDetailComponent.DEFAULT_TYPE,
      ...(selected['_id'] ? { _id: selected['_id'] } : {}),
      ...(selected['parents'] ? { parents: selected['parents'] } : {}),
    };
    // The key is left out altogether when the picture is unchanged, so its presence means there is
    // a picture to store.
    return { data, ...(this.image !== this.initialImg ? { selectedImage: this.image } : {}) };
  }

  async save(): Promise<void> {
    // The form's submit and the button's click both lead here, so one tap can call save twice. The
    // first call sets saving before it awaits anything, and the second then stops at this line.
    if (this.busy()) return;
    const name = this.microappForm.controls.name;
    // A name of blanks is told under the field, which also keeps Save disabled.
    if (name.invalid) return;
    this.saving.set(true);
    // The name goes out as typed, without trimming here.
    const saved = await saveAndAwait(this.store, this.actions, { type: SAVE_MICROAPP, payload: this.preparePayload(name.value) } as StoreAction);
    // Lowered before the outcome is looked at, so Save is usable again after a failure.
    this.saving.set(false);
    // A failure keeps the page with what the user typed; the store has shown why.
    if (!saved) return;
    // Adding moves on to setup and passes isAdding along, so that the next page knows it is part
    // of the same sequence.
    if (this.isAdding()) await replaceWithNext(this.appNav, MicroAppSetupPage, { isAdding: true });
    else await this.appNav.pop();
  }
}
