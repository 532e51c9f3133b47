import { Injectable } from '@angular/core';

/** Turns account requests into SDK calls and result actions. */
@Injectable()
export class AccountEffects {}
