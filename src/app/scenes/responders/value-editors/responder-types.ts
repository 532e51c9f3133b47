import { Injectable, Type } from '@angular/core';
import { RadioButtonResponderComponent } from './radio-button-responder.component';
import { ResponderComponentBase } from './responder-component-base';
import { SliderResponderComponent } from './slider-responder.component';

/** The responder value editors by the `ui` key of the reference data. */
export const RESPONDER_TYPES: Readonly<Record<string, Type<ResponderComponentBase>>> = {
  'radio-button': RadioButtonResponderComponent,
  slider: SliderResponderComponent,
};

@Injectable({ providedIn: 'root' })
export class ResponderComponentsService {
  /** Keys come from the reference data, so only the registry's own keys count ("constructor" gives nothing). */
  getComponent(key: unknown): Type<ResponderComponentBase> | undefined {
    return typeof key === 'string' && Object.hasOwn(RESPONDER_TYPES, key) ? RESPONDER_TYPES[key] : undefined;
  }
}
