/*
 * Renders a one-line badge that names a card's trouble, in danger colours for `offline` and in
 * warning colours with a border for `noAnswer`. The parent decides the reason and passes it in;
 * the component keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

export type CardTrouble = 'offline' | 'noAnswer' | undefined;

/** Why a card cannot be used, in words and colour beside the grey dot and faded controls. */
@Component({
  selector: 'card-trouble',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @switch (trouble()) {
      @case ('offline') {
        <p class="card-trouble card-trouble--offline" role="status">{{ 'LABEL.OFFLINE' | translate }}</p>
      }
      @case ('noAnswer') {
        <p class="card-trouble card-trouble--no-answer" role="status">{{ 'LABEL.NO_ANSWER' | translate }}</p>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .card-trouble {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      margin: 4px 0 0;
      padding: 2px 8px;
      border-radius: 999px;
      font-size: var(--app-type-caption-size, 0.8125rem);
      font-weight: 600;
    }

    .card-trouble::before {
      content: '';
      width: 6px;
      height: 6px;
      border-radius: 50%;
      background: currentColor;
    }

    .card-trouble--offline {
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast);
    }

    .card-trouble--no-answer {
      border: 1px solid var(--app-toast-warning-accent);
      background: var(--app-toast-warning-background);
      color: var(--app-toast-warning-text);
    }
  `,
})
export class CardTroubleComponent {
  /**
   * Holds one reason at a time, so a parent with both troubles must choose which to show.
   */
  readonly trouble = input<CardTrouble>();
}
