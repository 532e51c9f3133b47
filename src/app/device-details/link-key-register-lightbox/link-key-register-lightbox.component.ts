/*
 * Shows a small form for an address and its link key and closes the modal with the typed text, or
 * with nothing when it is cancelled. On init the inputs fill the form, and a given address turns
 * the box into an edit with that field read-only. Validators built from the shared forming
 * functions decide whether the text is acceptable, and their result drives both the field messages
 * and the Save button.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { ShowHideInputComponent } from '../../shell/components/show-hide-input/show-hide-input.component';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { registerDeviceDetailsIcons } from '../device-details-icons';
import { formAddress, formKey } from '../link-key-device/link-keys';

/** What the box closes with: the address and key as typed. */
export interface LinkKeyEntry {
  /**
   * Accepted by formAddress but not formed, so it may still hold colons, a 0x, outer spaces or
   * lower-case letters.
   */
  MAC: string;
  /**
   * Accepted by formKey but not padded, so ' 0x1234 ' is a possible value.
   */
  Key: string;
}

/**
 * Turns a forming function into a validator: a returned string passes, and null fails under the
 * given error name. An empty field passes here and is left to Validators.required, so it blocks
 * saving without showing a format message, as the template looks only for 'mac' and 'key'. A
 * single space is not empty and does get the format error.
 */
const formed = (form: (text: string) => string | null, error: string) => (control: AbstractControl): ValidationErrors | null =>
  !control.value || form(control.value) ? null : { [error]: true };

/** The box in which an address and its link key are typed; an edit keeps the address. */
@Component({
  selector: 'link-key-register-lightbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, ReactiveFormsModule, TranslatePipe, ShowHideInputComponent],
  template: `
    <ion-content class="ion-padding">
      <div class="box-head">
        <h2 class="app-section-title box-title">
          {{ (editing ? 'TEXT.LINKS_KEY_EDIT_TITLE' : 'TEXT.LINKS_KEY_ADD_TITLE') | translate }}
        </h2>
        <ion-button fill="clear" class="close-box" [attr.aria-label]="'BUTTON.CLOSE' | translate" (click)="dismiss()">
          <ion-icon slot="icon-only" name="close"></ion-icon>
        </ion-button>
      </div>
      <form [formGroup]="linkForm" (ngSubmit)="save()">
        <label class="field">
          <span class="app-caption">{{ 'LABEL.MAC' | translate }}</span>
          <input
            class="mac-input"
            type="text"
            formControlName="mac"
            autocomplete="off"
            autocapitalize="off"
            spellcheck="false"
            placeholder="00:0D:6F:00:0A:BC:DE:F1"
            [readOnly]="editing"
          />
        </label>
        @if (linkForm.controls.mac.errors?.['mac']) {
          <p class="field-error mac-error" role="alert">{{ 'TEXT.LINKS_KEY_MAC_INVALID' | translate }}</p>
        }
        <label class="field">
          <span class="app-caption">{{ 'LABEL.KEY' | translate }}</span>
          <show-hide-input
            class="key-input"
            formControlName="key"
            autocomplete="off"
            placeholder="000102030405060708090A0B0C0D0E0F"
          ></show-hide-input>
        </label>
        @if (linkForm.controls.key.errors?.['key']) {
          <p class="field-error key-error" role="alert">{{ 'TEXT.LINKS_KEY_KEY_INVALID' | translate }}</p>
        }
        <ion-button expand="block" type="submit" class="save-key" [disabled]="!valid()">
          {{ 'BUTTON.SAVE' | translate }}
        </ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    .box-head { display: flex; align-items: center; justify-content: space-between; gap: var(--app-space-2); }
    .box-title { margin: 0; }
    .field { display: flex; flex-direction: column; gap: var(--app-space-1); margin-top: var(--app-space-4); }
    .mac-input {
      min-height: var(--app-touch-target);
      padding: 0 var(--app-space-3);
      border: 1px solid var(--ion-color-medium);
      border-radius: var(--app-radius-control);
      background: var(--app-surface);
      color: var(--app-text);
      font: inherit;
    }
    .mac-input[readonly] { background: var(--app-surface-muted); }
    .field-error { margin: var(--app-space-1) 0 0; color: var(--ion-color-danger); font-size: 13px; }
    .save-key { margin-top: var(--app-space-5); }
  `,
})
export class LinkKeyRegisterLightboxComponent implements OnInit {
  private readonly modalCtrl = injectModalController();

  readonly MAC = input<string | undefined>();
  readonly Key = input<string | undefined>();

  /**
   * A plain field is enough although the view is OnPush, because ngOnInit sets it before the
   * template is first drawn and nothing changes it later.
   */
  editing = false;
  /**
   * The nonNullable option types both values as string, which lets save build a LinkKeyEntry
   * without null checks.
   */
  readonly linkForm = new FormGroup({
    mac: new FormControl('', { nonNullable: true, validators: [Validators.required, formed(formAddress, 'mac')] }),
    key: new FormControl('', { nonNullable: true, validators: [Validators.required, formed(formKey, 'key')] }),
  });
  /**
   * Must stand after linkForm, which it reads while the fields are initialised. It subscribes at
   * once, so it already hears the status change that ngOnInit causes by filling the form. Being a
   * signal, it also has the OnPush view redrawn when validity changes.
   */
  readonly valid = toSignal(this.linkForm.statusChanges.pipe(map(() => this.linkForm.valid)), { initialValue: false });

  constructor() {
    registerDeviceDetailsIcons();
  }

  ngOnInit(): void {
    // Read here and not in the constructor, where the inputs are not yet set. Later changes of the
    // inputs do not reach the form.
    const mac = this.MAC() ?? '';
    // Only the address decides: a key given without one leaves the box in adding mode with a
    // writable address.
    this.editing = mac !== '';
    this.linkForm.setValue({ mac, key: this.Key() ?? '' });
    this.linkForm.updateValueAndValidity();
  }

  save(): void {
    // Holds for a form submit and a direct call alike, whatever state the button is in.
    if (!this.linkForm.valid) return;
    const { mac, key } = this.linkForm.getRawValue();
    // A receiver that needs the padded upper-case form has to call formAddress and formKey itself.
    void this.modalCtrl.dismiss({ MAC: mac, Key: key } satisfies LinkKeyEntry);
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }
}
