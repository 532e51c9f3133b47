import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject } from 'rxjs';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { TEMPLATE_CARD_IMPORTS } from '../template-cards/template-card-imports';

/**
 * A light that changes colour: the main control, and the colour control of slot 2 in a panel that
 * is hidden, not removed, so the control follows its plugin from the start.
 */
@Component({
  selector: 'color-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TEMPLATE_CARD_IMPORTS,
  templateUrl: './color-device.component.html',
  styleUrl: '../template-cards/template-cards.scss',
})
export class ColorDeviceComponent extends DefaultDeviceComponent {
  readonly detailEvent$ = new Subject<void>();
  readonly detailHidden = signal(true);
  readonly hideColor = signal(false);

  constructor() {
    super();
    this.detailEvent$
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.detailHidden.update((hidden) => !hidden));
  }

  override init(): void {
    super.init();
    this.checkColorExistence();
  }

  /** Decided once: a plugin that appears later brings no panel until the card is made again. */
  checkColorExistence(): void {
    if (!this.slots()[2]?.[0]?.plugin) this.hideColor.set(true);
  }

  override handleChangeActiveCard(_value: unknown): void {
    this.detailHidden.set(true);
  }
}
