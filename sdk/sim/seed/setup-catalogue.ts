/*
 * Builds the seed data for the device setup screens: categories, and the wizards that belong to
 * them by alias. Small builders turn short arguments into full records, deriving image paths and
 * translation keys from names and ids, and the exported lists are made once when the module loads.
 * Renaming an alias, id or image therefore also calls for a matching change in en.json or the
 * assets folder. A wizard's category must equal the alias of a category here or of one defined
 * elsewhere, such as "gateways".
 */
import { ResourceRecord } from '../../core/model';

const CATEGORY_IMAGES = 'assets/images/categories/';
const WIZARD_IMAGES = 'assets/images/wizards/';

/**
 * The alias doubles as the record's id and gives the text key and file name: "doorlocks" yields
 * CATEGORY.DOORLOCKS and assets/images/categories/doorlocks.svg.
 */
const category = (alias: string, name: string): ResourceRecord => ({
  _id: alias,
  name,
  translation: `CATEGORY.${alias.toUpperCase()}`,
  alias,
  image: `${CATEGORY_IMAGES}${alias}.svg`,
});

/** Categories beside lighting, gateways and sensors. */
export const SETUP_CATEGORIES: ResourceRecord[] = [
  category('switches', 'Switches'),
  category('doorlocks', 'Door locks'),
  category('thermostats', 'Thermostats'),
  category('cameras', 'Cameras'),
  category('energy', 'Energy'),
];

/**
 * Takes the bare file name, without folder or extension. The translation key is left out entirely
 * when there is no caption, so a reader can test for its presence.
 */
const picture = (name: string, translation?: string): ResourceRecord => ({
  type: 'image',
  img: `${WIZARD_IMAGES}${name}.svg`,
  ...(translation ? { translation } : {}),
});

/**
 * All manuals share one caption and icon; just the address differs. The spec expects an https
 * address and exactly this icon name on each resource that has a url.
 */
const manual = (url: string): ResourceRecord => ({
  type: 'manual',
  url,
  icon: 'document-text-outline',
  translation: 'WIZARD.RESOURCE.MANUAL',
});

/**
 * The key is the last part of a text key: "PRESS_ADD" becomes WIZARD.STEP.PRESS_ADD, which en.json
 * must have. The override flag is written out even when false.
 */
const step = (key: string, stepOverride = false): ResourceRecord => ({
  translation: `WIZARD.STEP.${key}`,
  actions: { stepOverride },
});

/**
 * What an entry of the list below states; wizard() turns it into the record and fills in the
 * optional parts.
 */
interface WizardFields {
  /**
   * Lower case with hyphens, as the text key is derived from it.
   */
  id: string;
  name: string;
  title: string;
  /**
   * Alias of a category, not its display name.
   */
  category: string;
  setupType: string;
  /**
   * Left out where no particular model is given. Except for the gateways, it must be a model of
   * the reference catalogue.
   */
  model?: string;
  /**
   * Bare file name; several wizards may share one picture.
   */
  image: string;
  /**
   * Replaces the default list as a whole, so a list given here must include the wizard's own
   * picture if it is to be shown among the resources.
   */
  resources?: ResourceRecord[];
  steps?: ResourceRecord[];
  gatewayRequired?: boolean;
  protocolsRequired?: string[];
  /**
   * Names of the inputs; without them the record has no such key, rather than an empty list.
   */
  fields?: string[];
}

/**
 * Derives the text key by upper-casing the id and turning each hyphen into an underscore, so
 * "zigbee-door-lock" gives WIZARD.ZIGBEE_DOOR_LOCK. Missing resources become the wizard's picture
 * alone, missing steps and protocols become empty lists, and a gateway is not required unless
 * stated. Model and fields stay absent when not given.
 */
const wizard = (w: WizardFields): ResourceRecord => ({
  _id: w.id,
  name: w.name,
  title: w.title,
  translation: `WIZARD.${w.id.toUpperCase().replace(/-/g, '_')}`,
  category: w.category,
  setupType: w.setupType,
  ...(w.model ? { model: w.model } : {}),
  image: `${WIZARD_IMAGES}${w.image}.svg`,
  resources: w.resources ?? [picture(w.image)],
  steps: w.steps ?? [],
  gatewayRequired: w.gatewayRequired ?? false,
  protocolsRequired: w.protocolsRequired ?? [],
  ...(w.fields ? { fields: w.fields } : {}),
});

/**
 * Spread into the Zigbee wizards. The spread copies the keys but not the array, so these wizards
 * hold the same protocolsRequired list, and changing it in place would change it for all of them.
 */
const zigbee = { gatewayRequired: true, protocolsRequired: ['zigbee'] };
const insteon = { gatewayRequired: true, protocolsRequired: ['insteon'] };
/**
 * The order of the array is the order of the steps: power and closeness come before the step that
 * starts adding.
 */
const joinSteps = [step('POWER_ON'), step('KEEP_CLOSE'), step('PRESS_ADD')];

/** One wizard of every setup path, with the models they add. */
export const SETUP_WIZARDS: ResourceRecord[] = [
  wizard({
    id: 'gateway-classic',
    name: 'Gateway Classic',
    title: 'Home gateway (Ethernet)',
    category: 'gateways',
    setupType: 'gateway',
    model: 'gateway-classic',
    image: 'gateway-classic',
    resources: [
      picture('gateway-classic'),
      { type: 'instructions', translation: 'WIZARD.RESOURCE.GATEWAY_INSTRUCTIONS' },
      manual('https://support.cordalune.example/manuals/gateway-classic.pdf'),
    ],
    steps: [step('PLUG_ETHERNET'), step('WAIT_FOR_LIGHT')],
  }),
  wizard({
    id: 'gateway-wifi',
    name: 'Gateway',
    title: 'Home gateway (Wi-Fi or Ethernet)',
    category: 'gateways',
    setupType: 'gateway',
    model: 'gateway',
    image: 'gateway-classic',
    resources: [
      picture('gateway-classic'),
      { type: 'instructions', translation: 'WIZARD.RESOURCE.GATEWAY_INSTRUCTIONS' },
      manual('https://support.cordalune.example/manuals/gateway.pdf'),
    ],
  }),
  wizard({
    id: 'zigbee-door-lock',
    name: 'Deadbolt',
    title: 'Smart door lock',
    category: 'doorlocks',
    setupType: 'zigbee-device',
    model: 'demo-lock',
    image: 'door-lock',
    steps: joinSteps,
    ...zigbee,
  }),
  wizard({
    id: 'insteon-door-lock',
    name: 'Lock controller',
    title: 'Insteon door lock',
    category: 'doorlocks',
    setupType: 'insteon-device',
    image: 'door-lock',
    steps: [step('INSTEON_SET_BUTTON')],
    ...insteon,
  }),
  wizard({
    id: 'zigbee-dimmer',
    name: 'Dimmer',
    title: 'Dimmer switch',
    category: 'lighting',
    setupType: 'zigbee-device',
    model: 'demo-dimmer',
    image: 'dimmer',
    resources: [picture('dimmer', 'WIZARD.RESOURCE.DIMMER_PICTURE'), manual('https://support.cordalune.example/manuals/dimmer.pdf')],
    steps: [step('DIMMER_WIRING'), step('DIMMER_RESET'), step('PRESS_ADD')],
    ...zigbee,
  }),
  wizard({
    id: 'zigbee-door-sensor',
    name: 'Door sensor',
    title: 'Door and window sensor',
    category: 'sensors',
    setupType: 'zigbee-device',
    model: 'demo-door-sensor',
    image: 'door-sensor',
    steps: [step('PULL_BATTERY_TAB', true), step('PRESS_ADD')],
    ...zigbee,
  }),
  wizard({
    id: 'insteon-switch',
    name: 'Wall switch',
    title: 'Insteon wall switch',
    category: 'switches',
    setupType: 'insteon-device',
    image: 'wall-switch',
    steps: [step('INSTEON_SET_BUTTON')],
    ...insteon,
  }),
  wizard({
    id: 'x10-appliance',
    name: 'Appliance module',
    title: 'X10 appliance module',
    category: 'switches',
    setupType: 'x10-device',
    model: 'x10-appliance',
    image: 'plug',
    steps: [step('X10_HOUSE_CODE')],
    gatewayRequired: true,
    protocolsRequired: ['x10'],
  }),
  wizard({
    id: 'ip-camera',
    name: 'IP camera',
    title: 'IP camera',
    category: 'cameras',
    setupType: 'wifi-ip-manual',
    model: 'demo-camera',
    image: 'camera',
    steps: [step('CAMERA_NETWORK')],
    protocolsRequired: ['wifi'],
    fields: ['ipAddress', 'port', 'snapshot', 'snapshotPort', 'username', 'password', 'orientation'],
  }),
  wizard({
    id: 'ip-device',
    name: 'Network device',
    title: 'Device by IP address',
    category: 'cameras',
    setupType: 'wifi-ip-manual',
    model: 'demo-camera',
    image: 'camera',
    steps: [step('CAMERA_NETWORK')],
    protocolsRequired: ['wifi'],
  }),
  wizard({
    id: 'se-meter',
    name: 'itron-smart-meter',
    title: 'Smart electricity meter',
    category: 'energy',
    setupType: 'zigbee-se-device',
    model: 'demo-meter',
    image: 'meter',
    steps: [step('METER_INSTALL_CODE')],
    ...zigbee,
  }),
  wizard({
    id: 'se-display',
    name: 'In-home display',
    title: 'Energy display',
    category: 'energy',
    setupType: 'zigbee-se-device',
    model: 'demo-meter',
    image: 'meter',
    steps: [step('METER_INSTALL_CODE')],
    ...zigbee,
  }),
  wizard({
    id: 'wifi-relay',
    name: 'Vexor',
    title: 'Wi-Fi relay module',
    category: 'switches',
    setupType: 'wifi-cordalune-prov',
    model: 'vexor',
    image: 'relay-module',
    resources: [
      picture('relay-module'),
      { type: 'image', img: 'assets/images/wifiprov_slide1.svg' },
      { type: 'instructions', translation: 'WIZARD.RESOURCE.RELAY_INSTRUCTIONS' },
      manual('https://support.cordalune.example/manuals/relay-module.pdf'),
    ],
    steps: [step('RELAY_POWER'), step('RELAY_HOTSPOT')],
    protocolsRequired: ['wifi'],
  }),
  wizard({
    id: 'nest-thermostat',
    name: 'Nest thermostat',
    title: 'Nest thermostat',
    category: 'thermostats',
    setupType: 'nest',
    model: 'nest-thermostat',
    image: 'thermostat',
  }),
  wizard({
    id: 'honeywell-thermostat',
    name: 'Honeywell thermostat',
    title: 'Honeywell thermostat',
    category: 'thermostats',
    setupType: 'honeywell',
    model: 'honeywell-thermostat',
    image: 'thermostat',
  }),
  wizard({
    id: 'thermostat-soon',
    name: '',
    title: 'Other thermostats',
    category: 'thermostats',
    setupType: 'NA',
    image: 'thermostat',
    steps: [step('NOT_AVAILABLE')],
  }),
];

/** Resources of the landed gateway wizard: its picture, the join instructions and its manual. */
export const GATEWAY_WIZARD_RESOURCES: ResourceRecord[] = [
  picture('gateway'),
  { type: 'instructions', translation: 'WIZARD.RESOURCE.GATEWAY_INSTRUCTIONS' },
  manual('https://support.cordalune.example/manuals/gateway.pdf'),
];
