/*
 * Shows the head of a details page and reports what the user does there, leaving every change to
 * the parent. Values come in through inputs; typing, saving, picture changes, the options click
 * and the stop button go out as outputs. The only state kept here is whether the last save was
 * refused for a blank name: saveName sets it and the next input clears it. Saving reads the text
 * from the field itself, so the parent need not feed typed text back through currentName.
 */
import { ChangeDetectionStrategy, Component, ElementRef, input, output, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { isBlankName } from '../../shell/validators/form-limits';
import { registerDeviceDetailsIcons } from '../device-details-icons';

/**
 * The limit used when a page sets none; a page can pass another number or null through
 * nameMaxLength.
 */
export const DEVICE_NAME_MAX_LENGTH = 32;

/**
 * The head of a details page: picture, name field, version and address lines, the options icon
 * and, while the device identifies itself, the countdown row. A page may place its own picture
 * control in the `[picture]` slot; without one the plain picture shows.
 */
@Component({
  selector: 'device-details-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="details-head">
      <div class="details-picture">
        <ng-content select="[picture]">
          <button
            type="button"
            class="picture-button"
            [class.editable]="isEditable()"
            [disabled]="!isEditable()"
            (click)="changePicture.emit()"
          >
            @if (image()) {
              <img class="device-picture" [src]="image()" alt="Device Image" />
            }
            @if (isEditable()) {
              <span class="change-picture">{{ 'LABEL.CHANGE' | translate }}</span>
            }
          </button>
        </ng-content>
      </div>
      <div class="details-text">
        <input
          #nameInput
          class="name-input"
          type="text"
          placeholder="Name"
          [attr.aria-label]="'LABEL.NAME' | translate"
          [attr.maxlength]="nameMaxLength()"
          [value]="currentName()"
          [disabled]="!isEditable()"
          [attr.aria-invalid]="blankName()"
          (input)="onNameInput($any($event.target).value)"
        />
        @if (blankName()) {
          <p class="field-error name-error" role="alert">{{ 'VALIDATION.BLANK_NAME' | translate }}</p>
        }
        @if (softwareVersion()) {
          <p class="app-caption software-line">{{ 'LABEL.SOFTWARE' | translate }}: {{ softwareVersion() }}</p>
        }
        @if (showMac() && macAddress()) {
          <p class="app-caption mac-line">{{ 'LABEL.MAC' | translate }}: <span class="mac-address">{{ macAddress() }}</span></p>
        }
        @if (hardwareVersion()) {
          <p class="app-caption firmware-line">{{ 'LABEL.FIRMWARE' | translate }}: {{ hardwareVersion() }}</p>
        }
        @if (isEditable()) {
          <ion-button size="small" class="save-name" [disabled]="saveDisabled()" (click)="saveName(nameInput.value)">
            {{ 'BUTTON.SAVE' | translate }}
          </ion-button>
        }
      </div>
      <ion-button fill="clear" class="details-options" [attr.aria-label]="'LABEL.SETTINGS' | translate" (click)="options.emit($event)">
        <ion-icon slot="icon-only" name="md-more"></ion-icon>
      </ion-button>
    </div>
    @if (showIdentification() && identifying()) {
      <div class="identify-row">
        <span class="identify-label">{{ 'LABEL.IDENTIFYING' | translate }}:</span>
        <span class="remaining-time">{{ remainingTime() }} {{ 'LABEL.SECOND' | translate }}</span>
        <ion-button size="small" fill="outline" class="stop-identify" (click)="stopIdentify.emit()">
          <ion-icon slot="start" name="close"></ion-icon>{{ 'BUTTON.STOP' | translate }}
        </ion-button>
      </div>
    }
  `,
  styles: `
    :host { display: block; padding: var(--app-space-4); }
    .details-head { display: flex; align-items: flex-start; gap: var(--app-space-3); }
    .details-picture { flex: none; }
    .picture-button {
      position: relative;
      width: 72px;
      height: 72px;
      padding: 0;
      border: none;
      border-radius: 50%;
      overflow: hidden;
      background: var(--app-surface-muted);
      color: inherit;
    }
    .picture-button.editable { cursor: pointer; }
    .device-picture { width: 100%; height: 100%; object-fit: cover; }
    .change-picture {
      position: absolute;
      inset: auto 0 0 0;
      padding: 2px 0;
      background: rgba(0, 0, 0, 0.55);
      color: var(--app-on-image);
      font-size: 12px;
    }
    .details-text { flex: 1; min-width: 0; }
    .name-input {
      width: 100%;
      min-height: var(--app-touch-target);
      padding: 0 var(--app-space-2);
      border: 1px solid transparent;
      border-radius: var(--app-radius-control);
      background: transparent;
      color: var(--app-text);
      font: inherit;
      font-size: 17px;
      font-weight: 600;
      text-overflow: ellipsis;
    }
    .name-input:not(:disabled) { border-color: var(--ion-color-medium); background: var(--app-surface); }
    .name-input:disabled { opacity: 1; }
    .details-text p { margin: var(--app-space-1) var(--app-space-2); }
    .details-text .field-error { color: var(--ion-color-danger); font-size: 13px; }
    .mac-address { white-space: pre-line; }
    .details-options { flex: none; }
    .identify-row {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--app-space-2);
      margin-top: var(--app-space-3);
    }
  `,
})
export class DeviceDetailsHeaderComponent {
  readonly image = input<string | undefined>();
  /**
   * The field is rewritten only when this value changes, so typed text stays until the parent
   * passes a different name.
   */
  readonly currentName = input<string>('');
  /**
   * One flag for three things: it enables the name field, enables the picture button with its
   * label, and shows the Save button.
   */
  readonly isEditable = input(false);
  /** The longest name; `null` takes any length. */
  readonly nameMaxLength = input<number | null>(DEVICE_NAME_MAX_LENGTH);
  /**
   * Disables the Save button only; the name can still be edited.
   */
  readonly saveDisabled = input(false);
  readonly softwareVersion = input<string | null | undefined>();
  readonly hardwareVersion = input<string | number | null | undefined>();
  /**
   * Line breaks in the text are kept on screen, so several addresses can be passed one per line.
   * An empty value hides the line even when showMac is true.
   */
  readonly macAddress = input<string | null | undefined>();
  readonly showMac = input(true);
  readonly showIdentification = input(true);
  /**
   * The countdown row needs both this and showIdentification.
   */
  readonly identifying = input(false);
  /**
   * Shown as given. No timer runs here, so the parent has to pass each new number of seconds.
   */
  readonly remainingTime = input<number>(0);

  /**
   * Fires on each input with the raw text, blank or not, unlike save.
   */
  readonly nameChange = output<string>();
  readonly save = output<string>();
  /**
   * Comes from the built-in picture button, so it does not fire when a page fills the picture slot
   * with its own control.
   */
  readonly changePicture = output<void>();
  /**
   * Carries the click event, so the parent can use it to place a menu at the icon.
   */
  readonly options = output<Event>();
  /**
   * Only a request: the row stays until the parent sets identifying to false.
   */
  readonly stopIdentify = output<void>();

  /**
   * Undefined until the view has been rendered.
   */
  private readonly nameInput = viewChild<ElementRef<HTMLInputElement>>('nameInput');

  constructor() {
    // Each header calls this, but the icons are registered on the first call only, and later calls
    // return at once.
    registerDeviceDetailsIcons();
  }

  /** The save a name of blanks only was refused by; the field says so until the next key. */
  readonly blankName = signal(false);

  onNameInput(value: string): void {
    // Typing clears the error even if the new text is still blank; the next check comes with the
    // next save.
    this.blankName.set(false);
    this.nameChange.emit(value);
  }

  saveName(value: string): void {
    // A name of three spaces sets the flag, shows the error and emits nothing. "Porch" clears the
    // flag and is emitted.
    this.blankName.set(isBlankName(value));
    // The value goes out exactly as typed, with any spaces around it.
    if (!this.blankName()) this.save.emit(value);
  }

  focusName(): void {
    // Does nothing before the first render. A disabled field takes no focus, so isEditable has to
    // be true and already rendered for this to work.
    this.nameInput()?.nativeElement.focus();
  }
}
