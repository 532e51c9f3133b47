import { Injectable } from '@angular/core';
import {
  DescribedDevice,
  conditionDescription,
  controllerDescription,
  dateDescription,
  effectDescription,
  ordinal,
  responderDescription,
} from '../devices/descriptions';

/** Plain-English texts, at once and never a throw. */
@Injectable({ providedIn: 'root' })
export class NaturalLanguageService {
  /** "a few seconds ago", "5 minutes ago", "3 days ago"; a moment up to a minute ahead reads as now. */
  getDateDescription(date: unknown, now: unknown = new Date()): string {
    return dateDescription(date, now);
  }

  /** 1 → "1st", 12 → "12th", "21" → "21st"; anything else gives "". */
  ordinal(n: unknown): string {
    return ordinal(n);
  }

  getConditionDescription(model: any, device?: DescribedDevice): string {
    return conditionDescription(recordOf(model), device);
  }

  getEffectDescription(model: any, device?: DescribedDevice): string {
    return effectDescription(recordOf(model), device);
  }

  getControllerDescription(model: any, device?: DescribedDevice): string {
    return controllerDescription(recordOf(model), device);
  }

  getResponderDescription(model: any, device?: DescribedDevice): string {
    return responderDescription(recordOf(model), device);
  }
}

function recordOf(model: any): any {
  return model && typeof model === 'object' && model.data && typeof model.data === 'object'
    ? model.data
    : model;
}
