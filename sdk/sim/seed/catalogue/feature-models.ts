/*
 * Holds catalogue entries for irrigation, alarm, camera, charging, input/output and notification
 * models. Each pairs reference data for the card and rule editors with a blueprint for new
 * devices. Where a slot or option names a component, that id also has to exist in the blueprint's
 * components and reported state. The irrigation state is computed once, when the module loads;
 * referenceFile and blueprintOf then hand out deep copies, so callers cannot change these
 * constants through them.
 */
import { CatalogueEntry, component, zigbeeBasicState, zigbeeBasics } from './types';
import { irrigationState } from '../../devices/behaviours/irrigation';

/**
 * Both irrigation entries pass this same array, so a change here reaches the programs of both.
 */
const PROGRAM_NAMES = ['Manual', 'Lawn', 'Vegetable beds', 'Hedges', 'Flowers'];

/** The eight-zone controller's last zone drives the well pump. */
function withPump(state: Record<string, any>, index: number): Record<string, unknown> {
  // Changes the state in place and returns the same object, so the call can sit inside the
  // blueprint literal. The index counts from zero: 7 picks 'Well pump', the eighth name, which the
  // card options list as 8 in zoneIdsAvailableAsPumps. An index past the last zone throws while
  // the module loads.
  state['zones'][index].isPump = true;
  return state;
}

/** Models whose own processors come with later features; their cards and records exist already. */
export const DEMO_IRRIGATION: CatalogueEntry = {
  model: 'demo-irrigation',
  name: 'Garden sprinklers',
  reference: {
    default: {
      template: 'hydrelo8',
      slots: [],
      options: { zonesLen: 8, zoneIdsAvailableAsPumps: [8], hideWateringBudget: false },
    },
  },
  blueprint: {
    type: 'wifi',
    components: [component('1', 'Controller', ['OnOffArrayServer', 'SimpleMeteringServer'])],
    reported: {
      '1': {
        OnOffArrayServer: withPump(
          irrigationState(
            ['Front lawn', 'Back lawn', 'Roses', 'Vegetables', 'Hedge', 'Orchard', 'Patio pots', 'Well pump'],
            PROGRAM_NAMES,
          ),
          7,
        ),
        SimpleMeteringServer: { InstantaneousDemand: 0, CurrentSummationDelivered: 3.2 },
      },
    },
    config: { model: 'demo-irrigation' },
  },
};

/**
 * The names are generated from character codes: i = 0 gives 65, 'Bed A', and i = 15 gives 80, 'Bed
 * P'. Keep the length of 16 equal to zonesLen. No zone may serve as a pump here, so the state does
 * not go through withPump.
 */
export const DEMO_IRRIGATION_16: CatalogueEntry = {
  model: 'demo-irrigation-16',
  name: 'Park sprinklers',
  reference: {
    default: {
      template: 'hydrelo8',
      slots: [],
      options: { zonesLen: 16, zoneIdsAvailableAsPumps: [], hideWateringBudget: true },
    },
  },
  blueprint: {
    type: 'wifi',
    components: [component('1', 'Controller', ['OnOffArrayServer', 'SimpleMeteringServer'])],
    reported: {
      '1': {
        OnOffArrayServer: irrigationState(
          Array.from({ length: 16 }, (_, i) => `Bed ${String.fromCharCode(65 + i)}`),
          PROGRAM_NAMES,
        ),
        SimpleMeteringServer: { InstantaneousDemand: 0, CurrentSummationDelivered: 0 },
      },
    },
    config: { model: 'demo-irrigation-16' },
  },
};

/**
 * The template draws the card without slots. blueprintFields spreads the caller's meta over the
 * blueprint's, so a zones list passed there replaces the empty one instead of being merged with
 * it.
 */
export const DEMO_PANEL: CatalogueEntry = {
  model: 'demo-panel',
  name: 'Alarm panel',
  reference: { default: { template: 'security-system', slots: [] } },
  blueprint: {
    type: 'zigbee',
    components: [component('1', 'Panel', ['IASACEServer', ...zigbeeBasics()])],
    reported: { '1': { IASACEServer: {}, ...zigbeeBasicState() } },
    config: { model: 'demo-panel' },
    // Zones are filled in with the demo devices' ids when the demo home is seeded.
    meta: { zones: [] },
  },
};

/**
 * Has no components and no reported state, which is why its one slot names no processor.
 * blueprintFields does not copy config, so code that builds a camera has to take these connection
 * settings from the blueprint itself.
 */
export const DEMO_CAMERA: CatalogueEntry = {
  model: 'demo-camera',
  name: 'Porch camera',
  reference: { default: { template: 'camera', slots: [{ slot: 1, ui: 'camera-stream' }] } },
  blueprint: {
    type: 'wifi',
    components: [],
    reported: {},
    // The account comes from the simulator's settings when the demo home is seeded.
    config: {
      model: 'demo-camera',
      ipAddress: '192.0.2.10',
      port: 554,
      snapshotPort: 80,
      username: '',
      password: '',
    },
  },
};

/**
 * Several values repeat and must agree. The limits 6 and 32 stand in the card options, the
 * EVSEServer attributes and meta.settings, and 152.6 is the delivered total in both processors.
 * totalDistanceAvailable follows from the battery: 57 % of the 150 range is 85.5. The charging
 * history and the night charging rule find the device by this model code, and the rule calls
 * StartCharge on component '1'.
 */
export const DEMO_EVSE: CatalogueEntry = {
  model: 'demo-evse',
  name: 'Garage charger',
  reference: {
    default: {
      template: 'evse',
      slots: [
        { slot: 1, processor: 'EVSEServer', ui: 'evse-status' },
        { slot: 2, processor: 'EVSEServer', ui: 'evse-details' },
      ],
      options: { minCurrent: 6, maxCurrentL1: 16, maxCurrentL2: 32 },
    },
  },
  blueprint: {
    type: 'zigbee',
    components: [
      component('1', 'Charger', ['EVSEServer', 'SimpleMeteringServer', ...zigbeeBasics()]),
    ],
    reported: {
      '1': {
        EVSEServer: {
          chargerStatus: 'PluggedNotCharging',
          chargerFault: null,
          chargerSessionID: -1,
          // The demo history holds sessions up to 5.
          lastSessionID: 5,
          batteryLevel: 57,
          chargerLevel: 'Level2',
          chargerAutoStart: false,
          chargerMinimumCurrent: 6,
          chargerMaximumCurrent: 32,
          batteryCapacity: 26.5,
          electricRange: 150,
          totalDistanceAvailable: 85.5,
          chargerDeliveredSummation: 152.6,
          chargerIRMS: 0,
          chargerVRMS: 240,
          chargerInstantaneousDemand: 0,
        },
        SimpleMeteringServer: { InstantaneousDemand: 0, CurrentSummationDelivered: 152.6 },
        ...zigbeeBasicState(),
      },
    },
    config: { model: 'demo-evse' },
    meta: {
      settings: { carModel: 33, batteryCapacity: 26.5, electricRange: 150, minCurrent: 6, maxCurrent: 32 },
    },
  },
};

/**
 * Ids '1' to '4' are inputs and '5' and '6' outputs; slots, condition, components, reported state
 * and meta.inputs all rely on that numbering. Six entries share slot 2, so the slot number is not
 * a unique key. The analog PresentValue is not in the units of meta.inputs: 512 is reported
 * against a range ending at 100, and 128 against one ending at 10.
 */
export const DEMO_IO: CatalogueEntry = {
  model: 'demo-io',
  name: 'Pump controller',
  reference: {
    default: {
      template: 'in-out-device',
      slots: [
        { slot: 0, processor: 'OnOff', componentId: '5', ui: 'label' },
        {
          slot: 1,
          processor: 'OnOff',
          componentId: '5',
          ui: 'in-out-round-toggle',
          options: {
            inputs: [
              { componentId: '1', processor: 'AnalogInput' },
              { componentId: '2', processor: 'AnalogInput' },
              { componentId: '3', processor: 'BinaryInput' },
              { componentId: '4', processor: 'BinaryInput' },
            ],
            outputs: [
              { componentId: '5', processor: 'OnOff' },
              { componentId: '6', processor: 'OnOff' },
            ],
          },
        },
        { slot: 2, processor: 'AnalogInput', componentId: '1', ui: 'in-out-analog' },
        { slot: 2, processor: 'AnalogInput', componentId: '2', ui: 'in-out-analog' },
        { slot: 2, processor: 'BinaryInput', componentId: '3', ui: 'in-out-binary' },
        { slot: 2, processor: 'BinaryInput', componentId: '4', ui: 'in-out-binary' },
        { slot: 2, processor: 'OnOff', componentId: '5', ui: 'toggle' },
        { slot: 2, processor: 'OnOff', componentId: '6', ui: 'toggle' },
      ],
    },
    // Labelled with the input's name from the device's meta.
    condition: { options: [{ processor: 'BinaryInput', componentId: '3', ui: 'radio-button' }] },
  },
  blueprint: {
    type: 'wifi',
    components: [
      component('1', 'Input 1', ['AnalogInput']),
      component('2', 'Input 2', ['AnalogInput']),
      component('3', 'Input 3', ['BinaryInput']),
      component('4', 'Input 4', ['BinaryInput']),
      component('5', 'Output 1', ['OnOff']),
      component('6', 'Output 2', ['OnOff']),
    ],
    reported: {
      '1': { AnalogInput: { PresentValue: 512 } },
      '2': { AnalogInput: { PresentValue: 128 } },
      '3': { BinaryInput: { PresentValue: 0 } },
      '4': { BinaryInput: { PresentValue: 1 } },
      '5': { OnOff: { OnOff: false } },
      '6': { OnOff: { OnOff: true } },
    },
    config: { model: 'demo-io' },
    meta: {
      inputs: [
        {
          componentId: '1',
          processor: 'AnalogInput',
          name: 'Tank level',
          units: '%',
          rangeLower: 0,
          rangeUpper: 100,
          logScale: false,
        },
        {
          componentId: '2',
          processor: 'AnalogInput',
          name: 'Pressure',
          units: 'bar',
          rangeLower: 0,
          rangeUpper: 10,
          logScale: false,
        },
        { componentId: '3', processor: 'BinaryInput', name: 'Float switch', reversePolarity: false },
        { componentId: '4', processor: 'BinaryInput', name: 'Door contact', reversePolarity: false },
      ],
    },
  },
};

/**
 * Both effects use the same processor, so method and options.type are what tell push from e-mail.
 * They call a method where the valve's effect names an attribute. The card is marked display:
 * false and has no slots, so the model matters for its effects.
 */
export const MESSENGER: CatalogueEntry = {
  model: 'messenger',
  name: 'Notifications',
  reference: {
    default: { template: 'default', slots: [], options: { display: false } },
    effect: {
      options: [
        {
          processor: 'NotificationServer',
          name: 'Push notification',
          method: 'SendPushNotification',
          ui: 'notification',
          options: { type: 'mobile-push' },
        },
        {
          processor: 'NotificationServer',
          name: 'E-mail',
          method: 'SendEmailNotification',
          ui: 'notification',
          options: { type: 'email' },
        },
      ],
    },
  },
  blueprint: {
    type: 'wifi',
    components: [component('1', 'Notifications', ['NotificationServer'])],
    reported: { '1': { NotificationServer: {} } },
    config: { model: 'messenger' },
  },
};
