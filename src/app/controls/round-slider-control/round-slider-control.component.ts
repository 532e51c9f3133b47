/*
 * Connects a draggable level ring to the plugin of a card slot. A released value goes from the
 * ring through `sliderEvent$` to `sendLevel`, which hands it to the plugin and registers a pending
 * answer under `LEVEL`. The plugin's updates come back through `onLevelUpdate`, which compares the
 * reported level with the ring, moves the ring to it and settles that answer. The ring holds the
 * value; `shownValue` and `geometry` are signal copies of its state for display.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { offers } from '../card-slot-entry';
import { RoundRing } from '../ring/round-ring';
import { roundHalfUp } from '../ring/ring-math';
import { ToggleBaseControlComponent } from '../toggle-base-control/toggle-base-control.component';

const LEVEL = 'level';

export const DEFAULT_DEVICE_IMAGE = 'assets/images/default-device.png';

/** A level drawn as a ring around the device's picture, set by dragging its handle. */
@Component({
  selector: 'round-slider-control',
  templateUrl: './round-slider-control.component.html',
  styleUrl: './round-slider-control.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoundSliderControlComponent extends ToggleBaseControlComponent {
  /** Drag behaviours of all rings by instance id. */
  static get _dragEvents() {
    return RoundRing.dragEvents;
  }

  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  containerClass = '.round-slider-container';
  imageUrl = DEFAULT_DEVICE_IMAGE;
  readonly units = signal('%');
  readonly sliderEvent$ = new Subject<number>();
  /**
   * Must stay above `shownValue` and `geometry`, whose initialisers read it. The callbacks look up
   * `this` only when they run.
   */
  readonly ring = new RoundRing({
    isDisabled: () => this.getDisable(),
    onRelease: (value) => this.sliderEvent$.next(value),
    onValue: (value) => this.shownValue.set(value),
  });
  readonly shownValue = signal(this.ring.value);
  readonly geometry = signal(this.measure());
  instanceId?: string;
  protected sliderSubscription?: Subscription;
  /** The first report after start, before any command, only tells what the device has. */
  private awaitingFirstReport = true;

  get value(): number {
    return this.ring.value;
  }
  set value(value: number) {
    this.ring.value = value;
  }

  get localAngleValue(): number {
    return this.ring.localAngleValue;
  }

  /**
   * Options go in before `buildComponent` measures and draws, and both subscriptions exist before
   * `getStatus` so that an immediate answer is heard. Without a suitable plugin the ring is still
   * drawn, but sends nothing.
   */
  override init(): void {
    this.awaitingFirstReport = true;
    const plugin = this.plugin;
    if (offers(plugin, 'getValue', 'setValue')) {
      this.ring.applyOptions(this.options);
      if (this.options?.['units']) this.units.set(String(this.options['units']));
      this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => this.onLevelUpdate());
      this.sliderSubscription = this.sliderEvent$.subscribe((value) => this.sendLevel(value));
      this.getStatus();
    }
    this.buildComponent();
  }

  override reset(): void {
    super.reset();
    this.sliderSubscription?.unsubscribe();
  }

  buildComponent(): void {
    this.geometry.set(this.measure());
    this.instanceId = this.device()?._id ?? '';
    void this.ring.draw(
      () => this.host.nativeElement.querySelector(this.containerClass),
      this.instanceId,
    );
  }

  updateUI(): void {
    this.ring.updateUI();
  }

  radiansToValue(angle: number): number {
    return this.ring.radiansToValue(angle);
  }

  valueToRadians(value: number): number {
    return this.ring.valueToRadians(value);
  }

  deviceImage(): string {
    return this.device()?.image || this.imageUrl;
  }

  /**
   * The comparison must come before the assignment, which would make both sides equal. With the
   * ring at 40, a report of 35 moves it to 35 and emits true, unless it is the first report. An
   * unreadable level counts as a difference and shows 0.
   */
  protected onLevelUpdate(): void {
    const level = this.reportedLevel();
    this.disableCard = level !== this.value;
    this.value = Number.isNaN(level) ? 0 : level;
    const verdict = this.awaitingFirstReport ? false : this.disableCard;
    this.awaitingFirstReport = false;
    this.emitDisableCard(verdict);
    this.loading.set(false);
    this.settleAnswer(LEVEL, !verdict);
    this.selectedEvent();
  }

  protected sendLevel(value: number): void {
    this.awaitingFirstReport = false;
    this.emitCardClicked();
    this.loading.set(true);
    const outcome: unknown = this.plugin?.['setValue'](value);
    this.awaitAnswer(
      LEVEL,
      () => {
        // Falls back to the level the plugin reports; if that is unreadable, the ring keeps the
        // value the user released.
        this.emitDisableCard(true);
        this.loading.set(false);
        const level = this.reportedLevel();
        if (!Number.isNaN(level)) this.value = level;
      },
      outcome,
      ToggleBaseControlComponent.TIME_INTERVAL,
    );
  }

  /**
   * Undefined or non-numeric text gives NaN, which callers must test for; null and an empty string
   * convert to 0.
   */
  private reportedLevel(): number {
    const reported = Number(this.plugin?.['getValue']());
    return Number.isFinite(reported) ? roundHalfUp(reported) : Number.NaN;
  }

  protected override onTeardown(): void {
    super.onTeardown();
    this.ring.destroy();
  }

  private measure() {
    const { width, height, radius } = this.ring;
    // Centres a square picture as wide as the circle: width 200 and radius 80 give size 160 at
    // position 20.
    return { width, height, radius, imageSize: 2 * radius, imagePosition: width / 2 - radius };
  }
}
