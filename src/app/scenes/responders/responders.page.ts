import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../shell/placeholder/page-placeholder.component';

/** The editor of a scene responder, still to come; it works on `AppState.responder`. */
@Component({
  selector: 'page-responders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder titleKey="LABEL.RESPONDER" />`,
})
export class RespondersPage {}
