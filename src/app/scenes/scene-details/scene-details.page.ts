import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../shell/placeholder/page-placeholder.component';

@Component({
  selector: 'page-scene-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder titleKey="PAGE_TITLE.SCENES" [menuButton]="false" />`,
})
export class SceneDetailsPage {}
