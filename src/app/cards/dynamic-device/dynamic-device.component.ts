import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  DestroyRef,
  DoCheck,
  ElementRef,
  OnChanges,
  OnInit,
  Type,
  ViewChild,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DeviceReferenceService } from '@cordalune/sdk';
import { Observable, Subject, Subscription } from 'rxjs';
import { CardClass, CardSlotEntry, CardTemplateOptions, HostedCard } from '../card-layout';
import { minVersionFor } from '../../store/min-versions';
import { modelOf } from '../device-state';
import { TemplatesService } from '../templates.service';
import { DynamicDeviceHostDirective } from './dynamic-device-host.directive';
import { NearViewportService } from './near-viewport.service';

export interface TemplateChoice {
  template: string;
  data: CardSlotEntry[];
  options: CardTemplateOptions;
}

const DEFAULT_TEMPLATE = 'default';

/**
 * Places the card that the device reference data names for the device's model, and creates it
 * anew when the card reports that the model changed. The app knows no model itself.
 *
 * Long lists set `deferred` on every card but the first (`[deferred]="!$first"`): the card is then
 * made only when the host nears the viewport (see `NearViewportService`), and kept once made; until
 * then the host holds a card-high empty box with the class "deferred-card" (never a `.device-card`),
 * `--deferred-card-height` high (180px unless the list sets it). The margin is vertical: in a
 * sideways carousel a clipped slide's card is made once the slide shows.
 * A card that starts hidden (layout `display` false or a class with `INITIAL_DISPLAY` false) and a
 * device whose model has minimum versions are made at once all the same, so that a hidden card
 * never shows and the firmware versions that every card relies on are read.
 */
@Component({
  selector: 'dynamic-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DynamicDeviceHostDirective],
  template: `<ng-template dynamicDeviceHost></ng-template>`,
  host: { '[class.deferred-card]': 'waiting()' },
  styles: `
    :host {
      display: block;
    }
    :host(.deferred-card) {
      min-height: var(--deferred-card-height, 180px);
    }
  `,
})
export class DynamicDeviceComponent implements OnInit, OnChanges, DoCheck {
  private readonly reference = inject(DeviceReferenceService);
  private readonly templates = inject(TemplatesService);
  private readonly nearViewport = inject(NearViewportService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly device = input<any>();
  readonly changeActiveCard = input<Observable<unknown>>();
  /** The card may wait until the host nears the viewport. */
  readonly deferred = input(false);
  readonly displayStatus = output<boolean>();

  @ViewChild(DynamicDeviceHostDirective, { static: true })
  dynamicDeviceHost!: DynamicDeviceHostDirective;

  onDeviceModelChange = new Subject<void>();
  componentRef?: ComponentRef<unknown>;
  /** No card yet: it waits for the host to near the viewport. */
  readonly waiting = signal(false);
  private displaySubscription?: Subscription;
  private modelChangeSubscription?: Subscription;
  private cancelWait?: () => void;
  /** The host came near the viewport once: its card is made from now on. */
  private near = false;
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.cancelWait?.();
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

  // A card that was waiting and is no longer deferred (it became the first) is made at once.
  ngOnChanges(): void {
    if (!this.deferred() && this.waiting()) this.init();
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
    if (this.mayWait(template, options)) {
      this.waitUntilNear();
      return;
    }
    this.stopWaiting();
    this.loadComponent(template, data, options, this.device());
  }

  /** Deferred, not yet made, drawn from the start and of a model without minimum versions. */
  private mayWait(template: string, options: CardTemplateOptions): boolean {
    if (this.componentRef || this.near || !this.deferred()) return false;
    const card = this.templates.getTemplate(template) as CardClass | undefined;
    if (!card || startsHidden(options, card)) return false;
    return !minVersionFor(modelOf(this.device()));
  }

  private waitUntilNear(): void {
    if (this.waiting()) return;
    this.waiting.set(true);
    this.cancelWait = this.nearViewport.whenNear(this.element.nativeElement, () => {
      this.cancelWait = undefined;
      this.near = true;
      if (!this.destroyed && this.waiting()) this.init();
    });
  }

  private stopWaiting(): void {
    this.cancelWait?.();
    this.cancelWait = undefined;
    this.waiting.set(false);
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
    // The card may come between passes (reference data, model change): the host is checked anew.
    this.changeDetector.markForCheck();
  }

  checkVisibility(options: CardTemplateOptions | undefined, card: CardClass | undefined): void {
    if (startsHidden(options, card)) this.displayStatus.emit(false);
  }
}

function startsHidden(
  options: CardTemplateOptions | undefined,
  card: CardClass | undefined,
): boolean {
  return options?.display === false || card?.INITIAL_DISPLAY === false;
}
