import { Injectable } from '@angular/core';

/** Turns area requests into SDK calls and result actions. */
@Injectable()
export class AreasEffects {}
