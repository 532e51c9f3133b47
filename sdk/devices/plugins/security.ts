import { DeviceUpdate } from '../device-link';
import { SecurityArmMode } from '../../core/enums';
import { CommandOutcome, ProcessorPlugin, RuleChoice, choice } from './processor-plugin';
import { Sensing } from './mixins';

/** One zone of a security panel, as the panel keeps it in `meta.zones`. */
export interface SecurityZoneEntry {
  zoneId: number | string;
  deviceId: string;
  zoneType?: string;
  bypassed: boolean;
  name?: string;
}

/** The alarms a panel raises on request. */
export const SECURITY_EMERGENCY_KINDS = ['emergency', 'fire', 'panic'] as const;
export type SecurityEmergencyKind = (typeof SECURITY_EMERGENCY_KINDS)[number];

const ARM_MODES: readonly string[] = Object.values(SecurityArmMode);

/** Zigbee lock states. */
export const LOCK_STATE = { LOCKED: 1, UNLOCKED: 2 } as const;

export class DoorLockServerPlugin extends ProcessorPlugin {
  static override readonly readable = ['LockState'];
  private lastUpdate: number | undefined;

  isLocked(): boolean {
    return Number(this.state['LockState']) === LOCK_STATE.LOCKED;
  }

  isUnlocked(): boolean {
    return Number(this.state['LockState']) === LOCK_STATE.UNLOCKED;
  }

  lock(): CommandOutcome {
    return this.send('LockDoor');
  }

  unlock(): CommandOutcome {
    return this.send('UnlockDoor');
  }

  /** When the lock state was last reported, in whole seconds since 1970, or nothing. */
  getLastUpdateTimestamp(): number | undefined {
    return this.lastUpdate;
  }

  getTextValue(_context?: string): string {
    if (this.isLocked()) return 'Locked';
    if (this.isUnlocked()) return 'Unlocked';
    return '';
  }

  getConditionAttribute(): string {
    return 'LockState';
  }

  /** The lock's states, and the keypad unlocking it reports as an operation event. */
  getConditionOptions(): RuleChoice[] {
    return [
      choice('Locked', LOCK_STATE.LOCKED),
      choice('Unlocked', LOCK_STATE.UNLOCKED),
      choice('Unlocked with a code', { source: 'keypad', event: 'unlock' }, {
        method: { name: 'OperationEventNotification', attribute: 'source' },
      }),
    ];
  }

  protected override absorb(values: Record<string, any>, update: DeviceUpdate): void {
    if ('LockState' in values)
      this.lastUpdate = Math.floor((update.at ?? this.context.scheduler.now()) / 1000);
    super.absorb(values, update);
  }
}

export class OccupancySensingServerPlugin extends Sensing(ProcessorPlugin, 'Occupancy') {
  static override readonly readable = ['Occupancy'];

  override getTextValue(_context?: string): string {
    return this.isActive() ? 'Motion' : 'No motion';
  }
}

/** State keys of a zone by its type: [active, inactive]. */
const ZONE_STATE_KEYS: Record<string, readonly [string, string]> = {
  motion: ['DEVICES.IAS.STATE.MOTION', 'DEVICES.IAS.STATE.NO_MOTION'],
  contact: ['DEVICES.IAS.STATE.OPEN', 'DEVICES.IAS.STATE.CLOSED'],
};
export const ZONE_IDLE_KEY = 'DEVICES.IAS.STATE.IDLE';

export class IASZoneServerPlugin extends Sensing(ProcessorPlugin, 'ZoneStatus') {
  static override readonly readable = ['ZoneStatus'];
  private zoneType?: string;

  override getTextValue(_context?: string): string {
    return this.isActive() ? 'Open' : 'Closed';
  }

  getConditionAttribute(): string {
    return 'ZoneStatus';
  }

  /** The zone's alarm bit: set while open. */
  getConditionOptions(): RuleChoice[] {
    return [
      choice('Open', { '#bitmask': 1, '#expected': 1 }),
      choice('Closed', { '#bitmask': 1, '#expected': 0 }),
    ];
  }

  /** The kind of zone, as the panel knows it ("motion", "contact", ...). */
  setType(zoneType: string): void {
    this.zoneType = typeof zoneType === 'string' ? zoneType : undefined;
  }

  /** Translation key of the zone's state; a type handed in wins over the processor's own. */
  getStateMessage(): string {
    const type = this.zoneType ?? this.context.description?.['zoneType'];
    const keys = typeof type === 'string' && Object.hasOwn(ZONE_STATE_KEYS, type) ? ZONE_STATE_KEYS[type] : null;
    if (!keys) return ZONE_IDLE_KEY;
    return this.isActive() ? keys[0] : keys[1];
  }
}

/**
 * A security panel: arm, disarm, alarms and zone bypasses. Commands are answered by updates that
 * carry `state` and `alarmStatus`, and `zones` when the zone list changed or was asked for.
 */
export class IASACEServerPlugin extends ProcessorPlugin {
  static override readonly readable = ['state', 'alarmStatus'];
  private zones?: SecurityZoneEntry[];

  /** The panel's zones: the stored list until an update brings a newer one. */
  getZones(): SecurityZoneEntry[] {
    if (this.zones) return this.zones;
    const stored = this.device['data']?.['meta']?.['zones'] ?? this.device['meta']?.['zones'];
    return Array.isArray(stored) ? stored : [];
  }

  arm(mode: SecurityArmMode): CommandOutcome {
    if (!ARM_MODES.includes(mode as string)) return this.refused('arm', 'expects an arm mode');
    return this.send('Arm', { mode });
  }

  disarm(): CommandOutcome {
    return this.send('Disarm');
  }

  setEmergency(kind: SecurityEmergencyKind): CommandOutcome {
    if (!(SECURITY_EMERGENCY_KINDS as readonly string[]).includes(kind))
      return this.refused('setEmergency', 'expects "emergency", "fire" or "panic"');
    return this.send('SetEmergency', { kind });
  }

  bypassZone(zoneId: number | string): CommandOutcome {
    if ((typeof zoneId !== 'number' && typeof zoneId !== 'string') || zoneId === '')
      return this.refused('bypassZone', 'expects a zone id');
    return this.send('BypassZone', { zoneId });
  }

  protected override absorb(values: Record<string, any>, update: DeviceUpdate): void {
    if (Array.isArray(values['zones']))
      this.zones = values['zones'].map((zone: SecurityZoneEntry) => ({ ...zone }));
    super.absorb(values, update);
  }
}
