import { Injectable } from '@angular/core';

/** Turns automation rule requests into SDK calls and result actions. */
@Injectable()
export class ActionsEffects {}
