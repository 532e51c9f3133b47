import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { BaseControlComponent, COMMAND_TIMEOUT_MS } from '../base-control/base-control.component';
import { ControlPlugin } from '../card-slot-entry';

const TOGGLE = 'toggle';

/**
 * Shared by the on/off controls: keeps the requested state, the loading display and the command
 * time-out, and tells the card once per command whether the device answered as asked.
 */
@Component({
  selector: 'toggle-base-control',
  template: `<ion-item><ion-label>{{ loading() }}</ion-label></ion-item>`,
  imports: [IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToggleBaseControlComponent extends BaseControlComponent {
  static readonly TIME_INTERVAL = COMMAND_TIMEOUT_MS;

  readonly loading = signal(false);
  readonly checked = signal(false);
  emmited = false;

  onClickToggle(value?: boolean): void {
    this.emitCardClicked();
    this.emmited = false;
    this.state = value ?? this.checked();
  }

  onUpdateToggle(plugin: ControlPlugin): void {
    if (this.state) {
      const on = !!plugin['isOn']?.();
      this.checked.set(on);
      this.disableCard = !on;
    } else {
      const off = !!plugin['isOff']?.();
      this.checked.set(!off);
      this.disableCard = !off;
    }
    if (!this.emmited) {
      this.emitDisableCard(this.disableCard);
      this.emmited = true;
      this.unconfirmed.set(this.disableCard);
    } else if (!this.disableCard) {
      // The device got there after all.
      this.unconfirmed.set(false);
    }
    this.answerArrived(TOGGLE);
  }

  /**
   * Arms the command time-out; a newer command supersedes the older one's timer. Without an answer the
   * control shows the state the device last reported, not the one asked for.
   */
  onLoadToNotify(plugin: ControlPlugin | undefined = this.plugin, outcome?: unknown): void {
    this.awaitAnswer(
      TOGGLE,
      () => {
        this.emitDisableCard(true);
        this.loading.set(false);
        if (plugin) this.showReported(plugin);
      },
      outcome,
      ToggleBaseControlComponent.TIME_INTERVAL,
    );
  }

  /** Shows the state the plugin holds, which only the device's reports change. */
  protected showReported(plugin: ControlPlugin): void {
    this.checked.set(!!plugin['isOn']?.());
  }

  /** Sends the user's request to the device and waits for its answer; false when it cannot be sent. */
  protected sendToggle(requested: boolean, plugin: ControlPlugin | undefined = this.plugin): boolean {
    if (!plugin || typeof plugin['toggle'] !== 'function') return false;
    this.onClickToggle(requested);
    this.loading.set(true);
    const outcome: unknown = plugin['toggle']();
    this.onLoadToNotify(plugin, outcome);
    return true;
  }
}
