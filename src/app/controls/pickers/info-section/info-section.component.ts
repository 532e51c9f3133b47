/*
 * Renders a picture beside a line made of the text and resource inputs, joined by a space, and
 * keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The guide line above a step of an editor: a picture and the prompt. */
@Component({
  selector: 'info-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="info-section">
      <span class="icon-box"><img [src]="image()" alt="Main Icon" /></span>
      <p class="info-text app-body">{{ text() }} {{ resource() }}</p>
    </div>
  `,
  styles: `
    .info-section { display: flex; align-items: center; gap: var(--app-space-3); padding: var(--app-space-2) var(--app-space-3); }
    .icon-box { flex: 0 0 36px; width: 36px; height: 36px; }
    .icon-box img { width: 100%; height: 100%; object-fit: contain; }
    .info-text { margin: 0; }
  `,
})
export class InfoSectionComponent {
  readonly text = input<string | undefined>('');
  /**
   * Has no default, so the picture's source stays undefined until a caller binds one.
   */
  readonly image = input<string | undefined>();
  readonly resource = input<string | undefined>('');
}
