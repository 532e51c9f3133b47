/*
 * Shows a message, a time text and a style picked by whether the plugin says it is active. Each
 * plugin report runs the same update, which reads the state afresh and writes the three signals
 * together. When no option matches the current state, the signals keep what they held.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NaturalLanguageService } from '@cordalune/sdk';
import { BaseControlComponent } from '../base-control/base-control.component';
import { offers } from '../card-slot-entry';

interface LabelStateOption {
  /**
   * A missing message is shown as empty text, not as the initial label.
   */
  message?: string;
  timeString?: string;
  color?: string;
  icon?: string;
}

/** Shows an active or inactive state (a sensor that detects something) and when it was reported. */
@Component({
  selector: 'label-toggle-control',
  template: `
    <div class="onoff-icon-item" [class]="getStyle()">
      <p [class]="labelStyle()">{{ label() }}</p>
      <p class="timeLabel">{{ timeString() }}</p>
    </div>
  `,
  styleUrls: ['../icon-toggle-control/icon-toggle-control.component.scss', './label-toggle-control.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabelToggleControlComponent extends BaseControlComponent {
  protected readonly naturalLanguage = inject(NaturalLanguageService);

  readonly label = signal('Tittle');
  readonly timeString = signal('Unknown');
  readonly labelStyle = signal('nonactiveLabel');

  override getStyle(): string {
    return `${super.getStyle()} onoff-icon-item`;
  }

  override init(): void {
    // Without isActive there is no state to show, so nothing is subscribed and the initial texts
    // stay.
    if (!offers(this.plugin, 'isActive')) return;
    this.pluginUpdateSubscription = this.plugin.onUpdate?.subscribe(() => this.updateLabel());
    // Run once directly, so the current state appears without waiting for the next report.
    this.updateLabel();
  }

  updateLabel(): void {
    const active = this.options?.['active'] as LabelStateOption | undefined;
    const nonactive = this.options?.['nonactive'] as LabelStateOption | undefined;
    const isActive = !!this.plugin?.['isActive']();
    // An empty or missing color becomes green for the active state, whereas the nonactive state
    // gets no color class.
    if (active && isActive) this.show(active, `activeLabel ${active.color || 'green'}`);
    else if (nonactive && !isActive) this.show(nonactive, `nonactiveLabel ${nonactive.color || ''}`);
  }

  generateTimeString(): string {
    // A plugin need not offer updatedAt; the description service then receives undefined and
    // decides on the text.
    const updatedAt = typeof this.plugin?.['updatedAt'] === 'function' ? this.plugin['updatedAt']() : undefined;
    return this.naturalLanguage.getDateDescription(updatedAt, new Date());
  }

  private show(option: LabelStateOption, style: string): void {
    this.label.set(option.message ?? '');
    // Filtering out empty parts avoids stray spaces: "since" and "at noon" give "since at noon",
    // and without the first part just "at noon".
    this.timeString.set([option.timeString, this.generateTimeString()].filter((part) => !!part).join(' '));
    this.labelStyle.set(style);
  }
}
