/*
 * Shows an on/off plugin as an open or closed picture with an optional text. Plugin updates and
 * status reports set the checked state, from which the label is derived. User actions travel the
 * other way, through toggleEvent$ into sendToggle. init() opens both subscriptions and reset() has
 * to close them.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { ControlPlugin, offers } from '../card-slot-entry';
import { CssUrlPipe } from '../css-url.pipe';
import { ToggleBaseControlComponent } from '../toggle-base-control/toggle-base-control.component';

export const OPEN_CLOSED_ICON = 'open-closed';

/** An on/off processor shown as an open or closed picture (a valve, for instance). */
@Component({
  selector: 'icon-toggle-control',
  templateUrl: './icon-toggle-control.component.html',
  styleUrl: './icon-toggle-control.component.scss',
  imports: [CssUrlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconToggleControlComponent extends ToggleBaseControlComponent {
  protected readonly translate = inject(TranslateService);

  toggleEvent$ = new Subject<void>();
  imageOpen = 'assets/images/open-icon.png';
  imageClose = 'assets/images/closed-icon.png';
  readonly label = signal('');
  /**
   * The getters below read from this on each call and fall back to the translation key while a
   * text is absent.
   */
  private readonly texts = translateTexts(this.translate, { open: 'AR.STATES.OPEN', closed: 'AR.STATES.CLOSED' });
  iconType = OPEN_CLOSED_ICON;
  protected toggleSubscription?: Subscription;

  get labelOpen(): string {
    return this.texts.open ?? 'AR.STATES.OPEN';
  }

  get labelClosed(): string {
    return this.texts.closed ?? 'AR.STATES.CLOSED';
  }

  override getStyle(): string {
    return `${super.getStyle()} onoff-icon-item`;
  }

  /**
   * Works on the option and not on iconType: unless the options name 'open-closed' themselves, the
   * label stays empty. Call it after each change of checked, since it does not follow that signal
   * by itself.
   */
  updateLabel(): void {
    if (this.options?.['icon'] === OPEN_CLOSED_ICON) {
      this.label.set(this.checked() ? this.labelOpen : this.labelClosed);
    }
  }

  /**
   * The base has to apply the report first, because the label is read from checked().
   */
  protected override showReported(plugin: ControlPlugin): void {
    super.showReported(plugin);
    this.updateLabel();
  }

  override init(): void {
    const plugin = this.plugin;
    // Without isOn there is no state to show, so nothing is subscribed and no status is requested.
    if (!offers(plugin, 'isOn')) return;
    if (this.options?.['icon']) this.iconType = this.options['icon'];
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => {
      // With a state set, the base class's onUpdateToggle handles the update; without one, the
      // plugin's reading goes straight into checked.
      if (this.state !== undefined) this.onUpdateToggle(plugin);
      else this.checked.set(!!plugin['isOn']());
      this.loading.set(false);
      this.updateLabel();
    });
    // Each event asks for the opposite of what is shown: with checked at false, sendToggle gets
    // true.
    this.toggleSubscription = this.toggleEvent$.subscribe(() => this.sendToggle(!this.checked()));
    this.updateLabel();
    this.getStatus();
  }

  override reset(): void {
    super.reset();
    // This subscription belongs to this class, so it is ended here. Left open, it would send a
    // second command per event after another init().
    this.toggleSubscription?.unsubscribe();
  }
}
