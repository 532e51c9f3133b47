import { Injectable, Type } from '@angular/core';
import { registryEntry } from '../conditions/condition-types';
import { EFFECT_TYPES } from './effect-types';

/** Finds the effect value editor of a `ui` key. */
@Injectable({ providedIn: 'root' })
export class EffectComponentsService {
  getComponent(ui: unknown): Type<unknown> | undefined {
    return registryEntry(EFFECT_TYPES, ui);
  }
}
