/*
 * Renders one tier as a card and turns its options menu into store actions. The texts for range
 * and price are worked out once on init from the tier input, the translated labels and the
 * currency found in the app state. A menu choice comes back through a callback: editing puts the
 * tier with its list position into the store and then opens the details page, while deleting asks
 * for confirmation first. The position, not a tier id, tells the store actions which tier is
 * meant.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { DELETE_TIER_COST, SELECT_TIER_COST } from '../../store/action-types';
import { TierCost } from '../../store/app-state';
import { selectAppState } from '../../store/selectors';
import { registerEnergyIcons } from '../energy-icons';
import { StoreAction } from '../../store/store-action';
import { loadTierCostDetails } from './tier-cost-details-loader';
import { currencyOf, pricePerKwh, tierRange } from './tier-texts';
import { confirmDelete } from '../confirm-delete';

/**
 * CANCEL, CONFIRM and OK are not read in this class; the translated set is handed whole to
 * confirmDelete, so removing them here would take them away from that dialog.
 */
const TEXTS = {
  CANCEL: 'BUTTON.CANCEL',
  CONFIRM: 'LABEL.CONFIRM',
  DELETE: 'LABEL.DELETE',
  EDIT_INFO: 'LABEL.EDIT_INFO',
  OK: 'BUTTON.OK',
  MORE_THAN: 'LABEL.MORE_THAN',
  TIER: 'LABEL.TIER',
  TIER_DELETE_CONFIRMATION: 'TEXT.TIER_DELETE_CONFIRMATION',
};

const EDIT = 'edit';
const DELETE_TIER = 'delete';

/** One tier: its name, price and range, with an options menu to edit or delete it. */
@Component({
  selector: 'tier-cost-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    <div class="app-card tier-card">
      <button type="button" class="tier-options" [attr.aria-label]="texts.EDIT_INFO" (click)="showMainOptions($event)">
        <ion-icon name="md-more"></ion-icon>
      </button>
      <p class="app-body"><span class="tier-label">{{ 'LABEL.NAME' | translate }}:</span> {{ tier().name }}</p>
      <p class="app-body"><span class="tier-label">{{ 'LABEL.PRICE' | translate }}:</span> {{ price }}</p>
      <p class="app-body"><span class="tier-label">{{ 'LABEL.RANGE' | translate }}:</span> {{ range }} kWh</p>
    </div>
  `,
  styles: `
    .tier-card { position: relative; padding: var(--app-space-3) var(--app-space-4); padding-right: 56px; }
    .tier-card p { margin: var(--app-space-1) 0; }
    .tier-label { font-weight: 600; }
    .tier-options {
      position: absolute; top: 0; right: 0; width: 44px; height: 44px; border: 0; background: none;
      color: var(--app-text-muted); font-size: 22px; display: flex; align-items: center; justify-content: center;
    }
  `,
})
export class TierCostItemComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly popovers = injectPopoverController();
  private readonly alerts = inject(AlertController);
  private readonly appNav = inject(AppNavService);

  readonly tier = input.required<TierCost>();
  /**
   * Position of the tier in the list, counted from 0. It can change while the card lives, because
   * the parent tracks cards by tier object, so it is read when an action is dispatched and not
   * stored on init.
   */
  readonly idx = input.required<number>();

  currency = '$';
  range = '';
  price = '';
  /**
   * Field initializers run in order, so translate must stay declared above this line.
   */
  texts = translateTexts(this.translate, TEXTS);
  mainOptions: SelectableOption[] = [];

  constructor() {
    registerEnergyIcons();
  }

  /**
   * Required inputs cannot be read in the constructor, which is why the texts are built here. They
   * are not rebuilt later; the parent's tracking by object gives a replaced tier a new card.
   */
  ngOnInit(): void {
    // The store emits its current state during subscribe, so currency is already set when the
    // price text is built below. Moving that step above this one would show "$" for every
    // location.
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => (this.currency = currencyOf(state?.settingsResource)));
    // A tier from 100 to 200 reads "100 - 200"; one with lower 200 and a null upper reads "more
    // than 200" in English.
    this.range = tierRange(this.tier(), this.texts.MORE_THAN ?? '');
    this.price = pricePerKwh(this.currency, this.tier().price);
    this.mainOptions = [
      { name: this.texts.EDIT_INFO ?? '', action: EDIT },
      { name: `${this.texts.DELETE} ${this.texts.TIER}`, action: DELETE_TIER },
    ];
  }

  async showMainOptions(event: Event): Promise<void> {
    await SelectableOptionsPage.open(this.popovers, event, this.mainOptions, (option) =>
      this.chosenMainOption(option),
    );
  }

  async chosenMainOption(option: SelectableOption): Promise<void> {
    if (option['action'] === EDIT) {
      // Select before navigating, so the chosen tier is in the store when the details page loads.
      // The added idx marks an existing tier; a new one is selected without it.
      this.store.dispatch({ type: SELECT_TIER_COST, payload: { ...this.tier(), idx: this.idx() } } as StoreAction);
      await this.appNav.push(loadTierCostDetails);
    } else if (option['action'] === DELETE_TIER) {
      await this.confirmDelete();
    }
  }

  private async confirmDelete(): Promise<void> {
    // The callback reads idx when the user confirms, so the position sent is the card's position
    // at that moment.
    await confirmDelete(this.alerts, this.texts, this.texts.TIER_DELETE_CONFIRMATION, () =>
      this.store.dispatch({ type: DELETE_TIER_COST, payload: this.idx() } as StoreAction),
    );
  }
}
