import { Injectable } from '@angular/core';

/** Turns setup wizard requests into SDK calls and result actions. */
@Injectable()
export class WizardsEffects {}
