/*
 * Puts a sun offset into words above a two-knob range. The sentence is built from `value`, while
 * the range works on `knobs`; the host passes both and is the one to keep them in step, since
 * moving a knob changes only `knobs`. Each move, press and release sets that model, which passes
 * the change on to the host.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, inject, input, model, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DualKnobRangeComponent } from '../../controls/pickers/dual-knob-range/dual-knob-range.component';
import { DualKnobRangeHelper, KnobValues } from '../../controls/pickers/dual-knob-range/dual-knob-range.helper';
import { translateNow } from '../../shell/helpers/text-helpers';
import { registerIrrigationIcons } from '../irrigation-icons';
import { adjustedKnobs } from './sun-offset';

/** A start at sunrise or sunset: the offset in words and a range of twelve hours either side. */
@Component({
  selector: 'sun-offset-range',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe, DualKnobRangeComponent],
  styleUrl: './sun-offset-range.component.scss',
  template: `
    <p class="offset-line">{{ offsetLine() }}</p>
    <div class="offset-range">
      <span>-12{{ 'LABEL.HOURS' | translate }}</span>
      <dual-knob-range [min]="-12" [max]="12" [step]="1" [value]="knobs()"
        (rangeChange)="knobs.set($event)" (knobPress)="adjustKnobs()" (knobRelease)="adjustKnobs()"></dual-knob-range>
      <span>+12{{ 'LABEL.HOURS' | translate }}</span>
      <ion-icon name="irrigation-sun"></ion-icon>
    </div>
  `,
})
export class SunOffsetRangeComponent implements AfterViewInit {
  private readonly translate = inject(TranslateService);

  /** The offset in hours, negative before the sun event. */
  readonly value = input(0);
  /** The translation key of the sun event: "LABEL.SUNRISE" or "LABEL.SUNSET". */
  readonly sun = input.required<string>();
  readonly knobs = model<KnobValues>({ lower: 0, upper: 0 });

  private readonly range = viewChild.required(DualKnobRangeComponent);
  /**
   * This initialiser uses `translate`, so that field must stay declared above it. The label is
   * read once, at creation.
   */
  private readonly labelAfter = translateNow(this.translate, 'LABEL.AFTER') || 'LABEL.AFTER';
  private readonly labelBefore = translateNow(this.translate, 'LABEL.BEFORE') || 'LABEL.BEFORE';

  constructor() {
    registerIrrigationIcons();
  }

  ngAfterViewInit(): void {
    // A required view child can't be read before the view exists, hence this hook. The helper gets
    // a function, not a value, so each call reads the current knobs.
    DualKnobRangeHelper.configureRange(this.range(), () => this.knobs());
  }

  offsetLine(): string {
    const value = this.value();
    const sun = translateNow(this.translate, this.sun());
    // The sign is dropped here because the word before or after carries it: -2 becomes "2h" with
    // the before label.
    const hours = `${Math.trunc(Math.abs(value))}h`;
    if (value === 0) return `${hours} ${translateNow(this.translate, 'LABEL.AT')} ${sun}`;
    return `${hours} ${value < 0 ? this.labelBefore : this.labelAfter} ${sun}`;
  }

  /** On press and release the resting knob goes back to zero. */
  adjustKnobs(): void {
    // When both knobs are at zero the same object comes back, so the model sees no change and
    // emits nothing.
    this.knobs.set(adjustedKnobs(this.knobs()));
  }
}
