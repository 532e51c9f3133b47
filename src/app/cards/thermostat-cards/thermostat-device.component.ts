import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject } from 'rxjs';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { TEMPLATE_CARD_IMPORTS } from '../template-cards/template-card-imports';

/**
 * A thermostat: the main control across the card, mode and fan folded into a panel. Commands of
 * slots 1–3 show the card loading; their verdicts are not taken.
 */
@Component({
  selector: 'thermostat-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TEMPLATE_CARD_IMPORTS,
  templateUrl: './thermostat-device.component.html',
  styleUrl: '../template-cards/template-cards.scss',
})
export class ThermostatDeviceComponent extends DefaultDeviceComponent {
  readonly detailEvent$ = new Subject<void>();
  readonly detailHidden = signal(true);

  constructor() {
    super();
    this.detailEvent$
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.detailHidden.update((hidden) => !hidden));
  }

  override handleChangeActiveCard(_value: unknown): void {
    this.detailHidden.set(true);
  }
}
