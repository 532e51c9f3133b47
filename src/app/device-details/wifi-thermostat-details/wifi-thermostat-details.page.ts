/*
 * Shows a Wi-Fi thermostat's address, areas, links and updates on top of the shared details page.
 * ngOnInit picks the device, schedules the version read, settles the active tab and splits the
 * configured url into the two read-only rows. Saving, area changes and menu actions come from the
 * base class, which also holds the picture stored here and handles the options picked from the
 * card's menu.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { DETAILS_PAGE_IMPORTS, DeviceDetailsPage, detailsPageHeader } from '../device-details/device-details.page';

const VERSION_DELAY_MS = 600;
/**
 * A scheme is required. Group 1 is a bracketed IPv6 host or a run without slash, colon, ?, #, @ or
 * white space; group 2 is an optional port of one to five digits. The closing lookahead demands a
 * path, query, fragment or the end, so an address carrying user:12@ before the host does not
 * match, instead of giving user as the host.
 */
const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]+\]|[^/:?#@\s]+)(?::(\d{1,5}))?(?:[/?#]|$)/i;

/** The host and port of a device's address ("http://192.168.1.40:80/"); empty texts when it is none. */
export function hostAndPort(url: unknown): { host: string; port: string } {
  // Anything but a string counts as no address, so callers can pass a missing url as it is.
  // Trimming lets surrounding spaces past the anchored pattern.
  const match = typeof url === 'string' ? ADDRESS.exec(url.trim()) : null;
  // Group 2 is undefined when no port is written, and no default is filled in: 80 appears only if
  // the url spells it out.
  return match ? { host: match[1], port: match[2] ?? '' } : { host: '', port: '' };
}

/** The details page of a Wi-Fi thermostat: its network address, areas, links and updates. */
@Component({
  selector: 'page-wifi-thermostat-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: DETAILS_PAGE_IMPORTS,
  template: `
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button text=""></ion-back-button>
        <ion-menu-button></ion-menu-button>
      </ion-buttons>
      <ion-title><span class="app-title-text">Wifi {{ 'LABEL.THERMOSTAT' | translate }} {{ 'LABEL.DETAILS' | translate }}</span></ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content>
${detailsPageHeader('[nameMaxLength]="null" [showMac]="false" [showIdentification]="false"', 'chooseImage($event)')}
    <section class="app-card thermostat-details">
      <div class="details-title">
        <h2 class="app-card-title">{{ 'LABEL.DETAILS' | translate }}</h2>
        <ion-button fill="clear" class="thermostat-options" [attr.aria-label]="'LABEL.SETTINGS' | translate" (click)="showThermostatOptions($event)">
          <ion-icon slot="icon-only" name="md-more"></ion-icon>
        </ion-button>
      </div>
      <label class="details-row">
        <span class="app-caption">{{ 'LABEL.IP_ADDRESS' | translate }}</span>
        <input class="ip-address" type="text" readonly [value]="ipAddress" />
      </label>
      <label class="details-row">
        <span class="app-caption">{{ 'LABEL.PORT' | translate }}</span>
        <input class="port" type="text" readonly [value]="port" />
      </label>
    </section>
    <ion-segment class="details-tabs" [value]="selectedTab" (ionChange)="selectedTab = $any($event.detail.value)">
      <ion-segment-button value="areasTab">{{ 'BUTTON.AREAS_BELONG' | translate }}</ion-segment-button>
      <ion-segment-button value="linksTab">{{ 'LABEL.LINKS' | translate }}</ion-segment-button>
      @if (supportsUpdates) {
        <ion-segment-button value="updatesTab">{{ 'LABEL.UPDATES' | translate }}</ion-segment-button>
      }
    </ion-segment>
    @switch (selectedTab) {
      @case ('areasTab') {
        <device-areas-tab
          addBtnTxt="+ Add to Another Area"
          saveBtnTxt="Save"
          cancelBtnTxt="Cancel"
          titleTxt="Add to the following Area"
          [selectedAreas]="selectedAreas"
          [availableAreas]="availableAreas"
          (remove)="removeArea($event)"
          (select)="selectArea($event)"
          (save)="saveArea($event)"
        ></device-areas-tab>
      }
      @case ('linksTab') {
        <p class="app-empty-state links-empty">{{ 'TEXT.NO_LINKS' | translate }}</p>
      }
      @case ('updatesTab') {
        <device-updates-detail [device]="device"></device-updates-detail>
      }
    }
  </ion-content>
`,
  styles: `
    .thermostat-details { margin: 0 var(--app-space-4) var(--app-space-4); padding: var(--app-space-2) var(--app-space-4) var(--app-space-3); }
    .details-title { display: flex; align-items: center; justify-content: space-between; }
    .details-title h2 { margin: 0; }
    .details-row { display: flex; align-items: center; gap: var(--app-space-3); min-height: var(--app-touch-target); }
    .details-row span { flex: none; width: 96px; }
    .details-row input {
      flex: 1;
      min-width: 0;
      min-height: 36px;
      padding: 0 var(--app-space-2);
      border: none;
      border-radius: var(--app-radius-control);
      background: var(--app-surface-muted);
      color: var(--app-text);
      font: inherit;
    }
    .links-empty { padding: var(--app-space-5) var(--app-space-4); text-align: center; }
  `,
})
export class WifiThermostatDetailsPage extends DeviceDetailsPage implements OnInit {
  ipAddress = '';
  port = '';
  /**
   * An arrow function held in a field keeps this bound to the page when the options list calls it
   * back.
   */
  readonly chosenThermostatOption = (option: SelectableOption): void => this.performChosenMainOption(option);

  /**
   * Replaces the base hook without calling super, so the version read and the tab check have to be
   * started here.
   */
  override ngOnInit(): void {
    // A device handed in as a parameter wins over the one the page already holds.
    const device = this.deviceParam() ?? this.device;
    this.readVersion(device, VERSION_DELAY_MS);
    this.checkActiveTab(this.selectedTabParam());
    // A missing device, config or url ends as undefined, which leaves both rows empty.
    const { host, port } = hostAndPort(device?.['config']?.['url']);
    this.ipAddress = host;
    this.port = port;
  }

  /** The picture goes with the next save of a non-empty name. */
  chooseImage(picture: string): void {
    this.selectedImage = picture;
  }

  async showThermostatOptions(event: Event): Promise<void> {
    // The card menu offers the base page's mainOptions and routes the choice through
    // chosenThermostatOption to performChosenMainOption.
    await SelectableOptionsPage.open(this.popoverCtrl, event, this.mainOptions, this.chosenThermostatOption);
  }
}
