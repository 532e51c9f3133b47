/*
 * Decides which plug-in class serves a device's processor. The imported classes are gathered in
 * one table keyed by processor name, and the lookup function turns a name into a class, falling
 * back to the base plug-in. Both hand out the class itself and create no instance. The table is
 * frozen, so entries cannot be added or replaced at run time; a new processor type needs an import
 * and an entry here.
 */
import { PluginClass, ProcessorPlugin } from './processor-plugin';
import { OnOffPlugin } from './switches';
import {
  ColorControlServerPlugin,
  IlluminanceMeasurementServerPlugin,
  LevelControlServerPlugin,
  PowerConfigurationServerPlugin,
  SimpleMeteringServerPlugin,
  TemperatureMeasurementServerPlugin,
} from './levels';
import { FanControlServerPlugin, ThermostatServerPlugin } from './climate';
import {
  DoorLockServerPlugin,
  IASACEServerPlugin,
  IASZoneServerPlugin,
  OccupancySensingServerPlugin,
} from './security';
import { MessagingServerPlugin } from './messaging';
import { IASWDServerPlugin, NotificationServerPlugin } from './alerts';
import { EnergyManagementPlugin } from './energy';
import { EVSEServerPlugin } from './evse';
import { AnalogInputPlugin, BinaryInputPlugin } from './inputs';
import { OnOffArrayServerPlugin } from './irrigation';
import {
  BasicServerPlugin,
  CIDSystemServerPlugin,
  DiscoverPlugin,
  IdentifyServerPlugin,
  OTAClientPlugin,
  SystemServerPlugin,
  TimeServerPlugin,
} from './gateway';

/** Plug-in class per processor name; a processor not listed gets the base plug-in. */
export const PLUGIN_CLASSES: Readonly<Record<string, PluginClass>> = Object.freeze({
  OnOff: OnOffPlugin,
  LevelControlServer: LevelControlServerPlugin,
  ColorControlServer: ColorControlServerPlugin,
  ThermostatServer: ThermostatServerPlugin,
  FanControlServer: FanControlServerPlugin,
  DoorLockServer: DoorLockServerPlugin,
  PowerConfigurationServer: PowerConfigurationServerPlugin,
  TemperatureMeasurementServer: TemperatureMeasurementServerPlugin,
  IlluminanceMeasurementServer: IlluminanceMeasurementServerPlugin,
  OccupancySensingServer: OccupancySensingServerPlugin,
  IASZoneServer: IASZoneServerPlugin,
  IASACEServer: IASACEServerPlugin,
  SimpleMeteringServer: SimpleMeteringServerPlugin,
  MessagingServer: MessagingServerPlugin,
  IASWDServer: IASWDServerPlugin,
  NotificationServer: NotificationServerPlugin,
  EnergyManagement: EnergyManagementPlugin,
  EVSEServer: EVSEServerPlugin,
  AnalogInput: AnalogInputPlugin,
  BinaryInput: BinaryInputPlugin,
  OnOffArrayServer: OnOffArrayServerPlugin,
  Discover: DiscoverPlugin,
  IdentifyServer: IdentifyServerPlugin,
  SystemServer: SystemServerPlugin,
  OTAClient: OTAClientPlugin,
  BasicServer: BasicServerPlugin,
  TimeServer: TimeServerPlugin,
  CIDSystemServer: CIDSystemServerPlugin,
});

/**
 * The own-property test keeps names inherited from Object.prototype out: a plain index with
 * "constructor" or "toString" would return a built-in function instead of a plug-in class. Names
 * match exactly, so "OnOff" gives OnOffPlugin while "onOff" gives ProcessorPlugin, as does an
 * empty string.
 */
export function pluginClassFor(processor: string): PluginClass {
  return Object.prototype.hasOwnProperty.call(PLUGIN_CLASSES, processor)
    ? PLUGIN_CLASSES[processor]
    : ProcessorPlugin;
}
