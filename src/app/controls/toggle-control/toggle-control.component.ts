/*
 * A switch that shows a processor's on state and turns the user's flips into requests. init reads
 * the current value, then listens on two sides: plugin updates refresh the switch, and flips
 * travel through toggleEvent$ to sendToggle. reset ends the listening that init began.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { offers } from '../card-slot-entry';
import { ToggleBaseControlComponent } from '../toggle-base-control/toggle-base-control.component';

/** An on/off switch for one processor. */
@Component({
  selector: 'toggle-control',
  templateUrl: './toggle-control.component.html',
  styleUrl: './toggle-control.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToggleControlComponent extends ToggleBaseControlComponent {
  toggleEvent$ = new Subject<boolean>();
  readonly displayComponentName = signal(true);
  protected toggleSubscription?: Subscription;

  override init(): void {
    const plugin = this.plugin;
    if (!offers(plugin, 'isOn')) return;
    const namesake = (this.device()?.processors ?? []).filter((p) => p?.name === plugin.processorName);
    // The component name is hidden only when exactly one processor of the device bears this name.
    // Two "OnOff" processors give a length of 2, so the name stays to tell them apart.
    this.displayComponentName.set(namesake.length !== 1);
    this.checked.set(!!plugin['isOn']());
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => {
      if (this.state !== undefined) this.onUpdateToggle(plugin);
      else this.checked.set(!!plugin['isOn']());
      this.loading.set(false);
      this.selectedEvent();
    });
    this.toggleSubscription = this.toggleEvent$.subscribe((requested) => this.sendToggle(requested));
    this.getStatus();
  }

  override reset(): void {
    super.reset();
    // Only the subscription ends here. The subject stays open, so a later init can subscribe to it
    // again.
    this.toggleSubscription?.unsubscribe();
  }

  /** The switch's own flip: the new value becomes the request. */
  onSwitchChanged(checked: boolean): void {
    this.checked.set(checked);
    this.toggleEvent$.next(checked);
  }

  /** Keeps a touch on the switch from reaching the card underneath. */
  onTouchStart(event: Event): void {
    event.stopPropagation();
  }
}
