/*
 * Extends the toggle slider with a colour read from a further plugin of the slot. `init` lets the
 * parent set up level and toggle first, then finds the colour plugin, reads its colour once and
 * follows its updates. The result is kept in `color`, which `glowColor` returns in place of the
 * parent's empty string.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ControlPlugin, offers } from '../card-slot-entry';
import { RoundToggleComponent } from '../round-toggle/round-toggle.component';
import { RoundToggleSliderControlComponent } from '../round-toggle-slider-control/round-toggle-slider-control.component';

export const COLOR_PROCESSOR = 'ColorControlServer';

/** The toggle slider whose toggle glows in the colour the lamp reports; it sends no colour. */
@Component({
  selector: 'round-toggle-slider-color-control',
  templateUrl: '../round-toggle-slider-control/round-toggle-slider-control.component.html',
  styleUrl: '../round-toggle-slider-control/round-toggle-slider-control.component.scss',
  imports: [RoundToggleComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoundToggleSliderColorControlComponent extends RoundToggleSliderControlComponent {
  readonly color = signal('');
  colorPlugin?: ControlPlugin;
  protected colorSubscription?: Subscription;

  override bandFill(on: boolean): string {
    return on ? '#69BE28' : '#696969';
  }

  override glowColor(): string {
    return this.color();
  }

  override init(): void {
    super.init();
    this.initializeColor();
  }

  override reset(): void {
    super.reset();
    this.colorSubscription?.unsubscribe();
  }

  /**
   * The plugin is found by its processor, unlike the parent's on/off plugin, which is taken by
   * position. A single entry is not used as a colour source, even if its processor matches.
   */
  initializeColor(): void {
    const entries = this.plugins() ?? [];
    this.colorPlugin =
      entries.length >= 2
        ? entries.find((e) => e.processor === COLOR_PROCESSOR)?.plugin
        : undefined;
    const plugin = this.colorPlugin;
    if (!offers(plugin, 'getColor')) return;
    // Read at once, so the glow need not wait for the first update; a missing colour becomes an
    // empty string.
    this.color.set(String(plugin['getColor']() ?? ''));
    this.colorSubscription = plugin.onUpdate?.subscribe(() =>
      this.color.set(String(plugin['getColor']() ?? '')),
    );
  }
}
