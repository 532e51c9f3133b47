import { Injectable } from '@angular/core';

/** Turns location requests into SDK calls and result actions. */
@Injectable()
export class LocationsEffects {}
