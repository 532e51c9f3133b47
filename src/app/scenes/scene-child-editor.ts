import { AfterViewInit, DestroyRef, Directive, inject, input, output, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { DeviceReferenceService } from '@cordalune/sdk';
import { take } from 'rxjs';
import { DeviceSelectorComponent } from '../controls/device-selector/device-selector.component';
import { SceneChildOption, sceneChildOptions } from './scene-child-options';

export const GUIDE_IMAGE = 'assets/images/gray-round-icon.png';

/**
 * What the controller and responder editors share: a device picked in the selector, the options its
 * model offers for the scene, and a start once both the reference data and the view exist.
 */
@Directive()
export abstract class SceneChildEditor implements AfterViewInit {
  protected readonly reference = inject(DeviceReferenceService);
  protected readonly translate = inject(TranslateService);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly selector = viewChild(DeviceSelectorComponent);
  protected abstract readonly section: 'controller' | 'responder';

  /** The device the record already names, if any. */
  readonly device = input<any>();
  readonly onDeviceSelect = output<any>();

  readonly guideImage = GUIDE_IMAGE;
  readonly currentDevice = signal<any>(undefined);
  readonly options = signal<SceneChildOption[]>([]);
  selectedOption: SceneChildOption | undefined;
  readonly texts = signal<Record<string, string>>({});

  private destroyed = false;

  constructor(keys: Record<string, string>) {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this.translate
      .get(Object.values(keys))
      .pipe(take(1), takeUntilDestroyed())
      .subscribe((found: Record<string, string>) => {
        this.texts.set(Object.fromEntries(Object.entries(keys).map(([name, key]) => [name, found?.[key] ?? key])));
      });
  }

  ngAfterViewInit(): void {
    if (this.reference.isLoaded) {
      // After the page's check: the start writes the record and the page's button.
      void Promise.resolve().then(() => this.start());
    } else {
      this.reference.onLoaded.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => this.start());
    }
  }

  private start(): void {
    if (this.destroyed) return;
    const device = this.device();
    if (device) {
      this.currentDevice.set(device);
      this.selector()?.selectDevice(device, false);
    }
    this.init(device);
  }

  /** The record's own start, with the given device or none. */
  protected abstract init(device: any): void;

  /** The device's options, each marked by whether it matches the record. */
  protected buildOptions(device: any, matches: (option: SceneChildOption) => boolean): SceneChildOption[] {
    const options = sceneChildOptions(device, this.section, this.reference.data?.models, (key) => this.translate.instant(key));
    this.selectedOption = undefined;
    for (const option of options) {
      option.selected = matches(option);
      if (option.selected) this.selectedOption = option;
    }
    this.options.set(options);
    return options;
  }

  /** Marks only `option` and makes it the selected one. */
  protected markOnly(option: SceneChildOption): void {
    this.options.set(this.options().map((o) => Object.assign(o, { selected: o === option })));
    this.selectedOption = option;
  }

  /** The user's pick in the selector: kept and reported, then shown as the current card. */
  protected takePickedDevice(device: any): void {
    this.currentDevice.set(device);
    this.onDeviceSelect.emit(device);
    this.selector()?.selectDevice(device, false);
  }
}
