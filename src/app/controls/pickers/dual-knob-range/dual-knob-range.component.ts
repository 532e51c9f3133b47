/*
 * Turns pointer and arrow-key input on a bar into a lower and an upper value, where a moving knob
 * stops at the other one. A pointer handler converts the screen position to a value and passes it
 * to press, move or release; presses, moves and arrow keys end in one private step that snaps,
 * stores and emits. The handlers call press, move and release through the instance, so
 * DualKnobRangeHelper can replace those three methods and still be reached.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, input, model, output, viewChild } from '@angular/core';
import { DualKnobRange, Knob, KnobValues } from './dual-knob-range.helper';

/** A value between the bounds, on the step. */
export function snap(value: number, min: number, max: number, step: number): number {
  // Steps are counted from min, not from zero: with min -12 and step 5, the value 0 becomes
  // round(2.4) * 5 - 12 = -2.
  const stepped = step > 0 ? Math.round((value - min) / step) * step + min : value;
  // Clamped after rounding, because max need not lie on a step: with 0 to 10 and step 4, the value
  // 10 rounds to 12 and comes back to 10.
  return Math.min(max, Math.max(min, stepped));
}

/** A range with two knobs on one bar, driven by pointer events. */
@Component({
  selector: 'dual-knob-range',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dual-knob-range.component.html',
  styleUrl: './dual-knob-range.component.scss',
})
export class DualKnobRangeComponent implements DualKnobRange {
  readonly min = input(0);
  readonly max = input(100);
  readonly step = input(1);
  readonly value = model<KnobValues>({ lower: 0, upper: 0 });
  readonly knobPress = output<void>();
  readonly knobRelease = output<void>();
  /** The knobs after the user moved one. */
  readonly rangeChange = output<KnobValues>();

  activeKnob: Knob | undefined;
  moveEnabled = true;
  private dragging = false;
  private readonly bar = viewChild.required<ElementRef<HTMLElement>>('bar');

  readonly lowerPercent = computed(() => this.percent(this.value().lower));
  readonly upperPercent = computed(() => this.percent(this.value().upper));

  press(value: number): void {
    const { lower, upper } = this.value();
    // The nearer knob; on a tie the one on the pointer's side.
    this.activeKnob = Math.abs(value - lower) < Math.abs(value - upper) || (lower === upper && value < lower) ? 'lower' : 'upper';
    if (this.moveEnabled) this.moveActiveTo(value);
  }

  move(value: number): void {
    this.moveActiveTo(value);
  }

  release(_value: number): void {
    this.dragging = false;
  }

  pointerDown(event: PointerEvent): void {
    this.dragging = true;
    // Capture keeps the move and up events coming here after the pointer leaves the bar.
    (event.target as Element)?.setPointerCapture?.(event.pointerId);
    this.press(this.valueAt(event.clientX));
    this.knobPress.emit();
  }

  pointerMove(event: PointerEvent): void {
    if (this.dragging) this.move(this.valueAt(event.clientX));
  }

  pointerUp(event: PointerEvent): void {
    if (!this.dragging) return;
    this.release(this.valueAt(event.clientX));
    // Cleared here as well, since a replaced release may skip the range's own handling while the
    // range is locked.
    this.dragging = false;
    this.knobRelease.emit();
  }

  /** Arrow keys move the knob that carries the offset. */
  keyStep(knob: Knob, direction: 1 | -1): void {
    this.activeKnob = knob;
    this.moveActiveTo(this.value()[knob] + direction * this.step());
  }

  private moveActiveTo(pointer: number): void {
    const knobs = this.value();
    const value = snap(pointer, this.min(), this.max(), this.step());
    const next =
      this.activeKnob === 'lower'
        ? { ...knobs, lower: Math.min(value, knobs.upper) }
        : { ...knobs, upper: Math.max(value, knobs.lower) };
    // A pointer that stays within one step changes nothing and emits nothing.
    if (next.lower === knobs.lower && next.upper === knobs.upper) return;
    this.value.set(next);
    this.rangeChange.emit(next);
  }

  private valueAt(clientX: number): number {
    const rect = this.bar().nativeElement.getBoundingClientRect();
    const ratio = rect.width > 0 ? (clientX - rect.left) / rect.width : 0;
    // The ratio is held to 0 to 1, so a pointer past an end gives that end; a quarter along a -60
    // to 60 bar gives -30.
    return this.min() + Math.min(1, Math.max(0, ratio)) * (this.max() - this.min());
  }

  private percent(value: number): number {
    const span = this.max() - this.min();
    return span > 0 ? ((value - this.min()) / span) * 100 : 0;
  }
}
