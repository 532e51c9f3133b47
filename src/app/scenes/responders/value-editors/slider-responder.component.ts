import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';
import { ResponderComponentBase } from './responder-component-base';

const NEEDED = ['getValue', 'setValue', 'getUnit', 'getResponderAttribute', 'getResponderMethod'];
/** A leading whole number is enough ("42abc"); a text that starts otherwise is none. */
const WHOLE_START = /^\s*[-+]?\d/;

const rangeValue = (event: Event): number | undefined => {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};

/** A level from 0 to 100 in the plug-in's unit; the responder is written when the knob is let go. */
@Component({
  selector: 'slider-responder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRange],
  template: `
    <p class="slider-value app-card-title">{{ value() }}{{ unit() }}</p>
    <ion-range class="slider-range" [min]="min" [max]="max" [step]="step" [pin]="true" [value]="value()"
      [disabled]="!active()" (ionInput)="onValueChange($event)" (ionChange)="onValueChangeEnd($event)">
      <span slot="start" class="slider-end app-caption">{{ min }} {{ unit() }}</span>
      <span slot="end" class="slider-end app-caption">{{ max }} {{ unit() }}</span>
    </ion-range>
  `,
  styles: `
    :host { display: block; padding: var(--app-space-2) var(--app-space-3); }
    .slider-value { margin: 0; text-align: center; }
    .slider-range { min-height: var(--app-touch-target); }
  `,
})
export class SliderResponderComponent extends ResponderComponentBase {
  readonly value = signal(50);
  readonly unit = signal('');
  readonly min = 0;
  readonly max = 100;
  readonly step = 1;
  /** False while the plug-in lacks what the editor calls: the range then does nothing. */
  readonly active = signal(false);

  override init(): void {
    const plugin = this.plugin();
    if (!NEEDED.every((m) => typeof plugin?.[m] === 'function')) return;
    if (!this.attribute()) this.attribute.set(plugin.getResponderAttribute());
    this.method.set(plugin.getResponderMethod());
    this.unit.set(String(plugin.getUnit(this.attribute()) ?? ''));
    const saved = this.responder()?.params?.value;
    if ((typeof saved === 'number' && Number.isFinite(saved)) || (typeof saved === 'string' && WHOLE_START.test(saved))) {
      const processed = typeof plugin.getProcessedValue === 'function' ? plugin.getProcessedValue(saved, this.attribute()) : saved;
      const shown = Number(processed);
      if (Number.isFinite(shown)) this.value.set(shown);
    }
    this.active.set(true);
    this.write();
  }

  /** The knob moves: only the shown value follows. */
  onValueChange(event: Event): void {
    const value = rangeValue(event);
    if (this.active() && value !== undefined) this.value.set(value);
  }

  /** The knob is let go: the responder takes the value. */
  onValueChangeEnd(event: Event): void {
    if (!this.active()) return;
    const value = rangeValue(event);
    if (value !== undefined) this.value.set(value);
    this.write();
  }

  private write(): void {
    const plugin = this.plugin();
    const value = this.value();
    const raw = typeof plugin.getRawValue === 'function' ? plugin.getRawValue(value, this.attribute()) : value;
    this.setResponderValue({ value: raw }, { value });
  }
}
