import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../shell/placeholder/page-placeholder.component';

@Component({
  selector: 'page-autorule-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder titleKey="PAGE_TITLE.AUTOMATION_RULES" [menuButton]="false" />`,
})
export class AutoruleDetailsPage {}
