import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { RoundRing } from '../ring/round-ring';

let nextInstance = 0;

/** The value ring as a plain input: it reports the value the user releases and knows no device. */
@Component({
  selector: 'round-slider',
  templateUrl: './round-slider.component.html',
  styleUrl: './round-slider.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoundSliderComponent implements OnInit, OnDestroy {
  /** Drag behaviours of all rings by instance id. */
  static get _dragEvents() {
    return RoundRing.dragEvents;
  }

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly disabled = input(false);
  readonly options = input<Record<string, any> | null | undefined>();
  readonly onChange = output<number>();

  readonly containerClass = '.round-slider-container';
  readonly ring = new RoundRing({
    isDisabled: () => !!this.disabled(),
    onRelease: (value) => this.onChange.emit(value),
    opaqueDisc: true,
  });
  /** Size of the drawing, fixed at the first draw. */
  readonly size = signal({ width: this.ring.width, height: this.ring.height });
  instanceId?: string;

  @Input()
  set value(value: number) {
    this.ring.value = value;
  }
  get value(): number {
    return this.ring.value;
  }

  ngOnInit(): void {
    // Options shape the ring once; later changes do not redraw it.
    this.ring.applyOptions(this.options() ?? undefined);
    this.ring.value = this.ring.value;
    this.size.set({ width: this.ring.width, height: this.ring.height });
    this.instanceId = `round-slider-${++nextInstance}`;
    void this.ring.draw(
      () => this.host.nativeElement.querySelector(this.containerClass),
      this.instanceId,
    );
  }

  ngOnDestroy(): void {
    this.ring.destroy();
  }
}
