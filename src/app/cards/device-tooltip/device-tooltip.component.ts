import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { registerCardIcons } from '../card-icons';

/** A message box under a card's header; an error box shows only while visible, with details on demand. */
@Component({
  selector: 'device-tooltip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './device-tooltip.component.html',
  styleUrl: './device-tooltip.component.scss',
})
export class DeviceTooltipComponent {
  readonly type = input<string>();
  readonly message = input<string>();
  readonly details = input<string>();
  readonly visible = input<boolean>();

  /** The detail part is folded; the fold survives hiding and showing again. */
  readonly componentsDetailHidden = signal(true);

  constructor() {
    registerCardIcons();
  }

  detailEvent(): void {
    this.componentsDetailHidden.update((hidden) => !hidden);
  }
}
