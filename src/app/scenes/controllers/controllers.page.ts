import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../shell/placeholder/page-placeholder.component';

/** The editor of a scene controller, still to come; it works on `AppState.controller`. */
@Component({
  selector: 'page-controllers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder titleKey="LABEL.CONTROLLER" />`,
})
export class ControllersPage {}
