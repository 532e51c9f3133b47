import {
  ChangeDetectionStrategy,
  Component,
  DoCheck,
  NgZone,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { DeviceState } from '@cordalune/sdk';
import { cloneDeep, isEqual } from 'lodash-es';
import { GatewayConnectivityInfo } from '../../shell/services/app-gateway-connectivity.service';
import { CHANGE_CHECK_MS, DeviceCardBase, LOADING_TIMEOUT_MS } from '../card-base';
import { ChangeWindow } from '../card-timers';
import { DEVICE_CARD_IMPORTS } from '../default-device/default-device.component';
import { deviceStateOf, rawOf } from '../device-state';

export const STATUS_READ_DELAY_MS = 1000;

/**
 * The older card base: it follows the device's lifecycle, reachability and firmware and leaves
 * the device's processors to its subclasses through `initialize`, `reset` and the status-read hooks,
 * which run once per burst of requests, 1000 ms after the last.
 */
@Component({
  selector: 'default-device-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: DEVICE_CARD_IMPORTS,
  templateUrl: './default-device-card.component.html',
  styleUrl: '../default-device/default-device.component.scss',
})
export class DefaultDeviceCardComponent extends DeviceCardBase implements OnInit, DoCheck {
  private readonly changeWindow = new ChangeWindow(this.timers, CHANGE_CHECK_MS, inject(NgZone));
  /** A deep copy of the device's raw record, against which data changes are seen. */
  private storedCopy?: Record<string, any>;
  isProcessingChanges = false;

  readonly cardDisabled = computed(() => this.deviceIsUpdating() || this.disableOutdated());

  /** Set up what the card shows from the device's plugins. */
  initialize(): void {}
  /** Drop what `initialize` set up. */
  reset(): void {}
  /** The ordinary status read. */
  getPluginStatus(): void {}
  /** The direct status read that a retry asks for. */
  getDirectPluginStatus(): void {}

  getDisable(): boolean {
    return !this.deviceIsOnline();
  }

  ngOnInit(): void {
    const device = this.device();
    if (device) {
      this.findGateway();
      this.deviceErrorMessage();
      if (this.canRequestStatus()) {
        this.deviceIsLoading.set(true);
        this.timers.later('statusLoading', LOADING_TIMEOUT_MS, () =>
          this.deviceIsLoading.set(false),
        );
      }
      this.follow(device.onDeviceOnlineState, (item) => {
        this.deviceIsOnline.set(!!(item?.online || item?.cached));
        this.deviceIsCached.set(device.cached === true);
        this.deviceIsLoading.set(false);
      });
      this.follow(device.onDeviceStateChanged, (item) =>
        this.onStateItem(deviceStateOf(item?.current)),
      );
      this.followGatewayState();
      this.takeInitialState();
      this.checkOutdatedStatus();
    }
    this.changeWindow.open();
    this.initialize();
    this.configureGatewayAwareness();
    this.checkActiveCardEvent();
  }

  ngDoCheck(): void {
    this.requestChangeCheck();
  }

  /** Asked on every change-detection pass; lets one check through per window. */
  requestChangeCheck(): void {
    this.changeWindow.request(() => this.checkChanges());
  }

  /** The device has plugins, and one of them can be asked for status. */
  canRequestStatus(): boolean {
    const plugins = Object.values(this.device()?.plugins ?? {});
    return plugins.some((plugin) => (plugin?.getStatusPayload?.() ?? []).length > 0);
  }

  /** One ordinary read 1000 ms after the last request of either kind. */
  getStatus(): void {
    this.timers.later('statusRead', STATUS_READ_DELAY_MS, () => this.getPluginStatus());
  }

  /** One direct read 1000 ms after the last request of either kind. */
  getDirectStatus(): void {
    this.timers.later('statusRead', STATUS_READ_DELAY_MS, () => this.getDirectPluginStatus());
  }

  updateDeviceState(hasState: boolean, online: boolean): void {
    this.deviceHasState.set(hasState);
    this.deviceIsOnline.set(online);
  }

  enableCard(): void {
    if (this.disableOutdated() || !this.canRequestStatus()) return;
    if (!this.deviceIsOnline() && this.inUsableState() && !this.deviceIsLoading()) {
      this.retryStatusConnection();
      this.deviceIsLoading.set(true);
    }
  }

  retryStatusConnection(): void {
    this.getDirectStatus();
    this.checkActiveCardEvent();
    this.timers.later('retryLoading', LOADING_TIMEOUT_MS, () => this.deviceIsLoading.set(false));
  }

  protected onGatewayStatus({ gatewayStatus }: GatewayConnectivityInfo): void {
    const isGateway = this.isGatewayDevice();
    this.isGatewayOnline.set(isGateway ? true : gatewayStatus);
    if (gatewayStatus === null) {
      this.deviceIsLoading.set(true);
    } else if (gatewayStatus === false || isGateway || this.takesGatewayStatus()) {
      this.deviceIsOnline.set(gatewayStatus === true || this.device()?.cached === true);
      this.deviceIsLoading.set(false);
    } else {
      this.getStatus();
    }
  }

  private onStateItem(state: DeviceState | undefined): void {
    this.deviceErrorMessage();
    this.takeStateBehindGateway(state, () => {
      this.deviceIsProcessing.set(false);
      this.updateDeviceState(false, true);
      this.initialize();
      this.stopBlink();
    });
  }

  /** Compares model, picture and components with the stored copy; the first check only takes the copy. */
  checkChanges(): void {
    const device = this.device();
    if (!device) return;
    const raw = rawOf(device);
    const copy = this.storedCopy;
    if (copy) {
      const model = raw['config']?.['model'];
      const changed =
        (model !== undefined && model !== copy['config']?.['model']) ||
        (raw['media'] !== undefined && !isEqual(raw['media'], copy['media'])) ||
        (raw['components'] !== undefined && !isEqual(raw['components'], copy['components']));
      if (changed) this.handleDataChanges();
    }
    if (device.data && !isEqual(raw, copy)) this.storedCopy = cloneDeep(raw);
  }

  handleDataChanges(): void {
    if (this.isProcessingChanges) return;
    this.isProcessingChanges = true;
    try {
      this.reset();
      this.initialize();
    } finally {
      this.isProcessingChanges = false;
    }
  }
}
