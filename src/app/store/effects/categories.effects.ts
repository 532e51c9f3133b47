import { Injectable } from '@angular/core';

/** Turns device category requests into SDK calls and result actions. */
@Injectable()
export class CategoriesEffects {}
