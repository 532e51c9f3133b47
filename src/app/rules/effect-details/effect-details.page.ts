import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RuleItemPageComponent } from '../rule-item-page.component';

/** An effect of the selected rule. */
@Component({
  selector: 'page-effect-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RuleItemPageComponent],
  template: `<rule-item-page titleKey="TEXT.ADD_EFFECT_TO" />`,
})
export class EffectDetailsPage {}
