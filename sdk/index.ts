// Public surface of the SDK; the app imports nothing else from this folder.
export { CORDALUNE_CONFIG } from './core/config';
export type { CordaluneConfig, SimOptions } from './core/config';
export { CordaluneModule, provideCordalune } from './core/module';

// Contract
export { SdkScheduler } from './core/scheduler';
export { ERROR_CODES, isSdkError, sdkError } from './core/errors';
export type { SdkError, SdkErrorEntry, SdkResponse } from './core/errors';
export { Model, cloneModel, isModel, recordOf } from './core/model';
export type { ModelService, ResourceRecord } from './core/model';
export {
  Account,
  Area,
  Category,
  CloudEvent,
  ComponentModel,
  Condition,
  Controller,
  Effect,
  Location,
  MicroApp,
  PathModel,
  Responder,
  Rule,
  Scene,
  User,
  Wizard,
} from './core/models';
export type { ResourceComponent } from './core/models';
export { escapeRegex } from './core/query';
export type { ListOptions, Query } from './core/query';
export { parseResourcePath } from './core/resource-path';
export type { ResourcePathParts } from './core/resource-path';
export { BROKER_TRANSPORT, CLOUD_TRANSPORT, LOCAL_GATEWAY_TRANSPORT } from './core/transport';
export type {
  BrokerEvent,
  BrokerTransport,
  CloudRequest,
  CloudTransport,
  LocalGatewayTransport,
} from './core/transport';

// Services
export { EventsManagerService } from './services/events-manager.service';
export { StorageService, type StoredShape } from './services/storage.service';
export { DatabaseService, LocalCollection } from './services/database.service';
export { AppConfigurationService } from './services/app-configuration.service';
export type { CurrentConfig } from './services/app-configuration.service';
export { AuthService } from './services/auth.service';
export { Oauth2Service } from './services/oauth2.service';
export { LocalConnectionService } from './services/local-connection.service';
export { ConnectionMonitorService } from './services/connection-monitor.service';
export { WebSocketsService } from './services/websockets.service';
export { SyncService } from './services/sync.service';
export { MediaService } from './services/media.service';
export type { MediaResource } from './services/media.service';
export { MetricsService } from './services/metrics.service';
export type { MetricRecord } from './services/metrics.service';
export {
  HoneywellModels,
  HoneywellService,
  NestModels,
  NestService,
} from './services/vendors.service';
export { AttrReportConfigService } from './services/attr-report-config.service';
export { DeviceReferenceService } from './services/device-reference.service';
export type { DeviceReferenceData, ModelReference } from './services/device-reference.service';
export { NaturalLanguageService } from './services/natural-language.service';
export { CordaluneTranslationService } from './services/translation.service';
export {
  CordaluneCurrencyService,
  DISTANCES,
  DistanceConverterService,
  TemperatureConverterService,
} from './services/converters.service';
export type { DistanceCode } from './services/converters.service';
export { ResourcesProvider } from './services/resources.provider';

// Resource services
export { ReadableResourceService, ResourceService } from './resources/resource.service';
export type { ModelClass, RemoveData, SaveOptions } from './resources/resource.service';
export { DevicesService } from './resources/devices.service';
export { AreasService, LocationsService } from './resources/locations.service';
export { ControllersService, RespondersService, ScenesService } from './resources/scenes.service';
export { ActionsService, ConditionsService, EffectsService } from './resources/rules.service';
export { Pairing, PairingsService } from './resources/pairings.service';
export type { PairRemoveStatus, PairStatus } from './resources/pairings.service';
export { MicroAppsService } from './resources/microapps.service';
export { CategoriesService, EventsService, WizardsService } from './resources/catalogue.service';
export { AccountsService, UsersService } from './resources/users.service';

// Enumerations, tables, colours
export {
  ChargerFault,
  ChargerLevel,
  ChargerStatus,
  DeviceState,
  EnergyConstants,
  SecurityAlarmStatus,
  SecurityArmMode,
  SecurityPanelState,
} from './core/enums';
export { COLOR_SPACES, HEXtoColorName, KtoRGB, RGBtoHEX, closestColor } from './util/colors';
export type { RGB } from './util/colors';
export { cycleStartAt, cycleStartOfMonth, nextCycleStart } from './util/billing-cycle';

// Simulated cloud
export { SimControl, SimLoader } from './core/sim-loading';
export type { SimParts } from './core/sim-loading';
export { SimProviders as SimIdentityProvider } from './sim/sim-providers';
export type { SocialProvider } from './sim/sim-providers';
export { SimVendorCodes } from './sim/sim-vendor-codes';
export type { SimVendor } from './sim/sim-vendor-codes';
export type { VendorAuthorization, VendorStats } from './sim/sim-vendors';
export type { HoneywellTokens, NestTokens } from './services/vendors.service';
export type { SimSeed } from './sim/seed';

// Devices
export { Device, DISPLAY_FIELDS } from './devices/device';
export type { DeviceKit, ProcessorEntry } from './devices/device';
export { DEVICE_LINK } from './devices/device-link';
export type {
  DeviceCommand,
  DeviceLink,
  DeviceRead,
  DeviceRecordChange,
  DeviceUpdate,
  DeviceWrite,
} from './devices/device-link';
export { ProcessorPlugin } from './devices/plugins/processor-plugin';
export type { PluginClass, PluginContext } from './devices/plugins/processor-plugin';
export { PLUGIN_CLASSES } from './devices/plugins/registry';
export { OnOffPlugin } from './devices/plugins/switches';
export {
  ColorControlServerPlugin,
  IlluminanceMeasurementServerPlugin,
  LevelControlServerPlugin,
  PowerConfigurationServerPlugin,
  SimpleMeteringServerPlugin,
  TemperatureMeasurementServerPlugin,
} from './devices/plugins/levels';
export { FanControlServerPlugin, ThermostatServerPlugin } from './devices/plugins/climate';
export {
  DoorLockServerPlugin,
  IASACEServerPlugin,
  IASZoneServerPlugin,
  OccupancySensingServerPlugin,
  SECURITY_EMERGENCY_KINDS,
  ZONE_IDLE_KEY,
} from './devices/plugins/security';
export type { SecurityEmergencyKind, SecurityZoneEntry } from './devices/plugins/security';
export { MessagingServerPlugin } from './devices/plugins/messaging';
export { EVSEServerPlugin } from './devices/plugins/evse';
export { AnalogInputPlugin, BinaryInputPlugin, ANALOG_FULL_SCALE } from './devices/plugins/inputs';
export type { DeviceInputMeta } from './devices/plugins/inputs';
export { OnOffArrayServerPlugin, MAX_RAIN_DELAY_HOURS } from './devices/plugins/irrigation';
export type { IrrigationProgram, IrrigationZone } from './devices/plugins/irrigation';
export {
  BasicServerPlugin,
  CIDSystemServerPlugin,
  DiscoverPlugin,
  IdentifyServerPlugin,
  OTAClientPlugin,
  SystemServerPlugin,
  TimeServerPlugin,
} from './devices/plugins/gateway';
export type { SimAddress, SimGeocodeAnswer, SimGeocodeResult } from './sim/sim-geocoder';
/** The simulated cloud's table of places, loaded only by the screens that look addresses up. */
export const loadSimGeocoder = () => import('./sim/sim-geocoder');
/** The simulated cameras' snapshots, loaded only by the camera screens. */
export const loadSimCameras = () => import('./sim/sim-cameras');
