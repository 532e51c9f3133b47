import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RuleItemPageComponent } from '../rule-item-page.component';

/** A condition of the selected rule. */
@Component({
  selector: 'page-condition-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RuleItemPageComponent],
  template: `<rule-item-page titleKey="TEXT.ADD_CONDITION_TO" />`,
})
export class ConditionDetailsPage {}
