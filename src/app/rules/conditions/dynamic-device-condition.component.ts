import {
  AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, Input, OnInit, ViewChild, inject, output,
  viewChild,
} from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AreasService, DeviceReferenceService, recordOf } from '@cordalune/sdk';
import { Subscription } from 'rxjs';
import { DeviceSelectorComponent } from '../../controls/device-selector/device-selector.component';
import { hostEditor } from '../../controls/dynamic-control/editor-host';
import { SwiperStripComponent } from '../../controls/swiper-strip/swiper-strip.component';
import { PlatformService } from '../../native/platform.service';
import { withImages } from '../../shell/helpers';
import { SettingsService } from '../../shell/services/settings.service';
import { AppState, selectAppState } from '../../store';
import {
  ReferenceOption, annotateOption, getAttributeFromPath, getResourceIdFromPath, optionSlidesPerView, sectionOptions, translationOf,
} from '../reference-options';
import { ConditionComponentsService } from './condition-components.service';
import { DynamicConditionHostDirective } from './dynamic-condition-host.directive';
import { DEFAULT_AREA_IMAGE, DEFAULT_DEVICE_IMAGE, DynamicResourceConditionComponent } from './dynamic-resource-condition.component';

export const OPTION_SLIDE_DELAY_MS = 1000;
const OPTION_SLIDE_MS = 500;
export const ENERGY_PROCESSOR = 'EnergyManagement';
export const ENERGY_UNITS = 'kWh';
export const OPTIONS_HOLDER_ID = 'device-condition-options';

/**
 * Lets the user pick what a condition watches: a device (or an area, a metering device, or the
 * location itself), one of the options its model offers, and creates that option's value editor.
 */
@Component({
  selector: 'dynamic-device-condition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DeviceSelectorComponent, DynamicResourceConditionComponent, SwiperStripComponent, DynamicConditionHostDirective, TranslatePipe],
  templateUrl: './dynamic-device-condition.component.html',
  styleUrl: './dynamic-device-condition.component.scss',
})
export class DynamicDeviceConditionComponent implements OnInit, AfterViewInit {
  private readonly reference = inject(DeviceReferenceService);
  private readonly editors = inject(ConditionComponentsService);
  private readonly translate = inject(TranslateService);
  private readonly areasService = inject(AreasService);
  private readonly platform = inject(PlatformService);
  private readonly store = inject(Store);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  @ViewChild(DynamicConditionHostDirective, { static: true }) editorHost!: DynamicConditionHostDirective;
  @ViewChild('deviceSelector', { static: true }) deviceSelector!: DeviceSelectorComponent;
  @ViewChild('areaSelector', { static: true }) areaSelector!: DynamicResourceConditionComponent;
  @ViewChild('innerDeviceSelector', { static: true }) innerDeviceSelector!: DynamicResourceConditionComponent;
  private readonly optionStrip = viewChild<SwiperStripComponent>('optionStrip');
  readonly optionsHolder = viewChild<ElementRef<HTMLElement>>('optionsHolder');

  @Input() condition: any;
  @Input() resource: string | undefined;
  @Input() location: any;
  /** Once given, even as nothing, the host picks devices for a device-state condition. */
  @Input() set device(device: any) {
    this.chosenDevice = device;
    this.deviceMode = true;
  }
  get device(): any {
    return this.chosenDevice;
  }

  readonly onConditionChange = output<any>();
  readonly onDeviceSelect = output<any>();
  /** The editor refuses what its field holds (true), or holds a value it accepts again (false). */
  readonly onValueProblem = output<boolean>();

  readonly optionsHolderId = OPTIONS_HOLDER_ID;
  readonly energyUnits = ENERGY_UNITS;
  readonly currency: string;
  options: ReferenceOption[] = [];
  selectedOption: ReferenceOption | undefined;
  innerArea: any;
  innerDevice: any;
  private chosenDevice: any;
  private deviceMode = false;

  constructor() {
    this.currency = inject(SettingsService).retrieveSetting<{ symbol?: string }>('currency')?.symbol || '$';
    this.destroyRef.onDestroy(() => {
      this.subscriptions.unsubscribe();
      this.timers.forEach((t) => clearTimeout(t));
      this.editorHost?.viewContainerRef.clear();
    });
  }

  get slidesPerView(): number {
    return optionSlidesPerView(this.platform);
  }

  isDevice(): boolean {
    return this.deviceMode;
  }

  isArea(): boolean {
    return this.resource === 'area';
  }

  isInnerDevice(): boolean {
    return this.resource === 'device' && !this.deviceMode;
  }

  ngOnInit(): void {
    if (this.reference.isLoaded) this.init();
    else this.subscriptions.add(this.reference.onLoaded.subscribe(() => this.init()));
  }

  ngAfterViewInit(): void {
    if (!this.isArea() && !this.isInnerDevice()) return;
    const id = getResourceIdFromPath(recordOf(this.condition ?? {})?.['path']);
    if (!id) return;
    // The stored resource is chosen once; later states must not undo the user's own pick.
    const restore = this.store.select(selectAppState).subscribe((state) => {
      if (this.restore(state, id)) queueMicrotask(() => restore.unsubscribe());
    });
    this.subscriptions.add(restore);
  }

  private restore(state: AppState | undefined, id: string): boolean {
    if (this.isArea()) {
      const area = withImages((state?.areas ?? []) as any[], DEFAULT_AREA_IMAGE).find((a) => recordOf(a)?._id === id);
      if (area) this.selectArea(area, true);
      return !!area;
    }
    const device = withImages((state?.devices ?? []) as any[], DEFAULT_DEVICE_IMAGE).find((d) => d?._id === id);
    if (device) this.selectInnerDevice(device, true);
    return !!device;
  }

  init(): void {
    this.loadOptions();
    if (this.isDevice() && this.device?._id) this.deviceSelector?.selectDevice(this.device, false);
  }

  getAttributeFromPath(path: unknown): string {
    return getAttributeFromPath(path);
  }

  getResourceIdFromPath(path: unknown): string | undefined {
    return getResourceIdFromPath(path);
  }

  translateValue(key: unknown): string | undefined {
    return translationOf((k) => this.translate.instant(k), key);
  }

  loadOptions(): void {
    this.options = [];
    this.selectedOption = undefined;
    const record = recordOf(this.condition ?? {}) ?? {};
    const processorName = this.condition?.processorName;
    const componentId = this.condition?.componentId;
    const attribute = getAttributeFromPath(record['path']);
    let built = false;
    if (this.isDevice()) {
      const listed = sectionOptions(this.reference.data?.models, this.device, 'condition');
      if (listed) {
        built = true;
        const device = this.device;
        this.options = listed
          .filter((option) => !this.hiddenWhenEmpty(option, device))
          .map((option) => annotateOption(option, device, (k) => this.translate.instant(k)));
        this.markSelected(processorName, componentId, attribute);
      }
    } else if (this.location && this.resource === 'location') {
      built = true;
      this.options = this.energyOptions(this.location, 'resource');
      this.markSelected(processorName, componentId, attribute);
    } else if (this.isArea() && this.innerArea) {
      built = true;
      this.options = this.energyOptions(this.innerArea, 'resource');
      this.markSelected(processorName, componentId, attribute);
    } else if (this.isInnerDevice() && this.innerDevice) {
      const processor = this.innerDevice.getProcessor?.(ENERGY_PROCESSOR);
      if (processor) {
        built = true;
        this.options = this.energyOptions(this.innerDevice, 'device');
        // The device is the one chosen, so only the attribute tells the options apart.
        this.markSelected(processor.name, processor.componentId, attribute);
      }
    }
    if (built) {
      if (this.selectedOption) this.navigateToOption();
      const open = this.selectedOption ?? this.options[0];
      if (open) this.loadComponent(open);
      else this.clearComponent();
    }
    this.changes.markForCheck();
  }

  private hiddenWhenEmpty(option: ReferenceOption, device: any): boolean {
    if (!option.options?.['hideIfEmpty']) return false;
    const processor = device?.getProcessor?.(option.processor);
    if (!processor) return false;
    const plugin = device.getPlugin?.(option.componentId ?? processor.componentId, option.processor);
    if (typeof plugin?.getTextValue !== 'function') return false;
    const text = plugin.getTextValue();
    return text === '' || text === undefined || text === null;
  }

  private markSelected(processorName: unknown, componentId: unknown, attribute: string): void {
    for (const option of this.options) {
      option.selected = this.optionIsSelected(option, processorName, componentId, attribute);
      if (option.selected) this.selectedOption = option;
    }
  }

  /** The two energy options of a location, an area or a metering device. */
  private energyOptions(resource: any, kind: 'resource' | 'device'): ReferenceOption[] {
    let componentId = '1';
    let plugin: any;
    let component: any;
    if (kind === 'device') {
      componentId = String(resource.getProcessor(ENERGY_PROCESSOR).componentId);
      plugin = resource.getPlugin?.(componentId, ENERGY_PROCESSOR);
      component = resource.getComponent?.(componentId);
    } else {
      plugin = resource.getPlugin?.(ENERGY_PROCESSOR);
      component = resource.getComponent?.();
    }
    const option = (attribute: string, key: string, fallback: string, options: Record<string, string>): ReferenceOption => {
      const name = this.translateValue(key) ?? fallback;
      return { processor: ENERGY_PROCESSOR, componentId, attribute, name, displayName: name, ui: 'input', options, plugin, component, selected: false };
    };
    return [
      option('PeriodCost', 'AR.CONDITIONS.COST', 'Cost', { prefix: this.currency }),
      option('PeriodSummation', 'AR.CONDITIONS.CONSUMPTION', 'Consumption', { suffix: ENERGY_UNITS }),
    ];
  }

  optionIsSelected(option: ReferenceOption, processorName: unknown, componentId: unknown, attribute: unknown): boolean {
    const component = option.component;
    if (!component || !option.plugin) return false;
    const sameProcessor = option.plugin.processorName === processorName;
    if (component.id === undefined || component.id === null) return sameProcessor;
    const sameComponent = String(component.id) === String(componentId);
    if (option.attribute) return sameComponent && sameProcessor && option.attribute === attribute;
    return sameComponent && sameProcessor;
  }

  navigateToOption(): void {
    const chosen = this.selectedOption;
    const index = Math.max(
      0,
      this.options.findIndex(
        (o) => o.processor === chosen?.processor && o.componentId === chosen?.componentId && (!o.attribute || o.attribute === chosen?.attribute),
      ),
    );
    this.later(OPTION_SLIDE_DELAY_MS, () => {
      const strip = this.optionStrip();
      if (strip?.swiper && this.options.length) strip.slideTo(index, OPTION_SLIDE_MS);
    });
  }

  loadComponent(option: ReferenceOption): void {
    for (const other of this.options) other.selected = false;
    option.selected = true;
    this.selectedOption = option;
    this.changes.markForCheck();
    const editor = this.editors.getComponent(option.ui);
    if (!editor) return;
    hostEditor(
      this.editorHost.viewContainerRef,
      editor,
      {
        device: this.isDevice() ? this.device : undefined,
        innerDevice: this.innerDevice,
        location: this.resource === 'location' ? this.location : undefined,
        area: this.innerArea,
        condition: this.condition,
        plugin: option.plugin,
        component: option.component,
        attribute: option.attribute,
        options: option.options,
      },
      {
        onConditionChange: (change) => this.onConditionChange.emit(change),
        onValueProblem: (refused) => this.onValueProblem.emit(refused),
      },
    );
  }

  clearComponent(): void {
    this.editorHost.viewContainerRef.clear();
  }

  selectDevice(device: any): void {
    this.chosenDevice = device;
    this.onDeviceSelect.emit(device);
    this.deviceSelector?.selectDevice(device, false);
    this.loadOptions();
    this.openFirst(false);
  }

  selectArea(area: any, restoring = false): void {
    this.innerArea = this.areasService.createModel(recordOf(area) as any);
    this.areaSelector?.selectResource(this.innerArea, false);
    this.loadOptions();
    this.openFirst(restoring);
  }

  selectInnerDevice(device: any, restoring = false): void {
    this.innerDevice = device;
    this.innerDeviceSelector?.selectResource(device, false);
    this.loadOptions();
    this.openFirst(restoring);
  }

  private openFirst(restoring: boolean): void {
    const open = restoring && this.selectedOption ? this.selectedOption : this.options[0];
    if (open) this.loadComponent(open);
    else this.clearComponent();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
      this.changes.markForCheck();
    }, ms);
    this.timers.add(timer);
  }
}
