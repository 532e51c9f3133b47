import { DeviceUpdate } from '../device-link';
import { ProcessorPlugin } from './processor-plugin';
import { Sensing } from './mixins';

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

  lock(): void {
    this.send('LockDoor');
  }

  unlock(): void {
    this.send('UnlockDoor');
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

export class IASZoneServerPlugin extends Sensing(ProcessorPlugin, 'ZoneStatus') {
  static override readonly readable = ['ZoneStatus'];

  override getTextValue(_context?: string): string {
    return this.isActive() ? 'Open' : 'Closed';
  }
}
