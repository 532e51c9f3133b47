/*
 * Adds icons, texts and a subtitle flag to the inherited switch, for display by a round toggle.
 * After the base class has initialised, `init` copies them from the slot's options into signals.
 * Without options the icon and subtitle signals keep their values, while the texts can still come
 * from the component's name.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { NO_ICON, RoundToggleComponent } from '../round-toggle/round-toggle.component';
import { ToggleControlComponent } from '../toggle-control/toggle-control.component';

export const IMAGES_PATH = 'assets/images/';

/** The switch drawn as a round picture of the device. */
@Component({
  selector: 'round-toggle-control',
  templateUrl: './round-toggle-control.component.html',
  styleUrl: './round-toggle-control.component.scss',
  imports: [RoundToggleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoundToggleControlComponent extends ToggleControlComponent {
  readonly onIcon = signal(NO_ICON);
  readonly offIcon = signal(NO_ICON);
  readonly onText = signal('On');
  readonly offText = signal('Off');
  readonly hasSubtitle = signal(false);

  override init(): void {
    super.init();
    this.loadIcons();
    this.loadTexts();
  }

  loadIcons(): void {
    const options = this.options;
    if (!options) return;
    // An empty or absent name gives `NO_ICON`, not a bare folder path; `bulb.png` becomes
    // `assets/images/bulb.png`.
    this.onIcon.set(options['onIcon'] ? IMAGES_PATH + options['onIcon'] : NO_ICON);
    this.offIcon.set(options['offIcon'] ? IMAGES_PATH + options['offIcon'] : NO_ICON);
    this.hasSubtitle.set(!!options['hasSubtitle']);
  }

  /**
   * Option texts are applied last and win one by one: name `Lamp` with only `onText` set to `Open`
   * shows `Open` and `Lamp`. An empty option text also replaces the name.
   */
  loadTexts(): void {
    const name = this.component?.name;
    if (this.displayComponentName() && this.component) {
      this.onText.set(name ?? '');
      this.offText.set(name ?? '');
    }
    const options = this.options;
    if (!options) return;
    if (options['onText'] != null) this.onText.set(String(options['onText']));
    if (options['offText'] != null) this.offText.set(String(options['offText']));
  }

  backgroundImage(): string {
    return this.device()?.image || this.defaultImage;
  }
}
