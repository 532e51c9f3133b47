import { Injectable } from '@angular/core';

/** Starts the attribute reporting of the location's metering devices. */
@Injectable({ providedIn: 'root' })
export class EnergyModuleService {}
