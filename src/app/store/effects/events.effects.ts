import { Injectable } from '@angular/core';

/** Turns event requests into SDK calls and result actions. */
@Injectable()
export class EventsEffects {}
