/*
 * Chooses between the active and nonactive pictures of the options by asking the plugin's
 * isActive(). The picture is rebuilt at the start, on each plugin update and when the base class
 * reports changed data.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { BaseControlComponent } from '../base-control/base-control.component';
import { cssUrl } from '../card-slot-entry';

/** One of two pictures of the options, by whether the plugin reports active. */
@Component({
  selector: 'image-switcher-display',
  template: `<div class="container"><div class="sensor-image" [style]="imgStyle()"></div></div>`,
  styleUrl: '../image-display/image-display.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageSwitcherDisplayComponent extends BaseControlComponent {
  readonly imgStyle = signal<Record<string, string>>({});

  override init(): void {
    const plugin = this.plugin;
    if (plugin) {
      this.getStatus();
      this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => this.buildImage());
    }
    // Outside the condition, so a slot without a plugin still gets the default picture.
    this.buildImage();
  }

  buildImage(): void {
    const plugin = this.plugin;
    if (plugin && typeof plugin['isActive'] === 'function') {
      const active = this.options?.['active'];
      const nonactive = this.options?.['nonactive'];
      const isActive = !!plugin['isActive']();
      // Overwrites the inherited defaultImage, which thereby remembers the last picture. With only
      // an active icon, a change from active to inactive matches neither branch and the active
      // icon stays; before the first match the original default is shown.
      if (active && isActive) this.defaultImage = active.icon;
      else if (nonactive && !isActive) this.defaultImage = nonactive.icon;
    }
    this.imgStyle.set({ 'background-image': cssUrl(this.defaultImage) });
  }

  override handleDataChanges(): void {
    this.buildImage();
  }
}
