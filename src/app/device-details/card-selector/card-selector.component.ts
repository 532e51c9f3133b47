/*
 * Lets the user choose one item of a list and confirm it in a panel that opens in place of the add
 * button. The items input fills the list and sets a first pick, the popover calls back with
 * another one, and save emits whatever is picked at that moment. The list, the pick and the open
 * state are separate signals, so closing the panel or losing the list does not clear the pick.
 */
import { ChangeDetectionStrategy, Component, Input, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { registerDeviceDetailsIcons } from '../device-details-icons';

/**
 * Only name is read here, for the pick's label. The other fields travel through unchanged to
 * whoever listens.
 */
export interface SelectorItem {
  name?: string;
  [field: string]: any;
}

const PLACEHOLDER: SelectorItem = { name: 'Default' };

/**
 * An add button that opens a small panel: the user picks one item through the option popover and
 * confirms it. While there is nothing to pick the pick is a placeholder that is never saved.
 */
@Component({
  selector: 'card-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (!isAdding()) {
      <ion-button fill="outline" class="add-button" [disabled]="currentItems().length === 0" (click)="isAdding.set(true)">
        {{ addBtnTxt() | translate }}
      </ion-button>
    } @else {
      <div class="selector-panel app-card">
        <div class="selector-head">
          <span class="app-card-title selector-title">{{ titleTxt() | translate }}</span>
          <ion-button fill="clear" class="close-button" (click)="isAdding.set(false)">
            <ion-icon slot="start" name="close"></ion-icon>{{ cancelBtnTxt() | translate }}
          </ion-button>
        </div>
        <ion-button fill="clear" expand="block" class="pick-button" (click)="showList($event)">
          <span class="pick-name">{{ selectedItem().name }}</span>
          <ion-icon slot="end" name="chevron-down"></ion-icon>
        </ion-button>
        <ion-button expand="block" class="save-button" [disabled]="currentItems().length === 0" (click)="save()">
          {{ saveBtnTxt() | translate }}
        </ion-button>
      </div>
    }
  `,
  styles: `
    :host { display: block; padding: var(--app-space-3) var(--app-space-4); }
    .selector-panel { padding: var(--app-space-3); }
    .selector-head { display: flex; align-items: center; justify-content: space-between; gap: var(--app-space-2); }
    .pick-name { flex: 1; text-align: left; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  `,
})
export class CardSelectorComponent {
  private readonly popoverCtrl = injectPopoverController();

  readonly addBtnTxt = input('ADD_ITEM');
  readonly saveBtnTxt = input('BUTTON.SAVE');
  readonly cancelBtnTxt = input('BUTTON.CANCEL');
  readonly titleTxt = input('BUTTON.SAVE');

  readonly onSelect = output<SelectorItem>();
  readonly onSave = output<SelectorItem>();

  readonly currentItems = signal<SelectorItem[]>([]);
  readonly selectedItem = signal<SelectorItem>(PLACEHOLDER);
  readonly isAdding = signal(false);

  /**
   * An arrow function held in a field, so this still points to the component when the popover
   * calls it. onSelect fires at the pick, before anything is saved.
   */
  readonly chosenMainOption = (item: SelectableOption): void => {
    this.selectedItem.set(item);
    this.onSelect.emit(item);
  };

  constructor() {
    registerDeviceDetailsIcons();
  }

  /** Every new list resets the pick to its first item; no list keeps the pick. */
  @Input()
  set items(list: SelectorItem[] | null | undefined) {
    // Emptied before the check, so null or undefined disables both the add and the save button
    // while the last pick stays visible.
    this.currentItems.set([]);
    if (!Array.isArray(list)) return;
    this.currentItems.set(list);
    // With [a, b] the pick becomes a; with [] it becomes the placeholder. onSelect does not fire
    // for this, so a listener learns of a first item the user kept only from onSave.
    this.selectedItem.set(list[0] ?? PLACEHOLDER);
  }

  async showList(event: Event): Promise<void> {
    await SelectableOptionsPage.open(
      this.popoverCtrl,
      event,
      this.currentItems() as SelectableOption[],
      this.chosenMainOption,
    );
  }

  save(): void {
    // The same condition that disables the button. Without it a direct call on an empty list would
    // emit the placeholder or a pick from an earlier list.
    if (this.currentItems().length === 0) return;
    this.isAdding.set(false);
    this.onSave.emit(this.selectedItem());
  }
}
