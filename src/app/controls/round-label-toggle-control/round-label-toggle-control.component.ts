/*
 * Gathers the states of all plugins in a slot into one picture, which turns active as soon as one
 * plugin says it is. Colours, icons and texts go from the options into signals first; then the
 * plugins are followed, and each update makes checkActive evaluate them all again. That step also
 * rebuilds the active text from the messages of the entries active at that moment.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { BaseControlComponent } from '../base-control/base-control.component';
import { CardSlotEntry, offers } from '../card-slot-entry';
import { IMAGES_PATH } from '../round-toggle-control/round-toggle-control.component';
import { NO_ICON, RoundToggleComponent } from '../round-toggle/round-toggle.component';

/** Shows, as a round picture that cannot be tapped, whether any entry of the slot is active. */
@Component({
  selector: 'round-label-toggle-control',
  template: `
    <div class="onoff-icon-item" [class]="getStyle()">
      <round-toggle
        [status]="isActive()"
        [disabled]="true"
        [bgImage]="device()?.image || defaultImage"
        [onColor]="activeColor()"
        [offColor]="nonactiveColor()"
        [onIcon]="activeIcon()"
        [offIcon]="nonactiveIcon()"
        [onText]="activeText()"
        [offText]="nonactiveText()"
      ></round-toggle>
    </div>
  `,
  imports: [RoundToggleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoundLabelToggleControlComponent extends BaseControlComponent {
  static readonly SEPARATOR = ' & ';

  readonly activeColor = signal('green');
  readonly nonactiveColor = signal('red');
  readonly activeIcon = signal(NO_ICON);
  readonly nonactiveIcon = signal(NO_ICON);
  readonly activeText = signal('');
  readonly nonactiveText = signal('');
  readonly isActive = signal(false);
  /**
   * Entries that have a plugin, whether active or not; checkActive picks the active ones out on
   * each run.
   */
  activePlugins: CardSlotEntry[] = [];
  activePluginsUpdateSubscription: Subscription[] = [];

  /**
   * processPlugins has to come last, because checkActive replaces the active text that loadTexts
   * sets.
   */
  override init(): void {
    this.loadColors();
    this.loadIcons();
    this.loadTexts();
    this.processPlugins();
  }

  loadColors(): void {
    const { active, nonactive } = this.stateOptions();
    if (active?.color) this.activeColor.set(active.color);
    if (nonactive?.color) this.nonactiveColor.set(nonactive.color);
  }

  loadIcons(): void {
    const { active, nonactive } = this.stateOptions();
    if (active?.icon) this.activeIcon.set(IMAGES_PATH + active.icon);
    if (nonactive?.icon) this.nonactiveIcon.set(IMAGES_PATH + nonactive.icon);
  }

  /**
   * The test is for null, not for truth, so a message of 0 is shown as '0', whereas a colour or
   * icon must be truthy to replace its default.
   */
  loadTexts(): void {
    const { active, nonactive } = this.stateOptions();
    if (active?.message != null) this.activeText.set(String(active.message));
    if (nonactive?.message != null) this.nonactiveText.set(String(nonactive.message));
  }

  processPlugins(): void {
    const plugins = this.plugins() ?? [];
    if (!plugins.length) return;
    this.activePlugins = plugins.filter((entry) => !!entry.plugin);
    this.activePluginsUpdateSubscription = this.activePlugins
      .map((entry) => entry.plugin!.onUpdate?.subscribe(() => this.checkActive()))
      .filter((subscription): subscription is Subscription => !!subscription);
    this.getStatus();
    // Reads the state the plugins already hold, so the picture does not wait for the first update.
    this.checkActive();
  }

  checkActive(): void {
    const active = this.activePlugins.filter((entry) => offers(entry.plugin, 'isActive') && entry.plugin['isActive']());
    this.isActive.set(active.length > 0);
    // Two active entries with the messages 'Door' and 'Window' give 'Door & Window'. With none
    // active the text is empty, and nonactiveText is left as loaded.
    this.activeText.set(
      active.map((entry) => String(entry.options?.['active']?.message ?? '')).join(RoundLabelToggleControlComponent.SEPARATOR),
    );
  }

  override getPluginStatus(): void {
    if (this.activePlugins.length) this.getStatusOfEach(this.activePlugins.map((entry) => entry.plugin));
    else super.getPluginStatus();
  }

  // Entries without a plugin are never followed, so only those with one are counted.
  override checkChanges(): void {
    const plugins = this.plugins() ?? [];
    // If two entries now have a plugin and one was followed so far, 2 differs from 1 and the data
    // is processed again. An empty slot triggers nothing.
    if (plugins.length && plugins.filter((entry) => !!entry.plugin).length !== this.activePlugins.length) {
      this.handleDataChanges();
    }
  }

  override reset(): void {
    this.activePluginsUpdateSubscription.forEach((subscription) => subscription.unsubscribe());
    this.activePluginsUpdateSubscription = [];
  }

  private stateOptions(): { active?: Record<string, any>; nonactive?: Record<string, any> } {
    return { active: this.options?.['active'], nonactive: this.options?.['nonactive'] };
  }
}
