import { Injectable } from '@angular/core';

/** Turns user requests into SDK calls and result actions. */
@Injectable()
export class UsersEffects {}
