import { Injectable } from '@angular/core';

/** Turns scene responder requests into SDK calls and result actions. */
@Injectable()
export class RespondersEffects {}
