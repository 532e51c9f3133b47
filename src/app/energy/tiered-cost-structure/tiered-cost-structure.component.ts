/*
 * Lists the tiers held in the app state and starts the adding of a new one. A subscription copies
 * the slots of a tiered structure into a plain field, from which the template draws one card per
 * tier, or the empty card. Adding selects a blank tier in the store and opens the same details
 * page that the cards use for editing.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { SELECT_TIER_COST } from '../../store/action-types';
import { TierCost } from '../../store/app-state';
import { selectAppState } from '../../store/selectors';
import { registerEnergyIcons } from '../energy-icons';
import { StoreAction } from '../../store/store-action';
import { loadTierCostDetails } from './tier-cost-details-loader';
import { EmptyTierCostItemComponent } from './empty-tier-cost-item.component';
import { TierCostItemComponent } from './tier-cost-item.component';

/** The tiers of the working copy, with an add button; keeps its last list while another type is edited. */
@Component({
  selector: 'tiered-cost-structure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe, TierCostItemComponent, EmptyTierCostItemComponent],
  template: `
    <div class="tier-list">
      @for (tier of tiers; track tier; let i = $index) {
        <tier-cost-item [tier]="tier" [idx]="i"></tier-cost-item>
      } @empty {
        <empty-tier-cost-item></empty-tier-cost-item>
      }
    </div>
    <ion-button expand="block" color="secondary" class="tier-add" (click)="addTier()">
      <ion-icon name="add" slot="start"></ion-icon>
      {{ 'LABEL.ADD' | translate }} {{ 'LABEL.TIER' | translate }}
    </ion-button>
  `,
  styles: `
    .tier-list { display: flex; flex-direction: column; gap: var(--app-space-3); margin-bottom: var(--app-space-3); }
  `,
})
export class TieredCostStructureComponent {
  private readonly store = inject(Store);
  private readonly appNav = inject(AppNavService);
  tiers: TierCost[] = [];

  constructor() {
    registerEnergyIcons();
    const changes = inject(ChangeDetectorRef);
    // takeUntilDestroyed without an argument needs an injection context, so this subscription has
    // to be set up in the constructor.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        const structure = state?.energyCostStructure;
        // Another type, or no structure at all, leaves the list as it was. Without this check,
        // slots of a time-of-use tariff would be shown as tiers.
        if (structure?.type !== 'tiered') return;
        this.tiers = (structure.slots ?? []) as TierCost[];
        // tiers is a plain field, so under OnPush a new list would not be drawn without this mark.
        changes.markForCheck();
      });
  }

  async addTier(): Promise<void> {
    // The double cast is needed because the blank values do not fit TierCost: price starts as an
    // empty string and lower as null.
    const tier: TierCost = { name: '', price: '', lower: null, upper: null } as unknown as TierCost;
    // Dispatched before the push, so the details page finds the blank tier and not one selected
    // earlier.
    this.store.dispatch({ type: SELECT_TIER_COST, payload: tier } as StoreAction);
    await this.appNav.push(loadTierCostDetails);
  }
}
