/*
 * Fills a card slot with one control, looked up by the template key of the first entry, and then
 * stands between control and card. Values go down through setInput, while verdicts and clicks come
 * up through subscriptions made at creation. The choice falls in ngOnInit; ngOnChanges just
 * refreshes the control that exists. The created instance is also held in a signal, from which the
 * notice below the control is derived.
 */
import {
  ChangeDetectionStrategy, Component, ComponentRef, OnChanges, OnInit, Signal, ViewChild, computed, inject, input, output,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CardSlotEntry, ControlDevice, ControlTemplateOptions } from '../card-slot-entry';
import { ControlsService } from '../controls.service';
import { DynamicControlHostDirective } from './dynamic-control-host.directive';

/**
 * A structural view of whatever class the registry returns. The members are optional because the
 * controls need not share a base class, so each use has to allow for a missing one.
 */
interface ControlOutputs {
  notifyDisableCard?: { subscribe(next: (value: boolean) => void): unknown };
  cardClicked?: { subscribe(next: (value: boolean) => void): unknown };
  unconfirmed?: Signal<boolean>;
}

/** A card slot: creates the control that the slot's first entry names and relays its verdicts. */
@Component({
  selector: 'dynamic-control',
  // Shown here so it holds for every control, also in slots whose card ignores the verdicts.
  template: `<ng-template dynamicControlHost></ng-template>
    @if (unconfirmed()) {
      <p class="command-unconfirmed" role="status">{{ 'TEXT.COMMAND_NOT_CONFIRMED' | translate }}</p>
    }`,
  styles: `.command-unconfirmed { margin: 2px 0 0; font-size: 12px; text-align: center; color: var(--ion-color-warning-shade, #b26a00); }`,
  imports: [DynamicControlHostDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DynamicControlComponent implements OnInit, OnChanges {
  private readonly controls = inject(ControlsService);

  readonly device = input<ControlDevice>();
  readonly plugins = input<CardSlotEntry[]>();
  readonly templateOptions = input<ControlTemplateOptions>();

  /**
   * Passes on the control's notifyDisableCard value as it is, without inverting it, in spite of
   * the different name.
   */
  readonly notifyCardState = output<boolean>();
  readonly cardClicked = output<boolean>();

  @ViewChild(DynamicControlHostDirective, { static: true }) dynamicDeviceHost!: DynamicControlHostDirective;
  componentRef?: ComponentRef<unknown>;
  /**
   * A signal and not a plain field, so that unconfirmed is computed again once a control has been
   * created.
   */
  private readonly control = signal<ControlOutputs | undefined>(undefined);
  /** The control's last command was not confirmed by the device. */
  readonly unconfirmed = computed(() => this.control()?.unconfirmed?.() ?? false);

  ngOnInit(): void {
    this.loadComponent(this.device(), this.plugins(), this.templateOptions());
  }

  // The control is chosen once; later inputs only reach it, and setInput runs its own change hook.
  ngOnChanges(): void {
    // Angular calls ngOnChanges before ngOnInit the first time, when no control exists;
    // loadComponent delivers those first values. A slot without a control also ends here.
    if (!this.componentRef) return;
    this.componentRef.setInput('device', this.device());
    this.componentRef.setInput('plugins', this.plugins());
  }

  loadComponent(
    device: ControlDevice | undefined,
    plugins: CardSlotEntry[] | undefined,
    templateOptions: ControlTemplateOptions | undefined,
  ): void {
    // Covers a missing list and an empty one, so plugins[0] exists below.
    if (!plugins?.length) return;
    const control = this.controls.getControl(plugins[0].template);
    if (!control) return;
    const container = this.dynamicDeviceHost.viewContainerRef;
    // Destroys a control already in the container, so a second call replaces it and does not add
    // another.
    container.clear();
    const ref = container.createComponent(control);
    // Inputs are set before the new control's first change detection, so its own ngOnInit already
    // sees them.
    ref.setInput('device', device);
    ref.setInput('plugins', plugins);
    ref.setInput('templateOptions', templateOptions);
    const outputs = ref.instance as ControlOutputs;
    outputs.notifyDisableCard?.subscribe((disable) => this.notifyCardState.emit(disable));
    outputs.cardClicked?.subscribe((clicked) => this.cardClicked.emit(clicked));
    // From here on ngOnChanges forwards new values.
    this.componentRef = ref;
    this.control.set(outputs);
  }
}
