import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { TimeOfUseCost, TimeOfUsePrice } from '../../store/app-state';
import { selectAppState } from '../../store/selectors';

/** The time-of-use prices and slots of the working copy. */
@Component({
  selector: 'time-of-use-cost-structure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (!prices.length) {
      <div class="app-card tou-empty"><p class="app-body">{{ 'TEXT.NO_PRICES_YET' | translate }}</p></div>
    } @else {
      <div class="tou-list">
        @for (price of prices; track price.id) {
          <div class="app-card tou-row">
            <span class="tou-swatch" [style.background]="price.color"></span>
            <span class="app-body">{{ price.name }}</span>
          </div>
        }
        @for (slot of slots; track $index) {
          <div class="app-card tou-row">
            <span class="tou-swatch" [style.background]="colorOf(slot)"></span>
            <span class="app-body">{{ 'LABEL.SLOT' | translate }} {{ $index + 1 }}: {{ slot.lower }} - {{ slot.upper }}</span>
          </div>
        }
      </div>
    }
  `,
  styles: `
    .tou-empty { padding: var(--app-space-4); text-align: center; }
    .tou-list { display: flex; flex-direction: column; gap: var(--app-space-2); }
    .tou-row { display: flex; align-items: center; gap: var(--app-space-3); min-height: 44px; padding: 0 var(--app-space-4); }
    .tou-swatch { width: 16px; height: 16px; border-radius: 50%; flex: none; }
  `,
})
export class TimeOfUseCostStructureComponent {
  slots: TimeOfUseCost[] = [];
  prices: TimeOfUsePrice[] = [];

  constructor() {
    const changes = inject(ChangeDetectorRef);
    inject(Store)
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        const structure = state?.energyCostStructure;
        if (structure?.type !== 'time_of_use') return;
        this.slots = (structure.slots ?? []) as TimeOfUseCost[];
        this.prices = structure.prices ?? [];
        changes.markForCheck();
      });
  }

  /** A slot's price is matched by its id as text; an unknown one is grey. */
  colorOf(slot: TimeOfUseCost): string {
    return this.prices.find((price) => String(price.id) === String(slot.priceId))?.color ?? 'darkgray';
  }
}
