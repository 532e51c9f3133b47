import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { BaseControlComponent } from '../base-control/base-control.component';
import { ControlPlugin } from '../card-slot-entry';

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
  static readonly TIME_INTERVAL = 10000;

  readonly loading = signal(false);
  readonly checked = signal(false);
  emmited = false;
  interval?: ReturnType<typeof setTimeout>;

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
    }
    clearTimeout(this.interval);
    this.interval = undefined;
  }

  /** Arms the command time-out; a newer command supersedes the older one's timer. */
  onLoadToNotify(): void {
    clearTimeout(this.interval);
    this.interval = setTimeout(() => {
      this.interval = undefined;
      this.emitDisableCard(true);
      this.loading.set(false);
    }, ToggleBaseControlComponent.TIME_INTERVAL);
  }

  /** Sends the user's request to the device and waits for its answer. */
  protected sendToggle(requested: boolean): void {
    if (!this.plugin || typeof this.plugin['toggle'] !== 'function') return;
    this.onClickToggle(requested);
    this.loading.set(true);
    this.plugin['toggle']();
    this.onLoadToNotify();
  }

  protected override onTeardown(): void {
    clearTimeout(this.interval);
  }
}
