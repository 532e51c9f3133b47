import { Injectable } from '@angular/core';

/** Turns scene controller requests into SDK calls and result actions. */
@Injectable()
export class ControllersEffects {}
