import { Injectable, Type } from '@angular/core';
import { MicroAppTemplateBase } from './microapp-template-base';
import { MicroAppTemplate1Component } from './microapp-template-1/microapp-template-1.component';

/** The template of each key a micro-app definition may name. */
export const MICROAPP_TEMPLATES: Readonly<Record<string, Type<MicroAppTemplateBase>>> = Object.freeze({
  'template-1': MicroAppTemplate1Component,
});

@Injectable({ providedIn: 'root' })
export class MicroAppsTemplatesService {
  getTemplate(key: unknown): Type<MicroAppTemplateBase> | undefined {
    // Own keys only: a key such as "constructor" names no template.
    return typeof key === 'string' && Object.hasOwn(MICROAPP_TEMPLATES, key) ? MICROAPP_TEMPLATES[key] : undefined;
  }
}
