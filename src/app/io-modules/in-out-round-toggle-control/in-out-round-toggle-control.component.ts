/*
 * Extends the round toggle control with a read-only view over several outputs. Its init resolves
 * the output plugins from the slot's options, subscribes to their updates and takes a first
 * reading. Each update then rereads the outputs into two signals, which the OnPush template shows.
 * The reset ends the subscriptions; a second init without it would add another set of them.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { ControlPlugin, offers } from '../../controls/card-slot-entry';
import { RoundToggleComponent } from '../../controls/round-toggle/round-toggle.component';
import { RoundToggleControlComponent } from '../../controls/round-toggle-control/round-toggle-control.component';
import { outputsOn, resolveInOutPlugins } from '../in-out-plugins';

/**
 * The module's relay summary: on while any of its outputs is, and then named after the outputs
 * that are on (its slot's own output may be off). It only shows; the outputs are switched in the
 * card's panel, whose reads keep this summary current.
 */
@Component({
  selector: 'in-out-round-toggle-control',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RoundToggleComponent],
  template: `
    <div class="round-toggle-control-container">
      <round-toggle
        [status]="relayOn()"
        [disabled]="true"
        [bgImage]="backgroundImage()"
        [onIcon]="onIcon()"
        [offIcon]="offIcon()"
        [onText]="summaryOnText()"
        [offText]="offText()"
        [loading]="loading()"
      ></round-toggle>
    </div>
  `,
  styleUrl: '../../controls/round-toggle-control/round-toggle-control.component.scss',
})
export class InOutRoundToggleControlComponent extends RoundToggleControlComponent {
  outputPlugins: ControlPlugin[] = [];
  outputPluginsSubs: Subscription[] = [];
  readonly relayOn = signal(false);
  private readonly namesOn = signal<string[]>([]);
  /**
   * Outputs without a name are dropped: 'Pump', '' and 'Fan' give "Pump, Fan". If no name is left,
   * the slot's own on text is shown.
   */
  readonly summaryOnText = computed(() => this.namesOn().filter(Boolean).join(', ') || this.onText());

  override init(): void {
    super.init();
    this.loadPlugins();
    this.checkRelays();
  }

  loadPlugins(): void {
    this.outputPlugins = resolveInOutPlugins(this.device(), this.options).outputPlugins;
  }

  checkRelays(): void {
    for (const plugin of this.outputPlugins) {
      const subscription = plugin.onUpdate?.subscribe(() => this.updateRelays());
      if (subscription) this.outputPluginsSubs.push(subscription);
    }
    // Reads the state once now, so the summary doesn't have to wait for the first update, and
    // plugins without onUpdate are counted too.
    this.updateRelays();
  }

  /**
   * Rereads the outputs together rather than just the one that reported, because one going off
   * leaves the summary on while another is still on.
   */
  updateRelays(): void {
    this.relayOn.set(this.outputPlugins.some((plugin) => offers(plugin, 'isOn') && plugin['isOn']() === true));
    this.namesOn.set(outputsOn(this.device(), this.options));
  }

  override reset(): void {
    super.reset();
    this.outputPluginsSubs.forEach((subscription) => subscription.unsubscribe());
    this.outputPluginsSubs = [];
  }
}
