// What the details pages of other features build on; only lazily loaded pages import this file.
export {
  DETAILS_PAGE_IMPORTS,
  DETAILS_PAGE_TABS,
  DETAILS_PAGE_TEMPLATE,
  DETAILS_PAGE_TOOLBAR,
  DETAILS_PAGE_AREAS_TAB,
  PLAIN_DETAILS_HEADER,
  detailsPageToolbar,
  DeviceDetailsPage,
  detailsPageHeader,
} from './device-details/device-details.page';
export type { DetailsState } from './device-details/device-details.page';
export { MenuAction } from './device-details/device-menu';
export { DeviceDetailsHeaderComponent } from './device-details-header/device-details-header.component';
export { DeviceAreasTabComponent } from './device-areas-tab/device-areas-tab.component';
export { CardSelectorComponent } from './card-selector/card-selector.component';
export type { SelectorItem } from './card-selector/card-selector.component';
export { DeviceOperationsService } from './device-operations.service';
export type { ComponentNameEntry } from './device-components-lightbox/component-names';
export { DeviceUpdatesDetailComponent } from './device-updates-detail/device-updates-detail.component';
export { LinkKeyDevicePage } from './link-key-device/link-key-device.component';
export { DeviceUpdatesHistoryComponent } from './device-updates-history/device-updates-history.component';
