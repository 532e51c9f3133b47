import {
  ChangeDetectionStrategy, Component, ComponentRef, OnChanges, OnInit, ViewChild, inject, input, output,
} from '@angular/core';
import { CardSlotEntry, ControlDevice, ControlTemplateOptions } from '../card-slot-entry';
import { ControlsService } from '../controls.service';
import { DynamicControlHostDirective } from './dynamic-control-host.directive';

interface ControlOutputs {
  notifyDisableCard?: { subscribe(next: (value: boolean) => void): unknown };
  cardClicked?: { subscribe(next: (value: boolean) => void): unknown };
}

/** A card slot: creates the control that the slot's first entry names and relays its verdicts. */
@Component({
  selector: 'dynamic-control',
  template: `<ng-template dynamicControlHost></ng-template>`,
  imports: [DynamicControlHostDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DynamicControlComponent implements OnInit, OnChanges {
  private readonly controls = inject(ControlsService);

  readonly device = input<ControlDevice>();
  readonly plugins = input<CardSlotEntry[]>();
  readonly templateOptions = input<ControlTemplateOptions>();

  readonly notifyCardState = output<boolean>();
  readonly cardClicked = output<boolean>();

  @ViewChild(DynamicControlHostDirective, { static: true }) dynamicDeviceHost!: DynamicControlHostDirective;
  componentRef?: ComponentRef<unknown>;

  ngOnInit(): void {
    this.loadComponent(this.device(), this.plugins(), this.templateOptions());
  }

  // The control is chosen once; later inputs only reach it, and setInput runs its own change hook.
  ngOnChanges(): void {
    if (!this.componentRef) return;
    this.componentRef.setInput('device', this.device());
    this.componentRef.setInput('plugins', this.plugins());
  }

  loadComponent(
    device: ControlDevice | undefined,
    plugins: CardSlotEntry[] | undefined,
    templateOptions: ControlTemplateOptions | undefined,
  ): void {
    if (!plugins?.length) return;
    const control = this.controls.getControl(plugins[0].template);
    if (!control) return;
    const container = this.dynamicDeviceHost.viewContainerRef;
    container.clear();
    const ref = container.createComponent(control);
    ref.setInput('device', device);
    ref.setInput('plugins', plugins);
    ref.setInput('templateOptions', templateOptions);
    const outputs = ref.instance as ControlOutputs;
    outputs.notifyDisableCard?.subscribe((disable) => this.notifyCardState.emit(disable));
    outputs.cardClicked?.subscribe((clicked) => this.cardClicked.emit(clicked));
    this.componentRef = ref;
  }
}
