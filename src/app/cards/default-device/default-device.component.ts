import {
  ChangeDetectionStrategy,
  Component,
  DoCheck,
  IterableDiffer,
  IterableDiffers,
  NgZone,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceState } from '@cordalune/sdk';
import { DeviceUpdatesOutdatedComponent } from '../../device-details';
import { DynamicControlComponent } from '../../controls/dynamic-control/dynamic-control.component';
import { ImageDisplayComponent } from '../../controls/image-display/image-display.component';
import { GatewayConnectivityInfo } from '../../shell/services/app-gateway-connectivity.service';
import { CardMarkComponent } from '../card-frame/card-mark.component';
import { CardTrouble, CardTroubleComponent } from '../card-frame/card-trouble.component';
import { CHANGE_CHECK_MS, DeviceCardBase, LOADING_TIMEOUT_MS } from '../card-base';
import { CardSlotEntry } from '../card-layout';
import { ChangeWindow } from '../card-timers';
import { DeviceCardInfo } from '../device-card-info/device-card-info.component';
import { DeviceCardStatusComponent } from '../device-card-status/device-card-status.component';
import { DeviceTooltipComponent } from '../device-tooltip/device-tooltip.component';
import { deviceStateOf, modelOf } from '../device-state';

/** What the views of the cards built on this base place. */
export const DEVICE_CARD_IMPORTS = [
  CardMarkComponent,
  CardTroubleComponent,
  TranslatePipe,
  DynamicControlComponent,
  ImageDisplayComponent,
  DeviceCardStatusComponent,
  DeviceTooltipComponent,
  DeviceCardInfo,
  DeviceUpdatesOutdatedComponent,
];

const CAMERA_STREAM = 'camera-stream';
const RETRY_STATUS_ARGS = [undefined, true, undefined, undefined, true] as const;

/**
 * The card of the "default" template and the base of most cards: it places the layout's slot
 * entries in numbered slots, follows the lifecycle and reachability of the device and of its
 * gateway, and retries the status of an unusable card on a tap.
 */
@Component({
  selector: 'default-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: DEVICE_CARD_IMPORTS,
  templateUrl: './default-device.component.html',
  styleUrl: './default-device.component.scss',
})
export class DefaultDeviceComponent extends DeviceCardBase implements OnInit, DoCheck {
  private readonly differs = inject(IterableDiffers);
  private componentsDiffer?: IterableDiffer<unknown>;
  private readonly changeWindow = new ChangeWindow(this.timers, CHANGE_CHECK_MS, inject(NgZone));
  /** Set once the host was asked for a new card: this one does nothing further. */
  private replaced = false;
  previousModel?: string;

  readonly disableCard = signal(true);
  readonly deviceWithModelChange = signal(false);
  /** Slot entries by slot number; numbers no entry names stay empty. */
  readonly slots = signal<CardSlotEntry[][]>([]);
  readonly cardDisabled = computed(
    () =>
      this.disableCard() ||
      this.deviceIsLoading() ||
      this.deviceIsUpdating() ||
      this.disableOutdated(),
  );

  /**
   * Why a settled card cannot be used, said in words beside the grey dot: the device is offline,
   * or it is online but did not answer the last command.
   */
  readonly trouble = computed<CardTrouble>(() => {
    if (this.deviceIsLoading() || this.deviceIsUpdating() || !this.deviceHasState()) return undefined;
    if (!this.deviceIsOnline()) return 'offline';
    return this.disableCard() ? 'noAnswer' : undefined;
  });

  ngOnInit(): void {
    this.previousModel = modelOf(this.device());
    this.startChangeListener();
    this.init();
  }

  ngDoCheck(): void {
    this.requestChangeCheck();
  }

  /** Asked on every change-detection pass; lets one check through per window. */
  requestChangeCheck(): void {
    this.changeWindow.request(() => this.checkChanges());
  }

  /** The set-up; a card that overrides it runs this first. */
  init(): void {
    this.loadPlugins();
    const device = this.device();
    if (device) {
      this.findGateway();
      this.deviceErrorMessage();
      if (this.canRequestStatus()) this.setLoadingStatus();
      this.follow(device.onDeviceOnlineState, (item) => this.onOnlineState(item));
      this.follow(device.onDeviceStateChanged, (item) => this.onStateItem(item));
      this.followGatewayState();
      this.takeInitialState();
      this.checkOutdatedStatus();
    }
    this.configureGatewayAwareness();
    this.checkActiveCardEvent();
  }

  /** Groups copies of the slot entries by slot number, each with its component and plugin. */
  loadPlugins(): void {
    const entries = this.data();
    const slots: CardSlotEntry[][] = [];
    if (Array.isArray(entries)) {
      const device = this.device();
      for (const entry of entries) {
        const copy: CardSlotEntry = { ...entry, template: entry.ui };
        const componentId = hasValue(entry.componentId)
          ? entry.componentId
          : device?.getProcessor?.(String(entry.processor))?.componentId;
        if (hasValue(componentId)) {
          copy.component = device?.getComponent?.(componentId);
          copy.plugin = device?.getPlugin?.(componentId, entry.processor);
        }
        if (copy.plugin && entry.options)
          copy.plugin.customOptions = { ...(copy.plugin.customOptions ?? {}), ...entry.options };
        const slot = parseInt(String(entry.slot), 10);
        if (!Number.isInteger(slot) || slot < 0) continue;
        (slots[slot] ??= []).push(copy);
      }
    }
    this.slots.set(slots);
  }

  /** Some slot entry has a plugin to ask. */
  canRequestStatus(): boolean {
    return this.slots().some((slot) => slot?.some((entry) => !!entry.plugin));
  }

  setLoadingStatus(): void {
    const device = this.device();
    this.deviceIsLoading.set(true);
    if (device) this.gatewayConnectivity.setLoading(device, true);
    this.timers.later('statusLoading', LOADING_TIMEOUT_MS, () => this.endStatusLoading());
  }

  private endStatusLoading(): void {
    this.deviceIsLoading.set(false);
    const device = this.device();
    if (device) this.gatewayConnectivity.setLoading(device, false);
  }

  updateDeviceState(hasState: boolean, online: boolean): void {
    this.deviceHasState.set(hasState);
    this.deviceIsOnline.set(online);
    this.disableCard.set(!online);
  }

  /** A control reports whether its last command failed (true) or was answered (false). */
  setCardState(disabled: boolean): void {
    this.disableCard.set(disabled);
    this.deviceIsLoading.set(false);
  }

  /** A control sent a command: loading lasts until its verdict. */
  cardClick(): void {
    this.deviceIsLoading.set(true);
    // The gateway's loading mark goes with the time-out, or its devices would wait on it for good.
    if (this.timers.cancel('statusLoading')) {
      const device = this.device();
      if (device) this.gatewayConnectivity.setLoading(device, false);
    }
  }

  /** The tap on the body: an unusable card asks its plugins again when the device's state allows. */
  enableCard(): void {
    if (this.disableOutdated() || !this.canRequestStatus()) return;
    if (!this.inUsableState()) return;
    if (this.disableCard()) {
      if (this.deviceIsLoading()) return;
      this.retryStatusConnection();
      this.deviceIsLoading.set(true);
    } else if (!this.deviceIsOnline()) {
      this.retryStatusConnection();
    }
  }

  retryStatusConnection(): void {
    this.deviceIsLoading.set(true);
    for (const slot of this.slots()) {
      for (const entry of slot ?? []) entry.plugin?.getStatus?.(...RETRY_STATUS_ARGS);
    }
    this.checkActiveCardEvent();
    this.timers.later('retryLoading', LOADING_TIMEOUT_MS, () => this.deviceIsLoading.set(false));
  }

  protected onGatewayStatus({ gatewayStatus }: GatewayConnectivityInfo): void {
    const isGateway = this.isGatewayDevice();
    this.isGatewayOnline.set(isGateway ? true : gatewayStatus);
    if (gatewayStatus === null && this.canRequestStatus()) {
      this.deviceIsLoading.set(true);
      return;
    }
    if (gatewayStatus === true && !isGateway && !this.takesGatewayStatus()) return;
    const entries = this.data();
    if (Array.isArray(entries) && entries[0]?.ui === CAMERA_STREAM) return;
    const online = gatewayStatus === true || this.device()?.cached === true;
    this.deviceIsOnline.set(online);
    this.disableCard.set(!online);
    this.deviceIsLoading.set(false);
  }

  private onOnlineState(item: { online?: boolean; cached?: boolean }): void {
    const device = this.device();
    const online = !!(item?.online || item?.cached);
    this.deviceIsOnline.set(online);
    this.deviceIsCached.set(device?.cached === true);
    this.deviceIsLoading.set(false);
    this.disableCard.set(!online);
    if (online) this.stopBlink();
    if (device) this.gatewayConnectivity.reportChange(device);
  }

  private onStateItem(item: { current?: string }): void {
    if (this.replaced) return;
    this.deviceErrorMessage();
    const state = deviceStateOf(item?.current);
    if (this.device()?.ownerId) this.onStateWithGateway(state);
    else this.onStateWithoutGateway(state);
  }

  private onStateWithGateway(state: DeviceState | undefined): void {
    this.takeStateBehindGateway(state, () => {
      this.checkChanges();
      if (this.replaced) return;
      this.deviceIsProcessing.set(false);
      this.updateDeviceState(false, true);
      this.loadPlugins();
      this.stopBlink();
    });
  }

  private onStateWithoutGateway(state: DeviceState | undefined): void {
    this.deviceIsOnline.set(state === DeviceState.CREATED);
    this.deviceIsProcessing.set(state === DeviceState.PROCESSING);
    this.deviceIsUpdating.set(state === DeviceState.UPDATING);
    switch (state) {
      case DeviceState.PROCESSING:
        this.markProcessing();
        break;
      case DeviceState.FAILED:
      case DeviceState.STALLED:
        this.markFailed();
        break;
      case DeviceState.CREATED:
      case DeviceState.READY:
        this.deviceIsProcessing.set(false);
        this.loadPlugins();
        this.updateDeviceState(false, true);
        this.stopBlink();
        break;
    }
  }

  startChangeListener(): void {
    this.timers.later('changeStart', CHANGE_CHECK_MS, () => this.changeWindow.open());
  }

  /** Rebuilds the slots when the components changed; asks the host for a new card on a model change. */
  checkChanges(): void {
    const device = this.device();
    if (!device || this.replaced) return;
    this.componentsDiffer ??= this.differs.find([]).create();
    const components = Array.isArray(device.components) ? device.components : [];
    if (this.componentsDiffer.diff(components)) this.loadPlugins();
    const model = modelOf(device);
    if (model && model !== this.previousModel) {
      if (!device.plugins || Object.keys(device.plugins).length === 0) {
        // Kept as it was, so the next check sees the change again.
        this.deviceWithModelChange.set(true);
        return;
      }
      this.deviceWithModelChange.set(false);
      this.previousModel = model;
      this.replaced = true;
      this.onDeviceModelChange.next();
      return;
    }
    this.previousModel = model;
  }
}

function hasValue<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}
