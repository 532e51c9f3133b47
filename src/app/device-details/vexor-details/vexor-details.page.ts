import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  DETAILS_PAGE_IMPORTS,
  DETAILS_PAGE_TEMPLATE,
  DeviceDetailsPage,
} from '../device-details/device-details.page';

/** The details page of the four-relay module. */
@Component({
  selector: 'page-vexor-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: DETAILS_PAGE_IMPORTS,
  template: DETAILS_PAGE_TEMPLATE,
})
export class VexorDetailsPage extends DeviceDetailsPage {}
