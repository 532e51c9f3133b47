/*
 * Shows whether a rain delay is in force, with its remaining time, and turns a press of the button
 * into a start or stop request. The host owns the rule: it passes it in as `action`, and the
 * component only emits, so the row changes once the host hands back a new `action`. An effect
 * turns each new rule into `delayText`, refreshed by a one-second interval when the delay has an
 * end date. The press takes one of two paths, a confirmation that leads to a stop or a dialog that
 * leads to a start.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { translateNow } from '../../shell/helpers/text-helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { AlertAnswer, CordaluneAlertController } from '../../shell/services/alert.controller';
import { delayHours, rainDelayMeta, timeLeftText } from '../hydrelo-format';
import { registerIrrigationIcons } from '../irrigation-icons';

const TICK_MS = 1000;

/** A rain-delay row on its own: it shows the delay, opens the dialog, and tells its host to start or stop. */
@Component({
  selector: 'rain-delay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  styles: `
    .rain-delay-row { display: flex; align-items: center; gap: var(--app-space-2, 8px); min-height: 52px; }
    .rain-delay-text { flex: 1 1 auto; }
    .rain-delay-toggle { min-width: 44px; min-height: 44px; border: 0; background: none; cursor: pointer; }
    .rain-delay-toggle img { width: 32px; height: 32px; }
  `,
  template: `
    <div class="rain-delay-row">
      @if (action()) {
        <ion-icon name="irrigation-alert"></ion-icon>
        <span class="rain-delay-text">{{ 'TEXT.RAIN_DELAY_IS_SET' | translate }} {{ delayText() }}</span>
      } @else {
        <span class="rain-delay-text">{{ 'TEXT.RAIN_DELAY_IS_NOT_SET' | translate }}</span>
      }
      <button type="button" class="rain-delay-toggle" [attr.aria-label]="'TEXT.RAIN_DELAY' | translate" (click)="toggleRainDelay()">
        <img [src]="action() ? 'assets/images/irrigation/rain-delay-on.svg' : 'assets/images/irrigation/rain-delay-off.svg'" alt="" />
      </button>
    </div>
  `,
})
export class RainDelayComponent {
  private readonly modalCtrl = injectModalController();
  private readonly alerts = inject(CordaluneAlertController);
  private readonly translate = inject(TranslateService);

  readonly action = input<Record<string, any> | null | undefined>();
  readonly onStartRainDelay = output<{ time: number | 'inf' }>();
  readonly onStopRainDelay = output<Record<string, never>>();
  readonly delayText = signal('');
  /**
   * Holds the running countdown, if there is one; it is kept so that a new rule or the destruction
   * of the row can end it.
   */
  private ticker?: ReturnType<typeof setInterval>;

  constructor() {
    registerIrrigationIcons();
    inject(DestroyRef).onDestroy(() => this.stopTicker());
    // Reading `action` inside the effect makes it a dependency, so the text is worked out again
    // whenever the host passes another rule.
    effect(() => this.showDelay(this.action()));
  }

  private showDelay(rule: unknown): void {
    const meta = rainDelayMeta(rule);
    if (!meta) return;
    // The old countdown has to end before a new text is set, or its next tick would write over
    // that text. The indefinite case depends on this most, as it starts no interval of its own.
    this.stopTicker();
    if (meta.delay === 'inf') {
      this.delayText.set(` ${translateNow(this.translate, 'LABEL.INDEFINITE')}`);
      return;
    }
    const end = Date.parse(String(meta.endDate ?? ''));
    // A date that does not parse gives NaN, and no countdown starts from it.
    if (!Number.isFinite(end)) return;
    const tick = () => {
      this.delayText.set(timeLeftText(end, Date.now()));
      if (end <= Date.now()) this.stopTicker();
    };
    // Called once by hand so that the time shows at once, not a second later.
    tick();
    this.ticker = setInterval(tick, TICK_MS);
  }

  private stopTicker(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  toggleRainDelay(): void {
    // Any truthy rule counts as a delay in force, the same test the template uses for its text and
    // image.
    if (this.action()) void this.presentConfirm();
    else void this.showDelayHours();
  }

  async presentConfirm(): Promise<void> {
    await this.alerts.display(
      {
        title: translateNow(this.translate, 'LABEL.CONFIRM'),
        message: translateNow(this.translate, 'TEXT.STOP_RAIN_DELAY'),
        buttons: [AlertAnswer.CANCEL, AlertAnswer.OK],
      },
      (answer) => {
        if (answer === AlertAnswer.OK) this.onStopRainDelay.emit({});
      },
    );
  }

  async showDelayHours(): Promise<void> {
    // Imported on demand, so the dialog's code is loaded when it is first needed.
    const { RainDelayLightboxComponent } = await import('../rain-delay-lightbox/rain-delay-lightbox.component');
    const modal = await this.modalCtrl.create({
      component: RainDelayLightboxComponent,
      componentProps: { hourOrDay: 'hour', selectedNumber: 1 },
      cssClass: 'rain-delay-modal',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    // A dialog dismissed without data starts nothing.
    if (data) this.onCommitTime({ number: data.selectedNumber, hourDay: data.hourOrDay });
  }

  onCommitTime({ number, hourDay }: { number: unknown; hourDay: string }): void {
    const time = delayHours({ hourOrDay: hourDay, selectedNumber: number });
    // When `delayHours` gives undefined for the choice, nothing is emitted and the host sees no
    // start.
    if (time !== undefined) this.onStartRainDelay.emit({ time });
  }
}
