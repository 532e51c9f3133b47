// What cards and feature screens use of the controls. Controls of other features (charging,
// cameras, I/O modules) import their bases from the files themselves: the registry imports them.
export { BaseControlComponent } from './base-control/base-control.component';
export { offers } from './card-slot-entry';
export type { CardSlotEntry, ControlDevice, ControlPlugin, ControlTemplateOptions } from './card-slot-entry';
export { CONTROL_TYPES } from './control-types';
export { ControlsService } from './controls.service';
export { DynamicControlComponent } from './dynamic-control/dynamic-control.component';
export { DynamicControlHostDirective } from './dynamic-control/dynamic-control-host.directive';
export { RoundToggleComponent } from './round-toggle/round-toggle.component';
export { ToggleBaseControlComponent } from './toggle-base-control/toggle-base-control.component';
export { ToggleControlComponent } from './toggle-control/toggle-control.component';
export { RoundToggleControlComponent } from './round-toggle-control/round-toggle-control.component';
