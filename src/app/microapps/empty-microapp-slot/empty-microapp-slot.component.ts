/*
 * Draws a placeholder, a caption with an optional icon, for a position whose configuration has an
 * `empty-slot` option with content. The configuration is read once on init and copied into three
 * signals that the template draws from. Without content the signals keep their first values and
 * nothing is shown.
 */
import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { MicroAppSlotConfig } from '../microapp-records';
import { registerMicroAppIcons } from '../microapp-icons';

/** What a position without a device shows in view mode, when its configuration names something. */
@Component({
  selector: 'empty-microapp-slot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    @if (supportEmptySlot()) {
      <div class="empty-slot">
        @if (icon()) {
          <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
        }
        <p class="app-caption">{{ content() | translate }}</p>
      </div>
    }
  `,
  styles: `
    :host { display: block; height: 100%; }
    .empty-slot {
      display: flex; flex-direction: column; align-items: center; justify-content: center; gap: var(--app-space-2);
      height: 100%; box-sizing: border-box; padding: var(--app-space-3); text-align: center;
      background: var(--app-surface-muted); border-radius: var(--app-card-radius);
    }
    ion-icon { font-size: 40px; color: var(--app-text-muted); }
    p { margin: 0; }
  `,
})
export class EmptyMicroAppSlotComponent implements OnInit {
  readonly config = input<MicroAppSlotConfig>();

  readonly supportEmptySlot = signal(false);
  readonly content = signal('');
  readonly icon = signal<string | undefined>(undefined);

  constructor() {
    registerMicroAppIcons();
  }

  ngOnInit(): void {
    // Inputs are not yet set in the constructor, so the configuration is read here. A later change
    // of `config` does not run this again.
    this.checkEmptyConfig();
  }

  /** Read once, when the position is drawn. */
  checkEmptyConfig(): void {
    const empty = this.config()?.options?.['empty-slot'];
    // Content is what decides: an option with only an icon draws nothing.
    if (!empty?.content) return;
    this.supportEmptySlot.set(true);
    // Passed through the translate pipe, so it may be a translation key.
    this.content.set(empty.content);
    // A blank icon name becomes undefined, and the template then leaves the icon out.
    this.icon.set(empty.icon || undefined);
  }
}
