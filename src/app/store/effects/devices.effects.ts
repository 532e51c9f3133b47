import { Injectable } from '@angular/core';

/** Turns device requests into SDK calls and result actions. */
@Injectable()
export class DevicesEffects {}
