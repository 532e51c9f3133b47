/*
 * Draws a colour bar and a palette on two canvases and turns mouse and touch gestures on them into
 * picked colours. The first build sizes both canvases, draws them and attaches the start
 * listeners; later builds, set off by differing colours on manualUpdate, only resize and redraw. A
 * pick reads the pixel under the pointer, so markers have to be wiped before a gesture reads its
 * canvas. colorFromChooser carries the bar's colour to the palette as its base shade. Positions
 * are kept in backing pixels, which are display pixels times ratio.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { COLOR_SPACES, EventsManagerService } from '@cordalune/sdk';
import { Observable, Subject, switchMap } from 'rxjs';
import { ComponentDragEvents } from '../../shell/helpers/component-drag-events';
import {
  ColorSpace,
  DEFAULT_SPECTRUM,
  PointerLike,
  flattenSpectrum,
  knobX,
  pickerSizes,
  pixelRatio,
  pixelToHex,
  pointerPosition,
  spectrumStops,
  toHex,
} from './color-math';

export type Context2D = CanvasRenderingContext2D;

/** Creates a canvas's 2D context; tests replace it with a recording fake. */
export const CANVAS_2D_CONTEXT = new InjectionToken<
  (canvas: HTMLCanvasElement, settings?: CanvasRenderingContext2DSettings) => Context2D | null
>('CANVAS_2D_CONTEXT', {
  providedIn: 'root',
  // A canvas hands back the same context on later calls, so the settings take effect only at the
  // first one.
  factory: () => (canvas, settings) => canvas.getContext('2d', settings),
});

type Family = 'mouse' | 'touch';
/**
 * touchcancel must end a gesture too, or the window listeners would stay and no drag stop would be
 * raised.
 */
const FAMILY_EVENTS: Record<Family, { start: string; move: string; end: string[] }> = {
  mouse: { start: 'mousedown', move: 'mousemove', end: ['mouseup'] },
  touch: { start: 'touchstart', move: 'touchmove', end: ['touchend', 'touchcancel'] },
};

/** A colour bar and a palette of its shades; a gesture on either reports one colour at its end. */
@Component({
  selector: 'color-picker',
  templateUrl: './color-picker.component.html',
  styleUrl: './color-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColorPickerComponent implements AfterViewInit {
  private readonly events = inject(EventsManagerService);
  private readonly createContext = inject(CANVAS_2D_CONTEXT);
  private readonly destroyRef = inject(DestroyRef);

  readonly mode = input<ColorSpace>(COLOR_SPACES.RGB);
  readonly hexColor = input<string | null | undefined>();
  readonly spectrum = input<unknown[] | null | undefined>();
  readonly containerWidth = input<number | null | undefined>();
  readonly supportBWPalette = input(true);
  readonly manualUpdate = input<Observable<string>>(new Subject<string>());

  readonly colorChanged = output<string>();

  readonly chooser = viewChild.required<ElementRef<HTMLCanvasElement>>('chooser');
  readonly palette = viewChild.required<ElementRef<HTMLCanvasElement>>('palette');
  readonly showPalette = computed(() => flattenSpectrum(this.spectrum()).length === 0);

  /** The colour shown: the host's, or the last one pushed on `manualUpdate`. */
  readonly currentHex = linkedSignal(() => this.hexColor() ?? undefined);
  /**
   * Colour texts of the bar as last drawn, in order; the knob's place is worked out from them.
   */
  chooserSpectrum?: string[];
  color?: string;
  colorFromChooser = '#0000FF';
  chooserX = 0;
  paletteX = 0;
  paletteY = 0;
  ctxPalette?: Context2D | null;
  ctxChooser?: Context2D | null;
  ratio = 1;

  /**
   * toObservable needs an injection context, so the stream is made here and subscribed to later.
   * When the host hands in another stream, switchMap leaves the old one.
   */
  private readonly manualUpdates$ = toObservable(this.manualUpdate).pipe(
    switchMap((stream) => stream ?? new Subject<string>()),
  );
  /** Ends the gesture in progress: its window listeners and the drag lock. */
  private endGesture?: () => void;
  private readonly detach: Array<() => void> = [];

  ngAfterViewInit(): void {
    this.build(true);
    this.manualUpdates$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((color) => {
      // A repeated colour needs no redraw; the comparison is exact, so a change of letter case
      // alone does rebuild.
      if (color === this.currentHex()) return;
      this.currentHex.set(color);
      this.build(false);
    });
    // The gesture ends first, so the drag stop is still raised when the component goes away
    // mid-drag.
    this.destroyRef.onDestroy(() => {
      this.endGesture?.();
      for (const remove of this.detach.splice(0)) remove();
    });
  }

  build(first: boolean): void {
    this.colorFromChooser = this.currentHex() || '#0000FF';
    this.init(first);
  }

  /**
   * The order matters: initChooser sets the context and colours that calculateChooserSelector
   * reads, and drawing the knob also redraws the palette, which must have its size by then.
   */
  init(first: boolean): void {
    this.initChooser(first);
    this.initPalette(first);
    this.calculateChooserSelector();
  }

  initChooser(first: boolean): void {
    const canvas = this.chooser().nativeElement;
    this.ctxChooser = this.createContext(canvas);
    // The ratio comes from the context, and setting a canvas's size clears it, so the order is
    // context, size, drawing.
    this.size(canvas, this.ctxChooser, 'bar');
    if (this.ctxChooser) this.drawChooser(this.ctxChooser);
    if (first) this.listen(canvas, true);
  }

  initPalette(first: boolean): void {
    const canvas = this.palette().nativeElement;
    this.ctxPalette = this.createContext(canvas, { willReadFrequently: true });
    this.size(canvas, this.ctxPalette, 'palette');
    this.drawPalette(this.colorFromChooser);
    if (first) this.listen(canvas, false);
  }

  drawChooser(ctx: Context2D): void {
    const { width, height } = ctx.canvas;
    ctx.clearRect(0, 0, width, height);
    const spectrum = flattenSpectrum(this.spectrum());
    const gradient = ctx.createLinearGradient(0, 0, width, 0);
    this.chooserSpectrum = this.drawSpectrum(
      gradient,
      spectrum.length ? spectrum : [...DEFAULT_SPECTRUM],
    );
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
  }

  drawSpectrum(gradient: CanvasGradient, list: Array<string | number>): string[] {
    const { colors, offsets } = spectrumStops(list, this.mode());
    colors.forEach((color, i) => gradient.addColorStop(offsets[i], color));
    return colors;
  }

  /**
   * With no spectrum, two layers make the shades: white to the base colour from left to right,
   * then white fading out above the middle and black growing below it. The pure base colour is
   * therefore at the right edge, half height. With a spectrum, the bar's gradient is drawn
   * instead.
   */
  drawPalette(base: string): void {
    const ctx = this.ctxPalette;
    if (!ctx) return;
    const { width, height } = ctx.canvas;
    ctx.clearRect(0, 0, width, height);
    const spectrum = flattenSpectrum(this.spectrum());
    if (spectrum.length) {
      const gradient = ctx.createLinearGradient(0, 0, width, 0);
      this.chooserSpectrum = this.drawSpectrum(gradient, spectrum);
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, width, height);
      return;
    }
    const bw = this.supportBWPalette();
    const across = ctx.createLinearGradient(0, 0, width, 0);
    across.addColorStop(0, bw ? '#FFFFFF' : base);
    across.addColorStop(1, base);
    ctx.fillStyle = across;
    ctx.fillRect(0, 0, width, height);
    // Without black and white support the base fills the whole width, and the top and bottom keep
    // a tint of it.
    const opacity = bw ? 1 : 0.8;
    const down = ctx.createLinearGradient(0, 0, 0, height);
    down.addColorStop(0, `rgba(255, 255, 255, ${opacity})`);
    down.addColorStop(0.5, 'rgba(255, 255, 255, 0)');
    // A second transparent stop at the same offset switches from white to black; with a single one
    // the lower half would pass through grey.
    down.addColorStop(0.5, 'rgba(0, 0, 0, 0)');
    down.addColorStop(1, `rgba(0, 0, 0, ${opacity})`);
    ctx.fillStyle = down;
    ctx.fillRect(0, 0, width, height);
  }

  drawSelector(ctx: Context2D | null | undefined, x: number, y: number): void {
    // Redrawing the palette wipes the circle left by an earlier call.
    this.drawPalette(this.colorFromChooser);
    if (!ctx) return;
    ctx.beginPath();
    ctx.arc(x, y, 10 * this.ratio, 0, 2 * Math.PI);
    ctx.fillStyle = this.color ?? this.colorFromChooser;
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#FFFFFF';
    ctx.stroke();
  }

  /**
   * Draws the knob as two circles without clearing the bar, so a caller that moves it redraws the
   * bar first. It also redraws the palette, which removes a selector there.
   */
  drawChooserSelector(ctx: Context2D | null | undefined, x: number): void {
    this.drawPalette(this.colorFromChooser);
    if (!ctx) return;
    const h = ctx.canvas.height;
    const outer = ctx.createLinearGradient(0, 0, 0, 100);
    outer.addColorStop(0, '#f6f6f6');
    outer.addColorStop(1, '#c9c9c9');
    ctx.beginPath();
    ctx.arc(x, h / 2, h / 2 - 5, 0, 2 * Math.PI);
    ctx.fillStyle = outer;
    ctx.fill();
    const inner = ctx.createLinearGradient(0, 0, 0, 100);
    inner.addColorStop(0, '#afafaf');
    inner.addColorStop(1, '#f6f6f6');
    ctx.beginPath();
    ctx.arc(x, h / 2, h / 3 - 5, 0, 2 * Math.PI);
    ctx.fillStyle = inner;
    ctx.fill();
  }

  calculateChooserSelector(): void {
    const hex = this.currentHex();
    if (!this.chooserSpectrum || !hex || !this.ctxChooser) return;
    try {
      const x = knobX(this.chooserSpectrum, hex, this.ctxChooser.canvas.width);
      if (x !== undefined) this.drawChooserSelector(this.ctxChooser, x);
    } catch {
      // Without a knob the bar still works.
    }
  }

  /** The colour under the pointer, or null when the pointer is off the canvas. */
  getColor(
    event: PointerLike,
    canvas: HTMLCanvasElement,
    ctx: Context2D | null | undefined,
    isBar: boolean,
  ): string | null {
    if (!ctx) return null;
    const pointer = pointerPosition(event);
    const box = canvas.getBoundingClientRect();
    // Turns a display offset into backing pixels: 20 from the left edge at a ratio of 2 is x 40.
    const x = (pointer.x - box.left) * this.ratio;
    const y = (pointer.y - box.top) * this.ratio;
    // The right and bottom edges are outside: on a canvas 540 wide the last column starts at 539.
    // A miss leaves the stored positions unchanged, so the knob can return to the last point hit.
    if (x < 0 || y < 0 || x >= canvas.width || y >= canvas.height) return null;
    if (isBar) this.chooserX = x;
    else {
      this.paletteX = x;
      this.paletteY = y;
    }
    return pixelToHex(ctx.getImageData(x, y, 1, 1).data);
  }

  /**
   * Leaves colorFromChooser alone, so a palette pick does not change the palette's own base
   * colour.
   */
  updateColor(
    event: PointerLike,
    canvas: HTMLCanvasElement,
    ctx: Context2D | null | undefined,
    emit: boolean,
  ): string | null {
    const picked = this.getColor(event, canvas, ctx, false);
    if (!picked) return null;
    this.color = picked;
    if (emit) this.colorChanged.emit(picked);
    return picked;
  }

  updateColorChooser(
    event: PointerLike,
    canvas: HTMLCanvasElement,
    ctx: Context2D | null | undefined,
    emit: boolean,
  ): string | null {
    const picked = this.getColor(event, canvas, ctx, true);
    if (!picked) return null;
    this.color = picked;
    this.colorFromChooser = picked;
    if (emit) this.colorChanged.emit(picked);
    this.drawPalette(picked);
    return picked;
  }

  getPixelRatio(ctx: unknown): number {
    return pixelRatio(ctx, window.devicePixelRatio);
  }

  toHex(value: unknown): string {
    return toHex(value);
  }

  private size(
    canvas: HTMLCanvasElement,
    ctx: Context2D | null | undefined,
    which: 'bar' | 'palette',
  ): void {
    this.ratio = this.getPixelRatio(ctx);
    // A width of 400 gives a bar of 360 by 36 and a palette of 360 by 180 on display.
    const sizes = pickerSizes(this.containerWidth() ?? window.innerWidth);
    const { width, height } = which === 'bar' ? sizes.bar : sizes.palette;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    canvas.width = width * this.ratio;
    canvas.height = height * this.ratio;
  }

  private paletteRightMiddle(): [number, number] {
    const canvas = this.palette().nativeElement;
    return [canvas.width, canvas.height / 2];
  }

  /**
   * Called only on the first build; running it again on a rebuild would start every gesture twice.
   */
  private listen(canvas: HTMLCanvasElement, isBar: boolean): void {
    for (const family of ['mouse', 'touch'] as Family[]) {
      const names = FAMILY_EVENTS[family];
      const onStart = (event: Event) => {
        // A touch must not replay as mouse events, which would pick a second time.
        if (family === 'touch' && event.cancelable) event.preventDefault();
        this.startGesture(canvas, isBar, family, event as unknown as PointerLike);
      };
      // A passive listener may not call preventDefault, which the touch handler needs.
      canvas.addEventListener(names.start, onStart, { passive: family === 'mouse' });
      this.detach.push(() => canvas.removeEventListener(names.start, onStart));
    }
  }

  /** Follows the gesture on the window so its end is heard wherever the pointer is released. */
  private startGesture(
    canvas: HTMLCanvasElement,
    isBar: boolean,
    family: Family,
    event: PointerLike,
  ): void {
    // A second start, such as another finger, closes the running gesture without emitting a
    // colour.
    this.endGesture?.();
    const names = FAMILY_EVENTS[family];
    this.events.triggerCustom(ComponentDragEvents.COMP_DRAG_START);
    // Looked up anew on each move, as a rebuild during the gesture sets the context fields again.
    const ctxOf = () => (isBar ? this.ctxChooser : this.ctxPalette);
    if (isBar) {
      // Wipes the knob, so that its grey is not read as the picked colour.
      if (this.ctxChooser) this.drawChooser(this.ctxChooser);
      this.updateColorChooser(event, canvas, this.ctxChooser, false);
      this.drawSelector(this.ctxPalette, ...this.paletteRightMiddle());
    } else {
      this.drawPalette(this.colorFromChooser);
      this.updateColor(event, canvas, this.ctxPalette, false);
    }
    const onMove = (move: Event) => {
      if (isBar) {
        this.updateColorChooser(move as unknown as PointerLike, canvas, ctxOf(), false);
        this.drawSelector(this.ctxPalette, ...this.paletteRightMiddle());
      } else {
        this.updateColor(move as unknown as PointerLike, canvas, ctxOf(), false);
      }
    };
    // Listeners and endGesture are cleared before a colour is emitted, so a host that destroys the
    // picker in response does not end the gesture twice.
    const finish = (end?: Event) => {
      window.removeEventListener(names.move, onMove);
      for (const name of names.end) window.removeEventListener(name, onEnd);
      this.endGesture = undefined;
      this.events.triggerCustom(ComponentDragEvents.COMP_DRAG_STOP);
      // A touchcancel, a newer gesture or destruction does not count as a release, so nothing is
      // emitted then.
      const released =
        end && end.type !== 'touchcancel' ? (end as unknown as PointerLike) : undefined;
      if (isBar) {
        if (released) this.updateColorChooser(released, canvas, this.ctxChooser, true);
        if (this.ctxChooser) this.drawChooser(this.ctxChooser);
        // This call redraws the palette, so the palette's selector has to be drawn after it.
        this.drawChooserSelector(this.ctxChooser, this.chooserX);
        this.drawSelector(this.ctxPalette, ...this.paletteRightMiddle());
      } else if (released && this.updateColor(released, canvas, this.ctxPalette, true)) {
        this.drawSelector(this.ctxPalette, this.paletteX, this.paletteY);
      }
    };
    const onEnd = (end: Event) => finish(end);
    window.addEventListener(names.move, onMove, { passive: true });
    for (const name of names.end) window.addEventListener(name, onEnd);
    this.endGesture = () => finish();
  }
}
