import { Injectable, Type } from '@angular/core';
import { CONTROL_TYPES } from './control-types';

/** Looks up the control of a slot's key. */
@Injectable({ providedIn: 'root' })
export class ControlsService {
  getControl(key: string | null | undefined): Type<unknown> | undefined {
    // Own keys only: a key such as "constructor" names no control.
    return typeof key === 'string' && Object.hasOwn(CONTROL_TYPES, key) ? CONTROL_TYPES[key] : undefined;
  }
}
