import {
  BAND_COLOR,
  DragRegistry,
  RingBand,
  RingDrawing,
  RingHandle,
  loadRingD3,
} from './ring-drawer';
import {
  Point,
  RingScale,
  bandEndAngle,
  handlePosition,
  moveAngle,
  radiansToValue,
  releaseRawValue,
  roundHalfUp,
  truthyOptions,
  valueToRadians,
} from './ring-math';

export const RING_OPTION_KEYS = ['max', 'min', 'width', 'height', 'radius', 'thick'] as const;

export interface RoundRingHooks {
  /** While true the handle ignores start, drag and release. */
  isDisabled(): boolean;
  /** A released value, whole. */
  onRelease(value: number): void;
  /** The shown value changed (drag step, release or a value set by the host). */
  onValue?(value: number): void;
  /** Keep the inner disc's own fill (no device picture behind it). */
  opaqueDisc?: boolean;
}

/**
 * One ring with a single handle and whole values: the state, the drag rules and the drawing shared
 * by the round slider controls and the stand-alone round slider.
 */
export class RoundRing {
  static readonly dragEvents = new DragRegistry();

  width = 170;
  height = 170;
  radius = 60;
  thick = 12;
  min = 0;
  max = 100;
  readonly activeArea = 25;
  /** Half width, in radians, of the dead sector at the bottom. */
  readonly gap = 0.5;

  private _value: number;
  localAngleValue: number;
  instanceId?: string;
  drawing?: RingDrawing;
  band?: RingBand;
  handle?: RingHandle;
  private behaviour?: unknown;
  private bandFill = BAND_COLOR;
  private drawCount = 0;
  private destroyed = false;

  constructor(private readonly hooks: RoundRingHooks) {
    this._value = radiansToValue(Math.PI, this.scale);
    this.localAngleValue = valueToRadians(this._value, this.scale);
  }

  get scale(): RingScale {
    return { min: this.min, max: this.max, gap: this.gap };
  }

  get value(): number {
    return this._value;
  }

  /** Rounds half up, moves the handle and redraws the band. */
  set value(value: number) {
    this._value = roundHalfUp(Number(value));
    this.localAngleValue = valueToRadians(this._value, this.scale);
    this.updateUI();
    this.hooks.onValue?.(this._value);
  }

  radiansToValue(angle: number): number {
    return radiansToValue(angle, this.scale);
  }

  valueToRadians(value: number): number {
    return valueToRadians(value, this.scale);
  }

  applyOptions(options: Record<string, any> | undefined): void {
    Object.assign(this, truthyOptions(options, RING_OPTION_KEYS));
  }

  /** Draws the ring anew into the container once d3 is there; a newer draw supersedes an older one. */
  async draw(container: () => Element | null | undefined, instanceId: string): Promise<void> {
    const ticket = ++this.drawCount;
    const d3 = await loadRingD3();
    const target = container();
    if (this.destroyed || ticket !== this.drawCount || !target) return;
    this.forgetDrag();
    this.drawing?.remove();
    this.instanceId = instanceId;
    const drawing = new RingDrawing(d3, target, {
      width: this.width,
      height: this.height,
      radius: this.radius,
      thick: this.thick,
      activeArea: this.activeArea,
      gap: this.gap,
    });
    this.drawing = drawing;
    this.band = drawing.addBand('arc', this.bandFill);
    this.band.setEnd(Math.PI);
    this.handle = drawing.addHandle(drawing.addHandleGroup(), instanceId);
    this.behaviour = drawing.attachDrag(this.handle.hit, instanceId, {
      start: (p, e) => this.dragStart(p, e),
      drag: (p, e) => this.dragMove(p, e),
      end: (p, e) => this.dragEnd(p, e),
    });
    RoundRing.dragEvents.set(instanceId, this.behaviour);
    this.localAngleValue = valueToRadians(roundHalfUp(this._value), this.scale);
    this.updateUI();
  }

  updateUI(): void {
    if (typeof this.localAngleValue !== 'number' || Number.isNaN(this.localAngleValue)) {
      this.localAngleValue = valueToRadians(0, this.scale);
    }
    if (typeof this._value !== 'number' || Number.isNaN(this._value)) this._value = 0;
    if (!this.drawing) return;
    if (!this.hooks.opaqueDisc) this.drawing.makeDiscTransparent();
    this.handle?.moveTo(handlePosition(this.localAngleValue, this.radius));
    this.band?.setEnd(bandEndAngle(this.localAngleValue, this._value, this.radius));
  }

  setBandFill(fill: string): void {
    this.bandFill = fill;
    this.band?.setFill(fill);
  }

  dragStart(_pointer: Point, event?: Event): void {
    if (this.hooks.isDisabled()) return;
    event?.stopPropagation();
    this.handle?.hit.classed('dragging', true);
  }

  dragMove(pointer: Point, event?: Event): void {
    if (this.hooks.isDisabled()) return;
    event?.stopPropagation();
    const angle = moveAngle(this._value, this.localAngleValue, pointer, this.radius, this.scale);
    if (angle === null) return;
    this.localAngleValue = angle;
    this._value = radiansToValue(angle, this.scale);
    this.updateUI();
    this.hooks.onValue?.(this._value);
  }

  /** Sends the value of the release point; the handle stays where the last drag step left it. */
  dragEnd(pointer: Point, _event?: Event): void {
    if (this.hooks.isDisabled()) return;
    this._value = roundHalfUp(
      releaseRawValue(this._value, this.localAngleValue, pointer, this.radius, this.scale),
    );
    this.hooks.onValue?.(this._value);
    this.hooks.onRelease(this._value);
    this.handle?.hit.classed('dragging', false);
  }

  destroy(): void {
    this.destroyed = true;
    this.forgetDrag();
    this.drawing?.remove();
  }

  private forgetDrag(): void {
    if (this.instanceId && this.behaviour)
      RoundRing.dragEvents.release(this.instanceId, this.behaviour);
    this.handle?.hit.on('.drag', null);
  }
}
