import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The card in place of the tiers while there is none. */
@Component({
  selector: 'empty-tier-cost-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<div class="app-card tier-empty"><p class="app-body">{{ 'TEXT.NO_TIERS_YET' | translate }}</p></div>`,
  styles: `
    :host { display: block; }
    .tier-empty { padding: var(--app-space-4); text-align: center; }
  `,
})
export class EmptyTierCostItemComponent {}
