import { Injectable } from '@angular/core';

/** Turns rule condition requests into SDK calls and result actions. */
@Injectable()
export class ConditionsEffects {}
