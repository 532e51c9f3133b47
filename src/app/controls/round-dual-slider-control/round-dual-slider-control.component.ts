/*
 * Draws a ring with up to two draggable handles, lower and upper, for two attributes of one
 * plugin, and sends the values back when a handle is released. Plugin updates drive it: each one
 * stores the reported values, looks up the mode and redraws the ring, or notes the redraw for
 * later while a drag runs. For both sides a value and an angle are kept next to each other, and
 * updateUI places handles and bands from them. A release settles the final value, may carry the
 * other handle along, and fires one of three subjects whose subscribers call command. What command
 * sent is remembered, so a later update can be compared with it.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, Subscription, isObservable, merge } from 'rxjs';
import { BaseControlComponent, COMMAND_TIMEOUT_MS } from '../base-control/base-control.component';
import { ControlPlugin, offers } from '../card-slot-entry';
import {
  RingBand,
  RingDrawing,
  RingHandle,
  RingHandleLabel,
  loadRingD3,
} from '../ring/ring-drawer';
import {
  Point,
  RingScale,
  bandEndAngle,
  handlePosition,
  moveAngle,
  nextHalf,
  radiansToRawValue,
  releaseRawValue,
  truthyOptions,
  valueToRadians,
} from '../ring/ring-math';
import { RoundRing } from '../ring/round-ring';
import { RoundToggleComponent } from '../round-toggle/round-toggle.component';
import { DualLabel, DualLabelLine, EMPTY_LABEL, formatMainLabel } from './dual-label';

/**
 * The string member widens the union, so the compiler accepts any text as a mode. Only 'dual',
 * 'upper' and 'lower' get bands and handles in buildComponent; another one, such as the starting
 * 'hidden', leaves the ring without them.
 */
export type DualMode = 'dual' | 'upper' | 'lower' | string;
type Side = 'upper' | 'lower';
const SIDES: readonly Side[] = ['lower', 'upper'];
/**
 * Key under which command waits and onPluginUpdate settles. Both handles use the same one, so
 * there is no separate wait per handle.
 */
const RANGE = 'range';

const NO_ICON = ' ';
const IMAGES_PATH = 'assets/images/';

/**
 * attribute names the plugin value to read, and modes maps what it reports to a mode: with {
 * value: 2, mode: 'upper' } a report of 2 or '2' shows the upper handle alone.
 */
interface ModeOption {
  attribute?: string;
  modes?: Array<{ value: unknown; mode: DualMode }>;
}

/**
 * behaviour and id are kept because clearDrawing has to hand both back to the shared drag
 * registry.
 */
interface DrawnHandle {
  handle: RingHandle;
  label: RingHandleLabel;
  behaviour: unknown;
  id: string;
}

/** Two set points of one plugin as two handles on one ring; a mode attribute picks the handles shown. */
@Component({
  selector: 'round-dual-slider-control',
  templateUrl: './round-dual-slider-control.component.html',
  styleUrl: './round-dual-slider-control.component.scss',
  imports: [RoundToggleComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoundDualSliderControlComponent extends BaseControlComponent {
  /** Drag behaviours of all rings by instance id. */
  static get _dragEvents() {
    return RoundRing.dragEvents;
  }

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  containerClass = '.round-dual-slider-container';
  width = 200;
  height = 200;
  radius = 100;
  thick = 12;
  min = 0;
  max = 100;
  units?: string;
  imageUrl = 'assets/images/default-device.png';
  readonly _activeArea = 25;
  readonly _gap = 0.5;
  /**
   * Derived from an angle with the same limits as the field defaults. They are written out here,
   * so a change to min, max or _gap above does not reach this line.
   */
  _valueLower = radiansToRawValue(Math.PI, { min: 0, max: 100, gap: 0.5 });
  _valueUpper = this._valueLower;
  localAngleValueLower = 0;
  localAngleValueUpper = 0;
  upperIcon = NO_ICON;
  lowerIcon = NO_ICON;
  _localMode: DualMode = 'hidden';
  firstAttribute?: string;
  secondAttribute?: string;
  modeAttribute?: string;
  modeList?: ModeOption['modes'];
  readonly labelValue = signal<DualLabel>(EMPTY_LABEL);
  /**
   * Copy of width and height for readers of signals. initDualSlider may change the plain fields,
   * but this follows when buildComponent sets it. It must stand below both fields, since
   * initialisers run in order.
   */
  readonly size = signal({ width: this.width, height: this.height });
  sliderEvent$ = new Subject<void>();
  lowSliderEvent$ = new Subject<void>();
  highSliderEvent$ = new Subject<void>();
  /**
   * Last value sent per side. It is empty until the first command, so an earlier report is
   * compared with undefined and does not count as equal.
   */
  private readonly sentValues: Partial<Record<Side, number>> = {};
  labelSubscriptions: Subscription[] = [];
  upperInstanceId?: string;
  lowerInstanceId?: string;

  private releaseSubscriptions: Subscription[] = [];
  private drawing?: RingDrawing;
  private bands: RingBand[] = [];
  private drawn: Partial<Record<Side, DrawnHandle>> = {};
  /**
   * Number of the newest drawing request, which buildComponent checks again after waiting for d3.
   */
  private drawCount = 0;
  /** Set between a handle's start and its release: redraws wait so the shape under the finger stays. */
  private dragging = false;
  private redrawAfterDrag = false;

  get scale(): RingScale {
    return { min: this.min, max: this.max, gap: this._gap };
  }

  get valueLower(): number {
    return this._valueLower;
  }
  /**
   * Keeps the angle in step by deriving it from the value, then repaints. dragMove works from
   * angle to value and therefore writes the two fields directly.
   */
  set valueLower(value: number) {
    this._valueLower = value;
    this.localAngleValueLower = valueToRadians(value, this.scale);
    this.updateUI();
  }

  get valueUpper(): number {
    return this._valueUpper;
  }
  set valueUpper(value: number) {
    this._valueUpper = value;
    this.localAngleValueUpper = valueToRadians(value, this.scale);
    this.updateUI();
  }

  mode(name: DualMode): boolean {
    return this._localMode === name;
  }

  /**
   * The subjects have to exist before initDualSlider runs, because it subscribes to these very
   * instances.
   */
  override init(): void {
    this.sliderEvent$ = new Subject<void>();
    this.lowSliderEvent$ = new Subject<void>();
    this.highSliderEvent$ = new Subject<void>();
    this.initLabel();
    this.initDualSlider();
  }

  override reset(): void {
    super.reset();
    for (const subscription of [...this.labelSubscriptions, ...this.releaseSubscriptions])
      subscription.unsubscribe();
    this.labelSubscriptions = [];
    this.releaseSubscriptions = [];
  }

  /**
   * An update of one labelled plugin rebuilds the whole label, main line and secondary lines
   * alike. Entries without onUpdate give no subscription and are filtered out, so reset can
   * unsubscribe the list without checks.
   */
  initLabel(): void {
    const labelled = (this.plugins() ?? []).filter((entry) => offers(entry.plugin, 'getTextValue'));
    this.labelSubscriptions = labelled
      .map((entry) =>
        entry.plugin?.onUpdate?.subscribe(() => this.labelValue.set(this.buildLabel())),
      )
      .filter((subscription): subscription is Subscription => !!subscription);
  }

  /**
   * The first entry supplies the main line; if it has no getTextValue, the line stays empty even
   * when later entries have one. Without getUnit the unit is undefined, while a getUnit that
   * returns null gives an empty text.
   */
  formatMainLabel(): string {
    const first = this.plugins()?.[0]?.plugin;
    if (!offers(first, 'getTextValue')) return '';
    const unit = offers(first, 'getUnit') ? String(first['getUnit']() ?? '') : undefined;
    return formatMainLabel(first['getTextValue'](''), unit);
  }

  formatAdditionalLabels(): DualLabelLine[] {
    return (this.plugins() ?? [])
      .slice(1)
      .filter((entry) => offers(entry.plugin, 'getTextValue'))
      .map((entry) => ({
        label: typeof entry.options?.['label'] === 'string' ? entry.options['label'] : undefined,
        text: String(entry.plugin!['getTextValue']() ?? ''),
      }));
  }

  /**
   * Stops without getValue, setValue or options, and again further down without two attributes. In
   * both cases nothing is subscribed and the mode stays 'hidden'.
   */
  initDualSlider(): void {
    this._localMode = 'hidden';
    const plugin = this.plugin;
    if (!offers(plugin, 'getValue', 'setValue') || !this.options) return;
    const options = this.options;
    // Falsy options are left out, so max: 0 keeps the value the field already has.
    Object.assign(
      this,
      truthyOptions(options, [
        'max',
        'min',
        'width',
        'height',
        'radius',
        'thick',
        'units',
      ] as const),
    );
    if (options['upperIcon']) this.upperIcon = IMAGES_PATH + options['upperIcon'];
    if (options['lowerIcon']) this.lowerIcon = IMAGES_PATH + options['lowerIcon'];
    const modeOption = options['mode'] as ModeOption | undefined;
    if (modeOption) {
      this.modeAttribute = modeOption.attribute;
      this.modeList = modeOption.modes;
    }
    const attributes = options['attributes'];
    if (!Array.isArray(attributes) || attributes.length < 2) return;
    // The order in the options fixes the roles: the first attribute belongs to the lower handle,
    // the second to the upper one. Further entries are ignored.
    [this.firstAttribute, this.secondAttribute] = attributes;
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe((changed) =>
      this.onPluginUpdate(plugin, changed ?? {}),
    );
    this.releaseSubscriptions = [
      this.sliderEvent$.subscribe(() => this.command(['lower', 'upper'])),
      this.lowSliderEvent$.subscribe(() => this.command(['lower'])),
      this.highSliderEvent$.subscribe(() => this.command(['upper'])),
    ];
    // Asked for last, so that an answer given at once already finds the update subscription in
    // place.
    this.getStatus();
  }

  /**
   * Asks for the plugin's general status and then for each set point by name; the remaining
   * entries of the slot are asked once each. With the gateway offline nothing is requested.
   */
  override getPluginStatus(): void {
    if (!this.isGatewayOnline) return;
    const plugin = this.plugin;
    if (plugin?.getStatus) {
      plugin.getStatus();
      if (this.firstAttribute) plugin.getStatus(this.firstAttribute);
      if (this.secondAttribute) plugin.getStatus(this.secondAttribute);
    }
    for (const entry of (this.plugins() ?? []).slice(1)) entry.plugin?.getStatus?.();
  }

  backgroundImage(): string {
    return this.device()?.image || this.defaultImage;
  }

  /** Draws the ring anew in the current mode once d3 is there. */
  async buildComponent(): Promise<void> {
    // Loading d3 may outlast the next update. If calls 4 and 5 overlap, call 4 resumes to find
    // drawCount at 5 and stops, so the newest call alone draws.
    const ticket = ++this.drawCount;
    const d3 = await loadRingD3();
    const container = this.host.nativeElement.querySelector(this.containerClass);
    // Checked before anything is cleared, so a call that gives up leaves the present drawing
    // untouched.
    if (this.destroyed || ticket !== this.drawCount || !container) return;
    this.clearDrawing();
    const id = this.device()?._id ?? '';
    // The suffixes keep the two handles apart in the registry that all rings share: a device
    // 'device-1' gets 'device-1-1' for upper and 'device-1-2' for lower.
    this.upperInstanceId = `${id}-1`;
    this.lowerInstanceId = `${id}-2`;
    this.size.set({ width: this.width, height: this.height });
    const drawing = new RingDrawing(d3, container, {
      width: this.width,
      height: this.height,
      radius: this.radius,
      thick: this.thick,
      activeArea: this._activeArea,
      gap: this._gap,
    });
    this.drawing = drawing;
    if (this.mode('dual'))
      this.bands = [drawing.addBand('arc'), drawing.addBand('arc-hidden', '#dcdcdc')];
    else if (this.mode('upper') || this.mode('lower')) this.bands = [drawing.addBand('arc')];
    const group = drawing.addHandleGroup();
    if (this.mode('dual') || this.mode('upper')) this.buildUpperSlider(group);
    if (this.mode('dual') || this.mode('lower')) this.buildLowerSlider(group);
    // The new handles and bands know nothing of the stored values until this call places them.
    this.updateUI();
  }

  buildUpperSlider(group: Parameters<RingDrawing['addHandle']>[0]): void {
    this.buildHandle(group, 'upper', this.upperInstanceId!, this.upperIcon);
  }

  buildLowerSlider(group: Parameters<RingDrawing['addHandle']>[0]): void {
    this.buildHandle(group, 'lower', this.lowerInstanceId!, this.lowerIcon);
  }

  /**
   * Repairs before it paints: a NaN value becomes 0 and a NaN angle becomes the angle of 0, even
   * when no ring is drawn yet. A report of 'n/a' stored through a setter therefore ends as 0.
   */
  updateUI(): void {
    const zeroAngle = valueToRadians(0, this.scale);
    if (!isNumber(this.localAngleValueLower)) this.localAngleValueLower = zeroAngle;
    if (!isNumber(this.localAngleValueUpper)) this.localAngleValueUpper = zeroAngle;
    if (!isNumber(this._valueLower)) this._valueLower = 0;
    if (!isNumber(this._valueUpper)) this._valueUpper = 0;
    if (!this.drawing) return;
    this.drawing.makeDiscTransparent();
    this.placeHandle('upper', this.localAngleValueUpper, this._valueUpper);
    this.placeHandle('lower', this.localAngleValueLower, this._valueLower);
    const end = (side: Side) =>
      side === 'upper'
        ? bandEndAngle(this.localAngleValueUpper, this._valueUpper, this.radius)
        : bandEndAngle(this.localAngleValueLower, this._valueLower, this.radius);
    if (this.mode('dual') && this.bands.length === 2) {
      // The first band ends at the larger value, the second at the smaller one. With lower 30 and
      // upper 70, bands[0] gets the end for 70 and bands[1] the end for 30. If the handles cross
      // during a drag, the roles swap; equal values count as upper being larger.
      const upperIsLarger = this._valueUpper >= this._valueLower;
      this.bands[0].setEnd(end(upperIsLarger ? 'upper' : 'lower'));
      this.bands[1].setEnd(end(upperIsLarger ? 'lower' : 'upper'));
    } else if (this.bands.length === 1) {
      this.bands[0].setEnd(end(this.mode('upper') ? 'upper' : 'lower'));
    }
  }

  radiansToValue(angle: number): number {
    return radiansToRawValue(angle, this.scale);
  }

  valueToRadians(value: number): number {
    return valueToRadians(value, this.scale);
  }

  dragStart(side: Side, _pointer: Point, event?: Event): void {
    if (this.getDisable()) return;
    event?.stopPropagation();
    this.dragging = true;
    this.drawn[side]?.handle.hit.classed('dragging', true);
  }

  dragMove(side: Side, pointer: Point, event?: Event): void {
    if (this.getDisable()) return;
    event?.stopPropagation();
    // The present value and angle go in along with the pointer, because the result depends on
    // where the handle stands. Null means this move is not followed, and value and angle stay as
    // they were.
    const angle = moveAngle(
      this.sideValue(side),
      this.angleOf(side),
      pointer,
      this.radius,
      this.scale,
    );
    if (angle === null) return;
    if (side === 'upper') {
      this.localAngleValueUpper = angle;
      this._valueUpper = this.radiansToValue(angle);
    } else {
      this.localAngleValueLower = angle;
      this._valueLower = this.radiansToValue(angle);
    }
    this.updateUI();
  }

  dragEnd(side: Side, pointer: Point, _event?: Event): void {
    if (this.getDisable()) return;
    // Works from the value and angle the last move left behind, so it must run before either is
    // written.
    const released = nextHalf(
      releaseRawValue(this.sideValue(side), this.angleOf(side), pointer, this.radius, this.scale),
      this.scale,
    );
    if (side === 'upper') this._valueUpper = released;
    else this._valueLower = released;
    if (this.mode('dual')) {
      // A handle pushed past the other one carries it along.
      if (side === 'upper' && released < this._valueLower) this.valueLower = released;
      if (side === 'lower' && released > this._valueUpper) this.valueUpper = released;
      this.updateUI();
      // Dual mode sends both values, since the other one may just have been carried along.
      this.sliderEvent$.next();
    } else if (this.mode('upper') && side === 'upper') {
      this.updateUI();
      this.highSliderEvent$.next();
    } else if (this.mode('lower') && side === 'lower') {
      this.updateUI();
      this.lowSliderEvent$.next();
    }
    this.drawn[side]?.handle.hit.classed('dragging', false);
    this.dragging = false;
    // However many updates came in during the drag, they led to one noted redraw, which is made up
    // for here.
    if (this.redrawAfterDrag) {
      this.redrawAfterDrag = false;
      void this.buildComponent();
    }
  }

  protected override onTeardown(): void {
    // Makes the ticket of a buildComponent still waiting for d3 stale, so it draws nothing after
    // the teardown.
    this.drawCount++;
    this.clearDrawing();
  }

  private buildLabel(): DualLabel {
    return { main: this.formatMainLabel(), secondary: this.formatAdditionalLabels() };
  }

  private onPluginUpdate(plugin: ControlPlugin, changed: Record<string, unknown>): void {
    this.emitDisableCard(false);
    const has = (attribute?: string) =>
      !!attribute && Object.prototype.hasOwnProperty.call(changed, attribute);
    // Only attributes named in the update are read again, so a report for one handle leaves the
    // other's value alone. An update without details changes neither, yet still goes on to the
    // mode and the redraw.
    for (const side of SIDES) {
      if (!has(this.attributeOf(side))) continue;
      this.storeValue(side, this.reportedValue(side));
      // Compared after storing, when a reported '21' has become the number 21; the strict
      // comparison would fail on the raw text.
      this.settleAnswer(RANGE, this.sideValue(side) === this.sentValues[side]);
    }
    if (this.modeAttribute) {
      const reported = plugin['getValue'](this.modeAttribute);
      // A number and a text that reads as that number name the same mode.
      const match = this.modeList?.find((entry) => entry.value == reported);
      // A reported value that modeList does not hold keeps the mode shown so far.
      if (match) this._localMode = match.mode;
    }
    if (this.dragging) this.redrawAfterDrag = true;
    else void this.buildComponent();
  }

  /** Stores a reported value; during a drag the handles stay put until the release redraws. */
  private storeValue(side: Side, value: number): void {
    if (!this.dragging) {
      if (side === 'upper') this.valueUpper = value;
      else this.valueLower = value;
      return;
    }
    // The setters would call updateUI and move the handle under the finger, so just the fields
    // change. The next dragMove starts out from this value.
    if (side === 'upper') {
      this._valueUpper = value;
      this.localAngleValueUpper = valueToRadians(value, this.scale);
    } else {
      this._valueLower = value;
      this.localAngleValueLower = valueToRadians(value, this.scale);
    }
  }

  /**
   * Sends the values of `sides`. Only delayed reads tell the card; without an answer every handle
   * goes back to the value the device last reported.
   */
  private command(sides: Side[]): void {
    const plugin = this.plugin!;
    const awaitsAnswer = !!plugin.customOptions?.['readRequestsDelay'];
    if (awaitsAnswer) this.emitCardClicked();
    const outcomes = sides.map((side) => {
      // Noted before setValue is called, so that an update raised during the call is already
      // compared with the new value.
      this.sentValues[side] = this.sideValue(side);
      return plugin['setValue'](this.sentValues[side], this.attributeOf(side));
    });
    // Two setValue results are merged into one stream, leaving out those that are not observables;
    // a single result is passed on as it is. The card is disabled under the same condition as the
    // click above, but the values are put back in either case.
    this.awaitAnswer(
      RANGE,
      () => {
        if (awaitsAnswer) this.emitDisableCard(true);
        for (const side of sides) {
          const reported = this.reportedValue(side);
          // A report that is not a number is skipped, so the handle keeps the value it was
          // released at.
          if (isNumber(reported)) this.storeValue(side, reported);
        }
      },
      outcomes.length > 1 ? merge(...outcomes.filter(isObservable)) : outcomes[0],
      COMMAND_TIMEOUT_MS,
    );
  }

  private attributeOf(side: Side): string | undefined {
    return side === 'upper' ? this.secondAttribute : this.firstAttribute;
  }

  /**
   * Number() turns '21.5' into 21.5, null into 0, and undefined or plain words into NaN, so
   * callers must expect NaN.
   */
  private reportedValue(side: Side): number {
    return Number(this.plugin?.['getValue'](this.attributeOf(side)));
  }

  private buildHandle(
    group: Parameters<RingDrawing['addHandle']>[0],
    side: Side,
    id: string,
    icon: string,
  ): void {
    const drawing = this.drawing!;
    const handle = drawing.addHandle(group, id);
    const label = drawing.addHandleLabel(group, icon);
    const behaviour = drawing.attachDrag(handle.hit, id, {
      start: (p, e) => this.dragStart(side, p, e),
      drag: (p, e) => this.dragMove(side, p, e),
      end: (p, e) => this.dragEnd(side, p, e),
    });
    RoundRing.dragEvents.set(id, behaviour);
    this.drawn[side] = { handle, label, behaviour, id };
  }

  /**
   * A side that the current mode does not draw is skipped, so updateUI can place both without
   * asking for the mode.
   */
  private placeHandle(side: Side, angle: number, value: number): void {
    const drawn = this.drawn[side];
    if (!drawn) return;
    const position = handlePosition(angle, this.radius);
    drawn.handle.moveTo(position);
    drawn.label.place(position, angle, this.valueText(value));
  }

  private valueText(value: number): string {
    const text = String(value);
    return offers(this.plugin, 'formatValue') ? String(this.plugin['formatValue'](text)) : text;
  }

  private sideValue(side: Side): number {
    return side === 'upper' ? this._valueUpper : this._valueLower;
  }

  private angleOf(side: Side): number {
    return side === 'upper' ? this.localAngleValueUpper : this.localAngleValueLower;
  }

  /**
   * Handles leave the shared registry and lose their drag listeners before the ring is removed;
   * null for '.drag' drops every listener in that d3 namespace. With drawing undefined, updateUI
   * then stops after its repairs.
   */
  private clearDrawing(): void {
    for (const drawn of Object.values(this.drawn)) {
      if (!drawn) continue;
      RoundRing.dragEvents.release(drawn.id, drawn.behaviour);
      drawn.handle.hit.on('.drag', null);
    }
    this.drawn = {};
    this.bands = [];
    this.drawing?.remove();
    this.drawing = undefined;
  }
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}
