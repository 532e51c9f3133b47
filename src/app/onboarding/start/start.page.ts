import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../shell/placeholder/page-placeholder.component';
import { MenuDisabledPage } from '../../shell/navigation/menu-disabled-page';

@Component({
  selector: 'page-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder titleKey="PAGE_TITLE.START" [menuButton]="false" />`,
})
export class StartPage extends MenuDisabledPage {}
