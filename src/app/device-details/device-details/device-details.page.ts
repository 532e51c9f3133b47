import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { recordOf } from '@cordalune/sdk';
import { cloneDeep } from 'lodash-es';
import { Observable, map, shareReplay, take } from 'rxjs';
import { withImage, withImages } from '../../shell/helpers';
import { Pages } from '../../shell/navigation/pages';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { AppState, selectAppState } from '../../store';
import { DeviceDetailsHeaderComponent } from '../device-details-header/device-details-header.component';
import { ComponentNameEntry, sharedComponents } from '../device-components-lightbox/component-names';
import { registerDeviceDetailsIcons } from '../device-details-icons';
import { DETAILS_PAGE_IMPORTS, DETAILS_PAGE_TEMPLATE } from './details-page-template';
import { LABEL_KEYS, LabelName } from './details-labels';
import { Rec } from './device-details-base';
import { DeviceDetailsIdentify, IDENTIFY_TIME } from './device-details-identify';
import { ZIGBEE_TYPE, isGatewayMenu, mainOptionsFor } from './device-menu';

export {
  DETAILS_PAGE_IMPORTS,
  DETAILS_PAGE_TABS,
  DETAILS_PAGE_TEMPLATE,
  DETAILS_PAGE_TOOLBAR,
  DETAILS_PAGE_AREAS_TAB,
  PLAIN_DETAILS_HEADER,
  detailsPageToolbar,
  detailsPageHeader,
} from './details-page-template';

/** The state as the page shows it: the device with its picture and its areas in and out. */
export interface DetailsState extends AppState {
  device: Rec;
  selectedAreas: Rec[];
  availableAreas: Rec[];
}

const FOCUS_DELAY_MS = 1000;

/**
 * The details page of a device: header, options menu and tabs. Pages of particular device kinds
 * extend it: they `inject()` their own services, call `super.ngOnInit()` when they extend the load,
 * and override the menu through `buildMainOptions` and `performChosenMainOption`.
 */
@Component({
  selector: 'page-device-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: DETAILS_PAGE_IMPORTS,
  template: DETAILS_PAGE_TEMPLATE,
})
export class DeviceDetailsPage extends DeviceDetailsIdentify {
  static readonly IDENTIFY_TIME = IDENTIFY_TIME;
  static readonly ZIGBEE_TYPE = ZIGBEE_TYPE;

  mainOptions: SelectableOption[] = [];
  readonly chosenMainOption = (option: SelectableOption): void => this.performChosenMainOption(option);

  /** The store's state with the page's derived fields. */
  readonly appState: Observable<DetailsState> = this.store.select(selectAppState).pipe(
    map((state: AppState) => this.deriveState(state)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  private readonly header = viewChild(DeviceDetailsHeaderComponent);
  private gatewayMenu = false;
  private locationCount = 0;

  constructor() {
    super();
    registerDeviceDetailsIcons();
    this.appState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((state) => this.onState(state));
    this.supportsUpdates = this.deviceUpdateService.deviceSupportsUpdates(this.device);
    this.hasLinkKeyOptions = this.deviceSupportsRegisterKeys(this.device);
    this.translateLabels();
    this.buildMainOptions();
  }

  // --- state ---

  private deriveState(state: AppState): DetailsState {
    const s = state as Rec;
    const device = withImage((s['device'] ?? {}) as Rec, this.defaultDeviceImage);
    const areas: Rec[] = s['areas'] ?? [];
    const selectedAreas = withImages(
      ((device['parents']?.['areas'] ?? []) as Rec[])
        .map((reference) => areas.find((area) => area?.['_id'] && area['_id'] === reference?.['id']))
        .filter((area): area is Rec => !!area),
      this.defaultAreaImg,
    );
    const availableAreas = areas.filter((area) => area?.['_id'] && !selectedAreas.includes(area));
    return { ...(state as AppState), device, selectedAreas, availableAreas } as DetailsState;
  }

  private onState(state: DetailsState): void {
    const s = state as Rec;
    this.device = state.device;
    this.devices = s['devices'] ?? [];
    this.locations = s['locations'] ?? [];
    this.currentLocation = s['defaultLocation'] ?? undefined;
    this.supportsEnergyUsage = this.device?.['meta']?.['hasEnergyManagement'] === true;
    if (!this.isEditable) this.currentName = this.device?.['name'] ?? '';
    this.selectedAreas = state.selectedAreas;
    // A new list resets the selector's pick: hand it one only when the areas themselves changed.
    if (!sameItems(this.availableAreas, state.availableAreas)) this.availableAreas = state.availableAreas;
    const gatewayMenu = this.gatewayMenu || isGatewayMenu(this.device, s['locations']);
    const locationCount = this.locations.length;
    if (gatewayMenu !== this.gatewayMenu || (gatewayMenu && locationCount !== this.locationCount)) {
      this.gatewayMenu = gatewayMenu;
      this.locationCount = locationCount;
      if (this.mainOptions) this.buildMainOptions();
    }
  }

  private translateLabels(): void {
    const names = Object.keys(LABEL_KEYS) as LabelName[];
    this.translateService
      .get(names.map((name) => LABEL_KEYS[name]))
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((texts: Record<string, string>) => {
        for (const name of names) this[name] = texts?.[LABEL_KEYS[name]] ?? LABEL_KEYS[name];
        if (this.mainOptions) this.buildMainOptions();
      });
  }

  // --- options menu ---

  override buildMainOptions(): void {
    this.mainOptions = mainOptionsFor(this.device, this, {
      identifying: this.identifyStatus,
      gatewayMenu: this.gatewayMenu,
      locationCount: this.locationCount,
    });
  }

  canShowConditions(): boolean {
    return sharedComponents(this.device as any).length > 0;
  }

  async showMainOptions(event: Event): Promise<void> {
    const busy = this.operations.busy();
    const options = this.mainOptions.map((option) =>
      busy && (option['action'] === this.DELETE_DEV || option['action'] === this.REMOVE_GW)
        ? { ...option, disabled: true }
        : option,
    );
    if (this.canShowConditions()) {
      options.splice(1, 0, { name: this.labelEditSubName, action: this.EDIT_COMP, disabled: this.saving });
    }
    await SelectableOptionsPage.open(this.popoverCtrl, event, options, this.chosenMainOption);
  }

  performChosenMainOption(option: SelectableOption): void {
    switch (option?.['action']) {
      case this.EDIT_INFO:
        return this.startEditing();
      case this.EDIT_SETTINGS:
        return void this.openEditSettings();
      case this.DELETE_DEV:
        return void this.presentConfirm();
      case this.EDIT_COMP:
        return void this.openComponentNames();
      case this.REMOVE_GW:
        return void this.handleRemoveGateway();
      case this.CHANGE_LOCATION:
        return void this.handleChangeLocation();
      case this.IDENTIFY_DEV:
        return this.identifyStatus ? this.stopIdentify() : this.startidentifyDeviceProcess();
      case this.DEVICE_UPDATES:
        return void this.openUpdateSettings();
    }
  }

  private startEditing(): void {
    this.isEditable = true;
    this.later(FOCUS_DELAY_MS, () => this.header()?.focusName());
  }

  private async openEditSettings(): Promise<void> {
    this.store.dispatch({ type: 'SELECT_EDIT_SETTINGS_RESOURCE', payload: this.liveDevice() });
    const { DeviceEditSettingsComponent } = await import('../device-edit-settings/device-edit-settings.component');
    await this.navCtrl.push(DeviceEditSettingsComponent);
  }

  private async openUpdateSettings(): Promise<void> {
    this.store.dispatch({ type: 'SELECT_SETTINGS_RESOURCE', payload: this.liveDevice() });
    await this.navCtrl.push(Pages.DeviceUpdatesSettingsPage);
  }

  private async openComponentNames(): Promise<void> {
    const { DeviceComponentsLightboxComponent } = await import(
      '../device-components-lightbox/device-components-lightbox.component'
    );
    const modal = await this.modalCtrl.create({
      component: DeviceComponentsLightboxComponent,
      componentProps: { device: this.liveDevice(), selectedImage: this.selectedImage },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ComponentNameEntry[]>();
    if (data) this.onSubDeviceNameChanged(data);
  }

  /** Saves a copy of the record with the new component names; the device changes on the answer. */
  onSubDeviceNameChanged(entries: ComponentNameEntry[]): void {
    const data = cloneDeep(recordOf(this.liveDevice() as any)) as Rec;
    data['components'] = ((data['components'] ?? []) as Rec[]).map((component) => {
      const entry = entries.find((candidate) => candidate.id === String(component['id']));
      return entry ? { ...component, name: entry.name } : component;
    });
    this.saveDevice(data);
  }
}

function sameItems(a: Rec[], b: Rec[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
