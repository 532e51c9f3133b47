import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { NaturalLanguageService } from '@cordalune/sdk';
import { DeviceSelectorComponent } from '../../../controls/device-selector/device-selector.component';
import { InfoSectionComponent } from '../../../controls/pickers/info-section/info-section.component';
import { SceneChildEditor } from '../../scene-child-editor';
import { SceneChildOption, sameId } from '../../scene-child-options';

const CONTROLLER_TEXTS = {
  selectDevice: 'TEXT.PLEASE_SELECT_DEVICE',
  selectControl: 'TEXT.PLEASE_SELECT_CONTROL',
  noDevice: 'TEXT.NO_AVAILABLE_DEVICE_CONTROLLER',
};

/** Ties the scene to one input of a device: a device of the gateway, then one of its model's inputs. */
@Component({
  selector: 'dynamic-device-controller',
  templateUrl: './dynamic-device-controller.component.html',
  styleUrls: ['../../scene-child-editor.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InfoSectionComponent, DeviceSelectorComponent],
})
export class DynamicDeviceControllerComponent extends SceneChildEditor {
  private readonly naturalLanguage = inject(NaturalLanguageService);
  protected readonly section = 'controller';

  readonly controller = input<any>();
  /** Passed by the page; the editor does not read it. */
  readonly scene = input<any>();
  readonly onControllerChange = output<any>();

  constructor() {
    super(CONTROLLER_TEXTS);
  }

  protected init(device: any): void {
    this.buildOptions(device, (option) => this.matches(option));
    if (this.selectedOption) {
      this.writeController(this.selectedOption);
      this.onControllerChange.emit(this.controller());
    }
  }

  /** The user picked a device: an option on the same input stays chosen, else the first is. */
  selectDevice(device: any): void {
    this.takePickedDevice(device);
    const options = this.buildOptions(device, (option) => this.matches(option));
    const chosen = options.find((o) => o.selected) ?? options[0];
    if (chosen) this.selectOption(chosen);
  }

  selectOption(option: SceneChildOption): void {
    this.markOnly(option);
    this.writeController(option);
    this.onControllerChange.emit(this.controller());
  }

  private matches(option: SceneChildOption): boolean {
    const controller = this.controller();
    return (
      !!controller &&
      sameId(option.component?.id, controller.componentId) &&
      option.plugin?.processorName === controller.processorName
    );
  }

  /** The record in the store is written in place, so the page's summary follows at once. */
  private writeController(option: SceneChildOption): void {
    const controller = this.controller();
    const device = this.currentDevice();
    const plugin = option.plugin;
    if (!controller || !device || !plugin) return;
    controller.path = '/' + ['devices', device._id, 'comps', plugin.componentId, 'procs', plugin.processorName].join('/');
    controller.componentName = device.getComponent?.(String(plugin.componentId))?.name;
    controller.parents = { ...(controller.parents ?? {}), devices: [{ id: device._id, name: device.name }] };
    controller.description = this.naturalLanguage.getControllerDescription(controller, device);
  }
}
