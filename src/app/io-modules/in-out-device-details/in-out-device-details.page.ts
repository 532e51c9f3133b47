import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { CardSlotEntry } from '../../controls/card-slot-entry';
import { DETAILS_PAGE_IMPORTS, DeviceDetailsPage } from '../../device-details/details-page';
import { InOutInputsComponent } from '../in-out-inputs/in-out-inputs.component';

/**
 * The details page of an input/output module: the device details with a tab for its inputs. The
 * inputs are the card's panel entries at the tap, kept while the page shows.
 */
@Component({
  selector: 'page-in-out-device-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [...DETAILS_PAGE_IMPORTS, InOutInputsComponent],
  templateUrl: './in-out-device-details.page.html',
})
export class InOutDeviceDetailsPage extends DeviceDetailsPage implements OnInit {
  readonly pluginsParam = input<CardSlotEntry[] | undefined>(undefined, { alias: 'plugins' });
  plugins: CardSlotEntry[] = [];

  override ngOnInit(): void {
    super.ngOnInit();
    this.plugins = this.pluginsParam() ?? [];
  }
}
