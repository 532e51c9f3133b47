import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../placeholder/page-placeholder.component';
import { MenuDisabledPage } from '../navigation/menu-disabled-page';
import { OFFLINE_ERROR_TYPE } from './offline-error-type';

@Component({
  selector: 'page-offline',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder titleKey="PAGE_TITLE.OFFLINE" [menuButton]="false" />`,
})
export class OfflinePage extends MenuDisabledPage {
  static readonly ERROR_TYPE_TOKEN = OFFLINE_ERROR_TYPE.TOKEN;
  static readonly ERROR_TYPE_CONNECTION = OFFLINE_ERROR_TYPE.CONNECTION;
}
