import { Injectable } from '@angular/core';

/** Turns micro-app requests into SDK calls and result actions. */
@Injectable()
export class MicroAppsEffects {}
