/*
 * Shows one price and handles its menu, refusing to delete a price that a slot still refers to. On
 * init it reads the currency once but keeps following the slots, so the check before a deletion
 * runs against the current ones. Editing selects the price in the store and opens its details
 * page. Deleting ends either in a toast, when the price is in use, or in a confirmation followed
 * by the delete action.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { DELETE_TIME_OF_USE_PRICE, SELECT_TIME_OF_USE_PRICE } from '../../store/action-types';
import { TimeOfUseCost, TimeOfUsePrice } from '../../store/app-state';
import { selectAppState } from '../../store/selectors';
import { StoreAction } from '../../store/store-action';
import { SingleErrorToast } from '../energy-settings-save/single-toast';
import { registerEnergyIcons } from '../energy-icons';
import { currencyOf, pricePerKwh } from '../tiered-cost-structure/tier-texts';
import { loadTimeOfUsePriceDetails } from './time-of-use-loaders';
import { usesPrice } from './time-slots';
import { confirmDelete } from '../confirm-delete';

/**
 * EM_SLOTS_ASSOCIATED_WITH_PRICE is the toast for a refused deletion. CANCEL, CONFIRM and OK serve
 * confirmDelete, which gets the whole set.
 */
const TEXTS = {
  CANCEL: 'BUTTON.CANCEL',
  CONFIRM: 'LABEL.CONFIRM',
  DELETE: 'LABEL.DELETE',
  EDIT_INFO: 'LABEL.EDIT_INFO',
  EM_SLOTS_ASSOCIATED_WITH_PRICE: 'TEXT.EM_SLOTS_ASSOCIATED_WITH_PRICE',
  OK: 'BUTTON.OK',
  PRICE: 'LABEL.PRICE',
  PRICE_DELETE_CONFIRMATION: 'TEXT.PRICE_DELETE_CONFIRMATION',
};

/**
 * How long the refusal toast stays, in milliseconds: 2000 is two seconds.
 */
export const PRICE_IN_USE_MS = 2000;

/** One price of a time-of-use tariff: colour, name and amount, with a menu to edit or delete it. */
@Component({
  selector: 'time-of-use-price-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div class="app-card tou-price">
      <span class="tou-price__swatch" [style.background]="price().color"></span>
      <span class="app-body tou-price__name">{{ price().name }}</span>
      <span class="app-body tou-price__amount">{{ amount() }}</span>
      <button type="button" class="tou-price__options" [attr.aria-label]="texts.EDIT_INFO" (click)="showMainOptions($event)">
        <ion-icon name="md-more"></ion-icon>
      </button>
    </div>
  `,
  styles: `
    .tou-price { display: flex; align-items: center; gap: var(--app-space-3); min-height: 56px; padding: 0 0 0 var(--app-space-4); }
    .tou-price__swatch { width: 20px; height: 20px; border-radius: 50%; flex: none; border: 1px solid var(--app-surface-muted); }
    .tou-price__name { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .tou-price__amount { font-weight: 600; white-space: nowrap; }
    .tou-price__options {
      width: 44px; height: 44px; border: 0; background: none; color: var(--app-text-muted); font-size: 22px;
      display: flex; align-items: center; justify-content: center; flex: none;
    }
  `,
})
export class TimeOfUsePriceItemComponent implements OnInit {
  /**
   * Action values that tie a menu entry to its branch in chosenMainOption; both sides use these
   * constants, so they cannot drift apart.
   */
  static readonly EDIT_INFO = 'edit';
  static readonly DELETE_PRICE = 'delete';

  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly popovers = injectPopoverController();
  private readonly alerts = inject(AlertController);
  private readonly appNav = inject(AppNavService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * One instance for the card's lifetime, so repeated refusals go through the same object. A new
   * one per attempt could not know that a toast is already up.
   */
  private readonly inUseToast = new SingleErrorToast(inject(ErrorToastController));

  readonly price = input.required<TimeOfUsePrice>();

  currency = '$';
  /**
   * The slots of the latest state, kept for the in-use check in deletePrice and not shown on the
   * card.
   */
  timeOfUseCosts: TimeOfUseCost[] = [];
  texts = translateTexts(this.translate, TEXTS);
  mainOptions: SelectableOption[] = [];

  constructor() {
    registerEnergyIcons();
  }

  ngOnInit(): void {
    // The current state arrives during subscribe, so the currency is set before the first render;
    // without a symbol in the settings it is "$".
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => (this.currency = currencyOf(state?.settingsResource)));
    // Stays subscribed, because slots can be added or removed while the card is shown, and a
    // single reading would make the in-use check stale.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => {
        this.timeOfUseCosts = (state?.energyCostStructure?.slots ?? []) as TimeOfUseCost[];
        this.changes.markForCheck();
      });
    this.mainOptions = [
      { name: this.texts.EDIT_INFO ?? '', action: TimeOfUsePriceItemComponent.EDIT_INFO },
      { name: `${this.texts.DELETE} ${this.texts.PRICE}`, action: TimeOfUsePriceItemComponent.DELETE_PRICE },
    ];
  }

  /**
   * Worked out on each render and not stored: the list tracks cards by price id, so an edited
   * price reaches this same card as a new input. 0.1 with "$" gives "$0.1 / kWh".
   */
  amount(): string {
    return pricePerKwh(this.currency, this.price().price);
  }

  async showMainOptions(event: Event): Promise<void> {
    await SelectableOptionsPage.open(this.popovers, event, this.mainOptions, (option) => this.chosenMainOption(option));
  }

  /**
   * Called by the options menu with the chosen entry; an option with any other action does
   * nothing.
   */
  async chosenMainOption(option: SelectableOption): Promise<void> {
    if (option['action'] === TimeOfUsePriceItemComponent.EDIT_INFO) {
      // Sent before the push, so the details page opens on this price. Its id goes along, which
      // marks it as an existing one.
      this.store.dispatch({ type: SELECT_TIME_OF_USE_PRICE, payload: this.price() } as StoreAction);
      await this.appNav.push(loadTimeOfUsePriceDetails);
    } else if (option['action'] === TimeOfUsePriceItemComponent.DELETE_PRICE) {
      await this.deletePrice();
    }
  }

  /** A price that a slot uses stays: a slot never points at a deleted price. */
  private async deletePrice(): Promise<void> {
    // Read once, so the check and the later delete action concern the same price even if the input
    // changes while the dialog is open.
    const price = this.price();
    // One match is enough to refuse. With slots on prices 1 and 2, deleting price 1 shows the
    // toast, while an unused price 3 goes on to the confirmation.
    if (this.timeOfUseCosts.some((slot) => usesPrice(slot, price))) {
      await this.inUseToast.show(this.texts.EM_SLOTS_ASSOCIATED_WITH_PRICE ?? '', PRICE_IN_USE_MS);
      return;
    }
    // The payload is the id itself, a number in the price list, and not a position as it is for
    // slots and tiers.
    await confirmDelete(this.alerts, this.texts, this.texts.PRICE_DELETE_CONFIRMATION, () =>
      this.store.dispatch({ type: DELETE_TIME_OF_USE_PRICE, payload: price.id } as StoreAction),
    );
  }
}
