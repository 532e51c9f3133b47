import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What the rule list shows while the location has no rules. */
@Component({
  selector: 'empty-rules-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="app-card app-empty-state empty-rules">
      <p class="app-empty-state__title">{{ 'TEXT.NO_RULES_YET' | translate }}</p>
      <p>{{ 'TEXT.NO_RULES_EXPLANATION_TEXT' | translate }}</p>
      <p>{{ 'TEXT.ADD_RULES' | translate }}</p>
    </div>
  `,
  styles: `:host { display: block; margin: var(--app-space-3); } .empty-rules { padding: var(--app-space-4); }`,
})
export class EmptyRulesCardComponent {}
