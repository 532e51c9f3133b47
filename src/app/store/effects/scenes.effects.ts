import { Injectable } from '@angular/core';

/** Turns scene requests into SDK calls and result actions. */
@Injectable()
export class ScenesEffects {}
