import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { InputImageComponent } from '../../shell/components/input-image/input-image.component';
import { EnergyCostChartComponent } from '../../energy';
import { PairingBoxComponent } from '../../scenes';
import { DeviceAreasTabComponent } from '../device-areas-tab/device-areas-tab.component';
import { DeviceDetailsHeaderComponent } from '../device-details-header/device-details-header.component';
import { DeviceUpdatesDetailComponent } from '../device-updates-detail/device-updates-detail.component';
import { LinkKeyDevicePage } from '../link-key-device/link-key-device.component';

/** What the details template uses; pages built on the base page compose the same parts. */
export const DETAILS_PAGE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonMenuButton,
  IonTitle,
  IonContent,
  IonSegment,
  IonSegmentButton,
  IonButton,
  IonIcon,
  IonSpinner,
  TranslatePipe,
  DeviceDetailsHeaderComponent,
  DeviceAreasTabComponent,
  LinkKeyDevicePage,
  PairingBoxComponent,
  EnergyCostChartComponent,
  DeviceUpdatesDetailComponent,
  InputImageComponent,
];

/** The title bar of a details page, titled with the given translation key. */
export function detailsPageToolbar(titleKey: string): string {
  return `
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button text=""></ion-back-button>
        <ion-menu-button></ion-menu-button>
      </ion-buttons>
      <ion-title><span class="app-title-text">{{ '${titleKey}' | translate }}</span></ion-title>
    </ion-toolbar>
  </ion-header>
`;
}

export const DETAILS_PAGE_TOOLBAR = detailsPageToolbar('PAGE_TITLE.DEVICES');

/** The areas tab's content, shared by the base page and the pages with tabs of their own. */
export const DETAILS_PAGE_AREAS_TAB = `
        <device-areas-tab
          [selectedAreas]="selectedAreas"
          [availableAreas]="availableAreas"
          (remove)="removeArea($event)"
          (select)="selectArea($event)"
          (save)="saveArea($event)"
        ></device-areas-tab>
`;

/** The tab buttons and the content of the tab named by `selectedTab`; subclass pages place it below their own header. */
export const DETAILS_PAGE_TABS = `
    <ion-segment class="details-tabs" [value]="selectedTab" (ionChange)="selectedTab = $any($event.detail.value)">
      <ion-segment-button value="areasTab">{{ 'BUTTON.AREAS_BELONG' | translate }}</ion-segment-button>
      @if (hasLinkKeyOptions) {
        <ion-segment-button value="linkKeysTabs">{{ 'LABEL.REGISTER_KEYS' | translate }}</ion-segment-button>
      }
      @if (hasPairingOptions) {
        <ion-segment-button value="pairingsTab">{{ 'LABEL.PAIRINGS' | translate }}</ion-segment-button>
      }
      @if (supportsEnergyUsage) {
        <ion-segment-button value="energyUsageTab">{{ 'LABEL.ENERGY_USAGE' | translate }}</ion-segment-button>
      }
      @if (supportsUpdates) {
        <ion-segment-button value="updatesTab">{{ 'LABEL.UPDATES' | translate }}</ion-segment-button>
      }
    </ion-segment>
    @switch (selectedTab) {
      @case ('areasTab') {
${DETAILS_PAGE_AREAS_TAB}
      }
      @case ('linkKeysTabs') {
        <link-key-device [currentDevice]="device" [devices]="devices"></link-key-device>
      }
      @case ('pairingsTab') {
        @for (option of pairingOptions?.options ?? []; track $index) {
          <pairing-box
            [device]="device"
            [option]="option"
            [warningMessage]="option.warningMessage || pairingOptions?.warningMessage"
            [description]="option.description || pairingOptions?.description"
          ></pairing-box>
        }
        <div class="ion-padding">
          <ion-button expand="block" class="refresh-pairings" [disabled]="refreshLoading || refreshRequested" (click)="refreshPairings()">
            @if (refreshLoading) {
              <ion-spinner slot="start" color="light" name="crescent"></ion-spinner>
            } @else {
              <ion-icon slot="start" name="refresh"></ion-icon>
            }
            {{ 'BUTTON.REFRESH' | translate }}
          </ion-button>
        </div>
      }
      @case ('energyUsageTab') {
        <energy-cost-chart resource="devices" [resourceId]="device['_id']"></energy-cost-chart>
      }
      @case ('updatesTab') {
        <device-updates-detail [device]="device"></device-updates-detail>
      }
    }
`;

/**
 * The header of a details page with the page's own extra bindings and picture handler; a function of
 * one template literal, so the compiler still reads the template statically.
 */
export function detailsPageHeader(bindings: string, chooseHandler: string): string {
  return `
    <device-details-header
      [image]="selectedImage || device['image']"
      [currentName]="currentName"
      [isEditable]="isEditable"
      [saveDisabled]="saving"
      [softwareVersion]="softwareVersion"
      [hardwareVersion]="hardwareVersion"
      ${bindings}
      (nameChange)="currentName = $event"
      (save)="save($event)"
      (options)="showMainOptions($event)"
    >
      <input-image
        picture
        class="device-picture-input"
        [image]="selectedImage || device['image']"
        [isEditable]="isEditable"
        (onChoose)="${chooseHandler}"
      ></input-image>
    </device-details-header>
`;
}

/** The header of the pages of devices that cannot identify themselves and take any name length. */
export const PLAIN_DETAILS_HEADER = detailsPageHeader(
  `[nameMaxLength]="null"
      [showIdentification]="false"
      [macAddress]="macAddress"
      (changePicture)="showPictureOptions()"`,
  'cropChosenPicture($event)',
);

/** The header, the tab buttons and the content of the tab named by `selectedTab`. */
export const DETAILS_PAGE_TEMPLATE = `
${DETAILS_PAGE_TOOLBAR}
  <ion-content>
${detailsPageHeader(
  `[macAddress]="macAddress"
      [identifying]="identifyStatus"
      [remainingTime]="labelRemainingTime"
      (changePicture)="showPictureOptions()"
      (stopIdentify)="stopIdentify()"`,
  'cropChosenPicture($event)',
)}
${DETAILS_PAGE_TABS}
  </ion-content>
`;
