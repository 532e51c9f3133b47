/*
 * Connects the choice of a device, the list of its effects and the editor for the chosen one. Once
 * the reference data is loaded, the options of the device's model are listed, the one fitting the
 * stored effect is marked and its editor created. Another device relists the options and opens the
 * first; a tap on an option swaps the editor. What the editor reports is passed up through the
 * outputs unchanged. The option list has to be built before an editor is opened, since the marks
 * are kept on its entries.
 */
import {
  ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, ViewChild, inject, input, output, viewChild,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DeviceReferenceService } from '@cordalune/sdk';
import { Subscription } from 'rxjs';
import { DeviceSelectorComponent } from '../../controls/device-selector/device-selector.component';
import { hostEditor } from '../../controls/dynamic-control/editor-host';
import { SwiperStripComponent } from '../../controls/swiper-strip/swiper-strip.component';
import { PlatformService } from '../../native/platform.service';
import { ReferenceOption, annotateOption, optionSlidesPerView, sectionOptions } from '../reference-options';
import { DynamicEffectHostDirective } from './dynamic-effect-host.directive';
import { EffectComponentsService } from './effect-components.service';

/**
 * Wait in milliseconds before sliding to the chosen option; the strip is rendered only once there
 * are options, so it can't be moved at the moment they are listed.
 */
export const EFFECT_SLIDE_DELAY_MS = 500;
const EFFECT_SLIDE_MS = 500;

/** Lets the user pick the device that acts, one of its model's effects, and creates that effect's value editor. */
@Component({
  selector: 'dynamic-device-effect',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DeviceSelectorComponent, SwiperStripComponent, DynamicEffectHostDirective, TranslatePipe],
  template: `
    <device-selector #deviceSelector filterName="effect" [noneDeviceMessage]="'TEXT.NO_AVAILABLE_DEVICE_EFFECTS' | translate"
      (onSelect)="selectDevice($event)" />
    <div class="options-holder">
      @if (options.length) {
        <swiper-strip #optionStrip class="option-strip" [slidesPerView]="slidesPerView">
          @for (option of options; track $index) {
            <div class="swiper-slide">
              <button type="button" class="option" [class.selected]="option.selected" [attr.aria-pressed]="!!option.selected"
                (click)="loadComponent(option, true)">{{ option.displayName }}</button>
            </div>
          }
        </swiper-strip>
      }
    </div>
    <div class="editor-area"><ng-template dynamicEffectHost></ng-template></div>
  `,
  styleUrl: '../conditions/dynamic-device-condition.component.scss',
})
export class DynamicDeviceEffectComponent implements OnInit {
  private readonly reference = inject(DeviceReferenceService);
  private readonly editors = inject(EffectComponentsService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PlatformService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();
  /**
   * Slides still waiting to run, cancelled on destroy.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  @ViewChild(DynamicEffectHostDirective, { static: true }) editorHost!: DynamicEffectHostDirective;
  @ViewChild('deviceSelector', { static: true }) deviceSelector!: DeviceSelectorComponent;
  private readonly optionStrip = viewChild<SwiperStripComponent>('optionStrip');

  readonly effect = input<any>();
  readonly device = input<any>();
  readonly onEffectChange = output<any>();
  readonly onDeviceSelect = output<any>();
  readonly onResetSave = output<void>();

  options: ReferenceOption[] = [];
  selectedOption: ReferenceOption | undefined;
  /** The device the options are listed for: the input at start, then the user's choice. */
  current: any;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.subscriptions.unsubscribe();
      this.timers.forEach((t) => clearTimeout(t));
      this.editorHost?.viewContainerRef.clear();
    });
  }

  get slidesPerView(): number {
    return optionSlidesPerView(this.platform);
  }

  ngOnInit(): void {
    this.current = this.device();
    // The reference data may be there already or still be loading; in the second case the options
    // are listed when onLoaded fires.
    if (this.reference.isLoaded) this.init();
    else this.subscriptions.add(this.reference.onLoaded.subscribe(() => this.init()));
  }

  init(): void {
    this.loadOptions();
    if (this.current?._id) this.deviceSelector?.selectDevice(this.current, false);
    // No byUser here, so the editor isn't told to reset and can show the stored value.
    if (this.selectedOption) this.loadComponent(this.selectedOption);
    this.changes.markForCheck();
  }

  loadOptions(): void {
    this.options = [];
    const device = this.current;
    const effect = this.effect();
    // Without a model or an effect the list just emptied stays empty.
    if (!device?.model || !effect) return;
    const listed = sectionOptions(this.reference.data?.models, device, 'effect');
    if (!listed) return;
    const translate = (key: string) => this.translate.instant(key);
    for (const option of listed) {
      annotateOption(option, device, translate);
      // The editor reads the option's settings from a view; the cards keep the plug-in as it is.
      if (option.plugin && option.options && typeof option.plugin.withCustomOptions === 'function') {
        option.plugin = option.plugin.withCustomOptions(option.options);
      }
      if (this.matches(option, effect)) {
        // Clears earlier marks, so if several options match, the last one is the only one
        // selected.
        for (const other of this.options) other.selected = false;
        option.selected = true;
        this.selectedOption = option;
      }
      this.options.push(option);
    }
    // A sole option is selected even when the stored effect matches nothing.
    if (this.options.length === 1) {
      this.options[0].selected = true;
      this.selectedOption = this.options[0];
    }
    // selectedOption can still belong to the previous device's list, so it must be part of the new
    // one before the strip slides to it.
    if (this.selectedOption && this.options.includes(this.selectedOption)) this.navigateToOption();
  }

  /**
   * Component and processor have to agree; after that an equal method is enough, and failing that
   * an equal attribute.
   */
  private matches(option: ReferenceOption, effect: any): boolean {
    const plugin = option.plugin;
    if (!plugin || !option.component) return false;
    // Ids are compared as strings, so 1 and '1' count as the same component.
    if (String(option.component.id) !== String(effect.componentId) || plugin.processorName !== effect.processorName) return false;
    // A method fixed by the option wins. Otherwise the plugin is asked, with the stored method and
    // attribute filled in where the option has none.
    const method = option.method ?? plugin.getEffectMethod?.({ ...option, method: option.method ?? effect.method, attribute: option.attribute ?? effect.attribute });
    // The stored method must be present, or two undefined methods would pass as a match; the
    // attribute below is guarded in the same way.
    if (effect.method && effect.method === method) return true;
    const attribute = option.attribute ?? plugin.getEffectAttribute?.();
    return !!effect.attribute && effect.attribute === attribute;
  }

  private navigateToOption(): void {
    const chosen = this.selectedOption;
    // findIndex gives -1 when nothing fits, which Math.max turns into 0, the first slide.
    const index = Math.max(
      0,
      this.options.findIndex((o) => o.plugin?.processorName === chosen?.plugin?.processorName && o.componentId === chosen?.componentId),
    );
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const strip = this.optionStrip();
      // After the wait the strip may be gone, or its swiper not ready; the slide is then skipped.
      if (strip?.swiper) strip.slideTo(index, EFFECT_SLIDE_MS);
    }, EFFECT_SLIDE_DELAY_MS);
    this.timers.add(timer);
  }

  selectDevice(device: any): void {
    this.current = device;
    // Goes out before the new editor is created, so a listener that withdraws Save on a new device
    // does so before that editor can report a value.
    this.onDeviceSelect.emit(device);
    this.deviceSelector?.selectDevice(device, false);
    this.loadOptions();
    // Opens the first option whatever loadOptions marked, and not as a hand pick, so
    // onChangeOption isn't called.
    if (this.options.length) this.loadComponent(this.options[0]);
    else this.clearComponent();
    this.changes.markForCheck();
  }

  /**
   * Marks the option, then looks for its editor. byUser tells a tap on a card from an automatic
   * selection, and only a tap makes the editor forget the stored value.
   */
  loadComponent(option: ReferenceOption, byUser = false): void {
    for (const other of this.options) other.selected = false;
    option.selected = true;
    this.selectedOption = option;
    this.changes.markForCheck();
    const editor = this.editors.getComponent(option.ui);
    // The mark has already moved at this point; an unknown ui key leaves the editor that is
    // already showing in place.
    if (!editor) return;
    const ref = hostEditor(
      this.editorHost.viewContainerRef,
      editor,
      {
        device: this.current,
        effect: this.effect(),
        plugin: option.plugin,
        component: option.component,
        attribute: option.attribute,
        method: option.method,
        options: option.options,
      },
      {
        onEffectChange: (change) => this.onEffectChange.emit(change),
        onResetSave: () => this.onResetSave.emit(),
      },
    );
    const instance = ref.instance as { onChangeOption?: () => void };
    // Runs before the new editor's ngOnInit, which waits for change detection, so the editor can
    // drop stored data before it would load it. Editors without this method are simply shown.
    if (byUser && typeof instance.onChangeOption === 'function') instance.onChangeOption();
  }

  clearComponent(): void {
    // Used when the new device offers no options, so that the previous device's editor doesn't
    // stay on screen.
    this.editorHost.viewContainerRef.clear();
  }
}
