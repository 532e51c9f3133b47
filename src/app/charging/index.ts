export { EvseControlComponent } from './evse-control/evse-control.component';
export { EvseDetailsComponent } from './evse-details/evse-details.component';
export { EvseStatusComponent } from './evse-status/evse-status.component';
