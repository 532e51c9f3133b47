import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What the scenes page shows while the home has no scene. */
@Component({
  selector: 'empty-scene-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="app-card empty-scene-card">
      <h2 class="app-card-title">{{ 'TEXT.NO_SCENES_YET' | translate }}</h2>
      <p class="app-body">{{ 'TEXT.NO_SCENES_TEXT' | translate }}</p>
      <p class="app-caption">{{ 'TEXT.ADD_SCENE_TEXT' | translate }}</p>
    </div>
  `,
  styles: `
    .empty-scene-card {
      display: block;
      margin: var(--app-space-3) var(--app-space-4);
      padding: var(--app-space-4);
    }
    .empty-scene-card h2 { margin: 0 0 var(--app-space-2); }
    .empty-scene-card p { margin: 0 0 var(--app-space-2); }
  `,
})
export class EmptySceneCardComponent {}
