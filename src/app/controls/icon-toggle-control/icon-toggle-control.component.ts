import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { offers } from '../card-slot-entry';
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
  labelOpen = 'AR.STATES.OPEN';
  labelClosed = 'AR.STATES.CLOSED';
  iconType = OPEN_CLOSED_ICON;
  protected toggleSubscription?: Subscription;

  constructor() {
    super();
    this.translate.get([this.labelOpen, this.labelClosed]).subscribe((texts: Record<string, string>) => {
      this.labelOpen = texts[this.labelOpen] ?? this.labelOpen;
      this.labelClosed = texts[this.labelClosed] ?? this.labelClosed;
    });
  }

  override getStyle(): string {
    return `${super.getStyle()} onoff-icon-item`;
  }

  updateLabel(): void {
    if (this.options?.['icon'] === OPEN_CLOSED_ICON) {
      this.label.set(this.checked() ? this.labelOpen : this.labelClosed);
    }
  }

  override init(): void {
    const plugin = this.plugin;
    if (!offers(plugin, 'isOn')) return;
    if (this.options?.['icon']) this.iconType = this.options['icon'];
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => {
      if (this.state !== undefined) this.onUpdateToggle(plugin);
      else this.checked.set(!!plugin['isOn']());
      this.loading.set(false);
      this.updateLabel();
    });
    this.toggleSubscription = this.toggleEvent$.subscribe(() => this.sendToggle(!this.checked()));
    this.updateLabel();
    this.getStatus();
  }

  override reset(): void {
    super.reset();
    this.toggleSubscription?.unsubscribe();
  }
}
