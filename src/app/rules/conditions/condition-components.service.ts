import { Injectable, Type } from '@angular/core';
import { CONDITION_TYPES, registryEntry } from './condition-types';

/** Finds the condition value editor of a `ui` key. */
@Injectable({ providedIn: 'root' })
export class ConditionComponentsService {
  getComponent(ui: unknown): Type<unknown> | undefined {
    return registryEntry(CONDITION_TYPES, ui);
  }
}
