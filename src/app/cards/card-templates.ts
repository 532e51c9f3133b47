/*
 * Connects the template key found in a model's reference data to the Angular component class that
 * draws the card. The key list is the vocabulary, the key type is derived from it, and the table
 * is typed over that type, so a change starts at the list. Importing this module loads every card
 * class, which is why the dependency must run one way: a base class importing it would close an
 * import cycle, and a card could then be evaluated before the class it extends exists. The table
 * is frozen, so entries cannot be added or swapped at run time.
 */
import { Type } from '@angular/core';
import { DefaultDeviceComponent } from './default-device/default-device.component';
import { ColorDeviceComponent } from './color-card/color-device.component';
import { ItronMeterDevice } from './meter-card/smart-meter-device.component';
import { MultiSensorDevice } from './sensor-card/sensor-device.component';
import { Template1DeviceComponent } from './template-cards/template-1-device.component';
import { Template2DeviceComponent } from './template-cards/template-2-device.component';
import { Template3DeviceComponent } from './template-cards/template-3-device.component';
import { Template4DeviceComponent } from './template-cards/template-4-device.component';
import { Template5DeviceComponent } from './template-cards/template-5-device.component';
import { Template6DeviceComponent } from './template-cards/template-6-device.component';
import { Template7DeviceComponent } from './template-cards/template-7-device.component';
import { ThermostatDeviceComponent } from './thermostat-cards/thermostat-device.component';
import { WifiThermostatDeviceComponent } from './thermostat-cards/wifi-thermostat-device.component';
import { SecurityDeviceCardComponent } from '../security/security-card/security-device-card.component';
import { CameraComponent } from '../security/camera/camera.component';
import { EvseDeviceComponent } from '../charging/evse-device/evse-device.component';
import { InOutDeviceComponent } from '../io-modules/in-out-device/in-out-device.component';
import { HydreloDeviceCardComponent } from '../irrigation/hydrelo-device-card/hydrelo-device-card.component';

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

/**
 * `as const` on the list keeps its literals, so this is a union of the exact keys and not plain
 * `string`. Adding a key to the list widens the union at once, while `Partial` lets the table
 * compile without a card for it; the registry spec then fails until the key is registered or
 * listed as pending.
 */
export type CardTemplateKey = (typeof CARD_TEMPLATE_KEYS)[number];

/**
 * The card of each template key. A key joins with its card; until then the host creates no card for
 * it. The bases never import this table, so cards built on them can be listed here.
 */
export const CARD_TEMPLATES: Readonly<Partial<Record<CardTemplateKey, Type<unknown>>>> =
  Object.freeze({
    default: DefaultDeviceComponent,
    'template-1': Template1DeviceComponent,
    'template-2': Template2DeviceComponent,
    'template-3': Template3DeviceComponent,
    'template-4': Template4DeviceComponent,
    'template-5': Template5DeviceComponent,
    'template-6': Template6DeviceComponent,
    'template-7': Template7DeviceComponent,
    sensor: MultiSensorDevice,
    'wifi-thermostat': WifiThermostatDeviceComponent,
    thermostat: ThermostatDeviceComponent,
    openway: ItronMeterDevice,
    color: ColorDeviceComponent,
    'security-system': SecurityDeviceCardComponent,
    camera: CameraComponent,
    evse: EvseDeviceComponent,
    'in-out-device': InOutDeviceComponent,
    hydrelo8: HydreloDeviceCardComponent,
  });
