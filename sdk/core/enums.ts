/** Life-cycle states of a device; `data.state` holds the name in any case. */
export enum DeviceState {
  /**
   * Numeric members also map back: `DeviceState[3]` is 'READY' and `DeviceState['READY']` is 3. A
   * name in another case, such as 'ready', finds nothing until it is upper-cased.
   */
  CREATED = 0,
  FAILED = 1,
  PROCESSING = 2,
  READY = 3,
  STALLED = 4,
  UPDATING = 5,
}

export enum ChargerStatus {
  NotPluggedIn = 'NotPluggedIn',
  PluggedNotCharging = 'PluggedNotCharging',
  Charging = 'Charging',
  InError = 'InError',
  ChargeCompleted = 'ChargeCompleted',
  PluggedStarted = 'PluggedStarted',
  SessionSummary = 'SessionSummary',
}

export enum ChargerFault {
  MeterFailure = 'MeterFailure',
  OverVoltage = 'OverVoltage',
  UnderVoltage = 'UnderVoltage',
  OverCurrent = 'OverCurrent',
  ContactWetFailure = 'ContactWetFailure',
  ContactDryFailure = 'ContactDryFailure',
  GroundFault = 'GroundFault',
  PilotShortCircuit = 'PilotShortCircuit',
  WrongPowerSupply = 'WrongPowerSupply',
}

/**
 * The values are text, so a plain 2 does not equal `Level2`.
 */
export enum ChargerLevel {
  Level1 = 'Level1',
  Level2 = 'Level2',
  Level3 = 'Level3',
}

/**
 * A summation of 12500 Wh divided by this gives 12.5 kWh.
 */
export const EnergyConstants = {
  /** Metering summations are reported in Wh; the app shows kWh. */
  SUMMATION_DIVISOR: 1000,
} as const;

/**
 * None of these values is also a `SecurityPanelState`, so a mode cannot be compared with a panel's
 * state directly.
 */
export enum SecurityArmMode {
  ARM_ALL_ZONES = 'ARM_ALL_ZONES',
  ARM_DAY = 'ARM_DAY',
}

/**
 * Arming and armed are separate values for stay, night and away. A check for an armed panel has to
 * cover the three ARMED_ values, and a test for the prefix 'ARM' would also match a panel still
 * arming.
 */
export enum SecurityPanelState {
  ENTRY_DELAY = 'ENTRY_DELAY',
  EXIT_DELAY = 'EXIT_DELAY',
  ARMING_STAY = 'ARMING_STAY',
  ARMING_NIGHT = 'ARMING_NIGHT',
  ARMING_AWAY = 'ARMING_AWAY',
  ARMED_AWAY = 'ARMED_AWAY',
  ARMED_STAY = 'ARMED_STAY',
  ARMED_NIGHT = 'ARMED_NIGHT',
  NOT_READY_TO_ARM = 'NOT_READY_TO_ARM',
  DISARMED = 'DISARMED',
  IN_ALARM = 'IN_ALARM',
}

/**
 * No member stands for the absence of an alarm. Compare whole values, since 'FIRE' is also the
 * start of 'FIRE_PANIC'.
 */
export enum SecurityAlarmStatus {
  EMERGENCY = 'EMERGENCY',
  FIRE = 'FIRE',
  FIRE_PANIC = 'FIRE_PANIC',
  EMERGENCY_PANIC = 'EMERGENCY_PANIC',
  POLICE_PANIC = 'POLICE_PANIC',
}

/** What a charging station reports, read by the app's plug-in and kept by the simulated charger alike. */
export const EVSE_ATTRIBUTES = [
    'chargerStatus',
    'chargerFault',
    'chargerSessionID',
    'chargerSessionSummation',
    'chargerDeliveredSummation',
    'chargerSessionDuration',
    'remainingTimeToFullCharge',
    'lastReportedTime',
    'batteryLevel',
    'totalDistanceAvailable',
    'distanceCharged',
    'electricRange',
    'batteryCapacity',
    'chargerAutoStart',
    'chargerLevel',
    'chargerMinimumCurrent',
    'chargerMaximumCurrent',
    'chargerIRMS',
    'chargerVRMS',
    'chargerInstantaneousDemand',
] as const;
