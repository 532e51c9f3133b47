import { Type } from '@angular/core';
import { DefaultDeviceComponent } from './default-device/default-device.component';

/** Every card template key the reference data may name. */
export const CARD_TEMPLATE_KEYS = [
  'default',
  'template-1',
  'template-2',
  'template-3',
  'template-4',
  'template-5',
  'template-6',
  'template-7',
  'hydrelo8',
  'security-system',
  'sensor',
  'wifi-thermostat',
  'thermostat',
  'openway',
  'camera',
  'color',
  'evse',
  'in-out-device',
] as const;

export type CardTemplateKey = (typeof CARD_TEMPLATE_KEYS)[number];

/**
 * The card of each template key. A key joins with its card; until then the host creates no card for
 * it. The bases never import this table, so cards built on them can be listed here.
 */
export const CARD_TEMPLATES: Readonly<Partial<Record<CardTemplateKey, Type<unknown>>>> =
  Object.freeze({
    default: DefaultDeviceComponent,
  });
