import { Injectable, Type } from '@angular/core';
import { CARD_TEMPLATES } from './card-templates';

/** Looks up the card of a template key. */
@Injectable({ providedIn: 'root' })
export class TemplatesService {
  getTemplate(key: string | null | undefined): Type<unknown> | undefined {
    // Own keys only: "constructor" and the like name no card.
    if (typeof key !== 'string' || !Object.hasOwn(CARD_TEMPLATES, key)) return undefined;
    return (CARD_TEMPLATES as Record<string, Type<unknown>>)[key];
  }
}
