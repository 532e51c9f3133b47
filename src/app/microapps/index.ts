// What the micro-app screens use of the templates, positions and records.
export * from './microapp-records';
export { registerMicroAppIcons } from './microapp-icons';
export { MICROAPP_TEMPLATES, MicroAppsTemplatesService } from './templates/microapp-templates';
export { MicroAppTemplateBase } from './templates/microapp-template-base';
export { MicroAppTemplate1Component } from './templates/microapp-template-1/microapp-template-1.component';
export { DynamicMicroAppComponent } from './dynamic-microapp/dynamic-microapp.component';
export { DynamicMicroAppHostDirective } from './dynamic-microapp/dynamic-microapp-host.directive';
export { MicroAppSlotComponent } from './microapp-slot/microapp-slot.component';
export { EmptyMicroAppSlotComponent } from './empty-microapp-slot/empty-microapp-slot.component';
export { MicroAppDeviceSelectorComponent } from './microapp-device-selector/microapp-device-selector.component';
export type { MicroAppDeviceRow, MicroAppDeviceRowComponent } from './microapp-device-selector/microapp-device-row';
export { MicroAppDeviceItemComponent } from './microapp-device-item/microapp-device-item.component';
