import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * A camera's live stream; it renders nothing until the camera screens arrive. It reads only
 * `device`; the host sets the other two inputs on every control all the same.
 */
@Component({
  selector: 'camera-stream',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CameraStreamComponent {
  readonly device = input<unknown>();
  readonly plugins = input<unknown>();
  readonly templateOptions = input<unknown>();
  readonly notifyDisableCard = output<boolean>();
  readonly cardClicked = output<boolean>();
}
