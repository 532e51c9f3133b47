/*
 * Draws a slider from plain elements and turns pointer positions and arrow keys into numbers on a
 * scale from min to max. A drag runs through start, move and end; each hands the position to
 * moveTo, which makes a fraction of it, has it rounded to the step and passes it to set. The
 * current signal is the shared state behind the knob, the fill and the pin. Listeners get
 * onValueChange for each value set and onValueChangeEnd when a drag ends or an arrow key has been
 * handled.
 */
import { ChangeDetectionStrategy, Component, ElementRef, effect, input, output, signal, viewChild } from '@angular/core';

export interface RangeEvent {
  value: number;
}

/** The value at a fraction of the track: a whole multiple of the step (to two decimals), not clamped. */
export function rangeValueAt(fraction: number, min: number, max: number, step: number): number {
  // A step below 0.005 rounds to 0 and is replaced by 1, which keeps the division below from
  // giving infinity.
  const rounded = Math.round(100 * step) / 100 || 1;
  const v = fraction * (max - min) + min;
  const per = 1 / rounded;
  // For a fraction of 0.33 on 0 to 100 with step 5, v is 33 and per is 0.2; 6.6 rounds to 7, and 7
  // / 0.2 gives 35. Multiples count from zero, not from min: with min 3 and step 5 the left end
  // gives 5.
  return Math.round(v * per) / per;
}

/** A single-knob range dragged with the finger or moved with the arrow keys, with an optional pin. */
@Component({
  selector: 'numeric-range-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="range">
      <span class="end left"><ng-content select="[range-left]" /></span>
      <div #track class="track" role="slider" tabindex="0" [attr.aria-valuemin]="min()" [attr.aria-valuemax]="max()"
        [attr.aria-valuenow]="current()" (pointerdown)="start($event)" (pointermove)="move($event)" (pointerup)="end($event)"
        (pointercancel)="end($event)" (keydown)="key($event)">
        <div class="bar"><div class="fill" [style.width.%]="percent()"></div></div>
        <div class="knob" [style.left.%]="percent()">
          @if (pin() && dragging()) {
            <span class="pin">{{ current() }}</span>
          }
        </div>
      </div>
      <span class="end right"><ng-content select="[range-right]" /></span>
    </div>
  `,
  styles: `
    .range { display: flex; align-items: center; gap: var(--app-space-2); }
    .end { font-size: 13px; color: var(--app-text-muted); white-space: nowrap; }
    .track { position: relative; flex: 1; height: 44px; touch-action: none; cursor: pointer; outline-offset: 2px; }
    .bar { position: absolute; top: 20px; left: 0; right: 0; height: 4px; border-radius: 2px; background: var(--app-surface-muted); }
    .fill { height: 100%; border-radius: 2px; background: var(--ion-color-primary); }
    .knob { position: absolute; top: 10px; width: 24px; height: 24px; margin-left: -12px; border-radius: 50%; background: var(--ion-color-primary); }
    .pin { position: absolute; bottom: 30px; left: 50%; transform: translateX(-50%); padding: 2px 6px; border-radius: 6px;
      background: var(--ion-color-primary); color: var(--ion-color-primary-contrast); font-size: 12px; }
  `,
})
export class NumericRangePickerComponent {
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  readonly model = input<number>(0);
  readonly min = input<number>(0);
  readonly max = input<number>(100);
  readonly step = input<number>(1);
  readonly snaps = input(false);
  readonly pin = input(false);
  readonly onValueChange = output<RangeEvent>();
  readonly onValueChangeEnd = output<RangeEvent>();

  readonly current = signal(0);
  readonly dragging = signal(false);

  constructor() {
    // Follows the model input whenever it changes and replaces what the user had set. Null or a
    // non-number becomes 0, and nothing is emitted for it.
    effect(() => this.current.set(Number(this.model()) || 0));
  }

  /**
   * Places the knob and the fill: a current of 15 between 10 and 30 gives 25. The clamp keeps the
   * knob on the track when the value lies outside the range, and an empty range gives 0.
   */
  percent(): number {
    const span = this.max() - this.min();
    const fraction = span ? (this.current() - this.min()) / span : 0;
    return Math.max(0, Math.min(1, fraction)) * 100;
  }

  valueAt(fraction: number): number {
    return rangeValueAt(fraction, this.min(), this.max(), this.step());
  }

  start(event: PointerEvent): void {
    this.dragging.set(true);
    // Pointer capture keeps the move and release events coming after the finger has left the
    // track, so that the drag still ends.
    (event.target as HTMLElement)?.setPointerCapture?.(event.pointerId);
    this.moveTo(event.clientX);
  }

  move(event: PointerEvent): void {
    // Pointer moves also arrive when a mouse merely hovers over the track; without this check they
    // would change the value.
    if (this.dragging()) this.moveTo(event.clientX);
  }

  /**
   * Serves both release and cancel. The guard allows one end event per drag, and the last position
   * is applied first so that the emitted value includes it.
   */
  end(event: PointerEvent): void {
    if (!this.dragging()) return;
    this.dragging.set(false);
    this.moveTo(event.clientX);
    this.onValueChangeEnd.emit({ value: this.current() });
  }

  key(event: KeyboardEvent): void {
    const delta = event.key === 'ArrowRight' || event.key === 'ArrowUp' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -1 : 0;
    if (!delta) return;
    // Stops the page from scrolling on the arrow keys. Other keys have returned already and keep
    // their normal action.
    event.preventDefault();
    const span = this.max() - this.min();
    const next = Math.max(this.min(), Math.min(this.max(), this.current() + delta * this.step()));
    // Goes through a fraction so that keys round the same way as the pointer: from 40 with step 5
    // on 0 to 100, ArrowRight gives 45, then 0.45, then 45.
    this.set(this.valueAt(span ? (next - this.min()) / span : 0));
    this.onValueChangeEnd.emit({ value: this.current() });
  }

  private moveTo(clientX: number): void {
    const rect = this.track().nativeElement.getBoundingClientRect();
    // With the track's left edge at 20 and a width of 200, a pointer at 70 gives 0.25. Positions
    // beyond the ends are held to 0 or 1, and a track without width gives 0 instead of dividing by
    // zero.
    const fraction = rect.width ? Math.max(0, Math.min(1, (clientX - rect.left) / rect.width)) : 0;
    this.set(this.valueAt(fraction));
  }

  private set(value: number): void {
    this.current.set(value);
    // Emits on each call, even when rounding has left the value unchanged.
    this.onValueChange.emit({ value });
  }
}
