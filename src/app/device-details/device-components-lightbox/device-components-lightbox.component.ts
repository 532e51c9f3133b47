/*
 * Lets the user rename the components of a device that share a processor, in a modal that hands
 * back the result. The rows are built once on init, each keystroke writes into its row and checks
 * the whole list again, and Save or Cancel closes the modal. The caller tells the two apart by the
 * result: an array of rows, or undefined. Nothing is written to the device here.
 */
import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { isBlankName } from '../../shell/validators/form-limits';
import { ComponentNameEntry, sharedComponents } from './component-names';

/**
 * Bounds what can be typed into a name field. A longer name that the device already has is still
 * shown whole, because the browser applies the limit to user input only.
 */
export const COMPONENT_NAME_MAX_LENGTH = 20;

/**
 * Renames the like components of a device. The rows are copies: Save closes with them and the
 * caller saves the device; Cancel closes with nothing.
 */
@Component({
  selector: 'device-components-lightbox',
  changeDetection: ChangeDetectionStrategy.Default,
  host: { class: 'device-components' },
  imports: [IonContent, IonButton, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <div class="app-card names-card">
        <div class="names-row names-head">
          <span class="names-id">Id</span>
          <span class="names-name">{{ 'LABEL.NAME' | translate }}</span>
        </div>
        <hr />
        @for (entry of components; track entry.id) {
          <div class="names-row component-row">
            <span class="names-id">{{ entry.id }}</span>
            <input
              class="names-name name-field"
              type="text"
              placeholder="Name"
              [attr.aria-label]="entry.id"
              [maxLength]="maxLength"
              [value]="entry.name"
              [attr.aria-invalid]="isBlankName(entry.name)"
              (input)="entry.name = $any($event.target).value; validate()"
            />
          </div>
          @if (isBlankName(entry.name)) {
            <p class="field-error" role="alert">{{ 'VALIDATION.BLANK_NAME' | translate }}</p>
          }
        }
      </div>
      <ion-button expand="block" class="save-names" [disabled]="!canSaveComponents" (click)="save()">
        {{ 'BUTTON.SAVE' | translate }}
      </ion-button>
      <ion-button fill="clear" expand="block" class="cancel-names app-link" (click)="dismiss()">
        {{ 'BUTTON.CANCEL' | translate }}
      </ion-button>
    </ion-content>
  `,
  styles: `
    .names-card { padding: var(--app-space-3); margin-bottom: var(--app-space-4); }
    .names-row { display: flex; align-items: center; gap: var(--app-space-3); min-height: var(--app-touch-target); }
    .names-head { font-weight: 600; }
    .names-id { width: 3em; text-align: center; }
    .names-name { flex: 1; min-width: 0; }
    .field-error { margin: 0 0 var(--app-space-2) calc(3em + var(--app-space-3)); color: var(--ion-color-danger); font-size: 13px; }
    .name-field {
      min-height: var(--app-touch-target);
      padding: 0 var(--app-space-2);
      border: 1px solid var(--ion-color-medium);
      border-radius: var(--app-radius-control);
      background: var(--app-surface);
      color: var(--app-text);
      font: inherit;
    }
  `,
})
export class DeviceComponentsLightboxComponent implements OnInit {
  private readonly modalCtrl = injectModalController();

  readonly device = input<any>();
  /** Kept for the caller's next save; the box does not use it. */
  readonly selectedImage = input<string | undefined>();

  readonly maxLength = COMPONENT_NAME_MAX_LENGTH;
  /**
   * Plain objects that the template changes in place as the user types.
   */
  components: ComponentNameEntry[] = [];
  canSaveComponents = true;

  ngOnInit(): void {
    // Read once, so a device passed in later does not rebuild the rows or overwrite names being
    // typed. A device without components gives no rows.
    this.components = sharedComponents(this.device());
  }

  /**
   * Templates can only reach members of the class, so the imported function is made one.
   */
  readonly isBlankName = isBlankName;

  /** Names are saved as typed, but one of blanks only is no name. */
  validate(): void {
    // Looks at all rows and not just the edited one: with "Porch" in the first and blanks in the
    // second the result is false, and correcting the second makes it true.
    this.canSaveComponents = this.components.every((entry) => !isBlankName(entry.name));
  }

  save(): void {
    if (!this.canSaveComponents) return;
    // The rows are copied once more, so the caller's result is not tied to the objects the fields
    // still write to.
    void this.dismiss(this.components.map((entry) => ({ ...entry })));
  }

  /**
   * Called without an argument by Cancel, which closes the modal with undefined.
   */
  dismiss(result?: ComponentNameEntry[]): Promise<boolean> {
    return this.modalCtrl.dismiss(result);
  }
}
