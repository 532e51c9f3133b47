import { ChangeDetectionStrategy, Component, effect } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { ControlPlugin, offers } from '../card-slot-entry';
import { RoundSliderControlComponent } from '../round-slider-control/round-slider-control.component';
import { RoundToggleComponent } from '../round-toggle/round-toggle.component';

/** The level ring around a round on/off toggle driven by the slot's second plugin. */
@Component({
  selector: 'round-toggle-slider-control',
  templateUrl: './round-toggle-slider-control.component.html',
  styleUrl: './round-toggle-slider-control.component.scss',
  imports: [RoundToggleComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoundToggleSliderControlComponent extends RoundSliderControlComponent {
  override containerClass = '.round-toggle-slider-container';
  readonly toggleEvent$ = new Subject<boolean>();
  onOffPlugin?: ControlPlugin;
  protected onOffSubscription?: Subscription;
  protected toggleSubscription?: Subscription;

  constructor() {
    super();
    Object.assign(this.ring, { width: 200, height: 200, radius: 100 });
    this.geometry.set({ width: 200, height: 200, radius: 100, imageSize: 200, imagePosition: 0 });
    effect(() => this.ring.setBandFill(this.bandFill(this.checked())));
  }

  bandFill(on: boolean): string {
    return on ? 'url(#arc-bg-on)' : '#bcbcbc';
  }

  /** Colour of the toggle's glow while on; none here. */
  glowColor(): string {
    return '';
  }

  /** Shown while on; while off the toggle says "Off", as the level is only the one it comes back to. */
  valueText(): string {
    return `${this.shownValue()}${this.units()}`;
  }

  override init(): void {
    super.init();
    this.initializeToggle();
  }

  override reset(): void {
    super.reset();
    this.onOffSubscription?.unsubscribe();
    this.toggleSubscription?.unsubscribe();
  }

  initializeToggle(): void {
    const entries = this.plugins() ?? [];
    this.onOffPlugin = entries.length >= 2 ? entries[1].plugin : undefined;
    const plugin = this.onOffPlugin;
    if (!offers(plugin, 'isOn')) return;
    this.onOffSubscription = plugin.onUpdate?.subscribe(() => {
      this.loading.set(true);
      if (this.state !== undefined) this.onUpdateToggle(plugin);
      else this.checked.set(!!plugin['isOn']());
      this.loading.set(false);
      this.selectedEvent();
    });
    // The round toggle flips itself on a tap; the shown state must flip with it, so a restore is seen.
    this.toggleSubscription = this.toggleEvent$.subscribe((requested) => {
      if (this.sendToggle(requested, plugin)) this.checked.set(requested);
    });
    plugin.getStatus?.();
  }

  override getPluginStatus(): void {
    super.getPluginStatus();
    if (this.isGatewayOnline && this.onOffPlugin?.getStatus) this.onOffPlugin.getStatus();
  }

  backgroundImage(): string {
    return this.device()?.image || this.defaultImage;
  }
}
