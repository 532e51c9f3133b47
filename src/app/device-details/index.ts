// What other features use of the device details: the firmware service and the card's notice.
// The pages open through the app's `Pages` registry.
export { DeviceUpdateService, emptyInfo, versionText } from './device-update.service';
export type { OutdatedInfo, UpdatableDevice } from './device-update.service';
export { DeviceUpdatesOutdatedComponent } from './device-updates-outdated/device-updates-outdated.component';
