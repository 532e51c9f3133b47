import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RESPONDER_PAGE, SCENE_CHILD_PAGE_IMPORTS, SceneChildPage } from '../scene-child-page';

/** Adds or changes one responder of the scene under edit: what a device does when the scene plays. */
@Component({
  selector: 'page-responders',
  templateUrl: '../scene-child-page.html',
  styleUrl: '../scene-child-page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: SCENE_CHILD_PAGE_IMPORTS,
})
export class RespondersPage extends SceneChildPage {
  constructor() {
    super(RESPONDER_PAGE);
  }
}
