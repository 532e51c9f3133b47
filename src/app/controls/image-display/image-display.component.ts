/*
 * Draws the device's picture as a CSS background, with the base class's default image as a
 * stopgap. The plugin, if there is one, is asked for its status, but its updates do not redraw the
 * picture.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { BaseControlComponent } from '../base-control/base-control.component';
import { cssUrl } from '../card-slot-entry';

/** The device's picture. */
@Component({
  selector: 'image-display',
  template: `<div class="container"><div class="device-image" [style]="imgStyle()"></div></div>`,
  styleUrl: './image-display.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageDisplayComponent extends BaseControlComponent {
  readonly imgStyle = signal<Record<string, string>>({});

  override init(): void {
    if (this.plugin) this.getStatus();
    this.buildImage();
  }

  buildImage(): void {
    // || and not ??, so an empty image name also leads to the default.
    this.imgStyle.set({ 'background-image': cssUrl(this.device()?.image || this.defaultImage) });
  }

  // The picture is all there is to rebuild when the device changes.
  override handleDataChanges(): void {
    this.buildImage();
  }
}
