import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Names of the header marks, as the cards name them. */
export type CardMarkName = 'ios-arrow-forward-outline' | 'md-more' | 'md-create';

/**
 * The mark at the end of a card header (open, more options, edit), drawn as inline SVG so that a
 * card makes no icon element of its own.
 */
@Component({
  selector: 'card-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-icon]': 'name()', 'aria-hidden': 'true' },
  template: `
    <svg viewBox="0 0 24 24" focusable="false">
      @switch (name()) {
        @case ('md-more') {
          <circle cx="12" cy="5" r="2" /><circle cx="12" cy="12" r="2" /><circle cx="12" cy="19" r="2" />
        }
        @case ('md-create') {
          <path class="stroke" d="M4 20h4L19 9l-4-4L4 16z M13.5 6.5l4 4" />
        }
        @default {
          <path class="stroke" d="M9 5l7 7-7 7" />
        }
      }
    </svg>
  `,
  styles: `
    :host { display: inline-flex; width: 20px; height: 20px; color: var(--ion-color-medium, #92949c); }
    svg { width: 100%; height: 100%; fill: currentColor; }
    .stroke { fill: none; stroke: currentColor; stroke-width: 2.2; stroke-linecap: round; stroke-linejoin: round; }
  `,
})
export class CardMarkComponent {
  readonly name = input<CardMarkName | string>('ios-arrow-forward-outline');
}
