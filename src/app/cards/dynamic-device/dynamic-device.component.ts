import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  DoCheck,
  OnInit,
  Type,
  ViewChild,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DeviceReferenceService } from '@cordalune/sdk';
import { Observable, Subject, Subscription } from 'rxjs';
import { CardClass, CardSlotEntry, CardTemplateOptions, HostedCard } from '../card-layout';
import { modelOf } from '../device-state';
import { TemplatesService } from '../templates.service';
import { DynamicDeviceHostDirective } from './dynamic-device-host.directive';

export interface TemplateChoice {
  template: string;
  data: CardSlotEntry[];
  options: CardTemplateOptions;
}

const DEFAULT_TEMPLATE = 'default';

/**
 * Places the card that the device reference data names for the device's model, and creates it
 * anew when the card reports that the model changed. The app knows no model itself.
 */
@Component({
  selector: 'dynamic-device',
  // Checked on every pass, so the card's change check is asked for on each.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [DynamicDeviceHostDirective],
  template: `<ng-template dynamicDeviceHost></ng-template>`,
})
export class DynamicDeviceComponent implements OnInit, DoCheck {
  private readonly reference = inject(DeviceReferenceService);
  private readonly templates = inject(TemplatesService);
  private readonly destroyRef = inject(DestroyRef);

  readonly device = input<any>();
  readonly changeActiveCard = input<Observable<unknown>>();
  readonly displayStatus = output<boolean>();

  @ViewChild(DynamicDeviceHostDirective, { static: true })
  dynamicDeviceHost!: DynamicDeviceHostDirective;

  onDeviceModelChange = new Subject<void>();
  componentRef?: ComponentRef<unknown>;
  private displaySubscription?: Subscription;
  private modelChangeSubscription?: Subscription;
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.displaySubscription?.unsubscribe();
      this.modelChangeSubscription?.unsubscribe();
    });
  }

  ngOnInit(): void {
    if (this.reference.isLoaded) this.start();
    else
      this.reference.onLoaded
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.start());
  }

  // An OnPush card created here is not checked on passes that leave it clean, so the host asks it.
  ngDoCheck(): void {
    (this.componentRef?.instance as HostedCard | undefined)?.requestChangeCheck?.();
  }

  private start(): void {
    this.configureChangeListener();
    this.init();
  }

  /** A new stream for the cards; each item chooses and creates the card again. */
  configureChangeListener(): void {
    this.modelChangeSubscription?.unsubscribe();
    this.onDeviceModelChange = new Subject<void>();
    // The card asks from inside its own change check; the new card comes once that pass is over.
    this.modelChangeSubscription = this.onDeviceModelChange.subscribe(() =>
      queueMicrotask(() => {
        if (!this.destroyed) this.init();
      }),
    );
  }

  init(): void {
    const { template, data, options } = this.getTemplate();
    this.loadComponent(template, data, options, this.device());
  }

  /** The card, slot entries and options that the reference data names for the device's model. */
  getTemplate(): TemplateChoice {
    const choice: TemplateChoice = { template: DEFAULT_TEMPLATE, data: [], options: {} };
    const model = modelOf(this.device());
    if (!model) return choice;
    const models = this.reference.data?.models;
    const key = model.toLowerCase();
    if (!models || !Object.hasOwn(models, key))
      return { ...choice, options: { takeGatewayStatus: true } };
    const layout = models[key]?.default;
    if (!layout) return choice;
    if (layout.template) {
      choice.template = layout.template;
      if (Array.isArray(layout.slots)) choice.data = layout.slots;
    }
    if (layout.options) choice.options = layout.options;
    return choice;
  }

  loadComponent(
    template: string,
    data: CardSlotEntry[],
    options: CardTemplateOptions,
    device: unknown,
  ): void {
    const card = this.templates.getTemplate(template);
    this.checkVisibility(options, card as CardClass | undefined);
    if (!card) return;
    const container = this.dynamicDeviceHost.viewContainerRef;
    this.displaySubscription?.unsubscribe();
    container.clear();
    const ref = container.createComponent(card as Type<unknown>);
    ref.setInput('device', device);
    ref.setInput('data', data);
    ref.setInput('templateOptions', options);
    ref.setInput('changeActiveCard', this.changeActiveCard());
    const hosted = ref.instance as HostedCard;
    hosted.onDeviceModelChange = this.onDeviceModelChange;
    this.displaySubscription = hosted.onDisplayChange?.subscribe((shown) =>
      this.displayStatus.emit(shown),
    );
    this.componentRef = ref;
  }

  checkVisibility(options: CardTemplateOptions | undefined, card: CardClass | undefined): void {
    if (options?.display === false || card?.INITIAL_DISPLAY === false)
      this.displayStatus.emit(false);
  }
}
