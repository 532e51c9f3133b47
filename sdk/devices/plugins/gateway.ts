import { Observable, filter, map } from 'rxjs';
import { DeviceUpdate } from '../device-link';
import { ProcessorPlugin, isWhole } from './processor-plugin';

/** Longest join window a gateway opens, in seconds. */
export const MAX_JOIN_SECONDS = 3600;

/** The gateway's join window. */
export class DiscoverPlugin extends ProcessorPlugin {
  static override readonly readable = ['progress'];

  /** Seconds the window stays open, 0 while closed: one item per `getDuration` answer. */
  readonly onDurationReceived: Observable<number> = this.onUpdate.pipe(
    filter((item) => !!item['getDurationResponse']),
    map((item) => Number(item['getDurationResponse'].Duration) || 0),
  );

  /** Opens the join window for `seconds`; `progress` then rises to 100 over that time. */
  startDiscovery(seconds: number): void {
    if (!isWhole(seconds, 1, MAX_JOIN_SECONDS)) {
      this.refuse('startDiscovery', `expects whole seconds from 1 to ${MAX_JOIN_SECONDS}`);
      return;
    }
    this.send('StartDiscovery', { Duration: seconds });
  }

  stopDiscovery(): void {
    this.send('StopDiscovery');
  }

  getDuration(): void {
    this.send('GetDuration');
  }
}

export class IdentifyServerPlugin extends ProcessorPlugin {
  static override readonly readable: readonly string[] = [];

  /** Makes the device show itself (blink, beep) for whole `seconds`. */
  identify(seconds: number): void {
    if (!isWhole(seconds, 0, 65535)) {
      this.refuse('identify', 'expects whole seconds from 0 to 65535');
      return;
    }
    this.send('Identify', { IdentifyTime: seconds });
  }

  /** Asks how long the device still identifies itself: `identifyQueryResponse` {Timeout}. */
  identifyQuery(): void {
    this.send('IdentifyQuery');
  }
}

export class SystemServerPlugin extends ProcessorPlugin {
  static override readonly readable: readonly string[] = [];

  /** Starts a firmware update: `upgradeResponse` {success}, then the device turns "updating". */
  update(): void {
    this.send('Upgrade', { Channel: '' });
  }
}

/** Firmware version the device runs. */
export class OTAClientPlugin extends ProcessorPlugin {
  static override readonly readable = ['version', 'processedVersion'];

  get version(): number | undefined {
    const value = this.state['version'];
    return typeof value === 'number' ? value : undefined;
  }

  get processedVersion(): string {
    return typeof this.state['processedVersion'] === 'string' ? this.state['processedVersion'] : '';
  }
}

export class BasicServerPlugin extends ProcessorPlugin {
  static override readonly readable = ['applicationVersion', 'softwareVersion', 'hardwareVersion'];

  get softwareVersion(): string | undefined {
    return this.state['softwareVersion'];
  }

  get hardwareVersion(): string | undefined {
    return this.state['hardwareVersion'];
  }

  getTextValue(_context?: string): string {
    return this.softwareVersion ? `Firmware ${this.softwareVersion}` : '';
  }
}

/** The gateway's clock and sun times; answers nest them under `state`. */
export class TimeServerPlugin extends ProcessorPlugin {
  static override readonly readable = [
    'UserTime',
    'UserTimezoneCode',
    'UserSunsetTime',
    'UserSunriseTime',
  ];

  protected override absorb(values: Record<string, any>, update: DeviceUpdate): void {
    const nested = values['state'];
    if (nested && typeof nested === 'object') Object.assign(this.state, nested);
    else super.absorb(values, update);
  }
}

/** Zigbee APS link keys kept on the gateway. */
export class CIDSystemServerPlugin extends ProcessorPlugin {
  static override readonly readable: readonly string[] = [];

  getApsLinksTable(): void {
    this.send('GetApsLinksTable');
  }

  /** Registers a key for a device address; the gateway checks both and answers `Status` 0 when stored. */
  registerApsLinkKey(address: string, key: string): void {
    if (typeof address !== 'string' || typeof key !== 'string') {
      this.refuse('registerApsLinkKey', 'expects an address and a key as text');
      return;
    }
    this.send('RegisterApsLinkKey', { IEEEAddress: address, APSLinkKey: key });
  }

  dropApsLinkKey(address: string): void {
    if (typeof address !== 'string') {
      this.refuse('dropApsLinkKey', 'expects an address as text');
      return;
    }
    this.send('DropApsLinkKey', { IEEEAddress: address });
  }
}
