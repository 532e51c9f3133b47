/*
 * Shows a day's slots on a dial with the prices they refer to, and turns user input into store
 * actions. State flows from the store into plain fields, and the slots are joined with the prices
 * to form the list the dial draws. A click on the dial sets the selected position, which decides
 * whether the add button or the edit and remove buttons appear. Dragging writes the new ends to
 * the local list first and then saves each slot. Adding and editing select an entry in the store
 * before the matching details page opens.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import {
  DELETE_TIME_OF_USE_COST,
  SAVE_TIME_OF_USE_COST,
  SELECT_TIME_OF_USE_COST,
  SELECT_TIME_OF_USE_PRICE,
} from '../../store/action-types';
import { CostStructure, TimeOfUseCost, TimeOfUsePrice } from '../../store/app-state';
import { selectAppState } from '../../store/selectors';
import { StoreAction } from '../../store/store-action';
import { registerEnergyIcons } from '../energy-icons';
import { RoundTimeMultiSliderComponent, TimeSlot } from '../round-multi-slider/round-time-multi-slider.component';
import { loadTimeOfUsePriceDetails, loadTimeOfUseSlotDetails } from './time-of-use-loaders';
import { TimeOfUsePriceItemComponent } from './time-of-use-price-item.component';
import { ProcessedSlot, processSlots } from './time-slots';
import { confirmDelete } from '../confirm-delete';

/**
 * CANCEL, CONFIRM and OK are used through confirmDelete, which receives the whole translated set.
 */
const TEXTS = {
  CANCEL: 'BUTTON.CANCEL',
  CONFIRM: 'LABEL.CONFIRM',
  OK: 'BUTTON.OK',
  SLOT_DELETE_CONFIRMATION: 'TEXT.SLOT_DELETE_CONFIRMATION',
};

/** Shown in the price list while the tariff has no price. */
@Component({
  selector: 'time-of-use-empty-price-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<div class="app-card tou-empty"><p class="app-body">{{ 'TEXT.NO_PRICES_YET' | translate }}</p></div>`,
  styles: `.tou-empty { padding: var(--app-space-4); text-align: center; } .tou-empty p { margin: 0; }`,
})
export class TimeOfUseEmptyPriceItemComponent {}

/** The time-of-use tab: the day's slots on a dial, and the named prices they are charged at. */
@Component({
  selector: 'time-of-use-cost-structure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton, IonIcon, TranslatePipe, RoundTimeMultiSliderComponent, TimeOfUsePriceItemComponent,
    TimeOfUseEmptyPriceItemComponent,
  ],
  template: `
    <div class="tou-dial">
      <round-time-multi-slider
        [timeSlots]="timeSlotsProcessed"
        (onChangeData)="handleSlotsChange($event)"
        (onClickSlot)="handleSlotClick($event)"
      ></round-time-multi-slider>
    </div>
    <div class="tou-slot-buttons">
      @if (selectedSlot() !== undefined && timeSlotsProcessed.length) {
        <button type="button" class="tou-round tou-edit-slot" [attr.aria-label]="'LABEL.EDIT' | translate" (click)="editSlot()">
          <ion-icon name="create"></ion-icon>
        </button>
        <button type="button" class="tou-round tou-remove-slot" [attr.aria-label]="'LABEL.DELETE' | translate" (click)="removeSlot()">
          <ion-icon name="remove-circle-outline"></ion-icon>
        </button>
      } @else {
        <button
          type="button"
          class="tou-round tou-add-slot"
          [attr.aria-label]="('LABEL.ADD' | translate) + ' ' + ('LABEL.SLOT' | translate)"
          [disabled]="!prices.length"
          (click)="addSlot()"
        >
          <ion-icon name="add"></ion-icon>
        </button>
      }
    </div>
    <div class="tou-prices">
      @for (price of prices; track price.id) {
        <time-of-use-price-item [price]="price"></time-of-use-price-item>
      } @empty {
        <time-of-use-empty-price-item></time-of-use-empty-price-item>
      }
    </div>
    <ion-button expand="block" color="secondary" class="tou-add-price" (click)="addPrice()">
      <ion-icon name="add" slot="start"></ion-icon>
      {{ 'LABEL.ADD' | translate }} {{ 'LABEL.PRICE' | translate }}
    </ion-button>
  `,
  styles: `
    .tou-dial { display: flex; justify-content: center; padding: var(--app-space-6, 32px) 0; }
    .tou-slot-buttons { display: flex; justify-content: center; gap: var(--app-space-4); margin-bottom: var(--app-space-4); }
    .tou-round {
      width: 48px; height: 48px; border-radius: 50%; border: 1px solid var(--ion-color-primary);
      background: var(--app-surface); color: var(--ion-color-primary); font-size: 24px;
      display: flex; align-items: center; justify-content: center;
    }
    .tou-round:disabled { opacity: 0.4; }
    .tou-prices { display: flex; flex-direction: column; gap: var(--app-space-2); margin-bottom: var(--app-space-3); }
  `,
})
export class TimeOfUseCostStructureComponent {
  private readonly store = inject(Store);
  private readonly appNav = inject(AppNavService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);

  prices: TimeOfUsePrice[] = [];
  /**
   * What the dial draws: the numbered slots joined with the prices. It is derived, so change it
   * through the timeSlots setter and not directly.
   */
  timeSlotsProcessed: ProcessedSlot[] = [];
  /**
   * Position of the slot picked on the dial, undefined for none. As 0 is a valid position, tests
   * must compare with undefined and not rely on truthiness. Being a signal, it redraws the buttons
   * without markForCheck.
   */
  readonly selectedSlot = signal<number | undefined>(undefined);
  energyCostStructure: CostStructure = {};
  texts = translateTexts(this.translate, TEXTS);
  /**
   * Backing field of timeSlots. Assigning it directly would skip the numbering and leave the
   * dial's list out of date.
   */
  private slots: TimeOfUseCost[] = [];

  constructor() {
    registerEnergyIcons();
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        // Replaced for every state, whatever its type, unlike the prices and slots below.
        this.energyCostStructure = state?.energyCostStructure ?? {};
        // Keeps the last prices and slots while another tariff type is being edited; tiers would
        // otherwise be read as time slots.
        if (this.energyCostStructure.type !== 'time_of_use') return;
        // Prices first, so the slots take the new colours.
        this.prices = this.energyCostStructure.prices ?? [];
        // Goes through the setter, which numbers the slots and rebuilds the dial's list from
        // this.prices.
        this.timeSlots = (this.energyCostStructure.slots ?? []) as TimeOfUseCost[];
        this.changes.markForCheck();
      });
  }

  get timeSlots(): TimeOfUseCost[] {
    return this.slots;
  }

  /** Each slot is kept as a copy numbered by its position; the dial's list is rebuilt with it. */
  set timeSlots(slots: TimeOfUseCost[]) {
    // The position overrides any idx a slot already carries, so after a removal the numbers run
    // from 0 without gaps again. Copying keeps idx out of the objects held in the store.
    this.slots = slots.map((slot, idx) => ({ ...slot, idx }));
    this.timeSlotsProcessed = processSlots(this.slots, this.prices);
  }

  async addSlot(): Promise<void> {
    // A blank slot without idx is a new one; editSlot sends the same action with idx. It must be
    // in the store before the details page opens.
    this.store.dispatch({
      type: SELECT_TIME_OF_USE_COST,
      payload: { priceId: undefined, lower: undefined, upper: undefined },
    } as StoreAction);
    await this.appNav.push(loadTimeOfUseSlotDetails);
  }

  async addPrice(): Promise<void> {
    // No id here, which distinguishes a new price from one selected for editing on its card.
    this.store.dispatch({
      type: SELECT_TIME_OF_USE_PRICE,
      payload: { name: '', price: undefined, color: undefined },
    } as StoreAction);
    await this.appNav.push(loadTimeOfUsePriceDetails);
  }

  /** A drag on the dial: every slot is saved again, in order, with its new ends. */
  handleSlotsChange(changed: TimeSlot[]): void {
    // Picks the stored fields and drops the rest, such as the colour the dial adds for drawing.
    const slots = changed.map(({ idx, priceId, lower, upper }) => ({ idx, priceId, lower, upper }) as TimeOfUseCost);
    // The payloads keep the idx sent by the dial while the setter numbers by position, so the two
    // agree as long as the dial reports slots in position order.
    this.timeSlots = slots;
    // Runs over the local array and not this.slots, because a dispatch can bring a new state back
    // through the subscription and replace this.slots before the loop ends.
    for (const slot of slots) this.store.dispatch({ type: SAVE_TIME_OF_USE_COST, payload: slot } as StoreAction);
    this.changes.markForCheck();
  }

  handleSlotClick({ idx, active }: { idx: number; active: boolean }): void {
    // An inactive click clears the selection and its idx is ignored: { idx: -1, active: false }
    // gives undefined.
    this.selectedSlot.set(active ? idx : undefined);
  }

  async editSlot(): Promise<void> {
    const selected = this.selectedSlot();
    if (selected === undefined) return;
    // Looks the slot up by its number, so a position that no longer exists ends in the return
    // below without an action or a page.
    const slot = this.slots.find((candidate) => candidate.idx === selected);
    if (!slot) return;
    // The copy carries idx, for example 1 for the second slot, which tells the store which slot is
    // being edited.
    this.store.dispatch({ type: SELECT_TIME_OF_USE_COST, payload: { ...slot } } as StoreAction);
    await this.appNav.push(loadTimeOfUseSlotDetails);
  }

  async removeSlot(): Promise<void> {
    const selected = this.selectedSlot();
    if (selected === undefined) return;
    // The position is captured before the dialog opens, so a different selection made meanwhile
    // does not change which slot is deleted.
    await confirmDelete(this.alerts, this.texts, this.texts.SLOT_DELETE_CONFIRMATION, () =>
      this.store.dispatch({ type: DELETE_TIME_OF_USE_COST, payload: selected } as StoreAction),
    );
  }
}
