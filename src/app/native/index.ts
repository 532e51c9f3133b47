export { NetworkService, type NetworkType } from './network.service';
export { KeyValueStoreService } from './key-value-store.service';
export { StatusBarService } from './status-bar.service';
export { SplashScreenService } from './splash-screen.service';
export { SystemBrowserService } from './system-browser.service';
export { KeyboardService } from './keyboard.service';
export { AppMinimizeService } from './app-minimize.service';
export { PlatformService } from './platform.service';
export { OrientationService, type OrientationLock } from './orientation.service';
export {
  PushNotificationsAdapter,
  type PushError,
  type PushInitOptions,
  type PushNotice,
  type PushRegistration,
} from './push-notifications.service';
export { TimePickerAdapter, type NativeTimePicker, type NativeTimePickerOptions } from './time-picker.adapter';
