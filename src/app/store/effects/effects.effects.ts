import { Injectable } from '@angular/core';

/** Turns rule effect requests into SDK calls and result actions. */
@Injectable()
export class EffectsEffects {}
