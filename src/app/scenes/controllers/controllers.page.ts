import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CONTROLLER_PAGE, SCENE_CHILD_PAGE_IMPORTS, SceneChildPage } from '../scene-child-page';

/** Adds or changes one controller of the scene under edit: the device input that plays it. */
@Component({
  selector: 'page-controllers',
  templateUrl: '../scene-child-page.html',
  styleUrl: '../scene-child-page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: SCENE_CHILD_PAGE_IMPORTS,
})
export class ControllersPage extends SceneChildPage {
  constructor() {
    super(CONTROLLER_PAGE);
  }
}
