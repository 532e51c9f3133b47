/*
 * Extends the shared device details page with an inputs tab, putting its template together from
 * the shared toolbar, header and areas fragments. The selected tab is a plain field that the
 * segment writes and the switch reads, so a tab's content is created on selection and destroyed on
 * leaving. The panel entries come in as an input and are handed on to the inputs tab.
 */
import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { CardSlotEntry } from '../../controls/card-slot-entry';
import {
  DETAILS_PAGE_AREAS_TAB,
  DETAILS_PAGE_IMPORTS,
  DeviceDetailsPage,
  DETAILS_PAGE_TOOLBAR,
  PLAIN_DETAILS_HEADER,
} from '../../device-details/details-page';
import { InOutInputsComponent } from '../in-out-inputs/in-out-inputs.component';

/**
 * The details page of an input/output module: the device details with a tab for its inputs. The
 * inputs are the card's panel entries at the tap, kept while the page shows.
 */
@Component({
  selector: 'page-in-out-device-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [...DETAILS_PAGE_IMPORTS, InOutInputsComponent],
  template: `
${DETAILS_PAGE_TOOLBAR}
<ion-content>
${PLAIN_DETAILS_HEADER}
  <ion-segment class="details-tabs" [value]="selectedTab" (ionChange)="selectedTab = $any($event.detail.value)">
    <ion-segment-button value="areasTab">{{ 'BUTTON.AREAS_BELONG' | translate }}</ion-segment-button>
    <ion-segment-button value="inputsTab">{{ 'LABEL.INPUTS' | translate }}</ion-segment-button>
    @if (supportsUpdates) {
      <ion-segment-button value="updatesTab">{{ 'LABEL.UPDATES' | translate }}</ion-segment-button>
    }
  </ion-segment>
  @switch (selectedTab) {
    @case ('areasTab') {
${DETAILS_PAGE_AREAS_TAB}
    }
    @case ('inputsTab') {
      <in-out-inputs [device]="device" [plugins]="plugins"></in-out-inputs>
    }
    @case ('updatesTab') {
      <device-updates-detail [device]="device"></device-updates-detail>
    }
  }
</ion-content>
`,
})
export class InOutDeviceDetailsPage extends DeviceDetailsPage implements OnInit {
  /**
   * Callers bind it as "plugins"; the property needs another name because the field below already
   * uses that one.
   */
  readonly pluginsParam = input<CardSlotEntry[] | undefined>(undefined, { alias: 'plugins' });
  plugins: CardSlotEntry[] = [];

  /**
   * Inputs are set by now, which they are not in a field initializer. The list is taken once, so a
   * later change of the input isn't followed, and a missing one becomes an empty array.
   */
  override ngOnInit(): void {
    super.ngOnInit();
    this.plugins = this.pluginsParam() ?? [];
  }
}
