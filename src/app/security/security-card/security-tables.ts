/*
 * Turns what a security panel reports into what its card shows, by lookup alone. A panel state
 * selects a row with a text key, an armed flag and a progress flag; an alarm status selects an
 * emergency kind, and an arm pick selects an SDK arm mode. `rowOf` reads such a table with a key
 * of unknown type and gives undefined where there is no row, so its caller must cope with that.
 */
import { SecurityAlarmStatus, SecurityArmMode, SecurityPanelState } from '@cordalune/sdk';

/** What a panel state sets on the card; "same" fields are left out. */
export interface PanelStateRow {
  armed: boolean;
  /** The text set: `armedText` while armed, `notArmedText` otherwise. */
  textKey: string;
  /**
   * Left out of the delay, arming, not-ready and disarmed rows, so those states keep the type set
   * before.
   */
  armedType?: string;
  inProcess: boolean;
}

const ARMING: PanelStateRow = { armed: true, textKey: 'DEVICES.IAS.LABEL.ARMING', inProcess: true };
/**
 * Used for ARMED_STAY and ARMED_NIGHT alike: a panel armed for the night also reads 'Stay'.
 */
const STAY: PanelStateRow = {
  armed: true,
  textKey: 'DEVICES.IAS.LABEL.ARMED_STAY',
  armedType: 'Stay',
  inProcess: false,
};

/**
 * The freeze covers the table, not its rows, and four states share the one ARMING object: a write
 * to that row would change all four.
 */
export const PANEL_STATE_ROWS: Readonly<Record<string, PanelStateRow>> = Object.freeze({
  [SecurityPanelState.ENTRY_DELAY]: {
    armed: true,
    textKey: 'DEVICES.IAS.LABEL.WAITING_DISARM',
    inProcess: true,
  },
  [SecurityPanelState.EXIT_DELAY]: ARMING,
  [SecurityPanelState.ARMING_STAY]: ARMING,
  [SecurityPanelState.ARMING_NIGHT]: ARMING,
  [SecurityPanelState.ARMING_AWAY]: ARMING,
  [SecurityPanelState.ARMED_AWAY]: {
    armed: true,
    textKey: 'DEVICES.IAS.LABEL.ARMED_AWAY',
    armedType: 'Away',
    inProcess: false,
  },
  [SecurityPanelState.ARMED_STAY]: STAY,
  [SecurityPanelState.ARMED_NIGHT]: STAY,
  [SecurityPanelState.NOT_READY_TO_ARM]: {
    armed: false,
    textKey: 'DEVICES.IAS.LABEL.NOT_READY_TO_ARM',
    inProcess: false,
  },
  [SecurityPanelState.DISARMED]: {
    armed: false,
    textKey: 'DEVICES.IAS.LABEL.NOT_ARMED',
    inProcess: false,
  },
  [SecurityPanelState.IN_ALARM]: {
    armed: true,
    textKey: 'DEVICES.IAS.LABEL.IN_ALARM',
    armedType: 'Emergency',
    inProcess: false,
  },
});

/** The emergency kind an alarm status selects. */
export const ALARM_KINDS: Readonly<Record<string, EmergencyKind>> = Object.freeze({
  [SecurityAlarmStatus.EMERGENCY]: 'emergency',
  [SecurityAlarmStatus.FIRE]: 'fire',
  [SecurityAlarmStatus.FIRE_PANIC]: 'panic',
  [SecurityAlarmStatus.EMERGENCY_PANIC]: 'panic',
  [SecurityAlarmStatus.POLICE_PANIC]: 'panic',
});

export type EmergencyKind = 'emergency' | 'fire' | 'panic';
export type ArmPick = 'away' | 'stay';

export const ARM_MODES: Readonly<Record<ArmPick, SecurityArmMode>> = Object.freeze({
  away: SecurityArmMode.ARM_ALL_ZONES,
  stay: SecurityArmMode.ARM_DAY,
});

/**
 * Looks at own keys only, so 'toString' gives undefined and not the inherited method; a number or
 * null gives undefined too.
 */
export function rowOf<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
